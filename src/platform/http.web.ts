import { openFileForWrite } from './fileSystem.web';
import { ConnectionClosedError, type HttpResponse, type HttpService } from '../rules/ports';

// The browser's fetch. What differs from the device:
// - Redirects are followed by the browser itself (up to its own limit, 20 in
//   the Fetch standard): with redirect "manual" a page only gets an opaque
//   answer without status or Location, so 3xx answers never come back here.
// - The browser drops the request headers it keeps to itself, without an
//   error: Cookie always, User-Agent in Chromium and Safari (Firefox sends it).
//   The page's own cookies go along for the page's own origin
//   (credentials "same-origin").
// - A cross-origin URL is read only if its server allows this origin (CORS);
//   otherwise fetch fails with a TypeError.
// - A compressed body is unpacked by the browser; Content-Length and
//   Content-Encoding still tell what was sent.
// - The browser stores the site's files within a quota: a body of a declared
//   length takes its room in the file before it is read (./fileSystem.web.ts),
//   so that one the browser will not store fails before any of it comes.
export const http: HttpService = {
  async get(url, { headers, signal, bodyPath }) {
    const response = await fetch(url, { method: 'GET', headers, signal, credentials: 'same-origin', redirect: 'follow' });
    const reader = response.body?.getReader() ?? null;
    const answer: HttpResponse = {
      status: response.status,
      // Headers iterates with the names in lower case.
      headers: Object.fromEntries(response.headers.entries()),
      async saveBody(onData) {
        const file = await openFileForWrite(bodyPath, declaredLength(response.headers) ?? undefined);
        let written = 0;
        try {
          for (;;) {
            let piece: ReadableStreamReadResult<Uint8Array>;
            try {
              piece = reader === null ? { done: true, value: undefined } : await reader.read();
            } catch (error) {
              // The browser tells no more than "network error" for a body cut short.
              throw signal.aborted ? error : new ConnectionClosedError(written);
            }
            if (piece.done) break;
            // The next piece is read only once this one is written, so the stream holds the rest back.
            await file.write(piece.value);
            written += piece.value.byteLength;
            onData(written);
          }
        } catch (error) {
          await file.close().catch(() => {});
          throw error;
        }
        await file.close();
      },
      cancel() {
        // Cancelling a finished or failed body rejects; nothing is left to free then.
        reader?.cancel().catch(() => {});
      },
    };
    return answer;
  },
};

/** The length of a body sent as it is (not compressed), when the answer declares it. */
function declaredLength(headers: Headers): number | null {
  const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const length = headers.get('content-length');
  if (encoding !== 'identity' || length === null || !/^\d+$/.test(length.trim())) return null;
  const bytes = Number(length.trim());
  return Number.isSafeInteger(bytes) ? bytes : null;
}
