import { Platform } from 'react-native';
import mediaCollection from 'react-native-blob-util/mediacollection';

import { SHARED_DOWNLOAD_DIRECTORY } from '../rules/downloads/downloadDirectory';
import type { DownloadsCollectionService, PublishedFile } from '../rules/ports';

// The shared Downloads collection through react-native-blob-util 0.25.1's
// copyToMediaStore, as patches/react-native-blob-util+0.25.1.patch has it on
// Android 10 and later (ReactNativeBlobUtilMediaCollection.copyToMediaStoreChecked).
// The library's own method showed the entry while it was written, left a cut
// one behind when the copy failed, and answered only a URI, whose _data path
// the app then had to stat: legacy storage refuses that path on Android 10
// without the storage permission, though the entry is the app's own. A small
// module of our own would have had to repeat the library's insert and copy;
// the patch mends them where they are. What it does:
// - inserts an entry into MediaStore.Downloads of the primary volume, in
//   RELATIVE_PATH "Download/", with IS_PENDING = 1 (listed to no other app),
//   copies the file in, and checks the entry's length as the content resolver
//   opens it against the file's; then IS_PENDING = 0 shows it, under its name
//   or a numbered one ("a (1).pdf") when a file holds the name. A failure on
//   the way deletes the entry and rejects: the collection is as it was.
// - with replaceOwnEntry, only then deletes the entries of the name that this
//   app owns (OWNER_PACKAGE_NAME) and gives the new entry the name.
// - resolves { uri, name, size } from the content resolver, so nothing here
//   reads the file by its path. Its path is the folder and the stored name.
// Below Android 10 the library has no Downloads collection, so the app
// publishes nothing there: the shared Download folder is public already.
const ANDROID_10 = 29;
const ANDROID_11 = 30;

/** The patched copyToMediaStore's answer, checked as it comes from native code. */
function entryOf(answer: unknown): PublishedFile {
  const { uri, name, size } = (answer ?? {}) as Record<string, unknown>;
  if (typeof uri !== 'string' || typeof name !== 'string' || name === '' || name.includes('/') || typeof size !== 'number') {
    throw new Error(`The media store answered no entry: ${JSON.stringify(answer)}`);
  }
  return { uri, path: `${SHARED_DOWNLOAD_DIRECTORY}/${name}`, name, size };
}

/** androidVersion: the API level, or null off Android. */
export function createMediaStore(androidVersion: number | null): DownloadsCollectionService {
  const version = androidVersion ?? 0;
  return {
    publishesDownloads: version >= ANDROID_10,
    // Android 11+ is scoped storage: an app can delete only its own entries in
    // Download. Android 10 runs this app with legacy storage
    // (requestLegacyExternalStorage), where WRITE_EXTERNAL_STORAGE reaches any
    // app's file there, so nothing is replaced on 10.
    deletesOnlyOwnEntries: version >= ANDROID_11,

    async publish(path, name, mimeType, { replaceOwnEntry }) {
      const answer = await mediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType, replaceOwnEntry }, 'Download', path);
      return entryOf(answer);
    },
  };
}

export const mediaStore = createMediaStore(Platform.OS === 'android' ? Number(Platform.Version) : null);
