// Fetches one URL into one file. The body goes to a temporary file beside the
// target and replaces the target only once it is complete, so a failed or
// concurrent download never leaves a half-written file under the target's name.
import type { FileSink, FileSystemService, HttpResponse, HttpService } from '../platform/types';
import { temporaryPathBeside } from './temporaryFiles';
import { parseUri, resolveReference, type Uri } from './uri';

/** The site serves its downloads to desktop browsers. */
export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

export interface DownloadToFileOptions {
  url: string;
  savePath: string;
  /** Further request headers, such as the web view's Cookie; the User-Agent is always ours. */
  headers?: Record<string, string>;
  http: HttpService;
  fileSystem: FileSystemService;
  /** After each piece is written: bytes so far, and the total or -1 when unknown. */
  onProgress: (received: number, total: number) => void;
  /** From sending a request to the start of its response. */
  connectTimeoutMs?: number;
  /** Longest wait for the next piece of the body. */
  receiveTimeoutMs?: number;
  maxRedirects?: number;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// A body sent with these is unpacked on the way, so its declared length is not what arrives.
const COMPRESSED_ENCODINGS = new Set(['gzip', 'deflate', 'compress']);
// Credentials given for the download URL go to its origin only.
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization']);

/**
 * Resolves once the whole body is in a closed file at savePath (replacing what
 * was there). Rejects on a status outside 200-299, too many redirects, a
 * timeout, or a stream or file error; the target is then as it was before.
 */
export async function downloadToFile({
  url,
  savePath,
  headers = {},
  http,
  fileSystem,
  onProgress,
  connectTimeoutMs = 30000,
  receiveTimeoutMs = 30000,
  maxRedirects = 5,
}: DownloadToFileOptions): Promise<void> {
  const abort = new AbortController();
  const response = await requestFollowingRedirects({
    url,
    headers: { ...omitHeaders(headers, new Set(['user-agent'])), 'User-Agent': USER_AGENT },
    http,
    abort,
    connectTimeoutMs,
    maxRedirects,
  });

  const total = declaredTotal(response.headers);
  const temporaryPath = temporaryPathBeside(savePath);
  let sink: FileSink | null = null;
  try {
    sink = await fileSystem.openForWrite(temporaryPath);
    const pieces = response.body[Symbol.asyncIterator]();
    let received = 0;
    for (;;) {
      const next = await withTimeout(pieces.next(), receiveTimeoutMs, abort, `Receive timed out: no data for ${receiveTimeoutMs} ms`);
      if (next.done) break;
      await sink.write(next.value);
      received += next.value.byteLength;
      onProgress(received, total);
    }
    const finished = sink;
    sink = null;
    await finished.close();
    await fileSystem.moveFile(temporaryPath, savePath);
  } catch (error) {
    response.cancel();
    abort.abort();
    // The first failure is the one to report; cleaning up is best effort.
    await sink?.close().catch(() => {});
    await fileSystem.deleteFile(temporaryPath).catch(() => {});
    throw error;
  }
}

async function requestFollowingRedirects(request: {
  url: string;
  headers: Record<string, string>;
  http: HttpService;
  abort: AbortController;
  connectTimeoutMs: number;
  maxRedirects: number;
}): Promise<HttpResponse> {
  const { http, abort, connectTimeoutMs, maxRedirects } = request;
  let url = request.url;
  let headers = request.headers;
  for (let redirects = 0; ; redirects += 1) {
    const response = await withTimeout(
      http.get(url, { headers, signal: abort.signal }),
      connectTimeoutMs,
      abort,
      `Connection timed out: no response within ${connectTimeoutMs} ms`,
    );
    if (response.status >= 200 && response.status <= 299) return response;
    response.cancel();
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
      throw new Error(`HTTP status ${response.status}`);
    }
    if (redirects === maxRedirects) throw new Error(`Too many redirects: more than ${maxRedirects}`);
    const target = resolveRedirect(url, location);
    // The first URL parsed when the first redirect was resolved against it.
    const sameOrigin = originOf(target) === originOf(parseUri(request.url));
    // A fragment is no part of a request; a valid URI has no other '#'.
    url = target.toString().split('#')[0];
    headers = sameOrigin ? request.headers : omitHeaders(request.headers, CREDENTIAL_HEADERS);
  }
}

function resolveRedirect(from: string, location: string): Uri {
  let target: Uri;
  try {
    target = resolveReference(parseUri(from), parseUri(location));
  } catch (error) {
    throw new Error(`Cannot follow redirect to "${location}": ${String(error)}`);
  }
  if (!/^https?$/i.test(target.scheme ?? '')) throw new Error(`Cannot follow redirect to "${location}": not HTTP`);
  return target;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function originOf(uri: Uri): string {
  const scheme = (uri.scheme ?? '').toLowerCase();
  const hostPort = (uri.authority ?? '').slice((uri.authority ?? '').lastIndexOf('@') + 1).toLowerCase();
  const match = /^(.*?)(?::(\d*))?$/.exec(hostPort);
  const host = match?.[1] ?? hostPort;
  const port = match?.[2] || DEFAULT_PORTS[scheme] || '';
  return `${scheme}://${host}:${port}`;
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

/** Settles as work does, unless ms pass first: then it rejects with the message and aborts. */
function withTimeout<T>(work: Promise<T>, ms: number, abort: AbortController, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(message);
      // Rejected before the abort, so this error wins over the one the abort causes.
      reject(error);
      abort.abort(error);
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
