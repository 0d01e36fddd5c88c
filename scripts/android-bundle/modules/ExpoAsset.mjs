// @ts-check
// Shape: expo-asset/src/ExpoAsset.ts (downloadAsync(url, md5Hash, type)), the
// native module of expo-asset/android/.../AssetModule.kt ("ExpoAsset"). A release
// build's assets are in the APK: the stand-in answers the URL it was given.
export const name = 'ExpoAsset';
export const expo = true;

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return { downloadAsync: async (url) => url };
}
