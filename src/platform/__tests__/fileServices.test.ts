import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Platform, TurboModuleRegistry } from 'react-native';

import { directories, registerDirectories } from '../directories';
import { fileOpener } from '../fileOpener';
import { fileSystem } from '../fileSystem';
import { OpenResultKind } from '../types';

// react-native-blob-util's own JavaScript runs on a stand-in for its Java side
// that does what ReactNativeBlobUtilFS.java and ReactNativeBlobUtilStream.java
// do, on real files in a temp folder.
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const native = mockBlobUtilJavaSide();
  return { __esModule: true, getNativeModule: () => native, requireNativeModule: () => native, default: () => native };
});

function mockBlobUtilJavaSide() {
  const nodeFs: typeof import('node:fs') = jest.requireActual('node:fs');
  const path: typeof import('node:path') = jest.requireActual('node:path');
  const streams = new Map<string, number>();
  let nextStream = 0;
  const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
  return {
    constants: { DocumentDir: '/data/user/0/com.quillorande.app/files', SDCardDir: '' },
    getConstants() {
      return this.constants;
    },
    writeStream(file: string, encoding: string, append: boolean, callback: (...args: unknown[]) => void) {
      try {
        nodeFs.mkdirSync(path.dirname(file), { recursive: true });
        const id = `stream-${nextStream++}`;
        streams.set(id, nodeFs.openSync(file, append ? 'a' : 'w'));
        callback(null, null, id);
      } catch (error) {
        callback('EUNSPECIFIED', `Failed to create write stream at path \`${file}\`; ${String(error)}`);
      }
    },
    writeChunk(id: string, data: string, callback: (error?: string) => void) {
      const fd = streams.get(id);
      // Java dereferences the stream outside its try block: a crash, not a callback.
      if (fd === undefined) throw new Error(`NullPointerException: no stream ${id}`);
      nodeFs.writeSync(fd, Buffer.from(data, 'base64'));
      callback();
    },
    closeStream(id: string, callback: (error?: string) => void) {
      const fd = streams.get(id);
      streams.delete(id);
      if (fd !== undefined) nodeFs.closeSync(fd);
      callback();
    },
    async mkdir(dir: string) {
      if (nodeFs.existsSync(dir)) throw rejection('EEXIST', `'${dir}' already exists`);
      nodeFs.mkdirSync(dir, { recursive: true });
      return true;
    },
    exists(file: string, callback: (exists: boolean, isDir: boolean) => void) {
      const found = nodeFs.statSync(file, { throwIfNoEntry: false });
      callback(found !== undefined, found?.isDirectory() ?? false);
    },
    stat(file: string, callback: (error: string | null, stat?: object) => void) {
      const found = nodeFs.statSync(file, { throwIfNoEntry: false });
      if (!found) return callback(`failed to stat path \`${file}\` because it does not exist or it is not a folder`);
      callback(null, {
        filename: path.basename(file),
        path: file,
        type: found.isDirectory() ? 'directory' : 'file',
        size: String(found.size),
        lastModified: String(found.mtimeMs),
      });
    },
    mv(from: string, to: string, callback: (error?: string) => void) {
      if (!nodeFs.existsSync(from)) return callback(`Source file at path \`${from}\` does not exist`);
      if (!nodeFs.existsSync(path.dirname(to))) return callback("mv failed because the destination directory doesn't exist");
      nodeFs.rmSync(to, { force: true });
      nodeFs.renameSync(from, to);
      callback();
    },
    async ls(dir: string) {
      const found = nodeFs.statSync(dir, { throwIfNoEntry: false });
      if (!found) throw rejection('ENOENT', `No such file '${dir}'`);
      if (!found.isDirectory()) throw rejection('ENOTDIR', `Not a directory '${dir}'`);
      return nodeFs.readdirSync(dir);
    },
    unlink(file: string, callback: (error: string | null, done: boolean) => void) {
      if (!nodeFs.existsSync(file)) return callback(`Failed to delete '${file}'`, false);
      nodeFs.rmSync(file, { recursive: true });
      callback(null, true);
    },
    actionViewIntent: jest.fn(async (_path: string, _mime: string, _chooserTitle: string | null): Promise<boolean | null> => true),
  };
}

type JavaSide = ReturnType<typeof mockBlobUtilJavaSide>;
const javaSide: JavaSide = jest.requireMock('react-native-blob-util/utils/nativeModule').requireNativeModule();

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
    javaSide.actionViewIntent.mockImplementationOnce(async () => {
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
    javaSide.actionViewIntent.mockClear();
    expect((await fileOpener.open(path)).kind).toBe(OpenResultKind.fileNotFound);
    expect(javaSide.actionViewIntent).not.toHaveBeenCalled();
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
    javaSide.actionViewIntent.mockClear();
    await fileOpener.open(join(folder, name));
    expect(javaSide.actionViewIntent).toHaveBeenCalledWith(join(folder, name), mime, null);
  });
});
