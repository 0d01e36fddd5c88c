// @ts-check
// Shape: react-native-webview/src/NativeRNCWebViewModule.ts.
export const name = 'RNCWebViewModule';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => {},
  };
}
