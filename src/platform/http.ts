import type { ReactNativeBlobUtilResponseInfo } from 'react-native-blob-util';
import type { FetchTask } from 'react-native-blob-util/fetch';

import { fileSystem } from './fileSystem';
import { ConnectionClosedError, DiskFullError, type HttpResponse, type HttpService } from '../rules/ports';
import { stopReason } from '../rules/downloads/stopSignal';

// Each request goes through react-native-blob-util's file-backed fetch, so the
// body travels from OkHttp straight into the file on a native thread and
// JavaScript sees only the answer's head and a few progress events. What its
// Java side (android/.../ReactNativeBlobUtilReq.java, Response/
// ReactNativeBlobUtilFileResp.java, ReactNativeBlobUtilProgressConfig.java,
// ReactNativeBlobUtilImpl.java of 0.25.1) does with the options used here:
// - path: the answer's body, whatever its status, is wrapped in a
//   ReactNativeBlobUtilFileResp that opens the file (overwrite: a
//   FileOutputStream that truncates) and writes every read to it; done()
//   drains the body in 64 KiB reads. Nothing of the body reaches JavaScript.
// - followRedirect false: followRedirects(false) on the OkHttp client, so a
//   3xx comes back with its Location and JavaScript follows it, hop by hop.
// - The state event (ReactNativeBlobUtilState) with status and headers is sent
//   before the body is drained. The library's JavaScript calls a task's
//   stateChange handler for every task's state, so the task id is checked here.
// - progress {interval, count}: ProgressConfig.shouldReport lets an event out
//   when more than interval ms passed since the last one and, with count > 0,
//   only once per 1/count of the total; the last one (all of a known length)
//   always goes. count stays off: events then come at least every interval
//   while data flows, which is what the receive timeout watches. For a body
//   of unknown length the events carry 0 until the end (see progressOf).
// - timeout sets only OkHttp's connect timeout; the read timeout is 0 for a
//   body kept in a file. The app's own timeouts (in the transfer) cancel the
//   task instead: cancel() is Call.cancel() on the OkHttp call.
// - The client is React Native's OkHttpClientProvider client, whose cookie
//   jar is the web view's CookieManager: OkHttp's BridgeInterceptor replaces
//   the Cookie header by the jar's cookies for each hop's own URL (when it
//   has some), so another origin never gets the first origin's cookies. It
//   also asks for gzip and unpacks it itself, dropping Content-Encoding and
//   Content-Length, so such a body has no known total.
// - A body cut short ends with the error "Download interrupted.". A failed
//   write of the file (the library's drain ignored it, and counted a piece
//   before writing it) ends, with the project's patch, with "Could not write
//   the file: " and the system's message, which for a full disk is libcore's
//   "write failed: ENOSPC (No space left on device)" (ReactNativeBlobUtilReq.done,
//   ReactNativeBlobUtilFileResp).
// - fetch.js as released stores a task's progress subscription and then its
//   expiry subscription in one variable, so a finished task's progress
//   listener stayed; the project's patch removes every listener of a task when
//   it ends. The handler here still lets go of the transfer's callback once the
//   body is saved, so nothing of a finished download is called again.

/** How often the native side may tell the count of bytes written; also what the receive timeout can rely on. */
const NATIVE_PROGRESS_INTERVAL_MS = 250;
const BODY_CUT_SHORT = 'Download interrupted.';
const WRITE_FAILED = 'Could not write the file: ';
const DISK_FULL = /\bENOSPC\b|No space left on device/;

let blobUtilFetch: typeof import('react-native-blob-util/fetch') | undefined;

// fetch.js loads the library's Blob polyfill, which reads a native constant
// as it loads; it is loaded on first use, so that a build without the native
// module still starts and says so.
function libraryFetch(): typeof import('react-native-blob-util/fetch') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  blobUtilFetch ??= require('react-native-blob-util/fetch') as typeof import('react-native-blob-util/fetch');
  return blobUtilFetch;
}

export const http: HttpService = {
  async get(url, { headers, signal, bodyPath }) {
    // The file is made first: when it cannot be made, the library's interceptor
    // swallows the failure and sends the request again, draining the whole
    // body to nowhere before it fails with "Unexpected FileStorage response".
    const file = await fileSystem.openForWrite(bodyPath);
    await file.close();
    if (signal.aborted) throw stopReason(signal);

    const task = libraryFetch().config({ path: bodyPath, overwrite: true, followRedirect: false }).fetch('GET', url, headers);
    const cancel = () => task.cancel();
    signal.addEventListener('abort', cancel);
    const ended = task.then(
      (result) => ({ error: null, info: result.info() }),
      (error: unknown) => ({ error: error instanceof Error ? error : new Error(String(error)), info: null }),
    );
    const progress = progressOf(task, bodyPath);

    return new Promise<HttpResponse>((resolve, reject) => {
      let answered = false;
      const answer = (state: ReactNativeBlobUtilResponseInfo) => {
        answered = true;
        resolve({
          status: state.status,
          headers: lowerCaseNames(state.headers),
          saveBody: (onData) =>
            saveBody(ended, progress, bodyPath, signal, onData).finally(() => signal.removeEventListener('abort', cancel)),
          cancel,
        });
      };
      task.stateChange((state) => {
        if (state.taskId === task.taskId && !answered) answer(state);
      });
      void ended.then(({ error, info }) => {
        if (answered) return;
        // The state event comes before the end; the end's own copy of it serves if it did not.
        if (error === null && !signal.aborted) return answer(info);
        signal.removeEventListener('abort', cancel);
        reject(signal.aborted ? stopReason(signal) : error);
      });
    });
  },
};

/**
 * The latest count the native side told, handed on to whoever listens. For a
 * body of unknown length (no Content-Length, or gzip that OkHttp unpacks) the
 * events carry 0 until the end (ReactNativeBlobUtilFileResp's
 * ProgressReportingSource), so the file itself is asked how long it is, one
 * stat() at a time: the indicator and the free-space guard need the count.
 */
function progressOf(task: FetchTask, bodyPath: string) {
  const state = { written: 0, listener: null as ((written: number) => void) | null };
  let asking = false;
  const tell = (written: number) => {
    state.written = Math.max(state.written, written);
    state.listener?.(state.written);
  };
  task.progress({ interval: NATIVE_PROGRESS_INTERVAL_MS, count: -1 }, (written, total) => {
    if (total >= 0 || asking) return tell(written);
    asking = true;
    fileSystem
      .fileLength(bodyPath)
      .then(tell, () => tell(written))
      .finally(() => (asking = false));
  });
  return state;
}

async function saveBody(
  ended: Promise<{ error: Error | null }>,
  progress: ReturnType<typeof progressOf>,
  bodyPath: string,
  signal: AbortSignal,
  onData: (written: number) => void,
): Promise<void> {
  progress.listener = onData;
  if (progress.written > 0) onData(progress.written);
  const { error } = await ended;
  progress.listener = null;
  if (signal.aborted) throw stopReason(signal);
  // The events are throttled (and carry 0 for an unknown length): the file tells the final count.
  const written = await fileSystem.fileLength(bodyPath).catch(() => progress.written);
  if (written > progress.written) onData(written);
  if (error === null) return;
  if (error.message === BODY_CUT_SHORT) throw new ConnectionClosedError(written);
  if (error.message.startsWith(WRITE_FAILED) && DISK_FULL.test(error.message)) throw new DiskFullError(written);
  throw error;
}

function lowerCaseNames(headers: Record<string, string> | null | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));
}
