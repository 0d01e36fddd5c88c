import { mkdtemp, mkdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Platform, TurboModuleRegistry } from 'react-native';

import { directories, registerDirectories } from '../directories';
import { fileOpener } from '../fileOpener';
import { fileSystem } from '../fileSystem';
import { OpenResultKind } from '../types';
import { savePageFile } from '../../rules/downloads/pageFileTransfer';
import type { BlobUtilJavaSide } from '../../../test/support/blobUtilJavaSide';

// react-native-blob-util's own JavaScript runs on a stand-in for its Java side
// (test/support/blobUtilJavaSide.ts), on real files in a temp folder.
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../../../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillorande-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('fileSystem', () => {
  it('writes the pieces byte for byte into a new file under missing folders', async () => {
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 251);
    // A view into a larger buffer, as stream readers hand them out.
    const view = new Uint8Array(Uint8Array.from([9, 1, 2, 3, 9]).buffer, 1, 3);
    const target = join(root, 'Download', 'nested', 'report.pdf');

    const sink = await fileSystem.openForWrite(target);
    for (const piece of [everyByte, new Uint8Array(0), large, view]) await sink.write(piece);
    await sink.close();

    const expected = Buffer.concat([everyByte, large, Buffer.from([1, 2, 3])]);
    expect((await readFile(target)).equals(expected)).toBe(true);
    expect(await fileSystem.fileLength(target)).toBe(expected.length);
  });

  it('lists every name in a folder, hidden files and folders too, and fails for what is no folder', async () => {
    await mkdir(join(root, 'Download', 'inner'), { recursive: true });
    await writeFile(join(root, 'Download', 'report.pdf'), 'x');
    await writeFile(join(root, 'Download', '.download-abc.part'), 'x');
    expect((await fileSystem.listDirectory(join(root, 'Download'))).sort()).toEqual(['.download-abc.part', 'inner', 'report.pdf']);
    await expect(fileSystem.listDirectory(join(root, 'missing'))).rejects.toThrow('No such file');
    await expect(fileSystem.listDirectory(join(root, 'Download', 'report.pdf'))).rejects.toThrow('Not a directory');
  });

  it('truncates a file that is already there', async () => {
    const target = join(root, 'report.pdf');
    await writeFile(target, 'an older and much longer file');
    const sink = await fileSystem.openForWrite(target);
    await sink.write(new TextEncoder().encode('new'));
    await sink.close();
    expect(await readFile(target, 'utf8')).toBe('new');
  });

  it('refuses a write after close instead of reaching the closed native stream', async () => {
    const sink = await fileSystem.openForWrite(join(root, 'a.bin'));
    await sink.close();
    await sink.close();
    await expect(sink.write(Uint8Array.of(1))).rejects.toThrow('File already closed');
    await expect(sink.writeBase64!('AQ==')).rejects.toThrow('File already closed');
  });

  it("saves a page's file from its base64 pieces: Java gets the page's text as it came, nothing is encoded here", async () => {
    const bytes = Buffer.from(Uint8Array.from({ length: 70_001 }, (_, i) => (i * 13) % 256));
    const texts = [bytes.subarray(0, 60_000), bytes.subarray(60_000)].map((piece) => piece.toString('base64'));
    const javaChunks: string[] = [];
    const writeChunk = javaSide.module.writeChunk as (id: string, data: string, callback: () => void) => void;
    const encode = jest.spyOn(globalThis, 'btoa');
    javaSide.module.writeChunk = (id: string, data: string, callback: () => void) => {
      javaChunks.push(data);
      writeChunk(id, data, callback);
    };
    try {
      const target = join(root, 'Download', 'export.bin');
      await savePageFile({
        url: 'blob:https://www.quillorande.com/1',
        savePath: target,
        readPageBlob: async () => ({
          size: bytes.length,
          pieces: (async function* () {
            for (const base64 of texts) yield { base64, byteLength: Buffer.from(base64, 'base64').length };
          })(),
          release: () => {},
        }),
        fileSystem,
        onProgress: () => {},
      });
      expect(javaChunks).toEqual(texts);
      expect(encode).not.toHaveBeenCalled();
      expect((await readFile(target)).equals(bytes)).toBe(true);
    } finally {
      javaSide.module.writeChunk = writeChunk;
      encode.mockRestore();
    }
  });

  it.each([
    ['nothing', undefined, false, false],
    ['a file', 'file', false, true],
    ['a folder', 'dir', true, false],
  ] as const)('tells a path with %s apart', async (_what, kind, isDirectory, isFile) => {
    const path = join(root, 'entry');
    if (kind === 'file') await writeFile(path, 'x');
    if (kind === 'dir') await mkdir(path);
    expect(await fileSystem.directoryExists(path)).toBe(isDirectory);
    expect(await fileSystem.fileExists(path)).toBe(isFile);
  });

  it('creates folders with their parents and accepts one that exists', async () => {
    const path = join(root, 'a', 'b', 'Download');
    await fileSystem.createDirectory(path);
    await fileSystem.createDirectory(path);
    expect((await stat(path)).isDirectory()).toBe(true);
  });

  it('fails to create a folder where a file is', async () => {
    const path = join(root, 'Download');
    await writeFile(path, 'x');
    await expect(fileSystem.createDirectory(path)).rejects.toThrow('already exists');
  });

  it('deletes files, lets a missing one pass and leaves folders alone', async () => {
    const file = join(root, 'partial.pdf');
    await writeFile(file, 'x');
    await fileSystem.deleteFile(file);
    await fileSystem.deleteFile(file);
    expect(await fileSystem.fileExists(file)).toBe(false);

    const folder = join(root, 'Download');
    await mkdir(folder);
    await writeFile(join(folder, 'kept.pdf'), 'x');
    await expect(fileSystem.deleteFile(folder)).rejects.toThrow('Not a file');
    expect(await readFile(join(folder, 'kept.pdf'), 'utf8')).toBe('x');
  });

  it('moves a file over another', async () => {
    const from = join(root, 'report.pdf.part');
    const to = join(root, 'report.pdf');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    await fileSystem.moveFile(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
    expect(await fileSystem.fileExists(from)).toBe(false);
  });

  it.each([
    ['a missing path', undefined],
    ['a folder', 'dir'],
  ] as const)('has no length for %s', async (_what, kind) => {
    const path = join(root, 'entry');
    if (kind === 'dir') await mkdir(path);
    await expect(fileSystem.fileLength(path)).rejects.toThrow();
    await expect(fileSystem.lastModified(path)).rejects.toThrow();
  });

  it('tells when a file was last written, in milliseconds', async () => {
    const path = join(root, '.download-0123456789abcdef.part');
    await writeFile(path, 'bytes');
    const writtenAt = new Date('2026-03-01T08:30:00.250Z');
    await utimes(path, writtenAt, writtenAt);
    expect(await fileSystem.lastModified(path)).toBe(writtenAt.getTime());
  });
});

describe('directories', () => {
  it.each([
    ['', null],
    ['/storage/emulated/0/Android/data/com.quillorande.app/files', '/storage/emulated/0/Android/data/com.quillorande.app/files'],
  ])('reports the external files folder %j as %j', async (sdCardDir, expected) => {
    javaSide.constants.SDCardDir = sdCardDir;
    expect(await directories.externalStorageDirectory()).toBe(expected);
  });

  it('reports the app files folder as documents folder', async () => {
    expect(await directories.documentsDirectory()).toBe('/data/user/0/com.quillorande.app/files');
  });

  it('fails to register without the native module and passes with it', () => {
    const lookUp = jest.spyOn(TurboModuleRegistry, 'get');
    lookUp.mockImplementation((name) => (name === 'ReactNativeBlobUtil' ? {} : null));
    expect(() => registerDirectories()).not.toThrow();
    lookUp.mockReturnValue(null);
    expect(() => registerDirectories()).toThrow('react-native-blob-util');
    lookUp.mockRestore();
  });
});

describe('fileOpener', () => {
  // jest-expo runs as iOS; the library's actionViewIntent checks Platform.OS.
  const platformOS = Platform.OS;
  beforeAll(() => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(Platform, 'OS', { value: platformOS, configurable: true });
  });

  const noApp = Object.assign(new Error('No app installed for application/pdf'), { code: 'ENOAPP' });
  const refused = Object.assign(new Error('Permission Denial: starting Intent { act=android.intent.action.VIEW }'), {
    code: 'EUNSPECIFIED',
  });
  const noRoot = Object.assign(new Error('Failed to find configured root that contains /mnt/media_rw/x.pdf'), {
    code: 'EUNSPECIFIED',
  });

  it.each([
    ['opened', null, OpenResultKind.opened, 'done'],
    ['no app', noApp, OpenResultKind.noAppAvailable, noApp.message],
    ['a refused start', refused, OpenResultKind.permissionDenied, refused.message],
    ['another failure', noRoot, OpenResultKind.error, noRoot.message],
  ])('answers %s', async (_case, failure, kind, message) => {
    const file = join(root, 'report.pdf');
    await writeFile(file, 'x');
    javaSide.module.actionViewIntent.mockImplementationOnce(async () => {
      if (failure) throw failure;
      return true;
    });
    expect(await fileOpener.open(file)).toEqual({ kind, message });
  });

  it.each([
    ['nothing', undefined],
    ['a folder', 'dir'],
  ] as const)('finds no file where there is %s, without starting anything', async (_what, kind) => {
    const path = join(root, 'report.pdf');
    if (kind === 'dir') await mkdir(path);
    javaSide.module.actionViewIntent.mockClear();
    expect((await fileOpener.open(path)).kind).toBe(OpenResultKind.fileNotFound);
    expect(javaSide.module.actionViewIntent).not.toHaveBeenCalled();
  });

  it.each([
    ['report.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['backup.tar.gz', 'application/gzip'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['README', '*/*'],
    ['.profile', '*/*'],
    ['file.unknownext', '*/*'],
  ])('sends %s as %s', async (name, mime) => {
    const folder = join(root, 'v1.2');
    await mkdir(folder);
    await writeFile(join(folder, name), 'x');
    javaSide.module.actionViewIntent.mockClear();
    await fileOpener.open(join(folder, name));
    expect(javaSide.module.actionViewIntent).toHaveBeenCalledWith(join(folder, name), mime, null);
  });
});
