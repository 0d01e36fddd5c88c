/**
 * @jest-environment node
 */
// The preview's server as a hostile site or a crowded machine would meet it:
// a page that unpacks to far more than it weighs or to next to nothing, a site
// that never answers or answers a byte at a time, a page of another name that
// resolves to this machine, cookies of other local tools, and symbolic links
// out of the served folders.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServerScript, untilLogged, type RunningServer } from '../browser/servers';

jest.setTimeout(60_000);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** An answer in two steps: its headers, then its whole body (rejected when the answer is cut). */
function askInSteps(url: string, headers: Record<string, string> = {}): { head: Promise<IncomingMessage>; answer: Promise<Answer> } {
  let head!: Promise<IncomingMessage>;
  const answer = new Promise<Answer>((resolve, reject) => {
    head = new Promise((resolveHead, rejectHead) => {
      const sent = request(url, { headers }, (response) => {
        resolveHead(response);
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(pieces) }));
        response.on('error', reject);
      });
      sent.on('error', (error) => {
        rejectHead(error);
        reject(error);
      });
      sent.end();
    });
  });
  head.catch(() => undefined);
  return { head, answer };
}

function ask(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return askInSteps(url, headers).answer;
}

const MiB = 1024 * 1024;

/**
 * Compressed bodies that unpack to nothing at all, however long: the stream's
 * start, a piece of empty blocks repeated at will, and a valid end.
 */
const BOMBS = {
  // Empty stored blocks (what a sync flush writes) in a gzip member, then an empty last block and the trailer.
  gzip: {
    start: Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]),
    filler: Buffer.concat(Array<Buffer>(13_107).fill(Buffer.from([0, 0, 0, 0xff, 0xff]))),
    end: Buffer.from([1, 0, 0, 0xff, 0xff, 0, 0, 0, 0, 0, 0, 0, 0]),
  },
  deflate: {
    start: Buffer.from([0x78, 0x01]),
    filler: Buffer.concat(Array<Buffer>(13_107).fill(Buffer.from([0, 0, 0, 0xff, 0xff]))),
    end: Buffer.from([1, 0, 0, 0xff, 0xff, 0, 0, 0, 1]),
  },
  // A window size, then empty metadata blocks of one byte each, then an empty last block.
  br: { start: Buffer.from([0x0c]), filler: Buffer.alloc(64 * 1024, 0x06), end: Buffer.from([0x03]) },
};
type BombEncoding = keyof typeof BOMBS;
/** Far more than the preview holds, and than what the system's buffers between the two can take. */
const BOMB_BYTES = 256 * MiB;

interface HostileSite {
  origin: string;
  /** The paths the site was asked for, in order. */
  paths: string[];
  /** The Cookie headers the site received, by path. */
  cookies: Map<string, string | undefined>;
  /** The gzip bodies of the pages too large to rewrite, by path, as the site sent them. */
  hugePages: Map<string, Buffer>;
  /** Resolves once the connection of the answer to a path has closed. */
  closed(path: string): Promise<void>;
  /** Whether the site sent the whole bomb of /bomb/ENCODING, or the connection was closed on it first. */
  bombSent(encoding: BombEncoding): Promise<'whole' | 'cut'>;
  /** The file of /held-file, whose body after its first piece waits for releaseFile(). */
  heldFile: Buffer;
  releaseFile(): void;
  stop(): Promise<void>;
}

/** Sends a bomb of BOMB_BYTES, as fast as the reader takes it, until the reader closes the connection. */
async function sendBomb(response: ServerResponse, encoding: BombEncoding): Promise<'whole' | 'cut'> {
  const { start, filler, end } = BOMBS[encoding];
  let isClosed = false;
  const closed = new Promise<void>((resolve) =>
    response.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': encoding });
  response.write(start);
  for (let sent = 0; sent < BOMB_BYTES; sent += filler.length) {
    if (isClosed) return 'cut';
    if (!response.write(filler)) await Promise.race([new Promise((resolve) => response.once('drain', resolve)), closed]);
  }
  if (isClosed) return 'cut';
  response.end(end);
  return 'whole';
}

async function startHostileSite(): Promise<HostileSite> {
  let origin = '';
  const paths: string[] = [];
  const cookies = new Map<string, string | undefined>();
  const closedAnswers = new Map<string, Promise<void>>();
  const bombs = new Map<string, Promise<'whole' | 'cut'>>();
  const silent: ServerResponse[] = [];
  // Pages that unpack to 40 MiB, past what the preview rewrites; the first full of the site's own links.
  const link = () => `<a href="${origin}/next">next</a>\n`;
  const hugePages = new Map<string, Buffer>();
  const heldFile = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 13) % 256));
  let releaseFile = () => {};
  /** Writes a byte every 100 ms until the connection closes: never silent for the deadline's 1 s, never done. */
  const trickle = (response: ServerResponse, write: () => void) => {
    const timer = setInterval(write, 100);
    response.on('close', () => clearInterval(timer));
  };
  const server = createServer((req, response) => {
    const path = req.url ?? '/';
    paths.push(path);
    cookies.set(path, req.headers.cookie);
    closedAnswers.set(path, new Promise((resolve) => response.on('close', () => resolve())));
    if (path.startsWith('/bomb/')) {
      bombs.set(path, sendBomb(response, path.slice('/bomb/'.length) as BombEncoding));
      return;
    }
    switch (path) {
      case '/huge':
      case '/huge-stored': {
        const page = hugePages.get(path)!;
        response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': page.length });
        response.end(page);
        return;
      }
      case '/small':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(link());
        return;
      case '/silent':
        // Never answers.
        silent.push(response);
        return;
      case '/trickled-headers': {
        // Its status line, then a header a byte at a time, never ending.
        const socket = response.socket!;
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nX-Trickle: ');
        trickle(response, () => socket.write('a'));
        return;
      }
      case '/headers-only':
        // A page's headers, then nothing.
        response.writeHead(200, { 'content-type': 'text/html' });
        response.flushHeaders();
        silent.push(response);
        return;
      case '/trickled-page':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('<p>');
        trickle(response, () => response.write('a'));
        return;
      case '/held-file':
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': heldFile.length });
        response.write(heldFile.subarray(0, 1024));
        releaseFile = () => response.end(heldFile.subarray(1024));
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
  hugePages.set('/huge', gzipSync(link().repeat(Math.ceil((40 * MiB) / link().length))));
  // One that packing cannot shrink: a little heavier packed than unpacked.
  hugePages.set('/huge-stored', gzipSync(randomBytes(40 * MiB), { level: 0 }));
  return {
    origin,
    paths,
    cookies,
    hugePages,
    closed: (path) => closedAnswers.get(path) ?? Promise.reject(new Error(`The site was not asked for ${path}`)),
    bombSent: (encoding) => bombs.get(`/bomb/${encoding}`) ?? Promise.reject(new Error(`The site sent no ${encoding} bomb`)),
    heldFile,
    releaseFile: () => releaseFile(),
    stop: () =>
      new Promise<void>((resolve) => {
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

  // The same preview with a short deadline, for the site's answers that never end.
  let hastyPreview: RunningServer;
  let hastyOrigin: string;

  beforeAll(async () => {
    site = await startHostileSite();
    preview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`], false);
    previewOrigin = new URL(preview.siteUrl).origin;
    hastyPreview = await startServerScript('demo/server.mjs', ['--port', '0', '--site', `${site.origin}/`, '--site-timeout', '1'], false);
    hastyOrigin = new URL(hastyPreview.siteUrl).origin;
  });

  afterAll(async () => {
    await preview?.stop();
    await hastyPreview?.stop();
    await site?.stop();
  });

  it.each([
    ['far less packed', '/huge'],
    ['as much packed', '/huge-stored'],
  ])('passes a page too large to rewrite (%s) on as the site sent it, says so in the terminal, and goes on serving', async (_case, path) => {
    const huge = await ask(`${previewOrigin}${path}`, { 'accept-encoding': 'gzip' });
    expect(huge.status).toBe(200);
    expect(huge.headers['content-encoding']).toBe('gzip');
    expect(huge.body.equals(site.hugePages.get(path)!)).toBe(true);
    expect(preview.log()).toContain(
      `The preview passed ${path} on without pointing its URLs to the preview: its text is over the 32 MiB it rewrites.`,
    );

    const small = await ask(`${previewOrigin}/small`);
    expect(small.body.toString()).toBe(`<a href="${previewOrigin}/next">next</a>\n`);
  });

  it.each<[string, BombEncoding]>([
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['br', 'br'],
  ])('stops reading a %s page that unpacks to next to nothing, says so, and goes on serving', async (_case, encoding) => {
    const bomb = await ask(`${previewOrigin}/bomb/${encoding}`, { 'accept-encoding': encoding });
    const problem =
      `The preview stopped reading /bomb/${encoding} from ${site.origin}: over 32 MiB of its ${encoding} ` +
      'unpacked to less text than that, which no page does (a compression bomb, or a broken stream).';
    expect([bomb.status, bomb.body.toString()]).toEqual([502, `${problem}\n`]);
    expect(preview.log()).toContain(problem);
    // The preview let go of the site's answer long before its end: what it held stayed bounded.
    await expect(site.bombSent(encoding)).resolves.toBe('cut');

    expect((await ask(`${previewOrigin}/small`)).status).toBe(200);
  });

  it('answers only requests addressed to its own host and port, and asks the site nothing for the others', async () => {
    const port = new URL(previewOrigin).port;
    const refusal = `Misdirected request: this preview answers only requests for 127.0.0.1:${port} or localhost:${port}.\n`;
    const misdirected = [
      ['a name that resolves to this machine (DNS rebinding)', `rebound.example:${port}`, '/small?case=rebound'],
      ['another port', '127.0.0.1:1', '/small?case=port'],
      ['no port', '127.0.0.1', '/small?case=no-port'],
      ["the app's page, by another name", `rebound.example:${port}`, '/app/'],
    ];
    for (const [what, host, path] of misdirected) {
      const answer = await ask(`${previewOrigin}${path}`, { host });
      expect([what, answer.status, answer.body.toString()]).toEqual([what, 421, refusal]);
    }
    expect(site.paths.filter((path) => path.startsWith('/small?'))).toEqual([]);

    // Its own other name: the site's links point to the preview by that name.
    const local = await ask(`${previewOrigin}/small`, { host: `localhost:${port}` });
    expect([local.status, local.body.toString()]).toEqual([200, `<a href="http://localhost:${port}/next">next</a>\n`]);
  });

  it('passes on only the cookies the site set through the preview', async () => {
    // What a browser holds for 127.0.0.1 from other local tools, and later the site's own.
    const jar = 'tool=secret; other_session=abc';
    await ask(`${previewOrigin}/before`, { cookie: jar });
    expect(site.cookies.get('/before')).toBeUndefined();

    const login = await ask(`${previewOrigin}/login`, { cookie: jar });
    expect(login.headers['set-cookie']).toEqual(['session=s1; Path=/; HttpOnly', 'theme=dark; Path=/']);

    await ask(`${previewOrigin}/after`, { cookie: `${jar}; session=s1; theme=dark` });
    expect(site.cookies.get('/after')).toBe('session=s1; theme=dark');
  });

  describe('with a deadline of 1 s', () => {
    it.each([
      ['never answers', '/silent', 'did not answer GET /silent.'],
      ['sends its headers a byte at a time', '/trickled-headers', 'did not answer GET /trickled-headers.'],
      ["sends a page's headers and then nothing", '/headers-only', 'began its answer to GET /headers-only but did not finish it.'],
      ["sends a page's text a byte at a time", '/trickled-page', 'began its answer to GET /trickled-page but did not finish it.'],
    ])('fails the request as a timed-out connection when the site %s, says so, and lets go of the site', async (_case, path, what) => {
      const failure = await new Promise<string>((resolve, reject) => {
        const sent = request(`${hastyOrigin}${path}`, (response) => reject(new Error(`answered ${response.statusCode}`)));
        sent.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}: ${error.message}`));
        sent.end();
      });
      // No answer of the preview's own: the browser shows a failed load, as a phone would.
      expect(failure).toBe('ECONNRESET: socket hang up');
      const line = `The preview waited 1 s for ${site.origin}, which ${what} The browser's request fails as on a phone (net::ERR_TIMED_OUT).`;
      await untilLogged(hastyPreview, (log) => log.includes(line));
      const asked = await ask(`${hastyOrigin}${path}`, { 'x-preview-failure-probe': '1' });
      expect([asked.status, asked.headers['x-preview-net-error']]).toEqual([502, 'net::ERR_TIMED_OUT']);
      await site.closed(path);
    });

    it("leaves a file's body to come at its own pace once its headers are with the browser", async () => {
      const file = askInSteps(`${hastyOrigin}/held-file`);
      expect((await file.head).statusCode).toBe(200);
      // A request begun after the file's headers came has used up its time:
      // the file's time, had it any, is up too.
      await expect(ask(`${hastyOrigin}/silent`)).rejects.toThrow('socket hang up');

      site.releaseFile();
      expect((await file.answer).body.equals(site.heldFile)).toBe(true);
    });
  });
});

describe("the preview's static folders", () => {
  let root: string;
  let preview: RunningServer;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'preview-links-'));
    const app = join(root, 'app');
    await mkdir(join(app, '_expo', 'static'), { recursive: true });
    await writeFile(join(root, 'private.txt'), 'not for the browser\n');
    await writeFile(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>\n');
    await writeFile(join(app, '_expo', 'static', 'app.js'), 'console.log("app");\n');
    await symlink(join(root, 'private.txt'), join(app, '_expo', 'static', 'leak.txt'));
    await symlink(root, join(app, 'assets'));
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
      expect([path, answer.status, answer.body.toString().includes('not for the browser')]).toEqual([path, 404, false]);
    }
    const inside = await ask(`${origin}/_expo/same.js`);
    expect([inside.status, inside.body.toString()]).toEqual([200, 'console.log("app");\n']);
    expect((await ask(`${origin}/app/`)).status).toBe(200);
  });

  it('answers only requests addressed to its own host and port, for the demo site and the app alike', async () => {
    const { port } = new URL(preview.siteUrl);
    for (const path of ['/', '/app/', '/_expo/same.js']) {
      const answer = await ask(`http://127.0.0.1:${port}${path}`, { host: `rebound.example:${port}` });
      expect([path, answer.status, answer.body.toString()]).toEqual([
        path,
        421,
        `Misdirected request: this preview answers only requests for 127.0.0.1:${port} or localhost:${port}.\n`,
      ]);
    }
  });
});
