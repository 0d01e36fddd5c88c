import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { downloadToFile } from '../../rules/downloads/transfer';
import { fileSystem } from '../fileSystem';
import { http } from '../http';
import { ConnectionClosedError, DiskFullError, type HttpResponse } from '../../rules/ports';
import type { BlobUtilJavaSide, JavaRequest } from '../../../test/support/blobUtilJavaSide';
import { waitUntil } from '../../../test/support/waitFor';

// react-native-blob-util's fetch.js runs as it is, on a stand-in for its Java
// side (test/support/blobUtilJavaSide.ts) that writes bodies to real files.
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../../../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

let folder: string;
let now = 0;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillorande-http-'));
  javaSide.requests.length = 0;
  // Java's clock is far from 0, so its first event always goes.
  now = 1_000_000;
  javaSide.clock.now = () => now;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const text = (value: string) => new TextEncoder().encode(value);

/** Starts a GET and gives the native request once the library has made it. */
async function start(url = 'https://www.example.com/report.pdf', headers: Record<string, string> = {}) {
  const caller = new AbortController();
  const bodyPath = join(folder, '.download-1.part');
  const answer = http.get(url, { headers, signal: caller.signal, bodyPath });
  answer.catch(() => {});
  const count = javaSide.requests.length;
  await waitUntil(() => javaSide.requests.length > count, 'the native request');
  const native = javaSide.requests.at(-1) as JavaRequest;
  return { caller, bodyPath, answer, native };
}

/** Saves the body, collecting what onData was told. */
function save(response: HttpResponse) {
  const counts: number[] = [];
  const saving = response.saveBody((written) => counts.push(written));
  saving.catch(() => {});
  return { counts, saving };
}

describe('http.get on Android', () => {
  it('asks for one hop into the file and answers with the head, names in lower case', async () => {
    const { native, answer, bodyPath } = await start('https://www.example.com/a', { 'User-Agent': 'Mozilla/5.0', Cookie: 's=1' });
    expect(native.options).toEqual({ path: bodyPath, overwrite: true, followRedirect: false });
    expect(native.headers).toEqual({ 'User-Agent': 'Mozilla/5.0', Cookie: 's=1' });

    native.answer(302, { Location: 'https://files.example.com/a', 'Content-Type': 'text/html' });
    const response = await answer;

    expect(response.status).toBe(302);
    expect(response.headers).toEqual({ location: 'https://files.example.com/a', 'content-type': 'text/html' });
    response.cancel();
    expect(native.cancelled).toBe(true);
  });

  it('lets the body go to the file natively and tells the count a few times a second, then the final one', async () => {
    const { native, answer, bodyPath } = await start();
    native.answer(200, { 'Content-Length': '40' });
    const { counts, saving } = save(await answer);

    for (let piece = 0; piece < 10; piece += 1) {
      native.read(text('abcd'));
      now += 100;
    }
    native.end();
    await saving;

    expect(await readFile(bodyPath, 'utf8')).toBe('abcd'.repeat(10));
    // Native lets an event out only after more than 250 ms, and always the last.
    expect(counts).toEqual([4, 16, 28, 40]);
  });

  it('takes the final count from the file when the length is unknown', async () => {
    const { native, answer } = await start();
    native.answer(200, {});
    const { counts, saving } = save(await answer);
    native.read(text('abc'));
    now += 300;
    native.read(text('def'));
    native.end();
    await saving;
    expect(counts.at(-1)).toBe(6);
  });

  it('tells the count of a body of unknown length as it grows, from the file, though the events carry 0', async () => {
    const { native, answer } = await start();
    native.answer(200, {});
    const { counts, saving } = save(await answer);
    for (let piece = 1; piece <= 3; piece += 1) {
      native.read(new Uint8Array(1000));
      now += 300;
      await waitUntil(() => counts.at(-1) === piece * 1000, `the count after piece ${piece}`);
    }
    native.end();
    await saving;
    expect([...new Set(counts)]).toEqual([1000, 2000, 3000]);
  });

  it('tells a body cut short as a closed connection, with the bytes in the file', async () => {
    const { native, answer } = await start();
    native.answer(200, { 'Content-Length': '20' });
    const { saving } = save(await answer);
    native.read(text('0123456789'));
    native.end();
    await expect(saving).rejects.toEqual(new ConnectionClosedError(10));
  });

  it.each<[string, string, Error]>([
    ['a full disk as a full disk', 'write failed: ENOSPC (No space left on device)', new DiskFullError(10)],
    ['any other failed write as it is', 'write failed: EIO (I/O error)', new Error('Could not write the file: write failed: EIO (I/O error)')],
  ])('tells %s, never as a closed connection, with the bytes in the file', async (_, systemMessage, expected) => {
    const { native, answer } = await start();
    native.answer(200, { 'Content-Length': '20' });
    const { saving } = save(await answer);
    native.read(text('0123456789'));
    native.writeFails(systemMessage);
    await expect(saving).rejects.toEqual(expected);
    await expect(saving).rejects.toBeInstanceOf(expected.constructor);
  });

  it('passes a failure before the answer on as it is', async () => {
    const { native, answer } = await start();
    native.fail('Failed to connect to www.example.com/203.0.113.1:443');
    await expect(answer).rejects.toThrow('Failed to connect to www.example.com');
  });

  it('cancels the native call when the caller aborts, with the caller reason', async () => {
    const { native, answer, caller } = await start();
    caller.abort(new Error('connect timeout'));
    await expect(answer).rejects.toThrow('connect timeout');
    expect(native.cancelled).toBe(true);
  });

  it('keeps the answers of two calls at once apart', async () => {
    const first = await start('https://www.example.com/1');
    const second = await start('https://www.example.com/2');
    second.native.answer(404, {});
    first.native.answer(200, {});
    expect((await first.answer).status).toBe(200);
    expect((await second.answer).status).toBe(404);
  });

  it('leaves no listener of a finished task behind, whether it completed, failed or was cancelled', async () => {
    const taskEvents = [
      'ReactNativeBlobUtilProgress',
      'ReactNativeBlobUtilProgress-upload',
      'ReactNativeBlobUtilState',
      'ReactNativeBlobUtilExpire',
      'ReactNativeBlobUtilServerPush',
    ];
    // Counted from here: tests above leave tasks of their own open.
    const before = taskEvents.map((name) => javaSide.events.count(name));
    const listeners = () => Object.fromEntries(taskEvents.map((name, index) => [name, javaSide.events.count(name) - before[index]]));
    const none = Object.fromEntries(taskEvents.map((name) => [name, 0]));
    const one = Object.fromEntries(taskEvents.map((name) => [name, 1]));

    const completed = await start('https://www.example.com/1');
    completed.native.answer(200, { 'Content-Length': '4' });
    const { saving } = save(await completed.answer);
    completed.native.read(text('abcd'));
    completed.native.end();
    await saving;
    expect(listeners()).toEqual(none);

    const failed = await start('https://www.example.com/2');
    failed.native.fail('Failed to connect to www.example.com/203.0.113.1:443');
    await expect(failed.answer).rejects.toThrow('Failed to connect');
    expect(listeners()).toEqual(none);

    // Cancelled while the body comes: the task is gone before Java's callback.
    const cancelled = await start('https://www.example.com/3');
    cancelled.native.answer(200, { 'Content-Length': '4' });
    const cut = save(await cancelled.answer);
    cancelled.caller.abort(new Error('receive timeout'));
    await expect(cut.saving).rejects.toThrow();
    expect(listeners()).toEqual(none);
    cancelled.native.end();

    // The next task's events reach its own listeners only.
    const next = await start('https://www.example.com/4');
    expect(listeners()).toEqual(one);
    next.native.fail('Failed to connect to www.example.com/203.0.113.1:443');
    await expect(next.answer).rejects.toThrow('Failed to connect');
    expect(listeners()).toEqual(none);
  });

  it('fails before asking the network when the file cannot be made', async () => {
    await writeFile(join(folder, 'plain-file'), '');
    const answer = http.get('https://www.example.com/a', {
      headers: {},
      signal: new AbortController().signal,
      bodyPath: join(folder, 'plain-file', '.download-1.part'),
    });
    await expect(answer).rejects.toThrow('Failed to create write stream');
    expect(javaSide.requests).toEqual([]);
  });

  it('carries a whole download through the transfer: a redirect, then the file', async () => {
    const savePath = join(folder, 'report.pdf');
    const progress: [number, number][] = [];
    const outcome = downloadToFile({
      url: 'https://www.example.com/get/report',
      savePath,
      http,
      fileSystem,
      onProgress: (received, total) => progress.push([received, total]),
    });

    await waitUntil(() => javaSide.requests.length === 1, 'the first hop');
    javaSide.requests[0].answer(302, { Location: '/files/report.pdf' });
    await waitUntil(() => javaSide.requests.length === 2, 'the second hop');
    const file = javaSide.requests[1];
    expect(file.url).toBe('https://www.example.com/files/report.pdf');
    file.answer(200, { 'Content-Length': '8' });
    await waitUntil(() => javaSide.events.count('ReactNativeBlobUtilProgress') > 0, 'the progress listener');
    file.read(text('%PDF-1.4'));
    file.end();
    await outcome;

    expect(await readFile(savePath, 'utf8')).toBe('%PDF-1.4');
    expect(await readdir(folder)).toEqual(['report.pdf']);
    expect(progress).toEqual([[8, 8]]);
    expect(javaSide.requests[0].cancelled).toBe(true);
  });
});
