/// <reference types="jest" />
// The Android modules of the orientation lock and the storage permissions, down
// to what they hand the native side.
import { PermissionsAndroid } from 'react-native';

import { orientation } from '../orientation';
import { permissions } from '../permissions';

jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: { lockAsync: jest.fn(async () => {}) },
}));

const nativeOrientation = jest.requireMock('expo-screen-orientation/build/ExpoScreenOrientation').default as {
  lockAsync: jest.Mock;
};

describe('orientation lock', () => {
  it('allows portrait upright and upside down, not one of them only', async () => {
    await orientation.lockPortrait();
    // expo-screen-orientation's Android side turns lock 2 into SCREEN_ORIENTATION_SENSOR_PORTRAIT
    // (both portraits, by the sensor); 3 would be upright only, 4 upside down only.
    expect(nativeOrientation.lockAsync.mock.calls).toEqual([[2]]);
  });

  it('lets the phone turn the app, landscape included, while a video is full screen', async () => {
    nativeOrientation.lockAsync.mockClear();
    await orientation.allowLandscape();
    // Lock 0 (DEFAULT) is SCREEN_ORIENTATION_UNSPECIFIED: the sensor, as the phone's auto-rotate allows.
    expect(nativeOrientation.lockAsync.mock.calls).toEqual([[0]]);
  });
});

type Answer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

describe('storage permissions', () => {
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  afterEach(() => requestMultiple.mockReset());

  it('asks for storage first, then for managing all external storage, in one request', async () => {
    requestMultiple.mockResolvedValue({} as Answer);
    await permissions.requestStoragePermissions();
    expect(requestMultiple.mock.calls).toEqual([
      [['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.MANAGE_EXTERNAL_STORAGE']],
    ]);
  });

  it.each([
    ['granted', 'never_ask_again', { storage: 'granted', manageExternalStorage: 'permanentlyDenied' }],
    ['denied', 'granted', { storage: 'denied', manageExternalStorage: 'granted' }],
  ])('reads the answers %s and %s', async (storage, manage, expected) => {
    requestMultiple.mockResolvedValue({
      'android.permission.WRITE_EXTERNAL_STORAGE': storage,
      'android.permission.MANAGE_EXTERNAL_STORAGE': manage,
    } as unknown as Answer);
    await expect(permissions.requestStoragePermissions()).resolves.toEqual(expected);
  });

});
