// A download offered by the site, from its request to a file on the device:
// the name, the folder, the transfer (over HTTP, or read out of the page for a
// file the page made), and what came of it. The screen shows the outcome.
import type { Platform } from '../platform/types';
import { urlForConsole } from '../rules/dataUrl';
import { chooseDownloadDirectory, SHARED_DOWNLOAD_DIRECTORY } from '../rules/downloadDirectory';
import { fileNameFromUrl, settleFileName } from '../rules/fileNaming';
import { QueuePlace, queueHostOf } from '../rules/hostQueue';
import { isPageFileUrl, savePageFile } from '../rules/pageFileTransfer';
import type { PageBlob } from '../rules/ports';
import { publishDownload } from '../rules/publishDownload';
import type { NameHold } from '../rules/runFileNames';
import { downloadToFile, progressLine } from '../rules/transfer';
import type { DownloadBoard } from './DownloadBoard';
import type { DownloadRun } from './DownloadRun';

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
  | { kind: 'failed'; error: unknown };

/** Settles a download's file name: the web view's suggestion, or one made from the URL. */
export function downloadFileName(url: string, suggestedFilename: string | null): string {
  return settleFileName(suggestedFilename, () => fileNameFromUrl(url, Date.now));
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : 'null';
}

/** The user's stop, told apart from failures whatever the platform makes of an abort's reason. */
class CancelledError extends Error {
  constructor(fileName: string) {
    super(`Download cancelled: ${fileName}`);
    this.name = 'CancelledError';
  }
}

/**
 * Saves the file behind a download link, showing it on the board while it
 * runs, with its cancel button. The web view's cookies for the URL go with the
 * request, so files behind the site's login come back as themselves rather
 * than as the login page. Downloads of the run wait for their turn per host,
 * take names no other download of the run has taken, and keep clear of a full
 * disk. Never rejects: a failure is an outcome. The row leaves the board when
 * the outcome is settled, so the caller can show the outcome in the same
 * moment.
 */
export async function downloadFile(job: DownloadJob, services: DownloadServices, board: DownloadBoard, run: DownloadRun): Promise<DownloadOutcome> {
  const { console: log, directories, fileSystem, http, mediaStore } = services;
  const stopper = new AbortController();
  let stopped: Error | null = null;
  // Once the file is taking its place a cancel comes too late: the row's button goes then.
  let committed = false;
  const stop = (reason: Error) => {
    if (stopped !== null || committed) return;
    stopped = reason;
    stopper.abort(reason);
  };
  let row: ReturnType<DownloadBoard['start']> | null = null;
  let fileName: string | null = null;
  let nameHold: NameHold | null = null;
  try {
    const settledName = downloadFileName(job.url, job.suggestedFilename);
    fileName = settledName;
    log.log(`Starting download: ${settledName} from ${urlForConsole(job.url)}`);
    const shownRow = board.start(settledName, () => stop(new CancelledError(fileName ?? settledName)));
    row = shownRow;
    const onCommit = () => {
      committed = true;
      shownRow.commit();
    };
    // Downloads to one host take their turns in the order they were asked for, each redirect too.
    const place = new QueuePlace(run.queue, (waiting) => shownRow.setWaiting(waiting));
    const transfer = async () => {
      const directory = await chooseDownloadDirectory({ directories, fileSystem, console: log });
      if (stopped !== null) throw stopped;
      const hold = await run.names.take(directory, settledName, (candidate) => nameTakenOnDisk(directory, candidate, services));
      nameHold = hold;
      if (stopped !== null) throw stopped;
      const name = hold.name;
      fileName = name;
      if (name !== settledName) shownRow.rename(name);
      const savePath = `${directory}/${name}`;
      log.log(`Saving to: ${savePath}`);

      const space = run.space.watch(directory, stop);
      const onProgress = (received: number, total: number) => {
        shownRow.update(received, total);
        space.grew(received);
        const line = progressLine(received, total);
        if (line !== null) log.log(line);
      };
      try {
        if (isPageFileUrl(job.url)) {
          const { readPageBlob } = job;
          const readBlob = (blobUrl: string) => {
            if (readPageBlob === undefined) throw new Error('The web view is not ready');
            return readPageBlob(blobUrl);
          };
          await savePageFile({
            url: job.url,
            savePath,
            readPageBlob: readBlob,
            fileSystem,
            onProgress,
            signal: stopper.signal,
            beforeBody: space.admit,
            onCommit,
          });
        } else {
          await downloadToFile({
            url: job.url,
            savePath,
            headers: job.cookies !== null ? { Cookie: job.cookies } : {},
            http,
            fileSystem,
            onProgress,
            onWritten: space.grew,
            signal: stopper.signal,
            beforeBody: space.admit,
            hostTurn: place.holdFor,
            onCommit,
          });
        }
      } finally {
        space.end();
      }
      return { directory, name, savePath, hold };
    };
    const host = queueHostOf(job.url);
    let saved: Awaited<ReturnType<typeof transfer>>;
    try {
      if (host !== null) await place.holdFor(host, stopper.signal);
      saved = await transfer();
    } catch (error) {
      // React Native's AbortController keeps no reason: the stop is known here.
      throw stopped ?? error;
    } finally {
      place.leave();
    }
    const { directory, name, savePath, hold } = saved;

    const exists = await fileSystem.fileExists(savePath);
    const size = exists ? await fileSystem.fileLength(savePath) : 0;
    log.log(`Download completed - File exists: ${exists}, Size: ${size} bytes`);
    if (!(exists && size > 0)) {
      row.end();
      return { kind: 'savedButMissing', fileName: name, savePath };
    }
    const names = { isTaken: (folder: string, taken: string) => run.names.isHeld(folder, taken), claim: hold.alsoHold };
    const location = await publishDownload({ folder: directory, name, size }, { collection: mediaStore, fileSystem, console: log, names, space: run.space });
    row.end();
    return { kind: 'saved', fileName: location.name, savePath: location.path, ...(location.publishFailed && { publishFailed: true }) };
  } catch (error) {
    row?.end();
    if (error instanceof CancelledError) {
      log.log(error.message);
      return { kind: 'cancelled', fileName: fileName ?? '' };
    }
    log.log(`Download error: ${String(error)}`);
    log.log(`Stack trace: ${stackText(error)}`);
    return { kind: 'failed', error };
  } finally {
    // Its names are free for the next download once it has ended: a later one replaces its file.
    (nameHold as NameHold | null)?.end();
  }
}

/** Whether a file of the name is in the folder already, or in the shared Downloads it will be published to. */
async function nameTakenOnDisk(folder: string, name: string, { fileSystem, mediaStore }: DownloadServices): Promise<boolean> {
  if (await fileSystem.fileExists(`${folder}/${name}`)) return true;
  const publishedTo = mediaStore.publishesDownloads && folder !== SHARED_DOWNLOAD_DIRECTORY ? SHARED_DOWNLOAD_DIRECTORY : null;
  return publishedTo !== null && (await fileSystem.fileExists(`${publishedTo}/${name}`));
}
