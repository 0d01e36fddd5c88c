import { fileHandle, isMissingEntry } from './opfs.web';
import { OpenResultKind, type FileOpenerService, type OpenResult } from './types';

// The browser's counterpart of handing a file to another app: a new tab with
// the file. The browser shows what it can (PDF, pictures, text, media) and
// saves the rest to the user's downloads from that tab.
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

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
    const url = URL.createObjectURL(new Blob([file], { type: mimeTypeOf(file.name) }));
    const tab = window.open(url, '_blank');
    if (tab === null) {
      URL.revokeObjectURL(url);
      return { kind: OpenResultKind.permissionDenied, message: `The browser blocked the new tab for ${file.name}` };
    }
    return { kind: OpenResultKind.opened, message: `Opened ${file.name} in a new tab` };
  },
};
