/// <reference types="node" />
// Files the page makes itself: data: URLs the app decodes, and blob: URLs it
// reads out of the page through the web view's controller.
import { EXTERNAL_FILES } from '../support/deviceFolders';
import { download, renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import { expectSnackBarFor, shownSnackBar, SNACK_BAR_COLOURS } from '../support/snackBar';

const METHOD_1_DIR = `${EXTERNAL_FILES}/Download`;
const CSV = 'name,qty\npen,2\n';
const BLOB_URL = 'blob:https://www.quillorande.com/6f1c2e0a-6d4f-4b43-9a8e-1c1f0c9b7d21';

const fixtures = setUpDownloadFixtures();
const folders = () => fixtures.folders;
const setUp = () => renderDownloadScreen(fixtures.folders);

function expectFailure(fake: { consoleLines: string[] }, message: RegExp) {
  const errorLine = fake.consoleLines.find((line) => line.startsWith('Download error: '));
  expect(errorLine).toMatch(message);
  expect(fake.consoleLines[fake.consoleLines.length - 1]).toMatch(/^Stack trace: .+/s);
  expect(shownSnackBar()).toEqual({
    text: `Download failed: ${errorLine!.slice('Download error: '.length)}`,
    background: SNACK_BAR_COLOURS.red,
    action: null,
  });
  expectSnackBarFor(3000);
}

describe('a data: link', () => {
  it('is decoded and saved with the lines and message of any download', async () => {
    const url = `data:text/csv;charset=utf-8,${encodeURIComponent(CSV)}`;
    const { fake } = await setUp();
    await download(fake, url, 'export.csv');

    const savePath = `${METHOD_1_DIR}/export.csv`;
    expect(fake.consoleLines).toEqual([
      `Download requested: ${url}`,
      'Suggested filename: export.csv',
      `Starting download: export.csv from ${url}`,
      `Saving to: ${savePath}`,
      'Download progress: 100.0%',
      `Download completed - File exists: true, Size: ${CSV.length} bytes`,
    ]);
    expect((await folders().read(savePath)).toString()).toBe(CSV);
    expect(await folders().list(METHOD_1_DIR)).toEqual(['export.csv']);
    expect(shownSnackBar()).toEqual({
      text: 'Downloaded successfully: export.csv',
      background: SNACK_BAR_COLOURS.standard,
      action: 'OPEN',
    });
    expectSnackBarFor(5000);
    expect(fake.webView.controller.readPageBlob).not.toHaveBeenCalled();
  });

  it('holds base64 bytes; without a suggestion it is named as any URL is', async () => {
    const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const { fake } = await setUp();
    jest.setSystemTime(1734600000123);
    await download(fake, `data:image/png;base64,${pixel.toString('base64')}`);
    expect(fake.consoleLines[1]).toBe('Suggested filename: null');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['download_1734600000123.bin']);
    expect((await folders().read(`${METHOD_1_DIR}/download_1734600000123.bin`)).equals(pixel)).toBe(true);
  });

  it('reports progress against the decoded size, a piece at a time', async () => {
    const bytes = Buffer.alloc(600 * 1024, 0x5a);
    const { fake } = await setUp();
    await download(fake, `data:application/octet-stream;base64,${bytes.toString('base64')}`, 'big.bin');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download progress: '))).toEqual([
      'Download progress: 42.7%',
      'Download progress: 85.3%',
      'Download progress: 100.0%',
    ]);
    expect((await folders().read(`${METHOD_1_DIR}/big.bin`)).equals(bytes)).toBe(true);
  });

  it('of many megabytes is logged by its start and its length, and saved whole', async () => {
    const bytes = Buffer.alloc(3 * 1024 * 1024, 0x5a);
    const url = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
    const shown = 'data:application/octet-stream;base64,WlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlp… (4194341 characters)';
    const { fake } = await setUp();
    await download(fake, url, 'big.bin');
    expect(fake.consoleLines.slice(0, 4)).toEqual([
      `Download requested: ${shown}`,
      'Suggested filename: big.bin',
      `Starting download: big.bin from ${shown}`,
      `Saving to: ${METHOD_1_DIR}/big.bin`,
    ]);
    expect((await folders().read(`${METHOD_1_DIR}/big.bin`)).equals(bytes)).toBe(true);
  });

  it('replaces a file of the same name', async () => {
    await folders().write(`${METHOD_1_DIR}/notes.txt`, 'the older, longer notes');
    const { fake } = await setUp();
    await download(fake, 'data:,new%20notes', 'notes.txt');
    expect((await folders().read(`${METHOD_1_DIR}/notes.txt`)).toString()).toBe('new notes');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['notes.txt']);
  });

  it('that holds nothing is reported in orange, as an empty download is', async () => {
    const { fake } = await setUp();
    await download(fake, 'data:text/plain,', 'empty.txt');
    expect(fake.consoleLines).toContain('Download completed - File exists: true, Size: 0 bytes');
    expect(shownSnackBar()?.text).toBe('Download completed but file not found');
  });

  it.each([
    ['no "," before the data', 'data:text/plain;base64', /^Download error: Error: Bad data: URL: no "," before the data$/],
    ['a character outside base64', 'data:text/plain;base64,SGk*', /^Download error: Error: Bad data: URL: Not valid base64/],
  ])('with %s fails in red and touches no file', async (_case, url, message) => {
    await folders().write(`${METHOD_1_DIR}/notes.txt`, 'kept');
    const { fake } = await setUp();
    await download(fake, url, 'notes.txt');
    expectFailure(fake, message);
    expect((await folders().read(`${METHOD_1_DIR}/notes.txt`)).toString()).toBe('kept');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['notes.txt']);
  });
});

describe('a blob: link', () => {
  it('in many small pieces reports progress as an HTTP download does: at the first piece, then at each whole percent', async () => {
    const bytes = Buffer.alloc(2000, 0x41);
    const { fake } = await setUp();
    fake.webView.putPageFile(BLOB_URL, bytes, { pieceBytes: 1 });
    await download(fake, BLOB_URL, 'many.bin');
    const progress = fake.consoleLines.filter((line) => line.startsWith('Download progress: '));
    expect(progress).toHaveLength(101);
    expect(progress.slice(0, 3)).toEqual(['Download progress: 0.1%', 'Download progress: 1.0%', 'Download progress: 2.0%']);
    expect(progress[100]).toBe('Download progress: 100.0%');
    expect((await folders().read(`${METHOD_1_DIR}/many.bin`)).equals(bytes)).toBe(true);
  });

  it('is read from the page piece by piece, with progress against its size', async () => {
    const bytes = Buffer.alloc(1000, 0).map((_, i) => i % 251);
    const { fake } = await setUp();
    const file = fake.webView.putPageFile(BLOB_URL, bytes, { pieceBytes: 400 });
    await download(fake, BLOB_URL, 'export.bin');

    const savePath = `${METHOD_1_DIR}/export.bin`;
    expect(fake.consoleLines).toEqual([
      `Download requested: ${BLOB_URL}`,
      'Suggested filename: export.bin',
      `Starting download: export.bin from ${BLOB_URL}`,
      `Saving to: ${savePath}`,
      'Download progress: 40.0%',
      'Download progress: 80.0%',
      'Download progress: 100.0%',
      'Download completed - File exists: true, Size: 1000 bytes',
    ]);
    expect(fake.webView.controller.readPageBlob).toHaveBeenCalledWith(BLOB_URL);
    expect((await folders().read(savePath)).equals(bytes)).toBe(true);
    expect(file.releases).toBeGreaterThan(0);
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: export.bin');
  });

  it('that the page no longer holds fails in red, with nothing saved', async () => {
    const { fake } = await setUp();
    await download(fake, BLOB_URL, 'export.csv');
    expectFailure(fake, /^Download error: Error: The page no longer holds the file blob:/);
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
  });

  it('larger than 512 MiB fails in red before anything is read or written', async () => {
    const { fake } = await setUp();
    const file = fake.webView.putPageFile(BLOB_URL, 'never read', { size: 512 * 1024 * 1024 + 1 });
    await download(fake, BLOB_URL, 'huge.zip');
    expectFailure(fake, /^Download error: Error: File too large: 536870913 bytes, more than the 512 MiB a page may hand over$/);
    expect(fake.consoleLines.some((line) => line.startsWith('Download progress'))).toBe(false);
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
    expect(file.releases).toBe(1);
  });

  it.each([
    ['fewer bytes than its size', 10, /^Download error: Error: The page sent 6 of the 10 bytes it announced$/],
    ['more bytes than its size', 4, /^Download error: Error: The page sent more than the 4 bytes it announced$/],
  ])('that sends %s fails, leaving the earlier file as it was', async (_case, size, message) => {
    await folders().write(`${METHOD_1_DIR}/export.csv`, 'the earlier export');
    const { fake } = await setUp();
    fake.webView.putPageFile(BLOB_URL, 'abcdef', { size, pieceBytes: 3 });
    await download(fake, BLOB_URL, 'export.csv');
    expectFailure(fake, message);
    expect((await folders().read(`${METHOD_1_DIR}/export.csv`)).toString()).toBe('the earlier export');
    expect(await folders().list(METHOD_1_DIR)).toEqual(['export.csv']);
  });
});
