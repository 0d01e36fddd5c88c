import android from 'react-native-blob-util/android';
import fs from 'react-native-blob-util/fs';

import { mimeTypeOf } from '../rules/downloads/fileTypes';
import { OpenResultKind, type FileOpenerService, type OpenResult } from './types';

// An unknown type goes out as "*/*": Android's IntentFilter matches that
// against every app that takes any data type, so the user still gets a choice.
const ANY_TYPE = '*/*';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// react-native-blob-util's actionViewIntent (ReactNativeBlobUtilImpl.java) makes
// the content:// URI with its own FileProvider (authority <package>.provider;
// res/xml/provider_paths.xml has external-path "." and files-path ".", which
// cover the external files folder, the public Download folder and the app's
// files folder), sends ACTION_VIEW with FLAG_GRANT_READ_URI_PERMISSION and
// FLAG_ACTIVITY_NEW_TASK through startActivity, and resolves as soon as the app
// is started. It rejects "ENOAPP" on ActivityNotFoundException and
// "EUNSPECIFIED" with the exception's message for anything else.
// (expo-intent-launcher uses startActivityForResult instead: its promise waits
// until the other app hands back a result, and a second open meanwhile fails.
// expo-file-system's content URIs cover filesDir and cacheDir only.)
export const fileOpener: FileOpenerService = {
  async open(path): Promise<OpenResult> {
    if (!(await fs.exists(path)) || (await fs.isDir(path))) {
      return { kind: OpenResultKind.fileNotFound, message: `No file at ${path}` };
    }
    try {
      await android.actionViewIntent(path, mimeTypeOf(path) ?? ANY_TYPE);
      return { kind: OpenResultKind.opened, message: 'done' };
    } catch (error) {
      const message = errorText(error);
      // React Native copies the Java rejection's code onto the JS error.
      if (error instanceof Error && (error as Error & { code?: string }).code === 'ENOAPP') {
        return { kind: OpenResultKind.noAppAvailable, message };
      }
      // A SecurityException reaches here only as its message; the system's
      // texts for refused starts and URI grants read "Permission Denial: ..."
      // and "... does not have permission to ...".
      if (/Permission Denial|does not have permission/i.test(message)) {
        return { kind: OpenResultKind.permissionDenied, message };
      }
      return { kind: OpenResultKind.error, message };
    }
  },
};
