/// <reference types="node" />
// A site of another origin, as a real one would be: on its own loopback host
// (127.0.0.2) and port, refusing to be framed, linking to itself with absolute
// URLs, redirecting, logging in with a form that sets a session cookie, and
// serving a file only to a logged-in visitor. The preview serves it through
// its own origin (demo/siteProxy.mjs).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export const FOREIGN_HOST = '127.0.0.2';
export const LOGO_PATH = '/assets/uploads/media-uploader/logo1717048386.png';
/** The logo's one colour, to tell it from the demo site's. */
export const LOGO_COLOUR = '0x1565C0';
export const STATEMENT_NAME = 'statement.bin';
/** Every byte value, so that any change on the way shows. */
export const STATEMENT = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7 + (i >> 8)) % 256));

export interface ForeignRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface ForeignSite {
  /** For example "http://127.0.0.2:40123". */
  origin: string;
  requests: ForeignRequest[];
  stop(): Promise<void>;
}

function page(origin: string, title: string, body: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=2">
<title>${title}</title>
<link rel="stylesheet" href="${origin}/site.css">
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const CSS = 'body { font-family: sans-serif; margin: 16px; } a, button { display: block; margin: 12px 0; font-size: 18px; }\n';

/**
 * Runs then once the app watches the page (its bridge is there), as a script
 * that acts a while after the load does: a message each turn rather than a
 * timer, which the tests' clock may hold.
 */
const WHEN_WATCHED = `function whenWatched(page, then) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (page.ReactNativeWebView ? then() : channel.port2.postMessage(null));
  channel.port2.postMessage(null);
}
`;

/**
 * An advertising frame of the site's own origin that hands links to other apps
 * off through its page by itself, as soon as it can, in each way a frame can
 * ask through its page; and through a button, when the visitor taps it.
 */
const ADVERT_SCRIPT = `${WHEN_WATCHED}
whenWatched(parent, () => {
  console.log("The advert asks with the visitor's activation: " + navigator.userActivation.isActive);
  parent.open('whatsapp://send?text=parent-open');
  const link = parent.document.createElement('a');
  link.href = 'whatsapp://send?text=parent-link';
  parent.document.body.append(link);
  link.click();
  link.remove();
  const form = parent.document.createElement('form');
  form.method = 'post';
  form.action = 'whatsapp://send?text=parent-form';
  parent.document.body.append(form);
  form.requestSubmit();
  form.remove();
});
document.getElementById('chat').addEventListener('click', () => parent.open('whatsapp://send?text=tapped-advert'));
`;

/** A page that opens an app link by itself, with no frame in it. */
const OWN_SCRIPT = `${WHEN_WATCHED}
whenWatched(window, () => open('whatsapp://send?text=own-script'));
`;
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#1565c0"/></svg>';

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const pieces: Buffer[] = [];
    request.on('data', (piece: Buffer) => pieces.push(piece));
    request.on('end', () => resolve(Buffer.concat(pieces).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startForeignSite(): Promise<ForeignSite> {
  const requests: ForeignRequest[] = [];
  const sessions = new Set<string>();
  let origin = '';

  function sessionOf(request: IncomingMessage): string | null {
    const cookie = /(?:^|;\s*)session=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
    return cookie !== undefined && sessions.has(cookie) ? cookie : null;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '/').split('?')[0];
    // What a site sends that keeps it out of other sites' frames.
    const guarded = {
      'x-frame-options': 'DENY',
      'content-security-policy': `frame-ancestors 'none'; default-src 'self'; style-src 'self' ${origin}`,
    };
    // Pages go compressed when the browser takes it, as most sites send them.
    const html = (status: number, body: string) => {
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const encoding: Record<string, string> = gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {};
      response.writeHead(status, { ...guarded, ...encoding, 'content-type': 'text/html; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : gzip ? gzipSync(body) : body);
    };
    const redirect = (status: number, location: string, headers: Record<string, string | string[]> = {}) => {
      response.writeHead(status, { ...guarded, location, ...headers });
      response.end();
    };

    if (request.method === 'POST' && path === '/login') {
      const user = new URLSearchParams(await readBody(request)).get('user');
      if (!user) {
        html(400, page(origin, 'No user name', `<a id="home" href="${origin}/">Home</a>`));
        return;
      }
      const session = randomBytes(12).toString('hex');
      sessions.add(session);
      // Cookie attributes as a site on its own host sets them.
      redirect(303, `${origin}/account`, {
        'set-cookie': `session=${session}; Domain=${FOREIGN_HOST}; Path=/; HttpOnly; Secure; SameSite=None`,
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      html(405, page(origin, 'Method not allowed', ''));
      return;
    }
    switch (path) {
      case '/':
        html(
          200,
          page(
            origin,
            'Foreign site',
            `<a id="about" href="${origin}/about">About us</a>
<a id="whatsapp-app" href="whatsapp://send?text=hello">Tell a friend on WhatsApp</a>
<form id="login" method="post" action="${origin}/login">
<input name="user" value="reader">
<button id="login-button" type="submit">Log in</button>
</form>
<a id="statement-logged-out" href="${origin}/files/statement">Statement (log in first)</a>
<a id="framed" href="${origin}/framed">A page with an advert</a>
<a id="own-script" href="${origin}/own-script">A page that opens WhatsApp by itself</a>`,
          ),
        );
        return;
      case '/about':
        redirect(301, `${origin}/about/`);
        return;
      case '/about/':
        html(200, page(origin, 'About us', `<a id="home" href="${origin}/">Home</a>`));
        return;
      case '/account':
        if (sessionOf(request) === null) {
          redirect(302, `${origin}/`);
          return;
        }
        html(
          200,
          page(origin, 'Your account', `<a id="statement" href="${origin}/files/statement">Your statement</a>`),
        );
        return;
      case '/files/statement':
        if (sessionOf(request) === null) {
          html(403, page(origin, 'Log in first', ''));
          return;
        }
        response.writeHead(200, {
          ...guarded,
          'content-type': 'application/octet-stream',
          'content-disposition': `attachment; filename="${STATEMENT_NAME}"`,
          'content-length': STATEMENT.length,
        });
        response.end(request.method === 'HEAD' ? undefined : STATEMENT);
        return;
      case '/framed':
        html(
          200,
          page(origin, 'A page with an advert', `<iframe id="advert" title="advert" src="${origin}/advert"></iframe>\n<a id="home" href="${origin}/">Home</a>`),
        );
        return;
      case '/advert':
        html(
          200,
          `<!DOCTYPE html><meta charset="utf-8"><button id="chat" type="button">Chat with us</button><script src="${origin}/advert.js"></script>`,
        );
        return;
      case '/own-script':
        html(200, page(origin, 'A page that opens WhatsApp', `<script src="${origin}/own-script.js"></script>`));
        return;
      case '/advert.js':
      case '/own-script.js':
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(request.method === 'HEAD' ? undefined : path === '/advert.js' ? ADVERT_SCRIPT : OWN_SCRIPT);
        return;
      case '/site.css':
        response.writeHead(200, { 'content-type': 'text/css' });
        response.end(request.method === 'HEAD' ? undefined : CSS);
        return;
      case LOGO_PATH:
        response.writeHead(200, { 'content-type': 'image/svg+xml' });
        response.end(request.method === 'HEAD' ? undefined : LOGO_SVG);
        return;
      default:
        html(404, page(origin, 'Not found', ''));
    }
  }

  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, FOREIGN_HOST, resolve);
  });
  origin = `http://${FOREIGN_HOST}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
