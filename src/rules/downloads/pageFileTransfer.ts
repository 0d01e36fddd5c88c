// Saves a file the page made itself: a data: URL, decoded here, or a blob: URL,
// read from the page in pieces. Like an HTTP download it goes to a temporary
// file beside the target and replaces the target only once complete.
import type { FileSink, FileSystemService, PageBlob, PagePiece } from '../ports';
import { isDataUrl, openDataUrl } from './dataUrl';
import { FileTooLargeError, PageFileLengthError } from './downloadErrors';
import { isPageFileUrl } from './pageFileUrl';
import { stopReason, untilStopped } from './stopSignal';
import { temporaryPathBeside } from './temporaryFiles';
import { progressReporter } from './transfer';

/** The largest file a page may hand over: the page, the app and the folder each hold it at some point. */
export const PAGE_FILE_LIMIT_BYTES = 512 * 1024 * 1024;

export { isPageFileUrl };

export interface SavePageFileOptions {
  url: string;
  savePath: string;
  /** The web view's reader of blob: URLs. */
  readPageBlob: (url: string) => Promise<PageBlob>;
  fileSystem: FileSystemService;
  /** Bytes written so far, and the file's size: as often as an HTTP download reports them. */
  onProgress: (received: number, total: number) => void;
  limitBytes?: number;
  /** Stops the reading and writing at once with the signal's reason; the target stays as it was. */
  signal?: AbortSignal;
  /** Called with the file's size before anything is written; when it rejects, nothing is. */
  beforeBody?: (total: number) => Promise<void>;
  /** Called at the moment the complete file is about to take the target's place: from then on the signal no longer stops it. */
  onCommit?: () => void;
}

/**
 * Resolves once the whole file is in a closed file at savePath (replacing what
 * was there). Rejects, leaving the target as it was, on a malformed data: URL,
 * a blob the page no longer holds, a file above the limit (FileTooLargeError,
 * before anything is written), a page that sends another length than it
 * announced (PageFileLengthError), or a file error.
 */
export async function savePageFile(options: SavePageFileOptions): Promise<void> {
  const { url, readPageBlob, limitBytes = PAGE_FILE_LIMIT_BYTES, signal, beforeBody } = options;
  if (signal?.aborted) throw stopReason(signal);
  const opening = isDataUrl(url) ? dataUrlFile(url, signal) : readPageBlob(url);
  // A file opened after the caller stopped is let go at once.
  opening.then((opened) => signal?.aborted && opened.release(), () => {});
  const file = await untilStopped(opening, signal);
  try {
    if (file.size > limitBytes) throw new FileTooLargeError(file.size, limitBytes);
    await untilStopped(beforeBody?.(file.size) ?? Promise.resolve(), signal);
    await writeInTemporaryFile(file, options);
  } finally {
    file.release();
  }
}

/** A data: URL is decoded a piece at a time, each when the last one is written. */
async function dataUrlFile(url: string, signal: AbortSignal | undefined): Promise<PageBlob> {
  const file = await openDataUrl(url, { signal });
  return { size: file.size, pieces: file.pieces(), release: () => {} };
}

/** Bytes as they are; base64 text to a writer that decodes it itself. */
function writePiece(sink: FileSink, piece: PagePiece): Promise<void> {
  if (piece instanceof Uint8Array) return sink.write(piece);
  if (sink.writeBase64 === undefined) throw new Error('This file system takes no base64 pieces');
  return sink.writeBase64(piece.base64);
}

async function writeInTemporaryFile(file: PageBlob, { savePath, fileSystem, onProgress, signal, onCommit }: SavePageFileOptions): Promise<void> {
  const temporaryPath = temporaryPathBeside(savePath);
  const progress = progressReporter(file.size, onProgress);
  let sink: FileSink | null = null;
  try {
    sink = await fileSystem.openForWrite(temporaryPath);
    let received = 0;
    const pieces = file.pieces[Symbol.asyncIterator]();
    for (;;) {
      // The page's answer to a piece may take a while: stopping does not wait for it.
      const next = await untilStopped(pieces.next(), signal);
      if (next.done === true) break;
      const piece = next.value;
      received += piece.byteLength;
      // The page's size is what the limit was checked against: no more may come.
      if (received > file.size) throw new PageFileLengthError('more', received, file.size);
      await writePiece(sink, piece);
      progress.update(received);
    }
    if (received !== file.size) throw new PageFileLengthError('fewer', received, file.size);
    const finished = sink;
    sink = null;
    await finished.close();
    progress.finish();
    if (signal?.aborted) throw stopReason(signal);
    onCommit?.();
    await fileSystem.moveFile(temporaryPath, savePath);
  } catch (error) {
    progress.stop();
    await sink?.close().catch(() => {});
    await fileSystem.deleteFile(temporaryPath).catch(() => {});
    throw error;
  }
}
