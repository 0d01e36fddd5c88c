// The first show's storage request still names both permissions, storage first,
// though the manifest no longer declares all-files access: Android answers that
// one "denied" without a prompt, and the answer maps to the status the console
// line shows.
import { PermissionsAndroid } from 'react-native';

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
