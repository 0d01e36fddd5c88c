/// <reference types="jest" />
/// <reference types="node" />
import { readdirSync, statSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';

import { errorWords } from '../../../downloads/outcomeSnackBars';
import { HttpStatusError, NotEnoughSpaceError, UnfollowableRedirectError } from '../downloadErrors';
import { ConnectionClosedError, DiskFullError, type HttpResponse, type HttpService } from '../../ports';
import { pacedBody, redirectRoute, startTestServer, type TestServer } from '../../../../test/support/httpServer';
import { nodeFileSystem, nodeHttp, nodeHttpOn, smallDisk } from '../../../../test/support/nodePorts';
import { downloadToFile, PROGRESS_INTERVAL_MS, USER_AGENT, type DownloadToFileOptions } from '../transfer';
import { UriSyntaxError } from '../../uri';

/**
 * The two servers live for the whole run, while folder and target are made anew for each test. The
 * helpers below read these variables when called, so they work only inside a test or hook.
 */
let server: TestServer;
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
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'transfer-'));
  target = join(folder, 'file.bin');
  // The request logs outlive a test because the servers do. They are emptied here so that
  // assertions on counts and order see just the current test's requests.
  server.requests.length = 0;
  otherServer.requests.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The values run 1, 32, 63 and so on, and repeat after 251 bytes. Since 251 does not divide piece
 * sizes such as 512, a piece that is lost, doubled or out of order changes the content. Another
 * seed gives pieces of the same length different bytes.
 */
const bytes = (length: number, seed = 1) => Uint8Array.from({ length }, (_, index) => (index * 31 + seed) % 251);
/** The file's bytes, as base64 so that a large mismatch still compares quickly. */
const contentOf = async (path: string) => (await readFile(path)).toString('base64');
/**
 * Must encode just as contentOf does, since the two strings are compared directly.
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
    // The options are spread after this, so a test that passes its own onProgress replaces the
    // collector. The returned progress then stays empty unless that callback fills it. The outcome
    // is returned unawaited so that a test can act while the download runs.
    onProgress: (received, total) => progress.push([received, total]),
    ...options,
  });
  return { outcome, progress };
}

/**
 * A port with one 200 answer whose body the test writes: saveBody runs the
 * script with the body's path and the port's onData.
 */
function stubHttp(
  headers: Record<string, string>,
  script: (bodyPath: string, onData: (written: number) => void) => Promise<void>,
): HttpService & { cancel: jest.Mock } {
  const cancel = jest.fn();
  return {
    cancel,
    // The URL is ignored, so whatever path the test names gets this answer. No redirect or error
    // status can be played through this stub.
    async get(_url, { bodyPath }) {
      const response: HttpResponse = { status: 200, headers, saveBody: (onData) => script(bodyPath, onData), cancel };
      return response;
    },
  };
}

/** The temporary file the download is writing in the folder. */
const partFileSize = () => {
  // Reads synchronously, so that a call from within a progress callback gives the size at that
  // very moment. The result is null when no name in the folder ends in ".part".
  const part = readdirSync(folder).find((name) => name.endsWith('.part'));
  return part === undefined ? null : statSync(join(folder, part)).size;
};

/** Gives a late error event from a stream a chance to surface inside the test. */
const settleEvents = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

describe('downloadToFile', () => {
  it('writes each piece as it comes and reports it against the declared length', async () => {
    const body = bytes(2048);
    const paced = pacedBody([0, 512, 1024, 1536].map((start) => body.subarray(start, start + 512)));
    server.route('/report.pdf', { headers: { 'content-length': '2048' }, body: paced.body });
    // Releases the first piece before the download starts. Each later piece waits for the report
    // of the one before, which keeps two pieces from arriving together and being counted as one.
    paced.sendNext();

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
    // Finding the target alone shows that the temporary file is gone after a success.
    expect(await readdir(folder)).toEqual(['file.bin']);
  });

  it.each<[string, Record<string, string>, (data: Uint8Array) => Uint8Array]>([
    ['no length', {}, (data) => data],
    ['gzip and its length', { 'content-encoding': 'gzip' }, gzipSync],
    ['deflate and its length', { 'content-encoding': 'deflate' }, deflateSync],
    // No client here unpacks compress (LZW), but its length is not that of the file either.
    ['compress and its length', { 'content-encoding': 'compress' }, (data) => data],
    ['gzip named in a list of codings', { 'content-encoding': 'identity, gzip' }, (data) => data],
  ])('reports the total as -1 for a body with %s, and stores it unpacked', async (_, headers, encode) => {
    // The last two rows pass the data through unencoded, because the test client hands those
    // codings on as they are. The header alone must be enough to distrust the length.
    const data = bytes(100_000);
    const sent = encode(data);
    // For the coded bodies the declared length is the size as sent, for example the gzip size and
    // not 100,000. Used as a total, it would not match the bytes that reach the file.
    const declared: Record<string, string> =
      'content-encoding' in headers ? { 'content-length': String(sent.byteLength) } : {};
    server.route('/body', {
      headers: { ...headers, ...declared },
      body: [sent.subarray(0, 1000), sent.subarray(1000)],
      pieceDelayMs: 5,
    });

    const { outcome, progress } = download('/body');
    await outcome;

    // The check on the next line holds for an empty list as well, so at least one report has to be
    // proven first.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    // The counts are of unpacked bytes: the last one is 100,000 even where fewer bytes crossed the
    // network.
    expect(progress.at(-1)?.[0]).toBe(data.byteLength);
    expect(await contentOf(target)).toBe(base64(data));
  });

  it('saves an empty body as an empty file, with no progress report', async () => {
    server.route('/empty', { headers: { 'content-length': '0' } });

    const { outcome, progress } = download('/empty');
    await outcome;

    // An empty body brings no data to trigger the file's creation, yet the file must still exist
    // at the end.
    expect(await readFile(target)).toHaveLength(0);
    expect(progress).toEqual([]);
  });

  it('replaces an earlier file of the same name', async () => {
    await writeFile(target, 'earlier');
    server.route('/new', { body: ['newer'] });

    await download('/new').outcome;

    expect(await readFile(target, 'utf8')).toBe('newer');
    expect(await readdir(folder)).toEqual(['file.bin']);
  });

  it('sends its own User-Agent and the caller’s Cookie', async () => {
    server.route('/file', { body: ['x'] });

    // The caller's User-Agent is spelled in lower case on purpose: header names ignore case, so a
    // check for one exact spelling would let it through beside the download's own.
    await download('/file', { headers: { Cookie: 'session=abc', 'user-agent': 'not ours' } }).outcome;

    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', headers: expect.objectContaining({ 'user-agent': USER_AGENT, cookie: 'session=abc' }) }),
    ]);
  });

  describe('failing, leaving an earlier file of the same name as it was and nothing else', () => {
    // The outer beforeEach has made the folder by now, and the afterEach below runs before the
    // outer one removes it. Each test in this block is therefore also checked for the untouched
    // earlier file and for leftovers.
    beforeEach(() => writeFile(target, 'earlier'));
    afterEach(async () => {
      expect(await readdir(folder)).toEqual(['file.bin']);
      expect(await readFile(target, 'utf8')).toBe('earlier');
    });

    it.each([
      ['404', { status: 404, body: ['not here'] }, 'HTTP status 404'],
      ['500', { status: 500 }, 'HTTP status 500'],
      ['304, which is no redirect', { status: 304 }, 'HTTP status 304'],
      ['302 without a Location', { status: 302 }, 'HTTP status 302'],
      ['a redirect to another scheme', redirectRoute('ftp://127.0.0.1/file'), 'not HTTP'],
      ['a redirect to a Location that is no URI', redirectRoute('/a b'), 'Cannot follow redirect to "/a b"'],
    ])('on %s, before any file is made', async (_, route, message) => {
      // A string given to toThrow matches part of the message, so the rows name just the telling
      // words. A 302 without a Location counts as a plain status failure, since there is nothing
      // to follow.
      server.route('/file', route);
      const { outcome, progress } = download('/file');
      await expect(outcome).rejects.toThrow(message);
      expect(progress).toEqual([]);
    });

    it.each<[string, Parameters<TestServer['route']>[1], object]>([
      ['a 404', { status: 404 }, new HttpStatusError(404)],
      ['a redirect to another scheme', redirectRoute('ftp://127.0.0.1/file'), new UnfollowableRedirectError('ftp://127.0.0.1/file', 'notHttp')],
    ])('names the failure on %s with what it is about', async (_, route, expected) => {
      server.route('/file', route);
      // Turns the rejection into a value, so that its class and its fields can be checked
      // separately.
      const failure = await download('/file').outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(expected.constructor);
      // The spread copies own enumerable fields and leaves out the message and stack that Error
      // sets. What is compared is the data callers can act on, such as the status or the location
      // and reason.
      expect({ ...(failure as object) }).toEqual({ ...expected });
    });

    it('names a Location that is no URI, with why', async () => {
      server.route('/file', redirectRoute('/a b'));
      const failure = await download('/file').outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnfollowableRedirectError);
      // The cause must be the parser's own error, so that the detail of why the Location was
      // rejected is not lost.
      expect(failure).toMatchObject({ location: '/a b', reason: 'notAUri', cause: expect.any(UriSyntaxError) });
    });

    it('when no response begins within the connect timeout', async () => {
      server.route('/silent', { hangBeforeHead: true });
      // The timeout is shortened so that the test can wait in real time. The default deadlines are
      // checked further down with a fake clock.
      const { outcome } = download('/silent', { connectTimeoutMs: 200 });
      await expect(outcome).rejects.toThrow('Connection timed out: no response within 200 ms');
    });

    it('when the body stalls for longer than the receive timeout', async () => {
      server.route('/stall', { headers: { 'content-length': '2048' }, body: [bytes(512)], bodyEnd: 'hang' });
      const { outcome, progress } = download('/stall', { receiveTimeoutMs: 200 });
      await expect(outcome).rejects.toThrow('Receive timed out: no data for 200 ms');
      // The piece that came before the stall was reported, so the receive timeout began again or
      // ran on after data and did not replace the count.
      expect(progress).toEqual([[512, 2048]]);
    });

    it('when the connection breaks mid-body, saying how much came', async () => {
      // The cut comes once the first piece is in the file.
      const paced = pacedBody([bytes(512), '']);
      // The second, empty piece carries no data. It is sent from the progress callback, so the
      // connection is cut after the 512 bytes were reported, which makes the count in the message
      // certain.
      server.route('/cut', { headers: { 'content-length': '2048' }, body: paced.body, bodyEnd: 'cut' });
      paced.sendNext();
      const { outcome } = download('/cut', { onProgress: () => paced.sendNext() });
      await expect(outcome).rejects.toThrow(
        new Error('Connection closed after 512 of 2048 bytes', { cause: new ConnectionClosedError(512) }),
      );
    });

    it.each([
      ['in one piece', [bytes(50_000)]],
      ['in several pieces', [bytes(20_000), bytes(20_000, 2), bytes(10_000, 3)]],
    ])('when the last of the body and the cut arrive together, counting every byte that came (%s)', async (_, pieces) => {
      server.route('/cut', { headers: { 'content-length': '100000' }, body: pieces, bodyEnd: 'cut' });
      const { outcome } = download('/cut');
      // Both layouts add up to 50,000 bytes (20,000 + 20,000 + 10,000 in the second). The anchored
      // pattern rejects a smaller count, which would appear if the cut overtook data still waiting
      // to be written.
      await expect(outcome).rejects.toThrow(/^Connection closed after 50000 of 100000 bytes$/);
    });

    it('when the connection of a gzip body breaks, and no stray error follows', async () => {
      const sent = gzipSync(bytes(100_000));
      server.route('/cut.gz', { headers: { 'content-encoding': 'gzip' }, body: [sent.subarray(0, 2000)], bodyEnd: 'cut' });
      const { outcome } = download('/cut.gz');
      // How much unpacks from the first 2,000 bytes depends on the decompressor, so any number is
      // accepted. There is no "of" part, because the total of a gzip body is unknown.
      await expect(outcome).rejects.toThrow(/^Connection closed after \d+ bytes$/);
      // An error event from the unpacking stream could come after the rejection. Waiting here
      // makes it fail this test and not a later one.
      await settleEvents();
    });

    it.each([
      ['a 302 with an empty gzip body', { status: 302, headers: { 'content-encoding': 'gzip' } }, 'HTTP status 302'],
      [
        'a 404 with a cut gzip body',
        { status: 404, headers: { 'content-encoding': 'gzip' }, body: [gzipSync('not here').subarray(0, 5)], bodyEnd: 'cut' as const },
        'HTTP status 404',
      ],
    ])('on %s, with no stray error after it', async (_, route, message) => {
      server.route('/file', route);
      const { outcome } = download('/file');
      await expect(outcome).rejects.toThrow(message);
      // These bodies are not wanted, but their gzip streams end early and can still raise an
      // error. It must not surface once the status has been reported.
      await settleEvents();
    });

    describe('at the 30-second timeouts of its defaults', () => {
      // setImmediate, nextTick and queueMicrotask stay real: settleEvents is built on the first,
      // and Node's own work needs them to proceed while the clock stands still.
      beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
      afterEach(() => jest.useRealTimers());

      // Each port answers at the times given; the download must still be running 1 ms before its deadline.
      it.each<[string, number, string, (bodyPath: string, onData: (written: number) => void) => Promise<void>, boolean]>([
        ['no response begins', 30_000, 'Connection timed out: no response within 30000 ms', () => new Promise(() => {}), false],
        ['no data comes', 30_000, 'Receive timed out: no data for 30000 ms', () => new Promise(() => {}), true],
        [
          'data stops 10 s in',
          40_000,
          'Receive timed out: no data for 30000 ms',
          async (_bodyPath, onData) => {
            // The clock of the receive timeout starts afresh with data: 3 bytes at 10 s move the
            // deadline to 10 + 30 = 40 s. A timeout counted from the start of the body would fire
            // at 30 s, and the check 1 ms before the deadline would catch it.
            await new Promise((resolve) => setTimeout(resolve, 10_000));
            onData(3);
            await new Promise(() => {});
          },
          true,
        ],
      ])('fails when %s, at %d ms', async (_, deadline, message, body, answers) => {
        const never = new Promise<HttpResponse>(() => {});
        const answering = stubHttp({ 'content-length': '6' }, body);
        // The last column picks the phase under test: false gives a port whose get stays pending,
        // for the connect timeout, and true one that answers and then plays the body script.
        const http: HttpService = answers ? answering : { get: () => never };
        let failure: unknown = null;
        // Nothing to clean up, so that a failure's way out is all promises, and no file I/O to wait for.
        const { outcome } = download('/file', { http, fileSystem: { ...nodeFileSystem, deleteFile: async () => {} } });
        // The handler is attached before the clock moves. The rejection comes while the timers are
        // being advanced, and without a handler by then Node would treat it as unhandled.
        outcome.catch((error: unknown) => (failure = error));

        // The clock goes to 29,999 ms, or 39,999 ms for the stalled body, and the download must
        // still be pending. One more millisecond has to bring the failure, so the deadline is
        // pinned from both sides.
        await jest.advanceTimersByTimeAsync(deadline - 1);
        await settleEvents();
        expect(failure).toBeNull();
        await jest.advanceTimersByTimeAsync(1);
        await settleEvents();
        expect(failure).toEqual(new Error(message));
      });
    });

    it('when writing fails, passing the platform’s error on', async () => {
      // The script leaves a half-written file before it throws, so the block's afterEach also
      // proves that this file is removed.
      const http = stubHttp({ 'content-length': '6' }, async (bodyPath, onData) => {
        await writeFile(bodyPath, 'abc');
        onData(3);
        throw new Error('disk full');
      });
      const { outcome, progress } = download('/file', { http });
      await expect(outcome).rejects.toThrow('disk full');
      expect(progress).toEqual([[3, 6]]);
      // The response has to be cancelled on a failure in saving too, so that the transfer does not
      // run on with nobody reading it.
      expect(http.cancel).toHaveBeenCalled();
    });

    it.each([
      ['shorter', 'abc', 'Download incomplete: 3 of 6 bytes were saved'],
      ['longer', 'abcdefgh', 'Download longer than sent: 8 bytes were saved, 6 were sent'],
    ])('when the file is %s than the declared length although the platform called the body complete', async (_, inFile, message) => {
      const http = stubHttp({ 'content-length': '6' }, async (bodyPath, onData) => {
        await writeFile(bodyPath, inFile);
        // The count claims 6 bytes while the file holds 3 or 8. The download can notice this only
        // by comparing the file's real size with the declared length, not by trusting the counts.
        onData(6);
      });
      await expect(download('/file', { http }).outcome).rejects.toThrow(new Error(message));
    });

    it('when the disk loses what it was given, as react-native-blob-util’s drain does, saying how much is in the file', async () => {
      server.route('/file', { headers: { 'content-length': '1000' }, body: [bytes(600), bytes(400, 2)] });
      // This disk takes 900 bytes and drops the rest without an error. The counts go up to 1,000,
      // so the size of the file is the one sign that 100 bytes are missing.
      const { outcome, progress } = download('/file', { http: nodeHttpOn(smallDisk(900, 'loses')) });
      await expect(outcome).rejects.toThrow(new Error('Download incomplete: 900 of 1000 bytes were saved'));
      // The client counted every byte, as that library does.
      expect(progress.at(-1)).toEqual([1000, 1000]);
    });

    it.each([
      ['the disk fills under Node’s writes (ENOSPC)', () => nodeHttpOn(smallDisk(900, 'fails'))],
      [
        'the platform says the disk is full',
        () =>
          stubHttp({ 'content-length': '1000' }, async (bodyPath, onData) => {
            await writeFile(bodyPath, bytes(900));
            onData(900);
            // The error carries the number of bytes that fitted, which is where the 900 in the
            // user's words can come from.
            throw new DiskFullError(900);
          }),
      ],
    ])('when %s, as a lack of free space, not a closed connection', async (_, http) => {
      // The route serves the Node row; the stub in the other row ignores the URL. The ports come
      // as functions, so each is built inside its own test.
      server.route('/file', { headers: { 'content-length': '1000' }, body: [bytes(600), bytes(400, 2)] });
      const failure = await download('/file', { http: http() }).outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NotEnoughSpaceError);
      // Checks the words shown to the user as well as the class, because a full disk must not read
      // like a network failure.
      expect(errorWords(failure)).toBe('Not enough free space: the storage filled up after 900 B');
    });

    it('when the platform reports a closed connection, with the counts', async () => {
      const http = stubHttp({ 'content-length': '20' }, async (bodyPath) => {
        await writeFile(bodyPath, '0123456789');
        // The script does not call onData, so the 10 in the message cannot come from a progress
        // report. The 20 comes from the declared length, which the platform's error does not know.
        throw new ConnectionClosedError(10);
      });
      await expect(download('/file', { http }).outcome).rejects.toThrow(
        new Error('Connection closed after 10 of 20 bytes', { cause: new ConnectionClosedError(10) }),
      );
    });
  });

  it('fails when the target folder cannot hold files, leaving nothing behind', async () => {
    // A plain file stands where the target's parent folder should be, so no temporary file can be
    // made beside the target. The error code depends on which file system call meets it first,
    // hence the two alternatives below.
    await writeFile(join(folder, 'plain-file'), '');
    server.route('/file', { body: ['abc'] });
    const { outcome } = download('/file', { savePath: join(folder, 'plain-file', 'file.bin') });
    await expect(outcome).rejects.toThrow(/ENOTDIR|EEXIST/);
    expect(await readdir(folder)).toEqual(['plain-file']);
  });

  it('hands every count of the body to onWritten as it comes, while progress is held back', async () => {
    // With the clock frozen, no progress interval can run out during the test, so the number of
    // held-back reports does not depend on the speed of the machine.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const http = stubHttp({}, async (bodyPath, onData) => {
        // The ten counts come in one synchronous burst. onWritten has to see each of them, while
        // progress may merge those in between.
        for (let written = 10; written <= 100; written += 10) onData(written);
        await writeFile(bodyPath, bytes(100));
      });
      const written: number[] = [];
      const { outcome, progress } = download('/file', { http, onWritten: (count) => written.push(count) });
      await outcome;
      expect(written).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
      // The clock did not move: the first count, and the last at the end.
      expect(progress).toEqual([
        [10, -1],
        [100, -1],
      ]);
    } finally {
      // Done in a finally, so that a failed assertion does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  describe('redirects', () => {
    beforeEach(() => {
      const port = new URL(server.origin).port;
      // Each hop uses another form of Location.
      server.route('/hop/a/1', redirectRoute('2', 301));
      // Relative to /hop/a/2 this gives /hop/b/3. Resolved against the first URL or the bare
      // origin, the chain would break at one of these hops.
      server.route('/hop/a/2', redirectRoute('../b/3', 302));
      server.route('/hop/b/3', redirectRoute('/hop/4?x=1', 303));
      server.route('/hop/4', redirectRoute(`//127.0.0.1:${port}/hop/5`, 307));
      server.route('/hop/5', redirectRoute(server.url('/hop/file'), 308));
      server.route('/hop/file', { body: ['arrived'] });
      // Puts one more redirect before the chain: starting at /hop/a/1 takes five to reach the
      // file, and starting here takes six.
      server.route('/hop/0', redirectRoute('/hop/a/1'));
    });

    it('follows five, resolving each Location against the URL it came from', async () => {
      await download('/hop/a/1').outcome;

      expect(await readFile(target, 'utf8')).toBe('arrived');
      // The list proves the order of the hops and that the query of /hop/4?x=1 is sent along with
      // the request.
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
      // Five redirects are followed, as far as /hop/5. Its answer would be the sixth, so the
      // request for the file itself must not go out.
      expect(server.requests.map((request) => request.url)).not.toContain('/hop/file');
      expect(await readdir(folder)).toEqual([]);
    });

    it('waits for the turn of each hop’s host before its request, and stops when a turn is refused', async () => {
      const port = new URL(server.origin).port;
      // The host is written in capitals, yet the turns below are expected under "localhost": host
      // names ignore case, and two spellings must not count as two hosts.
      server.route('/site', redirectRoute(`http://LOCALHOST:${port}/files`));
      server.route('/files', redirectRoute('/file'));
      server.route('/file', { body: ['arrived'] });
      // The test's name service: every host is this server.
      const http: HttpService = {
        // Replaces just the host and port of the first "//" part, so the path stays as it was. The
        // download still sees the host names it was given, and the test needs no name lookup.
        get: (url, options) => nodeHttp.get(url.replace(/\/\/[^/]*\//, `//127.0.0.1:${port}/`), options),
      };
      const turns: [string, number][] = [];
      let signal: AbortSignal | null = null;
      const hostTurn = async (host: string, given: AbortSignal) => {
        // Notes how many requests the server had received when the turn was asked for. The counts
        // 0, 1 and 2 show that each turn comes before its own request and after the previous one.
        turns.push([host, server.requests.length]);
        signal = given;
      };
      await download('/site', { http, hostTurn }).outcome;
      expect(await readFile(target, 'utf8')).toBe('arrived');
      // Each before its own request went out.
      expect(turns).toEqual([
        ['127.0.0.1', 0],
        ['localhost', 1],
        ['localhost', 2],
      ]);
      // The caller passed no signal of its own, but hostTurn is still given one, so a wait for a
      // turn can be ended along with the download.
      expect(signal).not.toBeNull();

      server.requests.length = 0;
      const refused = jest.fn(async (host: string) => {
        if (host === 'localhost') throw new Error('Download cancelled: file.bin');
      });
      await expect(download('/site', { http, hostTurn: refused }).outcome).rejects.toThrow('Download cancelled: file.bin');
      expect(server.requests.map((request) => request.url)).toEqual(['/site']);
      // This file is left from the first download of this test; the refused one added nothing.
      expect(await readdir(folder)).toEqual(['file.bin']);
    });

    it.each([
      ['keeps the Cookie on the same origin', () => server, 'session=abc'],
      ['drops the Cookie for another origin', () => otherServer, undefined],
    ])('%s', async (_, destination, cookie) => {
      // The table holds functions because it is built while the tests are being collected, before
      // beforeAll has started the servers.
      server.route('/moved', redirectRoute(destination().url('/file')));
      destination().route('/file', { body: ['x'] });

      await download('/moved', { headers: { Cookie: 'session=abc' } }).outcome;

      const arrival = destination().requests.find((request) => request.url === '/file');
      expect(arrival?.headers['user-agent']).toBe(USER_AGENT);
      // The Cookie belongs to the origin it was set for and must not reach another one through a
      // redirect. The User-Agent is sent in both cases.
      expect(arrival?.headers.cookie).toBe(cookie);
    });
  });

  it('reports only bytes that are already in the file', async () => {
    const paced = pacedBody(['aaa', 'bbb', 'ccc']);
    server.route('/file', { headers: { 'content-length': '9' }, body: paced.body });
    const inFile: [number, number | null][] = [];
    paced.sendNext();

    await download('/file', {
      onProgress: (received) => {
        // The next piece is released after the size is read, so the file cannot grow in between. A
        // report made before its write had landed would show a size smaller than the count.
        inFile.push([received, partFileSize()]);
        paced.sendNext();
      },
    }).outcome;

    expect(inFile).toEqual([
      [3, 3],
      [6, 6],
      [9, 9],
    ]);
    expect(await readFile(target, 'utf8')).toBe('aaabbbccc');
  });

  describe('progress', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('reports each whole percent passed, not each piece, and the end', async () => {
      const http = stubHttp({ 'content-length': '10000' }, async (bodyPath, onData) => {
        // Counts rise by 7 up to 9,996, with 100 bytes to a percent. The first, 7, is reported as
        // 0 %, the next report comes at 105 for 1 %, and 10,000 closes the list, which makes 101.
        for (let written = 7; written < 10_000; written += 7) onData(written);
        await writeFile(bodyPath, bytes(10_000));
        onData(10_000);
      });
      const { outcome, progress } = download('/file', { http });
      await outcome;

      const percents = progress.map(([received]) => Math.floor(received / 100));
      // The first piece, then one report per percent.
      expect(percents).toEqual(Array.from({ length: 101 }, (_, index) => index));
      expect(progress.at(-1)).toEqual([10_000, 10_000]);
    });

    it('reports a body of unknown length a few times a second and at the end', async () => {
      const http = stubHttp({}, async (bodyPath, onData) => {
        for (let written = 1; written <= 100; written += 1) {
          onData(written * 10);
          // Five pieces fall into each interval. The first count, 10, goes out at once; at the end
          // of the first interval the latest count is 50, then 100, and so on up to 1,000.
          jest.advanceTimersByTime(PROGRESS_INTERVAL_MS / 5);
        }
        await writeFile(bodyPath, bytes(1005));
        // Five bytes more than the last count of the loop, so that the closing report can be told
        // from the one the final interval brings.
        onData(1005);
      });
      const { outcome, progress } = download('/file', { http });
      await outcome;

      // 100 pieces over 20 intervals: the first at once, then what came within each interval at its end, then the last.
      expect(progress).toHaveLength(22);
      expect(progress.slice(0, 3)).toEqual([
        [10, -1],
        [50, -1],
        [100, -1],
      ]);
      expect(progress.at(-1)).toEqual([1005, -1]);
    });
  });

  it('keeps two downloads to one path apart: the one that ends last is the file', async () => {
    const first = pacedBody(['1111', '1111']);
    const second = pacedBody(['2222', '2222']);
    server.route('/first', { headers: { 'content-length': '8' }, body: first.body });
    server.route('/second', { headers: { 'content-length': '8' }, body: second.body });
    const halfway = () => {
      // The Promise constructor runs its callback at once, so reached is the real resolver before
      // halfway returns; the empty function just gives the variable a first value.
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
    // Waits until each download has 4 of its 8 bytes written, so that both are open at the same
    // time. If they shared one temporary file, the halves would mix.
    await Promise.all([firstHalf.promise, secondHalf.promise]);
    second.sendNext();
    await b.outcome;
    expect(await readFile(target, 'utf8')).toBe('22222222');
    first.sendNext();
    // The download that began first ends last and replaces the finished file of the other as a
    // whole.
    await a.outcome;

    expect(await readFile(target, 'utf8')).toBe('11111111');
    expect(await readdir(folder)).toEqual(['file.bin']);
  });

  describe('stopped by the caller', () => {
    it.each<[string, (server: TestServer) => void, (stopper: AbortController, progress: [number, number][]) => Promise<void>]>([
      [
        'while waiting for the answer',
        (test) => test.route('/stopped', { hangBeforeHead: true }),
        async (stopper) => {
          // Aborting before the request has reached the server would test a different case, so
          // this waits until the server has logged it.
          while (server.requests.length === 0) await settleEvents();
          stopper.abort(new Error('Cancelled'));
        },
      ],
      [
        'in the middle of a body that never ends',
        (test) => test.route('/stopped', { headers: { 'content-length': '10000000' }, body: [bytes(4096)], bodyEnd: 'hang' }),
        async (stopper, progress) => {
          // The first report proves that a temporary file with data exists, which is what the
          // abort then has to clean up.
          while (progress.length === 0) await settleEvents();
          stopper.abort(new Error('Cancelled'));
        },
      ],
    ])('%s: rejects at once with its reason, keeps the earlier file and leaves no temporary file', async (_, route, stop) => {
      // An earlier file is put in place, so the test can tell a target that was left alone from
      // one that was emptied or deleted.
      await writeFile(target, 'the earlier file');
      route(server);
      const stopper = new AbortController();
      const { outcome, progress } = download('/stopped', { signal: stopper.signal });
      await stop(stopper, progress);
      await expect(outcome).rejects.toThrow('Cancelled');
      // Gives events that follow the abort a chance to run before the folder is looked at.
      await settleEvents();
      expect(await readdir(folder)).toEqual(['file.bin']);
      expect(await readFile(target, 'utf8')).toBe('the earlier file');
    });

    it('sends nothing when stopped before it starts', async () => {
      const stopper = new AbortController();
      stopper.abort(new Error('Cancelled'));
      // A signal that is aborted already fires no further abort event, so its state has to be
      // checked at the start; listening alone would miss it.
      await expect(download('/never', { signal: stopper.signal }).outcome).rejects.toThrow('Cancelled');
      expect(server.requests).toHaveLength(0);
    });
  });

  it('asks before saving the body, with the declared total, and stops without a file when refused', async () => {
    await writeFile(target, 'the earlier file');
    server.route('/big', { headers: { 'content-length': '4096' }, body: [bytes(4096)] });
    const beforeBody = jest.fn(async (total: number) => {
      throw new Error(`Not enough free space for ${total} bytes`);
    });
    const { outcome, progress } = download('/big', { beforeBody });
    // The refusal's own error reaches the caller, so the hook decides what is said. It gets the
    // declared 4,096 and is asked before a single byte is reported.
    await expect(outcome).rejects.toThrow('Not enough free space for 4096 bytes');
    expect(progress).toEqual([]);
    expect(await readdir(folder)).toEqual(['file.bin']);
    expect(await readFile(target, 'utf8')).toBe('the earlier file');

    server.route('/gzip', { headers: { 'content-encoding': 'gzip' }, body: [gzipSync(bytes(100))] });
    const allowed = jest.fn(async () => {});
    await download('/gzip', { beforeBody: allowed }).outcome;
    // A gzip body has no known unpacked size, so the hook gets the same -1 that progress reports
    // use, and must not read it as a size.
    expect(allowed).toHaveBeenCalledWith(-1);
  });
});
