// Types for the two parts of react-native-blob-util that the app imports on
// their own: its main module reads a native constant while it loads (its Blob
// polyfill asks for DocumentDir), so importing it without the native module
// throws before registerDirectories could report anything.
declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';

  const fs: FS;
  export default fs;
}

declare module 'react-native-blob-util/android' {
  import type { AndroidApi } from 'react-native-blob-util';

  const android: AndroidApi;
  export default android;
}

// fetch.js on its own, as the Android HTTP client uses it; its task is typed
// here with the state handler and the task id the package's types leave out.
declare module 'react-native-blob-util/fetch' {
  import type { FetchBlobResponse, ReactNativeBlobUtilConfig, ReactNativeBlobUtilResponseInfo } from 'react-native-blob-util';

  export interface FetchTask extends Promise<FetchBlobResponse> {
    taskId: string;
    progress(config: { count?: number; interval?: number }, callback: (written: number, total: number) => void): FetchTask;
    stateChange(callback: (state: ReactNativeBlobUtilResponseInfo) => void): FetchTask;
    cancel(callback?: (error: unknown) => void): void;
  }

  export function config(options: ReactNativeBlobUtilConfig): {
    fetch(method: 'GET', url: string, headers?: Record<string, string>): FetchTask;
  };
}

// mediacollection.js on its own: it reaches the native module only when called.
// copyToMediaStore as the project's patch has it on Android 10 and later: it
// takes replaceOwnEntry and answers the entry's { uri, name, size } (unknown
// here: the platform module checks it).
declare module 'react-native-blob-util/mediacollection' {
  import type { Mediatype } from 'react-native-blob-util';

  const mediaCollection: {
    copyToMediaStore(
      file: { name: string; parentFolder: string; mimeType: string; replaceOwnEntry?: boolean },
      mediatype: Mediatype,
      path: string,
    ): Promise<unknown>;
  };
  export default mediaCollection;
}

// utils/nativeModule.js: the module's native side, with the methods the
// project's patch adds (codegenSpecs/NativeBlobUtils.js), and its event emitter.
declare module 'react-native-blob-util/utils/nativeModule' {
  import type { EventSubscription } from 'react-native';

  export function requireNativeModule(): {
    showDownloadsNotice(notice: {
      title: string;
      cancelLabel: string;
      rows: { name: string; detail: string; received: number; total: number; waiting: boolean }[];
    }): void;
    endDownloadsNotice(): void;
    showDownloadOutcomeNotice(notice: { title: string; text: string | null; openToken: string | null }): void;
  };
  export function getEventEmitter(): { addListener(event: string, listener: (event: unknown) => void): EventSubscription };
}
