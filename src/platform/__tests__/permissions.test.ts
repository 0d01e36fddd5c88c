// The first show's storage request still names both permissions, storage first,
// though the manifest no longer declares all-files access: Android answers that
// one "denied" without a prompt, and the answer maps to the status the console
// line shows.
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from '../permissions';

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MANAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE';

describe('storage permission request on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['storage granted, all-files access refused without a prompt', { [STORAGE]: 'granted', [MANAGE]: 'never_ask_again' }, { storage: 'granted', manageExternalStorage: 'permanentlyDenied' }],
    ['both denied', { [STORAGE]: 'denied', [MANAGE]: 'denied' }, { storage: 'denied', manageExternalStorage: 'denied' }],
    ['an answer missing one', { [STORAGE]: 'granted' }, { storage: 'granted', manageExternalStorage: undefined }],
  ])('asks for both, storage first: %s', async (_name, answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answer as never);
    await expect(permissions.requestStoragePermissions()).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toEqual([STORAGE, MANAGE]);
  });
});

describe('notification permission request on Android', () => {
  const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  const own = (name: 'OS' | 'Version') => Object.getOwnPropertyDescriptor(Platform, name);
  const saved = { OS: own('OS'), Version: own('Version') };
  afterEach(() => {
    jest.restoreAllMocks();
    for (const [name, descriptor] of Object.entries(saved)) if (descriptor) Object.defineProperty(Platform, name, descriptor);
  });

  it.each<[string, number, string | null, string]>([
    ['Android 12L has it without asking', 32, null, 'granted'],
    ['Android 13 asks: granted', 33, 'granted', 'granted'],
    ['Android 13 asks: denied', 33, 'denied', 'denied'],
    ['Android 14 asks: refused twice before', 34, 'never_ask_again', 'permanentlyDenied'],
  ])('%s', async (_name, sdk, answer, expected) => {
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
    Object.defineProperty(Platform, 'Version', { get: () => sdk, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(permissions.requestNotificationPermission()).resolves.toBe(expected);
    expect(request.mock.calls).toEqual(answer === null ? [] : [[POST_NOTIFICATIONS]]);
  });
});
