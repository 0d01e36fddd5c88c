// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid.js.
// No app is started: the URLs asked for are kept in side.openedUrls.
export const name = 'IntentAndroid';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.openedUrls = [];
  return {
    getInitialURL: async () => null,
    canOpenURL: async () => true,
    openURL: async (url) => void side.openedUrls.push(url),
    openSettings: async () => {},
    sendIntent: async () => {},
  };
}
