import { mimeTypeOf } from '../rules/fileTypes';
import { fileHandle, isMissingEntry } from './opfs.web';
import { OpenResultKind, type FileOpenerService, type OpenResult } from './types';

// The browser's counterpart of handing a file to another app: a new tab with
// the file. The browser shows what it can (PDF, pictures, text, media) and
// saves the rest to the user's downloads from that tab.
export const fileOpener: FileOpenerService = {
  async open(path): Promise<OpenResult> {
    let file: File;
    try {
      file = await (await fileHandle(path)).getFile();
    } catch (error) {
      if (isMissingEntry(error)) return { kind: OpenResultKind.fileNotFound, message: `No file at ${path}` };
      throw error;
    }
    // An object URL of the file, typed from its name as a device would: the
    // tab reads the file from disk, no copy is held in memory. The URL stays
    // valid until the app's page goes away, as the tab may still be reading it.
    const url = URL.createObjectURL(new Blob([file], { type: mimeTypeOf(file.name) ?? 'application/octet-stream' }));
    const tab = window.open(url, '_blank');
    if (tab === null) {
      URL.revokeObjectURL(url);
      return { kind: OpenResultKind.permissionDenied, message: `The browser blocked the new tab for ${file.name}` };
    }
    return { kind: OpenResultKind.opened, message: `Opened ${file.name} in a new tab` };
  },
};
