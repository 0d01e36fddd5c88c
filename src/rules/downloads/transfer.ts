// Fetches one URL into one file. The platform writes the body to a temporary
// file beside the target, which replaces the target only once it is complete,
// so a failed or concurrent download never leaves a half-written file under the
// target's name. Every rule of the exchange (headers, redirects, statuses,
// timeouts, progress) is decided here, hop by hop; the bytes themselves go from
// the platform's network straight to the file.
import {
  BodyLengthError,
  DownloadTimeoutError,
  HttpStatusError,
  NotEnoughSpaceError,
  TooManyRedirectsError,
  UnfollowableRedirectError,
} from './downloadErrors';
import { queueHostOf } from './hostQueue';
import { startDeadline, type Deadline } from '../deadline';
import { ConnectionClosedError, DiskFullError, type FileSystemService, type HttpResponse, type HttpService } from '../ports';
import { stopReason, untilStopped } from './stopSignal';
import { temporaryPathBeside } from './temporaryFiles';
import { originOf, parseUri, resolveReference, type Uri } from '../uri';

/** The site serves its downloads to desktop browsers. */
export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/** Progress is reported when a whole percent is passed, and otherwise at most this often. */
export const PROGRESS_INTERVAL_MS = 250;

/** The console line for a progress report, or null when the total is unknown. */
export function progressLine(received: number, total: number): string | null {
  if (total === -1) return null;
  return `Download progress: ${((received / total) * 100).toFixed(1)}%`;
}

export interface DownloadToFileOptions {
  url: string;
  savePath: string;
  /** Further request headers, such as the web view's Cookie; the User-Agent is always ours. */
  headers?: Record<string, string>;
  http: HttpService;
  fileSystem: FileSystemService;
  /**
   * Bytes in the file so far, and the total or -1 when unknown: whenever a
   * whole percent of the total is passed, otherwise at most every
   * PROGRESS_INTERVAL_MS, and at the end with the full count.
   */
  onProgress: (received: number, total: number) => void;
  /**
   * Every count of bytes in the file that the platform tells, as it tells it:
   * nothing is held back, so that a watch on the disk keeps up with a fast body.
   */
  onWritten?: (written: number) => void;
  /** From sending a request to the start of its response. */
  connectTimeoutMs?: number;
  /** Longest wait for more of the body. */
  receiveTimeoutMs?: number;
  maxRedirects?: number;
  /** Stops the download at once, wherever it is, with the signal's reason; the target stays as it was. */
  signal?: AbortSignal;
  /**
   * Called with the declared total (-1 when unknown) once a 2xx answer has
   * come and before its body is saved; when it rejects, the download stops
   * with its error.
   */
  beforeBody?: (total: number) => Promise<void>;
  /**
   * Called before each request (the first, and each redirect's) with the host
   * it goes to, as queueHostOf gives it; the request, and its timeout, wait
   * until it resolves. When it rejects, the download stops with its error.
   */
  hostTurn?: (host: string, signal: AbortSignal) => Promise<void>;
  /**
   * Called at the moment the complete file is about to take the target's
   * place: from then on the signal no longer stops the download.
   */
  onCommit?: () => void;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// A body sent with these is unpacked on the way, so its declared length is not what arrives.
const COMPRESSED_ENCODINGS = new Set(['gzip', 'deflate', 'compress']);
// Credentials given for the download URL go to its origin only.
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization']);

/**
 * Resolves once the whole body is in a closed file at savePath (replacing what
 * was there). Rejects on a status outside 200-299 (HttpStatusError), too many
 * redirects or one it cannot follow (TooManyRedirectsError,
 * UnfollowableRedirectError), a timeout (DownloadTimeoutError), a cut
 * connection or a file whose length is not the declared one
 * (BodyLengthError), a full disk (NotEnoughSpaceError), or a stream or file
 * error of the platform's; the target is then as it was before, and no
 * temporary file is left.
 */
export async function downloadToFile(options: DownloadToFileOptions): Promise<void> {
  const { signal } = options;
  if (signal?.aborted) throw stopReason(signal);
  const abort = new AbortController();
  const passOn = () => abort.abort(stopReason(signal!));
  signal?.addEventListener('abort', passOn);
  try {
    await transfer(options, abort);
  } finally {
    signal?.removeEventListener('abort', passOn);
  }
}

async function transfer(
  {
    url,
    savePath,
    headers = {},
    http,
    fileSystem,
    onProgress,
    onWritten,
    connectTimeoutMs = 30000,
    receiveTimeoutMs = 30000,
    maxRedirects = 5,
    signal,
    beforeBody,
    hostTurn,
    onCommit,
  }: DownloadToFileOptions,
  abort: AbortController,
): Promise<void> {
  const { response, bodyPath } = await requestFollowingRedirects({
    url,
    savePath,
    headers: { ...omitHeaders(headers, new Set(['user-agent'])), 'User-Agent': USER_AGENT },
    http,
    fileSystem,
    abort,
    connectTimeoutMs,
    maxRedirects,
    signal,
    hostTurn,
  });
  try {
    const total = declaredTotal(response.headers);
    // The free-space answer may take a while: a stop does not wait for it.
    await untilStopped(beforeBody?.(total) ?? Promise.resolve(), signal);
    await saveBody(response, { total, onProgress, onWritten, receiveTimeoutMs, abort, signal });
    // A platform may count bytes that never reached the file (react-native-blob-util counts a
    // piece before writing it, and its drain ignores write errors): the file itself must match.
    if (total >= 0) {
      const saved = await fileSystem.fileLength(bodyPath);
      if (saved !== total) throw BodyLengthError.inFile(saved, total);
    }
    // Stopped after the last byte but before the file took its place: the earlier file stays.
    if (signal?.aborted) throw stopReason(signal);
    onCommit?.();
    await fileSystem.moveFile(bodyPath, savePath);
  } catch (error) {
    response.cancel();
    abort.abort();
    // The first failure is the one to report; cleaning up is best effort.
    await fileSystem.deleteFile(bodyPath).catch(() => {});
    throw error;
  }
}

async function requestFollowingRedirects(request: {
  url: string;
  savePath: string;
  headers: Record<string, string>;
  http: HttpService;
  fileSystem: FileSystemService;
  abort: AbortController;
  connectTimeoutMs: number;
  maxRedirects: number;
  signal: AbortSignal | undefined;
  hostTurn: DownloadToFileOptions['hostTurn'];
}): Promise<{ response: HttpResponse; bodyPath: string }> {
  const { http, fileSystem, abort, connectTimeoutMs, maxRedirects, signal, hostTurn } = request;
  let url = request.url;
  let headers = request.headers;
  for (let redirects = 0; ; redirects += 1) {
    // A file of its own for each hop: a platform may still be writing an answer it was told to drop.
    const bodyPath = temporaryPathBeside(request.savePath);
    let response: HttpResponse | null = null;
    try {
      if (signal?.aborted) throw stopReason(signal);
      const host = queueHostOf(url);
      if (hostTurn !== undefined && host !== null) await hostTurn(host, abort.signal);
      if (signal?.aborted) throw stopReason(signal);
      response = await withTimeout(
        http.get(url, { headers, signal: abort.signal, bodyPath }),
        connectTimeoutMs,
        abort,
        () => new DownloadTimeoutError('connect', connectTimeoutMs),
        signal,
      );
      if (response.status >= 200 && response.status <= 299) return { response, bodyPath };
    } catch (error) {
      await fileSystem.deleteFile(bodyPath).catch(() => {});
      throw signal?.aborted ? stopReason(signal) : error;
    }
    response.cancel();
    await fileSystem.deleteFile(bodyPath).catch(() => {});
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
      throw new HttpStatusError(response.status);
    }
    if (redirects === maxRedirects) throw new TooManyRedirectsError(maxRedirects);
    const target = resolveRedirect(url, location);
    const targetOrigin = originOf(target.toString());
    const sameOrigin = targetOrigin !== null && targetOrigin === originOf(request.url);
    // A fragment is no part of a request; a valid URI has no other '#'.
    url = target.toString().split('#')[0];
    headers = sameOrigin ? request.headers : omitHeaders(request.headers, CREDENTIAL_HEADERS);
  }
}

/**
 * Lets the platform write the body, watching the time between data and
 * reporting progress; a cut connection is told with the counts.
 */
function saveBody(
  response: HttpResponse,
  watch: {
    total: number;
    onProgress: DownloadToFileOptions['onProgress'];
    onWritten: DownloadToFileOptions['onWritten'];
    receiveTimeoutMs: number;
    abort: AbortController;
    signal: AbortSignal | undefined;
  },
): Promise<void> {
  const { total, receiveTimeoutMs, abort, signal } = watch;
  const progress = progressReporter(total, watch.onProgress);
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    // Stopping does not wait for the platform to notice: the caller hears at once.
    const stop = () =>
      settle(() => {
        progress.stop();
        reject(stopReason(signal!));
      });
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      quiet.cancel();
      signal?.removeEventListener('abort', stop);
      outcome();
    };
    // Each count the platform tells is data: off screen too, where its events still come.
    const quiet = startDeadline(receiveTimeoutMs, () => {
      const error = new DownloadTimeoutError('receive', receiveTimeoutMs);
      settle(() => {
        progress.stop();
        reject(error);
      });
      abort.abort(error);
    });
    signal?.addEventListener('abort', stop);
    let written = 0;
    response
      .saveBody((count) => {
        if (settled) return;
        quiet.touch();
        written = Math.max(written, count);
        progress.update(count);
        // Last: it may stop the download, which stops the progress too.
        watch.onWritten?.(count);
      })
      .then(
        () =>
          settle(() => {
            progress.finish();
            resolve();
          }),
        (error: unknown) =>
          settle(() => {
            progress.stop();
            reject(bodyError(error, written, total));
          }),
      );
  });
}

/** A cut connection is told with the counts, a full disk as the free-space guard tells it. */
function bodyError(error: unknown, written: number, total: number): unknown {
  if (error instanceof DiskFullError) return NotEnoughSpaceError.storageFull(written, error);
  if (!(error instanceof ConnectionClosedError)) return error;
  return BodyLengthError.connectionClosed(error.received, total === -1 ? null : total, error);
}

/**
 * Passes progress on when a whole percent of the total is passed, otherwise at
 * most every PROGRESS_INTERVAL_MS (what is held back then goes at the end of
 * that time), and at the end, so that a large file costs at most about a
 * hundred reports plus a few a second, whatever the size of its pieces.
 */
export function progressReporter(total: number, onProgress: DownloadToFileOptions['onProgress']) {
  let received = 0;
  let reported = 0;
  let reportedAt = -Infinity;
  let heldBack: ReturnType<typeof setTimeout> | undefined;
  const percent = (bytes: number) => (total > 0 ? Math.floor((bytes * 100) / total) : 0);
  const report = () => {
    clearTimeout(heldBack);
    heldBack = undefined;
    reported = received;
    reportedAt = Date.now();
    onProgress(received, total);
  };
  return {
    update(written: number) {
      if (written <= received) return;
      received = written;
      const since = Date.now() - reportedAt;
      if (percent(received) > percent(reported) || since >= PROGRESS_INTERVAL_MS) report();
      else heldBack ??= setTimeout(report, PROGRESS_INTERVAL_MS - since);
    },
    /** At the end of the body: the last count, unless it went already. */
    finish() {
      if (received > reported) report();
      else this.stop();
    },
    stop() {
      clearTimeout(heldBack);
      heldBack = undefined;
    },
  };
}

function resolveRedirect(from: string, location: string): Uri {
  let target: Uri;
  try {
    target = resolveReference(parseUri(from), parseUri(location));
  } catch (error) {
    throw new UnfollowableRedirectError(location, 'notAUri', { cause: error });
  }
  if (!/^https?$/i.test(target.scheme ?? '')) throw new UnfollowableRedirectError(location, 'notHttp');
  return target;
}

function omitHeaders(headers: Record<string, string>, lowerCaseNames: Set<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !lowerCaseNames.has(name.toLowerCase())));
}

function declaredTotal(headers: Record<string, string>): number {
  const encodings = (headers['content-encoding'] ?? '').split(',').map((coding) => coding.trim().toLowerCase());
  if (encodings.some((coding) => COMPRESSED_ENCODINGS.has(coding))) return -1;
  const length = (headers['content-length'] ?? '').trim();
  return /^\d+$/.test(length) ? Number(length) : -1;
}

/**
 * Settles as work does, unless ms pass on the clock first (then it rejects
 * with the timeout's error and aborts) or the caller stops it (then it rejects with the
 * caller's reason).
 */
function withTimeout(
  work: Promise<HttpResponse>,
  ms: number,
  abort: AbortController,
  timedOut: () => Error,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> {
  let deadline: Deadline | undefined;
  let onStop: (() => void) | undefined;
  const timeout = new Promise<never>((_, reject) => {
    deadline = startDeadline(ms, () => {
      const error = timedOut();
      // Rejected before the abort, so this error wins over the one the abort causes.
      reject(error);
      abort.abort(error);
    });
    onStop = () => reject(stopReason(signal!));
    signal?.addEventListener('abort', onStop);
  });
  // An answer that comes after the caller stopped is dropped, and its connection freed.
  work.then((answer) => {
    if (signal?.aborted) answer.cancel();
  }, () => {});
  return Promise.race([work, timeout]).finally(() => {
    deadline?.cancel();
    signal?.removeEventListener('abort', onStop!);
  });
}
