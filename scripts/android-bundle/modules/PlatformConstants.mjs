// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid.js
// (getConstants: PlatformConstantsAndroid), the values of an Android 15 phone.
export const name = 'PlatformConstants';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  // Version is the API level and Release the user-facing version: 35 belongs to Android 15, so
  // change the two together.
  const constants = {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    uiMode: 'normal',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
  };
  // Each getConstants call hands out the same object, and getAndroidID answers with a plain
  // string, not a promise.
  return { getConstants: () => constants, getAndroidID: () => 'stand-in' };
}
