/**
 * @jest-environment node
 */
// A site of another origin served through the preview's own origin
// (demo/siteProxy.mjs, behind demo/server.mjs --site), asked as a browser would
// ask: what the site sends is what the browser gets, but for its framing
// guards, its own absolute URLs and the Domain of its cookies.
import { spawnSync } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

import { startServerScript, PROJECT_DIR, type RunningServer } from './browser/servers';
import { LOGO_PATH, STATEMENT, STATEMENT_NAME, startForeignSite, type ForeignSite } from './support/foreignSite';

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

  it('answers 502, naming the site, when the site cannot be reached', async () => {
    const gone = await startForeignSite();
    const unreachable = gone.origin;
    await gone.stop();
    const lonely = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${unreachable}/`], false);
    try {
      const answer = await ask(lonely.siteUrl);
      expect(answer.status).toBe(502);
      expect(answer.body.toString('utf8')).toMatch(new RegExp(`^The preview could not reach ${unreachable}: `));
    } finally {
      await lonely.stop();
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
