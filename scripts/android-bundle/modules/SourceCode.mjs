// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeSourceCode.js
// (getConstants: { scriptURL }): a release build loads its bundle from the APK's assets.
export const name = 'SourceCode';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  const constants = { scriptURL: 'assets://index.android.bundle' };
  return { getConstants: () => constants };
}
