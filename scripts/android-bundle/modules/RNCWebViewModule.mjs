// Shape: react-native-webview/src/NativeRNCWebViewModule.ts.
export const name = 'RNCWebViewModule';

export function create() {
  return {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => {},
  };
}
