/**
 * @jest-environment node
 */
// A site of another origin served through the preview's own origin
// (demo/siteProxy.mjs, behind demo/server.mjs --site), asked as a browser would
// ask: what the site sends is what the browser gets, but for its framing
// guards, its own absolute URLs and the Domain of its cookies.
import { spawnSync } from 'node:child_process';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';

import { startRestartableSite } from '../browser/restartableSite';
import { startServerScript, untilLogged, PROJECT_DIR, type RunningServer } from '../browser/servers';
import { LOGO_PATH, STATEMENT, STATEMENT_NAME, startForeignSite, type ForeignSite } from '../support/foreignSite';

jest.setTimeout(30_000);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function ask(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: options.method ?? 'GET', headers: options.headers }, (response) => {
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => pieces.push(piece));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(pieces) }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}

describe('a site served through the preview', () => {
  let site: ForeignSite;
  let preview: RunningServer;
  let previewOrigin: string;

  beforeAll(async () => {
    site = await startForeignSite();
    preview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`], false);
    previewOrigin = new URL(preview.siteUrl).origin;
  });

  afterAll(async () => {
    await preview?.stop();
    await site?.stop();
  });

  it("gives the site's page without its framing guards, its own links pointing to the preview", async () => {
    const home = await ask(`${previewOrigin}/`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    const text = home.body.toString('utf8');

    expect(home.status).toBe(200);
    expect(home.headers['x-frame-options']).toBeUndefined();
    expect(home.headers['content-security-policy']).toBe(
      `default-src 'self' 'unsafe-eval'; style-src 'self' ${previewOrigin}`,
    );
    // Unpacked to be rewritten, and sent as it now is.
    expect(home.headers['content-encoding']).toBeUndefined();
    expect(Number(home.headers['content-length'])).toBe(home.body.length);
    expect(text).toContain(`<a id="about" href="${previewOrigin}/about">`);
    expect(text).toContain(`action="${previewOrigin}/login"`);
    expect(text).toContain('href="whatsapp://send?text=hello"');
    expect(text).not.toContain(site.origin);
    // The site was asked with its own host, and for no encoding the preview cannot unpack.
    const asked = site.requests.at(-1)!;
    expect(asked.headers.host).toBe(new URL(site.origin).host);
    expect(asked.headers['accept-encoding']).toBe('gzip, deflate, br');
  });

  it('answers a HEAD request for a compressed page, as the page would be sent', async () => {
    const head = await ask(`${previewOrigin}/`, { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(head.headers['content-encoding']).toBeUndefined();
    expect(head.headers['content-length']).toBeUndefined();
    expect((await ask(`${previewOrigin}/about/`)).status).toBe(200);
  });

  it("points the site's absolute redirects to the preview", async () => {
    const moved = await ask(`${previewOrigin}/about`);
    expect([moved.status, moved.headers.location]).toEqual([301, `${previewOrigin}/about/`]);
  });

  it('passes a login on, and keeps its session cookie for the preview, Secure and SameSite as the site set them', async () => {
    const login = await ask(`${previewOrigin}/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: previewOrigin,
        referer: `${previewOrigin}/`,
      },
      body: 'user=reader',
    });
    expect([login.status, login.headers.location]).toEqual([303, `${previewOrigin}/account`]);
    const [cookie] = login.headers['set-cookie']!;
    expect(cookie).toMatch(/^session=\w+; Path=\/; HttpOnly; Secure; SameSite=None$/);
    // A form's origin the site may check is its own.
    const asked = site.requests.find((sent) => sent.method === 'POST')!;
    expect([asked.headers.origin, asked.headers.referer]).toEqual([site.origin, `${site.origin}/`]);

    const session = cookie.split(';')[0];
    const statement = await ask(`${previewOrigin}/files/statement`, { headers: { cookie: session, 'accept-encoding': 'gzip' } });
    expect(statement.status).toBe(200);
    expect(statement.headers['content-disposition']).toBe(`attachment; filename="${STATEMENT_NAME}"`);
    expect(statement.body.equals(STATEMENT)).toBe(true);

    expect((await ask(`${previewOrigin}/files/statement`)).status).toBe(403);
  });

  it("gives the site's logo, where the app's splash asks for it", async () => {
    const logo = await ask(`${previewOrigin}${LOGO_PATH}`);
    expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(logo.body.toString('utf8')).toContain('fill="#1565c0"');
  });
});

/** A request that fails without an answer, as a browser meets a dead connection: resolves with Node's error code. */
function failsWithoutAnswer(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(url, (response) => {
      response.resume();
      reject(new Error(`${url} was answered ${response.statusCode}`));
    });
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}: ${error.message}`));
    sent.end();
  });
}

/** The app's question, after a load its frame could not show, about why it failed (src/platform/webView.web.tsx). */
async function askWhyItFailed(url: string): Promise<{ status: number; netError: string | string[] | undefined }> {
  const answer = await ask(url, { method: 'HEAD', headers: { 'x-preview-failure-probe': '1' } });
  return { status: answer.status, netError: answer.headers['x-preview-net-error'] };
}

/** A TCP server on 127.0.0.1 that does this with each connection once its request has come. */
async function brokenSite(onRequest: (socket: Socket) => void): Promise<{ origin: string; stop: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', () => onRequest(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An origin on 127.0.0.1 where nothing listens: a server's port, after the server has gone. */
async function refusingOrigin(): Promise<string> {
  const gone = await startForeignSite();
  await gone.stop();
  return gone.origin;
}

describe('the preview in front of a site that gives no answer', () => {
  // What a browser reports for each (Chromium's net errors), and what the preview tells the app.
  it.each<[string, () => Promise<{ origin: string; stop: () => Promise<void> }>, string]>([
    ['refuses the connection', async () => ({ origin: await refusingOrigin(), stop: async () => {} }), 'net::ERR_CONNECTION_REFUSED'],
    ['resets the connection', () => brokenSite((socket) => socket.resetAndDestroy()), 'net::ERR_CONNECTION_RESET'],
    ['closes the connection without an answer', () => brokenSite((socket) => socket.end()), 'net::ERR_EMPTY_RESPONSE'],
    ['has no address', async () => ({ origin: 'https://no-such-site.invalid', stop: async () => {} }), 'net::ERR_NAME_NOT_RESOLVED'],
  ])(
    'fails the request as a dead connection would when the site %s, and tells the app why when it asks',
    async (_case, startSite, netError) => {
      const site = await startSite();
      const preview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`], false);
      try {
        const page = `${new URL(preview.siteUrl).origin}/shop/cart?step=2`;
        // No HTTP answer at all, not an error page: the browser's frame shows a failed load.
        await expect(failsWithoutAnswer(page)).resolves.toBe('ECONNRESET: socket hang up');
        const told = (method: string) => (log: string) =>
          log.split('\n').filter((line) => line.startsWith(`The preview could not reach ${site.origin} for ${method} /shop/cart?step=2 (`));
        await untilLogged(preview, (log) => told('GET')(log).length > 0);
        expect(told('GET')(preview.log())[0]).toContain(`). The browser's request fails as on a phone (${netError}).`);
        // Told once, for the load that failed; a later question asks the site again.
        await expect(askWhyItFailed(page)).resolves.toEqual({ status: 502, netError });
        await expect(askWhyItFailed(page)).resolves.toEqual({ status: 502, netError });
        // The second question's line has come, and any line of the first would have come before it.
        await untilLogged(preview, (log) => told('HEAD')(log).length > 0);
        expect(told('HEAD')(preview.log())).toHaveLength(1);
      } finally {
        await preview.stop();
        await site.stop();
      }
    },
  );

  it("passes the site on again once it answers, and asks it the app's question as a plain request", async () => {
    const site = await startRestartableSite({ '/about/': '<!DOCTYPE html><title>About</title><h1>About us</h1>' });
    const preview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`], false);
    try {
      const about = `${new URL(preview.siteUrl).origin}/about/`;
      await site.goDown();
      await expect(failsWithoutAnswer(about)).resolves.toBe('ECONNRESET: socket hang up');

      await site.comeBack();
      const page = await ask(about);
      expect([page.status, page.body.toString('utf8')]).toEqual([200, expect.stringContaining('<h1>About us</h1>')]);
      // The site answered since: the failure before is no longer told, and the
      // question goes on to the site, without the preview's header.
      await expect(askWhyItFailed(about)).resolves.toEqual({ status: 200, netError: undefined });
      const asked = site.requests.at(-1)!;
      expect([asked.method, asked.url, asked.headers['x-preview-failure-probe']]).toEqual(['HEAD', '/about/', undefined]);
    } finally {
      await preview.stop();
      await site.stop();
    }
  });

  it("does not let the site's own answer pose as the preview's word about a failure", async () => {
    const site = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'x-preview-net-error': 'net::ERR_CONNECTION_REFUSED' });
      response.end('<h1>Shop</h1>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const preview = await startServerScript(
      'demo/server.mjs',
      ['--port', '0', '--site', `http://127.0.0.1:${(site.address() as AddressInfo).port}/`],
      false,
    );
    try {
      const page = await ask(preview.siteUrl);
      expect([page.status, page.headers['x-preview-net-error']]).toEqual([200, undefined]);
      await expect(askWhyItFailed(preview.siteUrl)).resolves.toEqual({ status: 200, netError: undefined });
    } finally {
      await preview.stop();
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    }
  });
});

describe('npm run preview -- --site', () => {
  it.each([
    ['plain http off loopback', 'http://shop.example.com/', 'cannot be the app\'s home page: it must be https (plain http only on a loopback address)'],
    ['a path after the root', 'https://shop.example.com/shop/', 'it must be the site\'s root, with the path "/" and nothing after it'],
    ['no URL at all', 'shop.example.com', 'it is not a valid URL'],
  ])('refuses %s before building anything', (_case, url, reason) => {
    const run = spawnSync(process.execPath, [join(PROJECT_DIR, 'scripts', 'preview.mjs'), '--port', '0', '--site', url], {
      cwd: PROJECT_DIR,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`--site ${url} cannot be the app's home page: `);
    expect(run.stderr).toContain(reason);
    // The user typed --site, not the variable the check goes through.
    expect(run.stderr).not.toContain('QUILLORANDE_HOME_URL');
  });
});
