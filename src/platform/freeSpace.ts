import fs from 'react-native-blob-util/fs';

import type { FreeSpaceService } from '../rules/ports';

// react-native-blob-util's df() (ReactNativeBlobUtilFS.df, 0.25.1) answers
// StatFs.getFreeBytes() of Context.getFilesDir() as internal_free and of
// getExternalFilesDir(null) as external_free ("-1" without external storage),
// all as strings. The app's documents folder is the files folder; the other
// download folders (the app's external files folder, the shared Download
// folder) lie on the primary external storage with the external files folder.
function bytesOf(value: unknown): number | null {
  const bytes = Number(value);
  return Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
}

export const freeSpace: FreeSpaceService = {
  async freeBytes(folder) {
    const df = (await fs.df()) as { internal_free?: string; external_free?: string };
    const documents = fs.dirs.DocumentDir;
    const internal = documents !== '' && (folder === documents || folder.startsWith(`${documents}/`));
    return bytesOf(internal ? df.internal_free : df.external_free);
  },
};
