/// <reference types="jest" />
import { Linking, TurboModuleRegistry } from 'react-native';

import { launcher, registerLauncher } from '../launcher';

const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  canOpenURL.mockReset();
  openURL.mockReset();
});

/** The system's answers: yes for the listed URLs only. */
function systemOpens(...urls: string[]): void {
  canOpenURL.mockImplementation(async (url) => urls.includes(url));
}

describe('canLaunch', () => {
  it('takes a yes at once', async () => {
    systemOpens('whatsapp://send?phone=1');
    await expect(launcher.canLaunch('whatsapp://send?phone=1')).resolves.toBe(true);
    expect(canOpenURL.mock.calls).toEqual([['whatsapp://send?phone=1']]);
  });

  it.each([
    ['https://wa.me/1555', 'https://example.com/'],
    ['http://twitter.com/a/status/1', 'http://example.com/'],
  ])('asks again about a plain web address for %p', async (url, plain) => {
    systemOpens(plain);
    await expect(launcher.canLaunch(url)).resolves.toBe(true);
    expect(canOpenURL.mock.calls).toEqual([[url], [plain]]);

    systemOpens();
    await expect(launcher.canLaunch(url)).resolves.toBe(false);
  });

  it.each(['mailto:someone@example.com', 'HTTPS://twitter.com/a/status/1', 'httpx://wa.me/', 'tel'])(
    'takes the no for %p',
    async (url) => {
      systemOpens('https://example.com/', 'http://example.com/');
      await expect(launcher.canLaunch(url)).resolves.toBe(false);
      expect(canOpenURL.mock.calls).toEqual([[url]]);
    },
  );

  it('passes on a failed query', async () => {
    canOpenURL.mockRejectedValue(new Error('Could not check'));
    await expect(launcher.canLaunch('tel:+1')).rejects.toThrow('Could not check');
  });
});

describe('launchExternal', () => {
  it('hands the URL to the system and passes on its failure', async () => {
    openURL.mockResolvedValueOnce(undefined);
    await expect(launcher.launchExternal('tg:resolve?domain=a')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('tg:resolve?domain=a');

    openURL.mockRejectedValueOnce(new Error("Could not open URL 'tg:x': No Activity found"));
    await expect(launcher.launchExternal('tg:x')).rejects.toThrow('No Activity found');
  });
});

describe('registerLauncher', () => {
  it('fails clearly without the native module', () => {
    const get = jest.spyOn(TurboModuleRegistry, 'get');
    get.mockReturnValueOnce(null);
    expect(registerLauncher).toThrow('IntentAndroid module is missing');
    get.mockReturnValueOnce({ getConstants: () => ({}) });
    expect(registerLauncher).not.toThrow();
    get.mockRestore();
  });
});
