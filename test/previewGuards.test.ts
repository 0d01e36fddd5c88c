/**
 * @jest-environment node
 */
// The preview's server as a hostile site or a crowded machine would meet it:
// a page that unpacks to far more than it weighs, a site that never answers,
// cookies of other local tools, and symbolic links out of the served folders.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServerScript, type RunningServer } from './browser/servers';

// Applies to each test and to each hook, and both beforeAll hooks have to start a server process
// within it.
jest.setTimeout(60_000);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, so a 404 or 504 reaches the test as an answer; it
 * rejects only when the connection or the response breaks. Node's http client does not unpack
 * gzip, so body holds the bytes as they were sent and /huge can be compared with the site's own
 * copy.
 */
function ask(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (response) => {
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => pieces.push(piece));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(pieces) }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

interface HostileSite {
  origin: string;
  /** The Cookie headers the site received, by path. */
  cookies: Map<string, string | undefined>;
  /** The gzip body of /huge, as the site sent it. */
  hugePage: Buffer;
  stop(): Promise<void>;
}

const MiB = 1024 * 1024;

async function startHostileSite(): Promise<HostileSite> {
  // Empty until the server has its port. link() reads it on each call, so a page built before
  // listen() had finished would carry links without an origin.
  let origin = '';
  const cookies = new Map<string, string | undefined>();
  const silent: ServerResponse[] = [];
  // A page that unpacks to 40 MiB, past what the preview rewrites, full of the site's own links.
  const link = () => `<a href="${origin}/next">next</a>\n`;
  let hugePage = Buffer.alloc(0);
  const server = createServer((req, response) => {
    const path = req.url ?? '/';
    // Each path keeps the header of its last request, so the cookie test asks a path of its own
    // for each step.
    cookies.set(path, req.headers.cookie);
    switch (path) {
      case '/huge':
        response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': hugePage.length });
        response.end(hugePage);
        return;
      case '/small':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(link());
        return;
      case '/silent':
        // Never answers.
        silent.push(response);
        return;
      case '/login':
        response.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': ['session=s1; Path=/; HttpOnly', 'theme=dark; Path=/'] });
        response.end('welcome\n');
        return;
      default:
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end('ok\n');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Compressed here because the links need the real origin. With a five-digit port a link is 47
  // characters, so 41,943,040 / 47 rounds up to 892,406 copies, or 41,943,082 bytes once unpacked.
  // The server reads the variable at request time and so sends this buffer, not the empty one it
  // started with.
  hugePage = gzipSync(link().repeat(Math.ceil((40 * MiB) / link().length)));
  return {
    origin,
    cookies,
    hugePage,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once the open connections have ended, so the unanswered
        // responses and the idle connections are cut first. Without that, afterAll could hang.
        for (const response of silent) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the preview in front of a site', () => {
  let site: HostileSite;
  let preview: RunningServer;
  let previewOrigin: string;

  beforeAll(async () => {
    site = await startHostileSite();
    // The site starts first because its origin is an argument here. The timeout is in seconds and
    // holds for all the tests of this block; at 1 the /silent test stays short.
    preview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`, '--site-timeout', '1'], false);
    previewOrigin = new URL(preview.siteUrl).origin;
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both were assigned, so its own error
    // is the one reported.
    await preview?.stop();
    await site?.stop();
  });

  it('passes a page too large to rewrite on as the site sent it, says so in the terminal, and goes on serving', async () => {
    // Accepting gzip matters here: the body can then be handed on packed, just as the site sent
    // it.
    const huge = await ask(`${previewOrigin}/huge`, { 'accept-encoding': 'gzip' });
    expect(huge.status).toBe(200);
    expect(huge.headers['content-encoding']).toBe('gzip');
    expect(huge.body.equals(site.hugePage)).toBe(true);
    expect(preview.log()).toContain('The preview passed /huge on without pointing its URLs to the preview: its text is over the 32 MiB it rewrites.');

    // Asked of the same process after the large page. This one is under the limit, so its link
    // must now name the preview's origin instead of the site's.
    const small = await ask(`${previewOrigin}/small`);
    expect(small.body.toString()).toBe(`<a href="${previewOrigin}/next">next</a>\n`);
  });

  it("answers with the preview's error page when the site does not answer in time", async () => {
    const answer = await ask(`${previewOrigin}/silent`);
    expect(answer.status).toBe(504);
    expect(answer.body.toString()).toBe(`The preview waited 1 s for ${site.origin}, which did not answer.\n`);
  });

  it('passes on only the cookies the site set through the preview', async () => {
    // What a browser holds for 127.0.0.1 from other local tools, and later the site's own.
    const jar = 'tool=secret; other_session=abc';
    // No earlier test of this block asks for /login, the one path that sets cookies, so both
    // cookies are foreign to the site and no Cookie header may arrive at all.
    await ask(`${previewOrigin}/before`, { cookie: jar });
    expect(site.cookies.get('/before')).toBeUndefined();

    const login = await ask(`${previewOrigin}/login`, { cookie: jar });
    expect(login.headers['set-cookie']).toEqual(['session=s1; Path=/; HttpOnly', 'theme=dark; Path=/']);

    // Four cookies go in and two come out: session and theme were set by the /login answer above,
    // while tool and other_session were not.
    await ask(`${previewOrigin}/after`, { cookie: `${jar}; session=s1; theme=dark` });
    expect(site.cookies.get('/after')).toBe('session=s1; theme=dark');
  });
});

describe("the preview's static folders", () => {
  let root: string;
  let preview: RunningServer;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'preview-links-'));
    const app = join(root, 'app');
    await mkdir(join(app, '_expo', 'static'), { recursive: true });
    // Lies beside the app folder, not in it, so it can be reached only through the links made
    // below.
    await writeFile(join(root, 'private.txt'), 'not for the browser\n');
    await writeFile(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>\n');
    await writeFile(join(app, '_expo', 'static', 'app.js'), 'console.log("app");\n');
    await symlink(join(root, 'private.txt'), join(app, '_expo', 'static', 'leak.txt'));
    // Here the folder is the link: /assets/private.txt names an ordinary file, and only the step
    // before it leaves the app.
    await symlink(root, join(app, 'assets'));
    // Both ends of this link lie inside _expo, so refusing every link would break it.
    await symlink(join(app, '_expo', 'static', 'app.js'), join(app, '_expo', 'same.js'));
    preview = await startServerScript('demo/server.mjs', ['--port', '0', '--app', app], true);
  });

  afterAll(async () => {
    await preview?.stop();
    await rm(root, { recursive: true, force: true });
  });

  it('follows no symbolic link out of a folder, and links within it still work', async () => {
    const origin = new URL(preview.siteUrl).origin;
    for (const path of ['/_expo/static/leak.txt', '/assets/private.txt']) {
      const answer = await ask(`${origin}${path}`);
      // The path is part of the comparison so that a failure shows which link was followed. The
      // body is checked as well as the status, since a 404 carrying the file's text would still
      // give it away.
      expect([path, answer.status, answer.body.toString().includes('not for the browser')]).toEqual([path, 404, false]);
    }
    const inside = await ask(`${origin}/_expo/same.js`);
    expect([inside.status, inside.body.toString()]).toEqual([200, 'console.log("app");\n']);
    expect((await ask(`${origin}/app/`)).status).toBe(200);
  });
});
