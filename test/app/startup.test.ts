import { registerPlatformComponents } from '../../src/platform/registration';

describe('start-up registration', () => {
  it('reports a missing component and goes on with the rest, in order', () => {
    const lines: string[] = [];
    const registered: string[] = [];
    const ok = (component: string) => ({ component, register: () => void registered.push(component) });
    registerPlatformComponents(
      [
        ok('web view'),
        {
          component: 'platform directories',
          register: () => {
            throw new Error('the native module is missing');
          },
        },
        ok('external URL launcher'),
      ],
      { log: (line) => lines.push(line) },
    );
    expect(registered).toEqual(['web view', 'external URL launcher']);
    expect(lines).toEqual([
      'Failed to register platform directories: Error: the native module is missing. The app may not work as expected.',
    ]);
  });
});
