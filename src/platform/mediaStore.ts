import { Platform } from 'react-native';
import fs from 'react-native-blob-util/fs';
import mediaCollection from 'react-native-blob-util/mediacollection';

import type { DownloadsCollectionService, PublishedFile } from '../rules/ports';

// The shared Downloads collection through react-native-blob-util 0.25.1. What
// its Java side does (ReactNativeBlobUtilImpl.copyToMediaStore,
// ReactNativeBlobUtilMediaCollection.java, ReactNativeBlobUtilFS.java,
// Utils/PathResolver.java):
// - copyToMediaStore inserts an entry into MediaStore.Downloads of the primary
//   volume with DISPLAY_NAME, MIME_TYPE and RELATIVE_PATH "Download/" (the
//   media store gives a name another file holds a number: "a (1).pdf"), then
//   copies the file in through openFileDescriptor(uri, "w") in 10 KiB reads,
//   and resolves the entry's content:// URI. The entry is not marked pending
//   (those lines are commented out), and a failed copy can leave it behind.
//   Below Android 10 the library has no Downloads collection, so the app
//   publishes nothing there: the shared Download folder is public already.
// - stat(uri) resolves the URI through the entry's _data column to its real
//   path (/storage/emulated/0/Download/<stored name>) and answers that file's
//   name, path and length; unlink(uri) deletes through the same path. The
//   app reads and deletes its own entries there: through FUSE on Android 11
//   and later, with legacy storage on Android 10.
// The library cannot query, rename or delete entries by name.
const ANDROID_10 = 29;
const ANDROID_11 = 30;

async function entryOf(uri: string): Promise<PublishedFile> {
  const stat = await fs.stat(uri);
  if (stat.type !== 'file' || !stat.path) throw new Error(`The published entry ${uri} has no file`);
  return { uri, path: stat.path, name: stat.filename, size: stat.size };
}

export const mediaStore: DownloadsCollectionService = {
  publishesDownloads: Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_10,
  // Android 11+ is scoped storage: File.delete in Download succeeds only for
  // the app's own files. Android 10 runs this app with legacy storage
  // (requestLegacyExternalStorage), where WRITE_EXTERNAL_STORAGE lets it
  // delete any app's file there, so nothing is replaced on 10.
  deletesOnlyOwnEntries: Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_11,

  async publish(path, name, mimeType) {
    const uri = await mediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType }, 'Download', path);
    try {
      return await entryOf(uri);
    } catch (error) {
      // An entry that cannot be checked is not kept beside the app's copy.
      await fs.unlink(uri).catch(() => {});
      throw error;
    }
  },

  async remove(file) {
    await fs.unlink(file.uri);
  },
};
