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
// text) go through byte for byte, compressed as the site sent them.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/** @typedef {import('node:http').IncomingHttpHeaders} IncomingHeaders */
/** @typedef {import('node:http').OutgoingHttpHeaders} OutgoingHeaders */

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
/** @type {Record<string, (body: Buffer) => Buffer>} */
const UNPACK = { gzip: gunzipSync, 'x-gzip': gunzipSync, deflate: inflateSync, br: brotliDecompressSync };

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

/** @param {Buffer} body @param {string} encoding */
function unpacked(body, encoding) {
  if (encoding === '' || encoding === 'identity') return body;
  if (!Object.hasOwn(UNPACK, encoding)) return null;
  return UNPACK[encoding](body);
}

/**
 * The handler for everything of the site: (request, response) => void. The
 * preview's origin is the one the browser asked for (its Host header).
 * @param {string} siteUrl
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => void}
 */
export function createSiteProxy(siteUrl) {
  const site = new URL(siteUrl);
  const rewrite = siteUrlRewriter(site.href);
  const send = site.protocol === 'https:' ? httpsRequest : httpRequest;

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {string} previewOrigin
   */
  function requestHeaders(request, previewOrigin) {
    /** @type {OutgoingHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (HOP_BY_HOP.has(name) || name === 'host') continue;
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
      if (HOP_BY_HOP.has(name) || name === 'x-frame-options' || name === 'strict-transport-security') continue;
      if (name === 'set-cookie') {
        headers[name] = /** @type {string[]} */ (value).map(cookieForPreview);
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
    delete headers['content-encoding'];
    delete headers['content-length'];
    if (request.method === 'HEAD' || status === 204 || status === 304) {
      response.writeHead(status, headers);
      response.end();
      upstream.resume();
      return;
    }
    /** @type {Buffer[]} */
    const pieces = [];
    upstream.on('data', (/** @type {Buffer} */ piece) => pieces.push(piece));
    upstream.on('end', () => {
      let body;
      try {
        body = unpacked(Buffer.concat(pieces), encoding);
      } catch (error) {
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`The preview could not unpack the ${encoding} page the site sent: ${/** @type {Error} */ (error).message}\n`);
        return;
      }
      if (body === null) {
        // An encoding the preview cannot unpack: passed on as it is.
        response.writeHead(status, { ...headers, 'content-encoding': encoding });
        response.end(Buffer.concat(pieces));
        return;
      }
      // latin1 maps every byte to one character and back, so whatever the
      // page's charset, only the ASCII of the URLs changes.
      const rewritten = Buffer.from(rewrite(body.toString('latin1'), previewHost), 'latin1');
      response.writeHead(status, { ...headers, 'content-length': rewritten.length });
      response.end(rewritten);
    });
  }

  return function forwardToSite(request, response) {
    const previewHost = request.headers.host;
    if (!previewHost) {
      response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('No Host header\n');
      return;
    }
    const previewOrigin = `http://${previewHost}`;
    const outgoing = send({
      protocol: site.protocol,
      hostname: site.hostname.replace(/^\[|\]$/g, ''),
      port: site.port || undefined,
      method: request.method,
      path: request.url,
      headers: requestHeaders(request, previewOrigin),
    });
    outgoing.on('response', (upstream) => {
      upstream.on('error', () => response.destroy());
      answer(upstream, request, response, previewHost);
    });
    outgoing.on('error', (error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`The preview could not reach ${site.origin}: ${error.message}\n`);
    });
    // The browser gone: the site's answer is no longer wanted.
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    request.pipe(outgoing);
  };
}
