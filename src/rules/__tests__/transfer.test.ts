/// <reference types="jest" />
/// <reference types="node" />
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';

import type { FileSystemService, HttpService } from '../../platform/types';
import { pacedBody, redirectRoute, startTestServer, type TestServer } from '../../../test/support/httpServer';
import { nodeFileSystem, nodeHttp } from '../../../test/support/nodePorts';
import { downloadToFile, USER_AGENT, type DownloadToFileOptions } from '../transfer';

let server: TestServer;
/**
 * A second server gives redirects another origin to lead to.
 */
let otherServer: TestServer;
let folder: string;
let target: string;

beforeAll(async () => {
  server = await startTestServer();
  otherServer = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  await otherServer.stop();
});
// A new folder for each test means that `readdir` lists just what that test left behind. The
// servers outlive the tests, so their request logs are emptied here, or one test would see the
// requests of another.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'transfer-'));
  target = join(folder, 'file.bin');
  server.requests.length = 0;
  otherServer.requests.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * A repeatable pattern that starts 1, 32, 63 and repeats after 251 bytes. Since 512 is no multiple
 * of 251, neighbouring 512-byte pieces differ, and a lost, doubled or swapped piece shows up in
 * the comparison.
 */
const bytes = (length: number, seed = 1) => Uint8Array.from({ length }, (_, index) => (index * 31 + seed) % 251);
/** The file's bytes, as base64 so that a large mismatch still compares quickly. */
const contentOf = async (path: string) => (await readFile(path)).toString('base64');
/**
 * Gives expected bytes the same form as `contentOf`, so the two can be compared as strings.
 */
const base64 = (data: Uint8Array) => Buffer.from(data).toString('base64');

/** Runs a download of a path on the test server into the target, collecting the progress reports. */
function download(path: string, options: Partial<DownloadToFileOptions> = {}) {
  const progress: [number, number][] = [];
  const outcome = downloadToFile({
    url: server.url(path),
    savePath: target,
    http: nodeHttp,
    fileSystem: nodeFileSystem,
    // The options are spread after this line, so a test that passes its own `onProgress` replaces
    // the collector, and `progress` stays empty unless that callback fills it.
    onProgress: (received, total) => progress.push([received, total]),
    ...options,
  });
  // The promise is handed back without waiting for it, so a test can release pieces or attach a
  // rejection check while the transfer runs.
  return { outcome, progress };
}

describe('downloadToFile', () => {
  it('writes each piece as it comes and reports it against the declared length', async () => {
    const body = bytes(2048);
    const paced = pacedBody([0, 512, 1024, 1536].map((start) => body.subarray(start, start + 512)));
    server.route('/report.pdf', { headers: { 'content-length': '2048' }, body: paced.body });
    // Releases the first 512 bytes only. Each progress report then releases the next piece, so a
    // download that kept its reports until the body was complete would never finish here.
    paced.sendNext();

    // The callback uses `progress` before `download` has returned it. That works because reports
    // come only once a response has arrived, after this statement is done.
    const { outcome, progress } = download('/report.pdf', {
      onProgress: (received, total) => {
        progress.push([received, total]);
        paced.sendNext();
      },
    });
    await outcome;

    expect(progress).toEqual([
      [512, 2048],
      [1024, 2048],
      [1536, 2048],
      [2048, 2048],
    ]);
    expect(await contentOf(target)).toBe(base64(body));
    // One entry in the folder means that no temporary file outlives a finished download.
    expect(await readdir(folder)).toEqual(['file.bin']);
  });

  it.each<[string, Record<string, string>, (data: Uint8Array) => Uint8Array]>([
    ['no length', {}, (data) => data],
    ['gzip and its length', { 'content-encoding': 'gzip' }, gzipSync],
    ['deflate and its length', { 'content-encoding': 'deflate' }, deflateSync],
  ])('reports the total as -1 for a body with %s, and stores it unpacked', async (_, headers, encode) => {
    const data = bytes(100_000);
    const sent = encode(data);
    // For a packed body the declared length counts packed bytes while progress counts unpacked
    // ones. The two cannot be set against each other, which is why the total must be -1 even
    // though a length was sent.
    const declared: Record<string, string> =
      'content-encoding' in headers ? { 'content-length': String(sent.byteLength) } : {};
    server.route('/body', {
      headers: { ...headers, ...declared },
      body: [sent.subarray(0, 1000), sent.subarray(1000)],
      pieceDelayMs: 5,
    });

    const { outcome, progress } = download('/body');
    await outcome;

    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one report.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    // The count runs over unpacked bytes: the last report says 100,000, however few were sent.
    expect(progress.at(-1)?.[0]).toBe(data.byteLength);
    expect(await contentOf(target)).toBe(base64(data));
  });

  it('saves an empty body as an empty file, with no progress report', async () => {
    server.route('/empty', { headers: { 'content-length': '0' } });

    const { outcome, progress } = download('/empty');
    await outcome;

    expect(await readFile(target)).toHaveLength(0);
    // Reports follow pieces, and an empty body has none, so a caller cannot rely on a final report
    // to learn that the download ended.
    expect(progress).toEqual([]);
  });

  it('replaces an earlier file of the same name', async () => {
    await writeFile(target, 'earlier');
    server.route('/new', { body: ['newer'] });

    await download('/new').outcome;

    // The new text is shorter than the old: writing over the file without cutting it off would
    // leave "newerer".
    expect(await readFile(target, 'utf8')).toBe('newer');
    expect(await readdir(folder)).toEqual(['file.bin']);
  });

  it('sends its own User-Agent and the caller’s Cookie', async () => {
    server.route('/file', { body: ['x'] });

    // The caller's lowercase `user-agent` has to lose to `USER_AGENT`, whereas the Cookie passes
    // through.
    await download('/file', { headers: { Cookie: 'session=abc', 'user-agent': 'not ours' } }).outcome;

    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', headers: expect.objectContaining({ 'user-agent': USER_AGENT, cookie: 'session=abc' }) }),
    ]);
  });

  describe('failing, leaving an earlier file of the same name as it was and nothing else', () => {
    // The outer `beforeEach` runs first, so `target` already points into this test's new folder.
    beforeEach(() => writeFile(target, 'earlier'));
    // Inner hooks run before the outer `afterEach` removes the folder, so each case in this block
    // is also checked for leftovers and for the untouched earlier file.
    afterEach(async () => {
      expect(await readdir(folder)).toEqual(['file.bin']);
      expect(await readFile(target, 'utf8')).toBe('earlier');
    });

    // A 3xx status alone is no redirect: 304, and 302 without a Location, fail with their status.
    // A Location with a space is refused as it stands, not repaired to `%20`.
    it.each([
      ['404', { status: 404, body: ['not here'] }, 'HTTP status 404'],
      ['500', { status: 500 }, 'HTTP status 500'],
      ['304, which is no redirect', { status: 304 }, 'HTTP status 304'],
      ['302 without a Location', { status: 302 }, 'HTTP status 302'],
      ['a redirect to another scheme', redirectRoute('ftp://127.0.0.1/file'), 'not HTTP'],
      ['a redirect to a Location that is no URI', redirectRoute('/a b'), 'Cannot follow redirect to "/a b"'],
    ])('on %s, before any file is made', async (_, route, message) => {
      server.route('/file', route);
      const { outcome, progress } = download('/file');
      await expect(outcome).rejects.toThrow(message);
      expect(progress).toEqual([]);
    });

    it('when no response begins within the connect timeout', async () => {
      server.route('/silent', { hangBeforeHead: true });
      // The timeout is cut to 200 ms to keep the test short. It covers the wait for the response
      // to begin, not the time the body takes.
      const { outcome } = download('/silent', { connectTimeoutMs: 200 });
      await expect(outcome).rejects.toThrow('Connection timed out: no response within 200 ms');
    });

    it('when the body stalls for longer than the receive timeout', async () => {
      // A quarter of the promised 2048 bytes arrives and then nothing, with the connection left
      // open, so only the receive timeout can end the download.
      server.route('/stall', { headers: { 'content-length': '2048' }, body: [bytes(512)], bodyEnd: 'hang' });
      const { outcome, progress } = download('/stall', { receiveTimeoutMs: 200 });
      await expect(outcome).rejects.toThrow('Receive timed out: no data for 200 ms');
      // The piece that came before the stall was still reported, so progress is no promise that a
      // file will follow.
      expect(progress).toEqual([[512, 2048]]);
    });

    it('when the connection breaks mid-body', async () => {
      // The connection closes after 512 of 2048 bytes. That must count as a failure, or a cut-off
      // file would take the place of the earlier one.
      server.route('/cut', { headers: { 'content-length': '2048' }, body: [bytes(512)], bodyEnd: 'cut' });
      const { outcome } = download('/cut');
      await expect(outcome).rejects.toThrow('aborted');
    });

    it('when writing fails', async () => {
      // The delay keeps the two pieces from arriving as one, which would leave no second write to
      // fail.
      server.route('/file', { body: ['abc', 'def'], pieceDelayMs: 20 });
      const failingWrites: FileSystemService = {
        ...nodeFileSystem,
        openForWrite: async (path) => {
          const sink = await nodeFileSystem.openForWrite(path);
          let writes = 0;
          return {
            // The first piece reaches the disk and the second is refused, so there is a
            // half-written file to clean up when the error comes.
            write: (piece) => (++writes === 2 ? Promise.reject(new Error('disk full')) : sink.write(piece)),
            close: () => sink.close(),
          };
        },
      };
      const { outcome } = download('/file', { fileSystem: failingWrites });
      await expect(outcome).rejects.toThrow('disk full');
    });
  });

  it('fails when the target folder cannot hold files, leaving nothing behind', async () => {
    await writeFile(join(folder, 'plain-file'), '');
    server.route('/file', { body: ['abc'] });
    // The target's parent is a plain file. Which error comes depends on the file call that meets
    // it first, so either code is accepted.
    const { outcome } = download('/file', { savePath: join(folder, 'plain-file', 'file.bin') });
    await expect(outcome).rejects.toThrow(/ENOTDIR|EEXIST/);
    expect(await readdir(folder)).toEqual(['plain-file']);
  });

  describe('redirects', () => {
    beforeEach(() => {
      const port = new URL(server.origin).port;
      // Each hop uses another form of Location.
      server.route('/hop/a/1', redirectRoute('2', 301));
      // Resolved against `/hop/a/2`, `../b/3` gives `/hop/b/3`; against the first URL's successor
      // rules alone the chain would still need each hop's own address as base.
      server.route('/hop/a/2', redirectRoute('../b/3', 302));
      server.route('/hop/b/3', redirectRoute('/hop/4?x=1', 303));
      // A Location starting with `//` takes over only the scheme, so the port has to be written
      // out.
      server.route('/hop/4', redirectRoute(`//127.0.0.1:${port}/hop/5`, 307));
      server.route('/hop/5', redirectRoute(server.url('/hop/file'), 308));
      server.route('/hop/file', { body: ['arrived'] });
      // One more hop in front of the chain: from here `/hop/file` is six redirects away instead of
      // five.
      server.route('/hop/0', redirectRoute('/hop/a/1'));
    });

    it('follows five, resolving each Location against the URL it came from', async () => {
      await download('/hop/a/1').outcome;

      expect(await readFile(target, 'utf8')).toBe('arrived');
      expect(server.requests.map((request) => request.url)).toEqual([
        '/hop/a/1',
        '/hop/a/2',
        '/hop/b/3',
        '/hop/4?x=1',
        '/hop/5',
        '/hop/file',
      ]);
    });

    it('refuses a sixth before any file is made', async () => {
      const { outcome } = download('/hop/0');

      await expect(outcome).rejects.toThrow('Too many redirects');
      // The fifth redirect leads to `/hop/5`, whose own redirect is the sixth and is not followed.
      expect(server.requests.map((request) => request.url)).not.toContain('/hop/file');
      expect(await readdir(folder)).toEqual([]);
    });

    // The table is built before `beforeAll` has assigned the servers, so it holds functions that
    // look them up when the test runs.
    it.each([
      ['keeps the Cookie on the same origin', () => server, 'session=abc'],
      ['drops the Cookie for another origin', () => otherServer, undefined],
    ])('%s', async (_, destination, cookie) => {
      server.route('/moved', redirectRoute(destination().url('/file')));
      destination().route('/file', { body: ['x'] });

      await download('/moved', { headers: { Cookie: 'session=abc' } }).outcome;

      // On the same origin the log also holds the request for `/moved`, so the arrival is picked
      // out by its path.
      const arrival = destination().requests.find((request) => request.url === '/file');
      expect(arrival?.headers['user-agent']).toBe(USER_AGENT);
      // The User-Agent travels to either origin, while the Cookie must be absent from a request to
      // another one.
      expect(arrival?.headers.cookie).toBe(cookie);
    });
  });

  it('writes a piece before it takes the next', async () => {
    server.route('/file', { body: ['aaa', 'bbb', 'ccc'], pieceDelayMs: 10 });
    const events: string[] = [];
    const watchedHttp: HttpService = {
      async get(url, options) {
        const response = await nodeHttp.get(url, options);
        // The real iterator is wrapped so that each request for a piece is logged at the moment it
        // is made.
        const pieces = response.body[Symbol.asyncIterator]();
        return {
          ...response,
          body: {
            [Symbol.asyncIterator]: () => ({
              next: () => {
                events.push('take');
                return pieces.next();
              },
            }),
          },
        };
      },
    };
    const watchedFiles: FileSystemService = {
      ...nodeFileSystem,
      openForWrite: async (path) => {
        const sink = await nodeFileSystem.openForWrite(path);
        return {
          write: async (piece) => {
            events.push('write');
            await sink.write(piece);
            // Logged only after the write has settled, so a "take" ahead of "written" would reveal
            // a piece fetched too early.
            events.push('written');
          },
          close: () => sink.close(),
        };
      },
    };

    const { outcome } = download('/file', {
      http: watchedHttp,
      fileSystem: watchedFiles,
      onProgress: () => events.push('progress'),
    });
    await outcome;

    // Three pieces need four takes: the last one finds the end of the body.
    expect(events.join(' ')).toBe(
      'take write written progress take write written progress take write written progress take',
    );
  });

  it('keeps two downloads to one path apart: the one that ends last is the file', async () => {
    const first = pacedBody(['1111', '1111']);
    const second = pacedBody(['2222', '2222']);
    server.route('/first', { headers: { 'content-length': '8' }, body: first.body });
    server.route('/second', { headers: { 'content-length': '8' }, body: second.body });
    // Gives a promise that resolves once 4 of the 8 bytes have been reported, that is, after the
    // first piece.
    const halfway = () => {
      // The empty function is a starting value; the Promise constructor runs its callback at once
      // and puts the real `resolve` in its place.
      let reached = () => {};
      const promise = new Promise<void>((resolve) => (reached = resolve));
      return { promise, onProgress: (received: number) => received === 4 && reached() };
    };
    const firstHalf = halfway();
    const secondHalf = halfway();

    first.sendNext();
    second.sendNext();
    const a = download('/first', { onProgress: firstHalf.onProgress });
    const b = download('/second', { onProgress: secondHalf.onProgress });
    // From here both downloads are half done at the same time. Had they shared one partial file,
    // their digits would be mixed.
    await Promise.all([firstHalf.promise, secondHalf.promise]);
    second.sendNext();
    await b.outcome;
    expect(await readFile(target, 'utf8')).toBe('22222222');
    // The first download ends last, so its content replaces the complete file that the second one
    // left.
    first.sendNext();
    await a.outcome;

    expect(await readFile(target, 'utf8')).toBe('11111111');
    expect(await readdir(folder)).toEqual(['file.bin']);
  });
});
