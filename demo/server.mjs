// @ts-check
// The demo site and the app's web build, served together from one origin on
// 127.0.0.1: the app's web view is a frame, and a frame's pages can be watched
// only when they come from the app's own origin.
//
//   /                  the demo site (demo/site), home page first
//   /downloads/...     the site's downloads, made here
//   /app/              the app (index.html of the web build)
//   /favicon.ico       the app's launcher icon (a PNG), when given: the tab's icon
//   /_expo/, /assets/  the web build's scripts and assets, where it has them
//   /_pacing/...       with pacedByTest only: the test's word to the paced downloads
//
// Run on its own: node demo/server.mjs [--port N] [--app DIR] [--site URL [--site-timeout SECONDS]]
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { logoPng, reportPdf } from './generated.mjs';
import { createSiteProxy, SITE_TIMEOUT_MS } from './siteProxy.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {(request: Request, response: Response) => void} RequestHandler */
/** @typedef {{ piece: Buffer, count: number, intervalMs: number }} Pieces */
/**
 * A download's answer: its headers, then a body given whole or piece by piece
 * (of a declared length, or without one).
 * @typedef {{ headers: Record<string, string>, body: Buffer, pieces?: undefined }
 *   | { headers: Record<string, string>, length?: number, pieces: Pieces }} Download
 */

const SITE_DIR = fileURLToPath(new URL('./site/', import.meta.url));
export const LOGO_PATH = '/assets/uploads/media-uploader/logo1717048386.png';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

const NOTES = 'Notes from the demo site.\n'.repeat(200);
const SLOW_PIECE = Buffer.alloc(8192, 0x51);
const SLOW_PIECES = 8;
const SLOW_PIECE_INTERVAL_MS = 500;
const ENDLESS_PIECE_INTERVAL_MS = 200;
const BURST_PIECES = 3;
const BURST_PIECE_INTERVAL_MS = 400;

// What each download answers: headers, then a body given whole or piece by piece.
/** @type {Record<string, (query: URLSearchParams) => Download>} */
const DOWNLOADS = {
  // Named by the server only: the URL has no file name in it.
  '/downloads/report': () => ({
    headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="quarterly-report.pdf"' },
    body: reportPdf('Quarterly report'),
  }),
  // No name anywhere: the app has to make one up.
  '/downloads/file': () => ({
    headers: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' },
    body: Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 256)),
  }),
  // Compressed on the way: the declared length is not what the app receives.
  '/downloads/notes': () => ({
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'content-encoding': 'gzip',
      'content-disposition': 'attachment; filename="notes.txt"',
    },
    body: gzipSync(NOTES),
  }),
  '/downloads/empty': () => ({
    headers: { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="empty.txt"' },
    body: Buffer.alloc(0),
  }),
  // A server that sends without end: only the user's cancel stops it.
  '/downloads/endless': () => ({
    headers: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="endless.bin"' },
    pieces: { piece: SLOW_PIECE, count: Infinity, intervalMs: ENDLESS_PIECE_INTERVAL_MS },
  }),
  // One of a burst to this host: each its own bytes, and slow enough that the later ones wait for their turn.
  '/downloads/burst': (query) => {
    const piece = Buffer.from(`Burst file ${Number(query.get('id')) || 0}\n`);
    return {
      headers: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' },
      length: piece.length * BURST_PIECES,
      pieces: { piece, count: BURST_PIECES, intervalMs: BURST_PIECE_INTERVAL_MS },
    };
  },
  '/downloads/slow': () => ({
    headers: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="slow.bin"' },
    length: SLOW_PIECE.length * SLOW_PIECES,
    pieces: { piece: SLOW_PIECE, count: SLOW_PIECES, intervalMs: SLOW_PIECE_INTERVAL_MS },
  }),
};

/**
 * @param {Response} response
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {Buffer} body
 * @param {boolean} isHead
 */
function send(response, status, headers, body, isHead) {
  response.writeHead(status, { 'cache-control': 'no-cache', 'content-length': body.length, ...headers });
  response.end(isHead ? undefined : body);
}

/** @param {Response} response @param {Pieces} pieces */
function sendPieces(response, { piece, count, intervalMs }) {
  let sent = 0;
  const timer = setInterval(() => {
    response.write(piece);
    sent += 1;
    if (sent === count) {
      clearInterval(timer);
      response.end();
    }
  }, intervalMs);
  response.on('close', () => clearInterval(timer));
}

/**
 * The paced downloads' answers held for a test: each sends its next pieces only
 * when the test says so, and the test can wait until the server holds answers
 * of a download open:
 *   POST /_pacing/send?path=P&count=K   K more pieces to each answer of P held open
 *                                       (ending those that reach their last), answered
 *                                       once every piece is with its socket
 *   GET  /_pacing/open?path=P&count=N   answered once N answers of P are held open at once
 * Both answer JSON: { pieces } sent, or { open } answers.
 */
function createPacing() {
  /** @typedef {{ response: Response, pieces: Pieces, sent: number }} Held */
  /** @type {Map<string, Set<Held>>} */
  const held = new Map();
  /** @type {Set<{ path: string, count: number, tell: () => void }>} */
  const watchers = new Set();
  /** @param {string} path @returns {Set<Held>} */
  const heldFor = (path) => {
    if (!held.has(path)) held.set(path, new Set());
    return /** @type {Set<Held>} */ (held.get(path));
  };
  const tellWatchers = () => {
    for (const watcher of watchers) {
      if (heldFor(watcher.path).size < watcher.count) continue;
      watchers.delete(watcher);
      watcher.tell();
    }
  };
  /** @param {Response} response @param {unknown} answer */
  const sendJson = (response, answer) =>
    send(response, 200, { 'content-type': 'application/json' }, Buffer.from(JSON.stringify(answer)), false);
  /** @param {string} path @param {Held} answer @returns {Promise<void>} */
  const sendPiece = (path, answer) => {
    answer.sent += 1;
    const { response, pieces } = answer;
    // An answer given whole is no longer held, even before its connection closes.
    if (answer.sent === pieces.count) heldFor(path).delete(answer);
    return new Promise((written) => {
      if (answer.sent === pieces.count) response.end(pieces.piece, () => written());
      else response.write(pieces.piece, () => written());
    });
  };

  return {
    /** @param {string} path @param {Response} response @param {Pieces} pieces */
    hold(path, response, pieces) {
      const answer = { response, pieces, sent: 0 };
      heldFor(path).add(answer);
      response.on('close', () => heldFor(path).delete(answer));
      tellWatchers();
    },
    /**
     * Answers a request for /_pacing/...; false for any other path.
     * @param {Request} request @param {Response} response @param {string} path @param {URLSearchParams} query
     */
    handle(request, response, path, query) {
      if (!path.startsWith('/_pacing/')) return false;
      const download = query.get('path') ?? '';
      const count = Number(query.get('count'));
      if (!Object.hasOwn(DOWNLOADS, download) || !Number.isInteger(count) || count < 1) {
        send(response, 400, { 'content-type': 'text/plain' }, Buffer.from('Give path=<a download> and count=<1 or more>\n'), false);
      } else if (path === '/_pacing/send' && request.method === 'POST') {
        const writes = [...heldFor(download)].flatMap((answer) =>
          Array.from({ length: Math.min(count, answer.pieces.count - answer.sent) }, () => sendPiece(download, answer)),
        );
        void Promise.all(writes).then(() => sendJson(response, { pieces: writes.length }));
      } else if (path === '/_pacing/open' && request.method === 'GET') {
        const watcher = { path: download, count, tell: () => sendJson(response, { open: heldFor(download).size }) };
        watchers.add(watcher);
        response.on('close', () => watchers.delete(watcher));
        tellWatchers();
      } else {
        send(response, 404, { 'content-type': 'text/plain' }, Buffer.from('Not a pacing request\n'), false);
      }
      return true;
    },
  };
}

/**
 * The real path of the file under root that a URL path names, or null when
 * there is none or the path leaves root, also by a symbolic link: a link in
 * the folder may point within it, never out of it.
 * @param {string} root
 * @param {string} urlPath
 */
async function fileUnder(root, urlPath) {
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(root, urlPath));
    if (!file.startsWith(realRoot + sep) || !(await stat(file)).isFile()) return null;
    return file;
  } catch {
    return null;
  }
}

/**
 * Sends the file under root that path names; false when there is none.
 * @param {Response} response @param {string} root @param {string} path @param {boolean} isHead
 */
async function sendFile(response, root, path, isHead, status = 200) {
  const file = await fileUnder(root, path);
  if (file === null) return false;
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  response.writeHead(status, {
    'cache-control': 'no-cache',
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
  });
  if (isHead) response.end();
  else createReadStream(file).pipe(response);
  return true;
}

/** The path of a request, decoded; null when it cannot be. @param {Request} request */
function pathOf(request) {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  try {
    const path = decodeURIComponent(pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

/**
 * The names by which a request on this socket addresses this server, as Host
 * headers: its own address and localhost, with the port it listens on (a
 * browser leaves port 80 out).
 * @param {import('node:net').Socket} socket
 */
function ownHostsOf(socket) {
  const { localAddress = '', localPort } = socket;
  const names = [localAddress.includes(':') ? `[${localAddress}]` : localAddress, 'localhost'];
  return localPort === 80 ? names.flatMap((name) => [`${name}:80`, name]) : names.map((name) => `${name}:${localPort}`);
}

/**
 * The server, not yet listening. appDir is the app's web build; until it is
 * set, /app/ answers that the app is still being built. logoPath is where the
 * app's settings file says the site's logo is. site, when given, answers every
 * request that is not for the app instead of the demo site (./siteProxy.mjs).
 * pacedByTest: the slow, endless and burst downloads send their pieces when a
 * test says so (createPacing), instead of on their timers. iconFile, the app's
 * launcher icon (a PNG), is the tab's icon at /favicon.ico, where a browser
 * looks for it; a PNG there is shown as one.
 * @param {{ appDir?: string | null, logoPath?: string, site?: RequestHandler | null, pacedByTest?: boolean, iconFile?: string | null }} [options]
 */
export function createDemoServer({ appDir = null, logoPath = LOGO_PATH, site = null, pacedByTest = false, iconFile = null } = {}) {
  let app = appDir;
  const logo = logoPng();
  const pacing = pacedByTest ? createPacing() : null;

  /**
   * The web build's file for a path, or null: its scripts and assets are where the build has them.
   * @param {string} path
   */
  async function appFileAt(path) {
    if (app === null || !(path.startsWith('/_expo/') || path.startsWith('/assets/'))) return null;
    return fileUnder(app, path);
  }

  /** @param {Request} request */
  async function isForApp(request) {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = pathOf(request);
    if (path === null) return false;
    if (path === '/favicon.ico') return iconFile !== null;
    return path === '/app' || path === '/app/' || path === '/app/index.html' || (await appFileAt(path)) !== null;
  }

  /** @param {Request} request @param {Response} response */
  async function handle(request, response) {
    // Only a request for one of the server's own names is answered: a page
    // of another name that resolves to this machine (DNS rebinding) gets
    // nothing of the site, the app or the demo, nor its name in their links.
    const ownHosts = ownHostsOf(request.socket);
    if (!ownHosts.includes(String(request.headers.host ?? '').toLowerCase())) {
      const refusal = `Misdirected request: this preview answers only requests for ${ownHosts.join(' or ')}.\n`;
      send(response, 421, { 'content-type': 'text/plain; charset=utf-8' }, Buffer.from(refusal), request.method === 'HEAD');
      return;
    }
    if (site !== null && !(await isForApp(request))) {
      site(request, response);
      return;
    }
    const path = pathOf(request);
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
    if (pacing !== null && path !== null && pacing.handle(request, response, path, query)) return;
    const isHead = request.method === 'HEAD';
    if (request.method !== 'GET' && !isHead) {
      send(response, 405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }, Buffer.from('Method not allowed\n'), false);
      return;
    }
    if (path === null) {
      send(response, 400, { 'content-type': 'text/plain' }, Buffer.from('Bad path\n'), isHead);
      return;
    }

    if (path === '/app') {
      send(response, 301, { location: '/app/' }, Buffer.alloc(0), isHead);
      return;
    }
    if (path === '/favicon.ico' && iconFile !== null) {
      send(response, 200, { 'content-type': 'image/png' }, await readFile(iconFile), isHead);
      return;
    }
    if (path === '/app/' || path === '/app/index.html') {
      if (app !== null && (await sendFile(response, app, '/index.html', isHead))) return;
      const waiting = 'The app is still being built. Reload this page in a moment.\n';
      send(response, 503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' }, Buffer.from(waiting), isHead);
      return;
    }
    if (app !== null && (await appFileAt(path)) !== null && (await sendFile(response, app, path, isHead))) return;
    if (path === logoPath) {
      send(response, 200, { 'content-type': 'image/png' }, logo, isHead);
      return;
    }
    const download = Object.hasOwn(DOWNLOADS, path) ? DOWNLOADS[path](query) : null;
    if (download !== null) {
      if (download.pieces === undefined) {
        send(response, 200, download.headers, download.body, isHead);
        return;
      }
      const length = download.length === undefined ? {} : { 'content-length': download.length };
      response.writeHead(200, { 'cache-control': 'no-cache', ...length, ...download.headers });
      if (isHead) response.end();
      else if (pacing !== null) pacing.hold(path, response, download.pieces);
      else sendPieces(response, download.pieces);
      return;
    }

    if (await sendFile(response, SITE_DIR, path.endsWith('/') ? `${path}index.html` : path, isHead)) return;
    await sendFile(response, SITE_DIR, '/404.html', isHead, 404);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(`Server error: ${String(error)}\n`);
    });
  });

  return {
    /** Listens on 127.0.0.1 (port 0: any free port) and resolves with the origin, e.g. "http://127.0.0.1:8642". */
    /** @param {number} port @returns {Promise<string>} */
    listen(port) {
      return new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', fail);
          done(`http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`);
        });
      });
    },
    /** @param {string} dir */
    setAppDir(dir) {
      app = dir;
    },
    /** @returns {Promise<void>} */
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

async function runFromCommandLine() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8642' },
      app: { type: 'string' },
      site: { type: 'string' },
      'site-timeout': { type: 'string', default: String(SITE_TIMEOUT_MS / 1000) },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${values.port}`);
  const timeoutMs = Number(values['site-timeout']) * 1000;
  if (!(timeoutMs > 0)) throw new Error(`--site-timeout must be a number of seconds above 0: ${values['site-timeout']}`);
  const demo = createDemoServer({
    appDir: values.app === undefined ? null : resolve(values.app),
    site: values.site === undefined ? null : createSiteProxy(values.site, { timeoutMs }),
  });
  const origin = await demo.listen(port);
  console.log(values.site === undefined ? `Demo site: ${origin}/` : `Site: ${origin}/ (${values.site} through the preview)`);
  if (values.app !== undefined) console.log(`App: ${origin}/app/`);
  const stop = () => demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine().catch((error) => {
    console.error(String(error.message ?? error));
    process.exit(1);
  });
}
