// A download offered by the site, from its request to a file on the device:
// the name, the folder, the transfer (over HTTP, or read out of the page for a
// file the page made), and what came of it. The screen shows the outcome.
import type { Platform } from '../platform/types';
import { chooseDownloadDirectory } from '../rules/downloadDirectory';
import { fileNameFromUrl, settleFileName } from '../rules/fileNaming';
import { isPageFileUrl, savePageFile } from '../rules/pageFileTransfer';
import type { PageBlob } from '../rules/ports';
import { downloadToFile, progressLine } from '../rules/transfer';
import type { DownloadBoard } from './DownloadBoard';

export type DownloadServices = Pick<Platform, 'console' | 'directories' | 'fileSystem' | 'http'>;

export interface DownloadJob {
  url: string;
  /** The name the web view proposes, when it has one. */
  suggestedFilename: string | null;
  /** The web view's Cookie header for the URL, when it has cookies for it. */
  cookies: string | null;
  /** Reads a file the page made (a blob: URL) out of the page; undefined while there is no web view. */
  readPageBlob: ((url: string) => Promise<PageBlob>) | undefined;
}

export type DownloadOutcome =
  /** The file is in its folder, with at least one byte. */
  | { kind: 'saved'; fileName: string; savePath: string }
  /** The transfer ended well, but no file (or an empty one) is at the save path. */
  | { kind: 'savedButMissing'; fileName: string; savePath: string }
  | { kind: 'failed'; error: unknown };

/** Settles a download's file name: the web view's suggestion, or one made from the URL. */
export function downloadFileName(url: string, suggestedFilename: string | null): string {
  return settleFileName(suggestedFilename, () => fileNameFromUrl(url, Date.now));
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : 'null';
}

/**
 * Saves the file behind a download link, showing it on the board while it runs.
 * The web view's cookies for the URL go with the request, so files behind the
 * site's login come back as themselves rather than as the login page. Never
 * rejects: a failure is an outcome. The row leaves the board when the outcome
 * is settled, so the caller can show the outcome in the same moment.
 */
export async function downloadFile(job: DownloadJob, services: DownloadServices, board: DownloadBoard): Promise<DownloadOutcome> {
  const { console: log, directories, fileSystem, http } = services;
  let row: ReturnType<DownloadBoard['start']> | null = null;
  try {
    const fileName = downloadFileName(job.url, job.suggestedFilename);
    log.log(`Starting download: ${fileName} from ${job.url}`);
    const shownRow = board.start(fileName);
    row = shownRow;
    const directory = await chooseDownloadDirectory({ directories, fileSystem, console: log });
    const savePath = `${directory}/${fileName}`;
    log.log(`Saving to: ${savePath}`);
    const onProgress = (received: number, total: number) => {
      shownRow.update(received, total);
      const line = progressLine(received, total);
      if (line !== null) log.log(line);
    };
    if (isPageFileUrl(job.url)) {
      const { readPageBlob } = job;
      const readBlob = (blobUrl: string) => {
        if (readPageBlob === undefined) throw new Error('The web view is not ready');
        return readPageBlob(blobUrl);
      };
      await savePageFile({ url: job.url, savePath, readPageBlob: readBlob, fileSystem, onProgress });
    } else {
      await downloadToFile({
        url: job.url,
        savePath,
        headers: job.cookies !== null ? { Cookie: job.cookies } : {},
        http,
        fileSystem,
        onProgress,
      });
    }
    const exists = await fileSystem.fileExists(savePath);
    const size = exists ? await fileSystem.fileLength(savePath) : 0;
    log.log(`Download completed - File exists: ${exists}, Size: ${size} bytes`);
    row.end();
    return { kind: exists && size > 0 ? 'saved' : 'savedButMissing', fileName, savePath };
  } catch (error) {
    log.log(`Download error: ${String(error)}`);
    log.log(`Stack trace: ${stackText(error)}`);
    row?.end();
    return { kind: 'failed', error };
  }
}
