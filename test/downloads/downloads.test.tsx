/// <reference types="node" />
import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FreeSpaceService, HttpService } from '../../src/rules/ports';
import { APP_DOCUMENTS, EXTERNAL_FILES, SHARED_DOWNLOADS } from '../support/deviceFolders';
import { download, downloadEnded, renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import type { FakePlatform } from '../support/fakePlatform';
import { pacedBody, redirectRoute } from '../support/httpServer';
import { nodeHttpOn, smallDisk } from '../support/nodePorts';
import { expectSnackBarFor, shownSnackBar, SNACK_BAR_COLOURS } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

const PDF = '%PDF-1.4\n% a tiny report\n';
const METHOD_1_DIR = `${EXTERNAL_FILES}/Download`;

const fixtures = setUpDownloadFixtures();
const server = () => fixtures.server;
const folders = () => fixtures.folders;
const setUp = (options?: Parameters<typeof renderDownloadScreen>[1]) => renderDownloadScreen(fixtures.folders, options);
const fetchFile = (fake: FakePlatform, path: string, suggested: string | null = null, cookies: string | null = null) =>
  download(fake, fixtures.server.url(path), suggested, cookies);

describe('downloading a file the site offers', () => {
  it('saves under the suggested name in the external Download folder and offers to open it for 5 s', async () => {
    server().route('/files/report', {
      body: [PDF],
      headers: { 'content-type': 'application/pdf', 'content-length': String(PDF.length) },
    });
    const { fake } = await setUp();
    await fetchFile(fake, '/files/report', 'report.pdf');

    const savePath = `${METHOD_1_DIR}/report.pdf`;
    expect(fake.consoleLines).toEqual([
      `Download requested: ${server().url('/files/report')}`,
      'Suggested filename: report.pdf',
      `Starting download: report.pdf from ${server().url('/files/report')}`,
      `Saving to: ${savePath}`,
      'Download progress: 100.0%',
      `Download completed - File exists: true, Size: ${PDF.length} bytes`,
    ]);
    expect((await folders().read(savePath)).toString()).toBe(PDF);
    expect(await folders().list(METHOD_1_DIR)).toEqual(['report.pdf']);
    expect(shownSnackBar()).toEqual({
      text: 'Downloaded successfully: report.pdf',
      background: SNACK_BAR_COLOURS.standard,
      action: 'OPEN',
    });
    expectSnackBarFor(5000);
  });

  it.each<[string, string | null, string, string]>([
    ['a name with directory parts keeps its last part', 'a/b/report.pdf', '/files/x', 'report.pdf'],
    ['no name: named from the URL', null, '/files/annual-report.pdf?v=2', 'annual-report.pdf'],
    ['a name of ".." is no name', '..', '/files/annual-report.pdf', 'annual-report.pdf'],
    ['a name a folder cannot hold is made safe first', ' Q3: "final"\u202efdp.exe ', '/files/x', 'Q3_ _final_fdp.exe'],
  ])('%s', async (_name, suggested, path, saved) => {
    server().route(path.split('?')[0], { body: ['x'] });
    const { fake } = await setUp();
    await fetchFile(fake, path, suggested);
    expect(fake.consoleLines[1]).toBe(`Suggested filename: ${suggested ?? 'null'}`);
    expect(fake.consoleLines).toContain(`Saving to: ${METHOD_1_DIR}/${saved}`);
    expect(await folders().list(METHOD_1_DIR)).toEqual([saved]);
  });

  it('names a file without a usable name from the clock', async () => {
    server().route('/get', { body: ['x'] });
    const { fake } = await setUp();
    jest.setSystemTime(1734600000123);
    await fetchFile(fake, '/get?id=7');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['download_1734600000123.bin']);
  });
});

describe('choosing the folder', () => {
  beforeEach(() => server().route('/files/a.txt', { body: ['hello'] }));

  it.each<[string, { external: 'present' | 'absent' | 'failing'; block?: string[] }, string, RegExp[]]>([
    ['method 1: the external Download folder, made when missing', { external: 'present' }, METHOD_1_DIR, []],
    ['method 2 when there is no external storage, without a failure line', { external: 'absent' }, SHARED_DOWNLOADS, []],
    ['method 2 when asking for external storage fails', { external: 'failing' }, SHARED_DOWNLOADS, [/^Method 1 failed: Error: external storage is not mounted$/]],
    ['method 2 when the external Download folder cannot be made', { external: 'present', block: [METHOD_1_DIR] }, SHARED_DOWNLOADS, [/^Method 1 failed: Error: EEXIST/]],
    ['method 3 when both fail', { external: 'present', block: [METHOD_1_DIR, SHARED_DOWNLOADS] }, APP_DOCUMENTS, [/^Method 1 failed: /, /^Method 2 failed: /]],
  ])('%s', async (_name, { external, block = [] }, folder, failureLines) => {
    for (const path of block) await folders().blockFolder(path);
    const { fake } = await setUp({ external });
    await fetchFile(fake, '/files/a.txt');
    const methodLines = fake.consoleLines.filter((line) => line.startsWith('Method '));
    expect(methodLines).toHaveLength(failureLines.length);
    failureLines.forEach((pattern, i) => expect(methodLines[i]).toMatch(pattern));
    expect(fake.consoleLines).toContain(`Saving to: ${folder}/a.txt`);
    expect((await folders().read(`${folder}/a.txt`)).toString()).toBe('hello');
  });
});

describe('the transfer, as the user sees it', () => {
  it('writes a progress line per piece when the length is known', async () => {
    const piece = new Uint8Array(512).fill(7);
    // Each piece goes once the line of the one before is written, however the connection would have joined them.
    const paced = pacedBody([piece, piece, piece, piece]);
    server().route('/big.bin', { headers: { 'content-length': '2048' }, body: paced.body });
    const { fake } = await setUp();
    const progressLines = () => fake.consoleLines.filter((line) => line.startsWith('Download progress: '));
    paced.sendNext();
    act(() => fake.webView.download({ url: server().url('/big.bin'), suggestedFilename: null, cookies: null }));
    for (let sent = 1; sent < 4; sent += 1) {
      await waitUntil(() => progressLines().length === sent, `progress line ${sent}`);
      paced.sendNext();
    }
    await waitUntil(downloadEnded(fake), 'the end of the download');
    expect(progressLines()).toEqual([
      'Download progress: 25.0%',
      'Download progress: 50.0%',
      'Download progress: 75.0%',
      'Download progress: 100.0%',
    ]);
  });

  it.each<[string, Record<string, string>, Uint8Array | string]>([
    ['no declared length', {}, 'chunked body'],
    ['a gzip encoding', { 'content-encoding': 'gzip' }, new Uint8Array(gzipSync('packed body'))],
  ])('writes no progress lines with %s', async (_name, headers, body) => {
    server().route('/unsized.txt', { headers, body: [body] });
    const { fake } = await setUp();
    await fetchFile(fake, '/unsized.txt');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download progress'))).toEqual([]);
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: unsized.txt');
  });

  it('reports an empty body as a file not found, in orange for 4 s', async () => {
    server().route('/empty.txt', { headers: { 'content-length': '0' }, body: [] });
    const { fake } = await setUp();
    await fetchFile(fake, '/empty.txt');
    expect(fake.consoleLines).toContain('Download completed - File exists: true, Size: 0 bytes');
    expect(shownSnackBar()).toEqual({
      text: 'Download completed but file not found',
      background: SNACK_BAR_COLOURS.orange,
      action: null,
    });
    expectSnackBarFor(4000);
  });

  it.each<[string, () => void, RegExp]>([
    ['a 404', () => server().route('/gone.pdf', { status: 404, body: ['missing'] }), /404/],
    ['a sixth redirect', () => chainRedirects('/gone.pdf', 6), /redirect/i],
    [
      'a connection cut mid-body, the last piece and the cut arriving together',
      () => server().route('/gone.pdf', { headers: { 'content-length': '100000' }, body: [new Uint8Array(50_000)], bodyEnd: 'cut' }),
      /^Download error: Error: Connection closed after 50000 of 100000 bytes$/,
    ],
  ])('fails on %s: red for 3 s, the earlier file of that name untouched', async (_name, arrange, errorPattern) => {
    arrange();
    await folders().write(`${METHOD_1_DIR}/gone.pdf`, 'the earlier report');
    const { fake } = await setUp();
    await fetchFile(fake, '/gone.pdf');

    const errorLine = fake.consoleLines.find((line) => line.startsWith('Download error: '));
    expect(errorLine).toMatch(errorPattern);
    expect(fake.consoleLines[fake.consoleLines.length - 1]).toMatch(/^Stack trace: .+/s);
    expect(fake.consoleLines.some((line) => line.startsWith('Download completed'))).toBe(false);
    const error = errorLine!.slice('Download error: '.length);
    expect(shownSnackBar()).toEqual({ text: `Download failed: ${error}`, background: SNACK_BAR_COLOURS.red, action: null });
    expectSnackBarFor(3000);
    expect((await folders().read(`${METHOD_1_DIR}/gone.pdf`)).toString()).toBe('the earlier report');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['gone.pdf']);
  });

  it.each<[string, Record<string, string>, 'fails' | 'loses', FreeSpaceService | undefined, string]>([
    [
      'a file shorter than its declared length (a client that drops what it cannot write)',
      { 'content-length': '1000' },
      'loses',
      undefined,
      'Download failed: Error: Download incomplete: 900 of 1000 bytes were saved',
    ],
    [
      'a disk that fills under a file of known length',
      { 'content-length': '1000' },
      'fails',
      undefined,
      'Download failed: Not enough free space: the storage filled up after 900 B',
    ],
    [
      'a disk that fills although the phone said it had room',
      {},
      'fails',
      { freeBytes: async () => 10_000_000_000 },
      'Download failed: Not enough free space: the storage filled up after 900 B',
    ],
  ])('fails on %s: red, the earlier file of that name untouched', async (_name, headers, whenFull, freeSpace, message) => {
    server().route('/short.pdf', { headers, body: [new Uint8Array(600), new Uint8Array(400)] });
    await folders().write(`${METHOD_1_DIR}/short.pdf`, 'the earlier report');
    // The phone's disk has 900 bytes of room.
    const onDisk = nodeHttpOn(smallDisk(900, whenFull));
    const http: HttpService = { get: (url, options) => onDisk.get(url, { ...options, bodyPath: join(folders().root, options.bodyPath) }) };
    const { fake } = await renderDownloadScreen({ ...folders(), http }, { freeSpace });
    await fetchFile(fake, '/short.pdf');

    expect(fake.consoleLines).toContain(`Download error: ${message.slice('Download failed: '.length)}`);
    expect(fake.consoleLines.some((line) => line.startsWith('Download completed'))).toBe(false);
    expect(shownSnackBar()).toEqual({ text: message, background: SNACK_BAR_COLOURS.red, action: null });
    expect((await folders().read(`${METHOD_1_DIR}/short.pdf`)).toString()).toBe('the earlier report');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['short.pdf']);
  });

  it('follows five redirects', async () => {
    chainRedirects('/moved.pdf', 5);
    const { fake } = await setUp();
    await fetchFile(fake, '/moved.pdf');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: moved.pdf');
    expect((await folders().read(`${METHOD_1_DIR}/moved.pdf`)).toString()).toBe('arrived');
  });

  it('replaces a file of the same name', async () => {
    server().route('/files/report.pdf', { body: ['the new report'] });
    await folders().write(`${METHOD_1_DIR}/report.pdf`, 'the old report, which was longer');
    const { fake } = await setUp();
    await fetchFile(fake, '/files/report.pdf');
    expect((await folders().read(`${METHOD_1_DIR}/report.pdf`)).toString()).toBe('the new report');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['report.pdf']);
  });

  it("sends the web view's cookies, so a file behind the login arrives as itself", async () => {
    server().route('/account/statement.pdf', { body: [PDF] });
    const { fake } = await setUp();
    await fetchFile(fake, '/account/statement.pdf', 'statement.pdf', 'session=abc123; theme=light');
    const sent = server().requests.filter((request) => request.url === '/account/statement.pdf').pop()!;
    expect(sent.headers.cookie).toBe('session=abc123; theme=light');
    expect(sent.headers['user-agent']).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
    );
    expect((await folders().read(`${METHOD_1_DIR}/statement.pdf`)).toString()).toBe(PDF);
  });

  it('writes every line but shows nothing when the screen goes mid-transfer', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server().route('/slow.pdf', {
      headers: { 'content-length': '4' },
      body: (async function* () {
        yield 'ab';
        await gate;
        yield 'cd';
      })(),
    });
    const { fake, view } = await setUp();
    act(() => fake.webView.download({ url: server().url('/slow.pdf'), suggestedFilename: null, cookies: null }));
    await waitUntil(() => fake.consoleLines.includes('Download progress: 50.0%'), 'the first piece');
    view.removeScreen();
    release();
    await waitUntil(downloadEnded(fake), 'the end of the download');
    expect(fake.consoleLines).toContain('Download completed - File exists: true, Size: 4 bytes');
    expect(shownSnackBar()).toBeNull();
  });
});

describe('OPEN on the success message', () => {
  it('opens the saved file by its full path and closes the message', async () => {
    server().route('/files/report.pdf', { body: [PDF] });
    const opener = { open: jest.fn(async () => ({ kind: 'opened' as const, message: 'done' })) };
    const { fake } = await setUp({ fileOpener: opener });
    await fetchFile(fake, '/files/report.pdf');
    fireEvent.press(screen.getByText('OPEN'));
    await waitUntil(() => opener.open.mock.calls.length > 0, 'the opener');
    expect(opener.open).toHaveBeenCalledWith(`${METHOD_1_DIR}/report.pdf`);
    expect(fake.consoleLines).toContain(`Opening file: ${METHOD_1_DIR}/report.pdf`);
    await waitUntil(() => shownSnackBar()?.text === 'File opened successfully', 'the outcome');
  });
});

describe('leftovers of a download cut short in an earlier run', () => {
  it('are removed from the three download folders once the screen is shown, and nothing else is', async () => {
    const leftovers = [
      `${METHOD_1_DIR}/.download-r1a0000000000000.part`,
      `${SHARED_DOWNLOADS}/.download-r1b0000000000000.part`,
      `${APP_DOCUMENTS}/.download-r1c0000000000000.part`,
    ];
    const kept = [`${METHOD_1_DIR}/report.pdf`, `${SHARED_DOWNLOADS}/.download-notes.part.txt`, `${APP_DOCUMENTS}/.download-r1d.part`];
    const onHost = (path: string) => join(folders().root, path);
    // Last written half an hour ago.
    const writtenAt = new Date(Date.now() - 30 * 60 * 1000);
    for (const path of [...leftovers, ...kept]) {
      await folders().write(path, 'bytes');
      await utimes(onHost(path), writtenAt, writtenAt);
    }
    await setUp();
    await waitUntil(() => leftovers.every((path) => !existsSync(onHost(path))), 'the clean-up');
    expect(kept.filter((path) => existsSync(onHost(path)))).toEqual(kept);
  });
});

function chainRedirects(path: string, hops: number) {
  for (let hop = 0; hop < hops; hop++) {
    server().route(hop === 0 ? path : `${path}.hop${hop}`, redirectRoute(`${path}.hop${hop + 1}`));
  }
  server().route(`${path}.hop${hops}`, { body: ['arrived'] });
}
