// A download offered by the site, from its request to a file on the device:
// the name, the folder, the transfer (over HTTP, or read out of the page for a
// file the page made), and what came of it. The screen shows the outcome.
import type { Platform } from '../platform/types';
import { urlForConsole } from '../rules/downloads/dataUrl';
import { chooseDownloadDirectory, SHARED_DOWNLOAD_DIRECTORY } from '../rules/downloads/downloadDirectory';
import { DownloadCancelledError } from '../rules/downloads/downloadErrors';
import { fileNameFromUrl, settleFileName } from '../rules/downloads/fileNaming';
import { QueuePlace, queueHostOf } from '../rules/downloads/hostQueue';
import { isPageFileUrl, savePageFile } from '../rules/downloads/pageFileTransfer';
import type { PageBlob } from '../rules/ports';
import { publishDownload } from '../rules/downloads/publishDownload';
import { downloadToFile, progressLine } from '../rules/downloads/transfer';
import { DownloadAttempt } from './DownloadAttempt';
import type { DownloadBoard } from './DownloadBoard';
import type { DownloadRun } from './DownloadRun';
import { errorWords } from './outcomeSnackBars';

export type DownloadServices = Pick<Platform, 'console' | 'directories' | 'fileSystem' | 'http' | 'mediaStore'>;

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
  /**
   * The file is in its folder (or, published, in the shared Downloads), with at least one byte; named as stored.
   * publishFailed: it was to be published and is not, so it is only in the app's own folder.
   */
  | { kind: 'saved'; fileName: string; savePath: string; publishFailed?: true }
  /** The user stopped it; nothing of it is left, and an earlier file of its name is as it was. */
  | { kind: 'cancelled'; fileName: string }
  /** The transfer ended well, but no file (or an empty one) is at the save path. */
  | { kind: 'savedButMissing'; fileName: string; savePath: string }
  /** fileName: the name it went by, once it had one. */
  | { kind: 'failed'; error: unknown; fileName?: string };

/** Settles a download's file name: the web view's suggestion, or one made from the URL. */
export function downloadFileName(url: string, suggestedFilename: string | null): string {
  return settleFileName(suggestedFilename, () => fileNameFromUrl(url, Date.now));
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : 'null';
}

/**
 * Saves the file behind a download link, showing it on the board while it
 * runs, with its cancel button. The web view's cookies for the URL go with the
 * request, so files behind the site's login come back as themselves rather
 * than as the login page. Downloads of the run wait for their turn per host,
 * take names no other download of the run has taken, and keep clear of a full
 * disk. Never rejects: a failure is an outcome. The row leaves the board when
 * the outcome is settled, so the caller can show the outcome in the same
 * moment. The attempt's steps are DownloadAttempt's.
 */
export async function downloadFile(job: DownloadJob, services: DownloadServices, board: DownloadBoard, run: DownloadRun): Promise<DownloadOutcome> {
  const { console: log, fileSystem, mediaStore } = services;
  let attempt: DownloadAttempt | null = null;
  try {
    const settledName = downloadFileName(job.url, job.suggestedFilename);
    log.log(`Starting download: ${settledName} from ${urlForConsole(job.url)}`);
    attempt = new DownloadAttempt(settledName, board);
    const { directory, name, savePath, hold } = await receiveIntoPlace(job, services, run, attempt);

    const exists = await fileSystem.fileExists(savePath);
    const size = exists ? await fileSystem.fileLength(savePath) : 0;
    log.log(`Download completed - File exists: ${exists}, Size: ${size} bytes`);
    if (!(exists && size > 0)) {
      attempt.end();
      return { kind: 'savedButMissing', fileName: name, savePath };
    }
    const names = { isTaken: (folder: string, taken: string) => run.names.isHeld(folder, taken), claim: hold.alsoHold };
    const location = await publishDownload({ folder: directory, name, size }, { collection: mediaStore, fileSystem, console: log, names, space: run.space });
    if (location.publishFailed) log.log(errorWords(location.failure));
    attempt.end();
    return { kind: 'saved', fileName: location.name, savePath: location.path, ...(location.publishFailed && { publishFailed: true }) };
  } catch (thrown) {
    const error = attempt?.failureOf(thrown) ?? thrown;
    attempt?.end();
    if (attempt !== null && error instanceof DownloadCancelledError) {
      log.log(errorWords(error));
      return { kind: 'cancelled', fileName: attempt.fileName };
    }
    log.log(`Download error: ${errorWords(error)}`);
    log.log(`Stack trace: ${stackText(error)}`);
    return { kind: 'failed', error, ...(attempt !== null && { fileName: attempt.fileName }) };
  }
}

/**
 * The attempt from its host's turn to its complete file in place: waiting for
 * its turn, then transferring, then in place. Rejects when it fails or is
 * stopped; its place in the host's queue goes to the next either way.
 */
async function receiveIntoPlace(job: DownloadJob, services: DownloadServices, run: DownloadRun, attempt: DownloadAttempt) {
  const { console: log, directories, fileSystem, http } = services;
  // Downloads to one host take their turns in the order they were asked for, each redirect too.
  const place = new QueuePlace(run.queue, (waiting) => attempt.showWaiting(waiting));
  try {
    const host = queueHostOf(job.url);
    if (host !== null) await place.holdFor(host, attempt.signal);
    attempt.turnCame();

    const directory = await chooseDownloadDirectory({ directories, fileSystem, console: log });
    attempt.throwIfStopped();
    const hold = await run.names.take(directory, attempt.fileName, (candidate) => nameTakenOnDisk(directory, candidate, services));
    attempt.named(hold);
    const { name } = hold;
    const savePath = `${directory}/${name}`;
    log.log(`Saving to: ${savePath}`);

    const space = run.space.watch(directory, (error) => attempt.stop(error));
    const onProgress = (received: number, total: number) => {
      attempt.showProgress(received, total);
      space.grew(received);
      const line = progressLine(received, total);
      if (line !== null) log.log(line);
    };
    const common = { url: job.url, savePath, fileSystem, onProgress, signal: attempt.signal, beforeBody: space.admit, onCommit: () => attempt.inPlace() };
    try {
      if (isPageFileUrl(job.url)) {
        const { readPageBlob } = job;
        const readBlob = (blobUrl: string) => {
          if (readPageBlob === undefined) throw new Error('The web view is not ready');
          return readPageBlob(blobUrl);
        };
        await savePageFile({ ...common, readPageBlob: readBlob });
      } else {
        await downloadToFile({
          ...common,
          headers: job.cookies !== null ? { Cookie: job.cookies } : {},
          http,
          onWritten: space.grew,
          hostTurn: place.holdFor,
        });
      }
    } finally {
      space.end();
    }
    return { directory, name, savePath, hold };
  } finally {
    place.leave();
  }
}

/** Whether a file of the name is in the folder already, or in the shared Downloads it will be published to. */
async function nameTakenOnDisk(folder: string, name: string, { fileSystem, mediaStore }: DownloadServices): Promise<boolean> {
  if (await fileSystem.fileExists(`${folder}/${name}`)) return true;
  const publishedTo = mediaStore.publishesDownloads && folder !== SHARED_DOWNLOAD_DIRECTORY ? SHARED_DOWNLOAD_DIRECTORY : null;
  return publishedTo !== null && (await fileSystem.fileExists(`${publishedTo}/${name}`));
}
