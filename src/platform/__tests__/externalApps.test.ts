/// <reference types="jest" />
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { externalApps } from '../externalApps';

const get = jest.spyOn(TurboModuleRegistry, 'get');
afterAll(() => get.mockRestore());

describe('externalApps on Android', () => {
  it("hands each link to the patched web view module's own call, as the page wrote it, and passes on its answer", async () => {
    const module = {
      openBrowsableUrl: jest.fn(async (url: string) => url.startsWith('upi:')),
      openInNonBrowserApp: jest.fn(async () => true),
    };
    get.mockReturnValue(module as unknown as TurboModule);
    await expect(externalApps.launchApp('upi://pay?pa=shop@bank')).resolves.toBe(true);
    await expect(externalApps.launchApp('intent://scan/#Intent;scheme=zxing;end')).resolves.toBe(false);
    await expect(externalApps.launchClaimingApp('https://maps.example.com/place/1')).resolves.toBe(true);
    expect(get).toHaveBeenCalledWith('RNCWebViewModule');
    expect(module.openBrowsableUrl.mock.calls).toEqual([['upi://pay?pa=shop@bank'], ['intent://scan/#Intent;scheme=zxing;end']]);
    expect(module.openInNonBrowserApp.mock.calls).toEqual([['https://maps.example.com/place/1']]);
  });

  it.each([
    ['no module', null],
    ['the library without our patch', { isFileUploadSupported: async () => true }],
  ])('fails with a clear error, as a rejection, with %s', async (_case, module) => {
    get.mockReturnValue(module as unknown as TurboModule | null);
    await expect(externalApps.launchApp('upi://pay')).rejects.toThrow('RNCWebViewModule has no openBrowsableUrl: the patch in patches/ is not in this build');
  });
});
