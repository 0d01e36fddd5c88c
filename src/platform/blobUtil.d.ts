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
