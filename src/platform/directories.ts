import { TurboModuleRegistry } from 'react-native';
import fs from 'react-native-blob-util/fs';

import type { DirectoriesService } from '../rules/ports';

// The app's folders come from react-native-blob-util's constants
// (ReactNativeBlobUtilFS.getSystemfolders): DocumentDir is Context.getFilesDir(),
// SDCardDir is Context.getExternalFilesDir(null) while external storage is
// mounted and "" otherwise (also "" when getExternalFilesDir answers null).
export const directories: DirectoriesService = {
  async externalStorageDirectory() {
    return fs.dirs.SDCardDir || null;
  },
  async documentsDirectory() {
    const path = fs.dirs.DocumentDir;
    if (!path) throw new Error('This device has no documents directory for the app');
    return path;
  },
};

/** Fails at start-up when the build lacks the native side of the file services. */
export function registerDirectories(): void {
  if (TurboModuleRegistry.get('ReactNativeBlobUtil') == null) {
    throw new Error('the native module of react-native-blob-util is missing from this build');
  }
}
