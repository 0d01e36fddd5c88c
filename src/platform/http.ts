import { fetch } from 'expo/fetch';

import type { HttpRequestOptions, HttpResponse, HttpService } from './types';

// expo/fetch on Android (expo/android/.../fetch), as read for this app:
// - redirect 'manual' builds its OkHttp client with followRedirects(false)
//   (NativeRequest.start), so a 3xx comes back as it is, Location included.
// - credentials 'omit' swaps in CookieJar.NO_COOKIES. With the default
//   'include' the jar is the web view's CookieManager, and OkHttp's
//   BridgeInterceptor replaces a Cookie header we set by the jar's cookies for
//   the URL, and stores the answer's Set-Cookie there. Omitted, the Cookie
//   header goes out exactly as given.
// - The client comes from OkHttpClientProvider: no connect or read timeout of
//   its own; the caller's signal is the only way to stop a stalled request.
// - The body is pumped in pieces of what Okio has buffered (at most a segment,
//   8 KiB, once reading has begun; all that arrived before, in one piece, at
//   the first read). The pump does not wait for the reader: pieces that are
//   not yet read queue up in the stream.
// - TransparentCompressionInterceptor asks for zstd, br and gzip and unpacks
//   them itself, removing Content-Encoding and Content-Length.
export const http: HttpService = {
  async get(url, options) {
    const request = linkedAbort(options.signal);
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: options.headers,
        redirect: 'manual',
        credentials: 'omit',
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const result: HttpResponse = {
        status: response.status,
        headers,
        body: readBody(response.body, request, options),
        cancel: () => request.abort(),
      };
      return result;
    } catch (error) {
      request.release();
      throw abortReason(options) ?? error;
    }
  },
};

interface LinkedAbort {
  signal: AbortSignal;
  /** Cancels the native call; OkHttp closes its socket. */
  abort(): void;
  /** Stops following the caller's signal. */
  release(): void;
}

function linkedAbort(outer: AbortSignal): LinkedAbort {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (outer.aborted) abort();
  else outer.addEventListener('abort', abort);
  const release = () => outer.removeEventListener('abort', abort);
  return {
    signal: controller.signal,
    abort() {
      release();
      controller.abort();
    },
    release,
  };
}

/**
 * The caller's reason, when the caller aborted; it wins over whatever the native
 * side reported. React Native's AbortController (the abort-controller package)
 * keeps no reason, so on Android this is the generic error.
 */
function abortReason(options: HttpRequestOptions): Error | null {
  if (!options.signal.aborted) return null;
  const reason: unknown = options.signal.reason;
  return reason instanceof Error ? reason : new Error('The request was aborted');
}

async function* readBody(
  stream: ReadableStream<Uint8Array> | null,
  request: LinkedAbort,
  options: HttpRequestOptions,
): AsyncGenerator<Uint8Array, void, undefined> {
  if (stream == null) {
    request.release();
    return;
  }
  const reader = stream.getReader();
  let finished = false;
  try {
    while (true) {
      const { done, value } = await untilAborted(reader.read(), request.signal);
      if (done) break;
      if (value.length > 0) yield value;
    }
    finished = true;
  } catch (error) {
    throw abortReason(options) ?? error;
  } finally {
    if (finished) {
      request.release();
    } else {
      // Left early (error, abort or the consumer stopped): drop the call and the stream.
      request.abort();
      reader.cancel().catch(() => {});
    }
  }
}

// A call cancelled after its answer arrived but before the body's first read
// never reports anything on the body (NativeResponse.emitRequestCanceled only
// emits while streaming), so a read could wait for ever; the signal ends it.
function untilAborted<T>(read: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('The response was cancelled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('The response was cancelled'));
    signal.addEventListener('abort', onAbort);
    read.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
