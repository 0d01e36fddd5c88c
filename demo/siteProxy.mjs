// @ts-check
// A real site served through the preview's own origin, so that the app's web
// view (a frame of that origin in the browser) can watch its pages as it
// watches the demo site: their links, downloads, history and viewport.
//
// Every request that is not for the app goes on to the site as it came, with
// the site's host and the site's origin in Origin and Referer. Only the
// preview's own answers are changed, and only as far as the move to another
// origin needs:
// - the site's own absolute URLs (https://site, http://site, //site, also
//   JSON-escaped) in pages, style sheets, scripts and the Location, Refresh,
//   Link, Content-Security-Policy and Access-Control-Allow-Origin headers
//   point to the preview;
// - cookies lose their Domain attribute, so that the browser keeps them for
//   the preview's host; Secure and SameSite stay, since a loopback address is
//   a secure context and the site is first-party in the app's origin;
// - X-Frame-Options and the frame-ancestors directive of the site's
//   Content-Security-Policy are dropped: they would keep the site out of the
//   app's frame; the policy lets the app's own script run (see policyForPreview).
// Files (Content-Disposition: attachment, or a type that is not a page's
// text) go through byte for byte, compressed as the site sent them, and so
// does a page whose text is too large to hold for rewriting.
// Of the browser's cookies only those the site set through the proxy go on to
// the site: cookies do not separate ports, so the browser sends this address
// the cookies of every other local tool on 127.0.0.1 too.
// When the site gives no answer (it refuses the connection, breaks it off, has
// no address, or is silent past the deadline), the browser's connection is
// closed without one: its request fails as on a phone, and the app's own
// handling of a failed load is what shows, not an error page of the preview's.
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

/** @typedef {import('node:http').IncomingHttpHeaders} IncomingHeaders */
/** @typedef {import('node:http').OutgoingHttpHeaders} OutgoingHeaders */
/** @typedef {import('node:zlib').Gunzip | import('node:zlib').Inflate | import('node:zlib').BrotliDecompress} Unpacker */

/** Types of a page's text, in which the site's own URLs are rewritten. */
const REWRITTEN_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'text/css',
  'text/javascript',
  'application/javascript',
  'application/json',
  'application/manifest+json',
  'text/xml',
  'application/xml',
  'image/svg+xml',
]);

/** The encodings the preview can unpack for rewriting; the browser's others (zstd) are not asked for. */
/** @type {Record<string, () => Unpacker>} */
const UNPACK = { gzip: createGunzip, 'x-gzip': createGunzip, deflate: createInflate, br: createBrotliDecompress };

/**
 * A page's text is held whole to be rewritten, unpacked, up to this size; a
 * larger one (a page that unpacks to gigabytes) goes on as the site sent it.
 */
export const REWRITE_LIMIT_BYTES = 32 * 1024 * 1024;
/**
 * How much heavier than its text a packed page can be: packing adds to a text
 * it cannot shrink only a few bytes a block (deflate's stored blocks, 5 bytes
 * in 65,535), so more packed bytes than the limit and this share of it that
 * unpack to no more than the limit are a compression bomb or a broken stream,
 * and are not read further.
 */
const PACKING_OVERHEAD = 1 / 1024;

/**
 * How long the site may take over its answer once it has the whole request:
 * until the preview has the answer's headers and, for a page that it rewrites,
 * the page's whole text (a site that sends its headers a byte at a time, or a
 * page's headers and then nothing, is cut off here). The browser sees nothing
 * of a page before the preview has it whole, so a longer wait only holds the
 * tab blank; 60 s is what common proxies allow a backend that is silent
 * (nginx's proxy_read_timeout), and a page taking longer would fail behind
 * them on the real site too. A file's body, once its headers are with the
 * browser, comes at the browser's pace with no deadline, as a large download
 * must. An upload may stall for as long before the site has all of it.
 */
export const SITE_TIMEOUT_MS = 60_000;

/**
 * The app's browser web view cannot learn why its frame failed to load a page
 * (a browser tells a page's scripts nothing of it), so it asks the preview
 * again with this request header (src/platform/webView.web.tsx): for a page the
 * site gave no answer for, the preview answers with the net error a browser
 * would have reported in NET_ERROR_HEADER. Neither header goes between the
 * site and the browser otherwise.
 */
export const FAILURE_PROBE_HEADER = 'x-preview-failure-probe';
export const NET_ERROR_HEADER = 'x-preview-net-error';
/** How many failed requests the preview keeps the net error of, for the app's question about them. */
const FAILURES_KEPT = 100;

/**
 * Chromium's net error for the system's (net/base/net_errors_posix.cc,
 * MapSystemError; a connection closed before any answer is ERR_EMPTY_RESPONSE).
 * @type {Record<string, string>}
 */
const NET_ERRORS = {
  ECONNREFUSED: 'net::ERR_CONNECTION_REFUSED',
  ECONNRESET: 'net::ERR_CONNECTION_RESET',
  EPIPE: 'net::ERR_CONNECTION_RESET',
  ECONNABORTED: 'net::ERR_CONNECTION_ABORTED',
  ETIMEDOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  EHOSTUNREACH: 'net::ERR_ADDRESS_UNREACHABLE',
  ENOTFOUND: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'net::ERR_NAME_NOT_RESOLVED',
};

/**
 * The net error a browser reports for a request to the site that failed so.
 * @param {NodeJS.ErrnoException} error
 */
export function netErrorOf(error) {
  // Node's word for a connection closed before the answer's first byte.
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up') return 'net::ERR_EMPTY_RESPONSE';
  return (error.code !== undefined && NET_ERRORS[error.code]) || 'net::ERR_FAILED';
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Headers whose values may name the site's own URLs. */
const URL_HEADERS = ['location', 'content-location', 'refresh', 'link', 'access-control-allow-origin'];

/** @param {string} text */
function escapeForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Rewrites the site's absolute URLs in a text to the preview's origin: with
 * either scheme or none (//host), with plain or JSON-escaped slashes, and only
 * where the host ends (not "site.example.com.other").
 * @param {string} siteUrl
 * @returns {(text: string, previewHost: string) => string}
 */
export function siteUrlRewriter(siteUrl) {
  const site = new URL(siteUrl);
  const pattern = new RegExp(`(https?:)?(//|\\\\/\\\\/)${escapeForRegExp(site.host)}(?![\\w.:-])`, 'gi');
  return (text, previewHost) => text.replace(pattern, (_match, scheme, slashes) => `${scheme ? 'http:' : ''}${slashes}${previewHost}`);
}

/** A Set-Cookie line without its Domain attribute. @param {string} line */
export function cookieForPreview(line) {
  return line
    .split(';')
    .filter((part, index) => index === 0 || !/^\s*domain\s*=/i.test(part))
    .join(';');
}

/** One policy of a Content-Security-Policy header, made fit for the app's frame. @param {string} policy */
function policyFitForFrame(policy) {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
  const nameOf = (/** @type {string} */ directive) => directive.split(/\s+/)[0].toLowerCase();
  const scripts = directives.findIndex((directive) => nameOf(directive) === 'script-src');
  const governing = scripts !== -1 ? scripts : directives.findIndex((directive) => nameOf(directive) === 'default-src');
  if (governing !== -1 && !/'unsafe-eval'/i.test(directives[governing])) {
    const [name, ...sources] = directives[governing].split(/\s+/);
    directives[governing] = [name, ...sources.filter((source) => source.toLowerCase() !== "'none'"), "'unsafe-eval'"].join(' ');
  }
  return directives.join('; ');
}

/**
 * A Content-Security-Policy value without frame-ancestors, and with the app's
 * own scripts allowed: the app runs its viewport script in the page through
 * eval(), which the page's policy governs in a browser (a device's web view
 * runs it outside the page's policy). Null when nothing is left.
 * @param {string} value
 */
export function policyForPreview(value) {
  const policies = value
    .split(',')
    .map(policyFitForFrame)
    .filter((policy) => policy !== '');
  return policies.length === 0 ? null : policies.join(', ');
}

/** @param {IncomingHeaders} headers */
function mediaTypeOf(headers) {
  return String(headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** @param {IncomingHeaders} headers */
function isPageText(headers) {
  const attachment = String(headers['content-disposition'] ?? '').trim().toLowerCase().startsWith('attachment');
  return !attachment && REWRITTEN_TYPES.has(mediaTypeOf(headers));
}

/**
 * The encodings of Accept-Encoding that the preview can unpack, so a page can always be rewritten.
 * @param {string | undefined} value
 */
function acceptedEncodings(value) {
  const kept = String(value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => Object.hasOwn(UNPACK, part.split(';')[0].trim().toLowerCase()));
  return kept.length === 0 ? null : kept.join(', ');
}

/** The name of a cookie in a Set-Cookie line or a Cookie header's pair. @param {string} pair */
function cookieName(pair) {
  const equals = pair.indexOf('=');
  return (equals === -1 ? '' : pair.slice(0, equals)).trim();
}

/**
 * A Cookie header with only the named cookies; null when none is left.
 * @param {string} header @param {Set<string>} names
 */
export function cookiesNamed(header, names) {
  const kept = String(header)
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && names.has(cookieName(pair)));
  return kept.length === 0 ? null : kept.join('; ');
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {string} text */
function sendError(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

/**
 * The handler for everything of the site: (request, response) => void. The
 * preview's origin is the one the browser asked for (its Host header), which
 * the server has checked to be one of its own names.
 * @param {string} siteUrl
 * @param {{ timeoutMs?: number, rewriteLimitBytes?: number }} [options] timeoutMs: how long the
 *   site may take over its answer (SITE_TIMEOUT_MS); rewriteLimitBytes: the largest page text
 *   that is rewritten (REWRITE_LIMIT_BYTES), which also bounds the packed bytes held
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => void}
 */
export function createSiteProxy(siteUrl, { timeoutMs = SITE_TIMEOUT_MS, rewriteLimitBytes = REWRITE_LIMIT_BYTES } = {}) {
  const site = new URL(siteUrl);
  const rewrite = siteUrlRewriter(site.href);
  const send = site.protocol === 'https:' ? httpsRequest : httpRequest;
  const limitMiB = rewriteLimitBytes / (1024 * 1024);
  const packedLimitBytes = rewriteLimitBytes * (1 + PACKING_OVERHEAD);
  /** The names of the cookies the site has set through the proxy in this run. @type {Set<string>} */
  const siteCookies = new Set();

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {string} previewOrigin
   */
  function requestHeaders(request, previewOrigin) {
    /** @type {OutgoingHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (HOP_BY_HOP.has(name) || name === 'host' || name === FAILURE_PROBE_HEADER) continue;
      if (name === 'cookie') {
        const kept = cookiesNamed(String(value), siteCookies);
        if (kept !== null) headers.cookie = kept;
        continue;
      }
      headers[name] = value;
    }
    headers.host = site.host;
    const encodings = acceptedEncodings(request.headers['accept-encoding']);
    if (encodings === null) delete headers['accept-encoding'];
    else headers['accept-encoding'] = encodings;
    // The site may check where a form came from.
    for (const name of ['origin', 'referer']) {
      const value = headers[name];
      if (typeof value === 'string' && (value === previewOrigin || value.startsWith(`${previewOrigin}/`))) {
        headers[name] = site.origin + value.slice(previewOrigin.length);
      }
    }
    return headers;
  }

  /** @param {import('node:http').IncomingMessage} upstream @param {string} previewHost */
  function responseHeaders(upstream, previewHost) {
    /** @type {OutgoingHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (HOP_BY_HOP.has(name) || name === 'x-frame-options' || name === 'strict-transport-security' || name === NET_ERROR_HEADER) {
        continue;
      }
      if (name === 'set-cookie') {
        const lines = /** @type {string[]} */ (value);
        for (const line of lines) siteCookies.add(cookieName(line.split(';')[0]));
        headers[name] = lines.map(cookieForPreview);
      } else if (name === 'content-security-policy') {
        const policy = policyForPreview(rewrite(String(value), previewHost));
        if (policy !== null) headers[name] = policy;
      } else if (URL_HEADERS.includes(name)) {
        headers[name] = rewrite(String(value), previewHost);
      } else {
        headers[name] = value;
      }
    }
    return headers;
  }

  /**
   * Gives the browser the site's answer: a page's text rewritten, anything
   * else as it comes. Once the browser has the answer's headers (see
   * response.headersSent), nothing else is sent but the rest of its body.
   * @param {import('node:http').IncomingMessage} upstream
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {string} previewHost
   */
  function answer(upstream, request, response, previewHost) {
    const headers = responseHeaders(upstream, previewHost);
    const status = upstream.statusCode ?? 502;
    if (!isPageText(upstream.headers)) {
      response.writeHead(status, headers);
      upstream.pipe(response);
      return;
    }
    // A page's text goes out unpacked and rewritten, so its length is not the site's.
    const encoding = String(headers['content-encoding'] ?? '').trim().toLowerCase();
    const asSent = { ...headers };
    delete headers['content-encoding'];
    delete headers['content-length'];
    if (request.method === 'HEAD' || status === 204 || status === 304) {
      response.writeHead(status, headers);
      response.end();
      upstream.resume();
      return;
    }
    const isPlain = encoding === '' || encoding === 'identity';
    if (!isPlain && !Object.hasOwn(UNPACK, encoding)) {
      // An encoding the preview cannot unpack: passed on as it is.
      response.writeHead(status, asSent);
      upstream.pipe(response);
      return;
    }
    // The site's bytes are kept until the text is known to fit, so that a page
    // too large to rewrite can still go on as it came.
    /** @type {Buffer[]} */
    const received = [];
    let receivedLength = 0;
    /** @type {Buffer[]} */
    const text = [];
    let textLength = 0;
    const unpacker = isPlain ? null : UNPACK[encoding]();
    let judging = false;

    function passOnAsSent() {
      unpacker?.destroy();
      console.warn(
        `The preview passed ${request.url} on without pointing its URLs to the preview: ` +
          `its text is over the ${limitMiB} MiB it rewrites.`,
      );
      upstream.off('data', receive);
      upstream.off('end', receivedAll);
      response.writeHead(status, asSent);
      for (const piece of received) response.write(piece);
      received.length = 0;
      text.length = 0;
      upstream.pipe(response);
    }
    /**
     * More packed bytes than any page of the limit's text weighs have come:
     * once the unpacker has unpacked them all, their text is either over the
     * limit too (a large page, passed on) or a bomb's, not read any further.
     * @param {Unpacker} packed the page's unpacker
     */
    function judgePackedOverflow(packed) {
      judging = true;
      upstream.pause();
      packed.flush(() => {
        if (response.headersSent) return;
        if (textLength > rewriteLimitBytes) {
          passOnAsSent();
          return;
        }
        const problem =
          `The preview stopped reading ${request.url} from ${site.origin}: over ${limitMiB} MiB of its ${encoding} ` +
          'unpacked to less text than that, which no page does (a compression bomb, or a broken stream).';
        console.warn(problem);
        received.length = 0;
        text.length = 0;
        upstream.destroy();
        packed.destroy();
        sendError(response, 502, problem);
      });
    }
    /** @param {Buffer} piece */
    function takeText(piece) {
      if (response.headersSent) return;
      text.push(piece);
      textLength += piece.length;
      if (textLength > rewriteLimitBytes) passOnAsSent();
    }
    function sendRewritten() {
      if (response.headersSent) return;
      // latin1 maps every byte to one character and back, so whatever the
      // page's charset, only the ASCII of the URLs changes.
      const rewritten = Buffer.from(rewrite(Buffer.concat(text).toString('latin1'), previewHost), 'latin1');
      response.writeHead(status, { ...headers, 'content-length': rewritten.length });
      response.end(rewritten);
    }
    /** @param {Buffer} piece */
    function receive(piece) {
      received.push(piece);
      receivedLength += piece.length;
      if (unpacker === null) {
        takeText(piece);
        return;
      }
      unpacker.write(piece);
      if (receivedLength > packedLimitBytes && !judging) judgePackedOverflow(unpacker);
    }
    function receivedAll() {
      if (unpacker === null) sendRewritten();
      else unpacker.end();
    }

    if (unpacker !== null) {
      unpacker.on('data', takeText);
      unpacker.on('end', sendRewritten);
      unpacker.on('error', (error) => {
        if (response.headersSent) return;
        upstream.destroy();
        sendError(response, 502, `The preview could not unpack the ${encoding} page the site sent: ${error.message}`);
      });
    }
    upstream.on('data', receive);
    upstream.on('end', receivedAll);
  }

  /** The net errors of the latest requests the site gave no answer to, by path, oldest first. @type {Map<string, string>} */
  const failures = new Map();

  /**
   * Answers the app's question about a request that failed: which net error the browser saw.
   * @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response @param {string} netError
   */
  function tellProbe(request, response, netError) {
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', [NET_ERROR_HEADER]: netError });
    response.end(request.method === 'HEAD' ? undefined : `${netError}\n`);
  }

  return function forwardToSite(request, response) {
    const previewHost = request.headers.host;
    if (!previewHost) {
      response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('No Host header\n');
      return;
    }
    const path = request.url ?? '/';
    const isProbe = request.headers[FAILURE_PROBE_HEADER] !== undefined;
    const failedBefore = isProbe ? failures.get(path) : undefined;
    if (failedBefore !== undefined) {
      failures.delete(path);
      tellProbe(request, response, failedBefore);
      return;
    }
    const previewOrigin = `http://${previewHost}`;
    const outgoing = send({
      protocol: site.protocol,
      hostname: site.hostname.replace(/^\[|\]$/g, ''),
      port: site.port || undefined,
      lookup: lookupSite,
      method: request.method,
      path,
      headers: requestHeaders(request, previewOrigin),
    });
    const seconds = timeoutMs / 1000;
    /** @type {import('node:http').IncomingMessage | null} */
    let upstream = null;
    let gaveUp = false;
    /**
     * The site gave no answer: the browser's connection is closed without one,
     * as a dead connection would leave it, so that the app handles a failed load.
     * @param {string} netError @param {string} problem
     */
    function giveUp(netError, problem) {
      if (gaveUp || response.writableEnded) return;
      gaveUp = true;
      outgoing.destroy();
      if (response.headersSent) {
        response.destroy();
        return;
      }
      console.warn(`${problem} The browser's request fails as on a phone (${netError}).`);
      if (isProbe) {
        tellProbe(request, response, netError);
        return;
      }
      // Kept as the latest, for the app's question.
      failures.delete(path);
      failures.set(path, netError);
      if (failures.size > FAILURES_KEPT) failures.delete(/** @type {string} */ (failures.keys().next().value));
      response.destroy();
    }
    const silence = () =>
      upstream === null
        ? `The preview waited ${seconds} s for ${site.origin}, which did not answer ${request.method} ${path}.`
        : `The preview waited ${seconds} s for ${site.origin}, which began its answer to ${request.method} ${path} but did not finish it.`;
    // Until the site has the whole request, the socket's idle time counts, so
    // a long upload is not cut short.
    outgoing.setTimeout(timeoutMs, () => giveUp('net::ERR_TIMED_OUT', silence()));
    /** @type {NodeJS.Timeout | undefined} */
    let deadline;
    // From then on the answer has timeoutMs in all, however slowly it comes.
    function startDeadline() {
      if (deadline !== undefined) return;
      outgoing.setTimeout(0);
      deadline = setTimeout(() => {
        // The browser has the headers: the body streams at its pace.
        if (response.headersSent) return;
        giveUp('net::ERR_TIMED_OUT', silence());
      }, timeoutMs);
    }
    outgoing.on('finish', startDeadline);
    outgoing.on('response', (siteAnswer) => {
      upstream = siteAnswer;
      failures.delete(path);
      startDeadline();
      // A body cut short once the browser has the headers shows as a cut answer.
      upstream.on('error', () => {
        if (!response.writableEnded) response.destroy();
      });
      answer(upstream, request, response, previewHost);
    });
    outgoing.on('error', (error) => {
      if (response.headersSent) {
        if (!response.writableEnded) response.destroy();
        return;
      }
      giveUp(netErrorOf(error), `The preview could not reach ${site.origin} for ${request.method} ${path} (${error.message}).`);
    });
    // The browser gone, or its answer given: the site's is no longer wanted.
    response.on('close', () => {
      clearTimeout(deadline);
      if (!response.writableFinished) outgoing.destroy();
    });
    request.pipe(outgoing);
  };
}

/**
 * The system's name lookup, except that a name under .invalid, which RFC 6761
 * reserves so that it never resolves, is not found at once rather than asked
 * of a resolver, which on a closed network may take its time to say so.
 * @type {typeof dnsLookup}
 */
const lookupSite = /** @type {any} */ ((/** @type {string} */ hostname, /** @type {any} */ options, /** @type {any} */ callback) => {
  if (/(^|\.)invalid\.?$/i.test(hostname)) {
    const done = typeof options === 'function' ? options : callback;
    const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname });
    process.nextTick(() => done(error));
    return;
  }
  return dnsLookup(hostname, options, callback);
});
