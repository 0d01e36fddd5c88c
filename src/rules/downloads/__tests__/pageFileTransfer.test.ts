/// <reference types="jest" />
/// <reference types="node" />
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from '../../../../test/support/nodePorts';
import type { FileSystemService, PageBlob, PagePiece } from '../../ports';
import { isPageFileUrl, savePageFile } from '../pageFileTransfer';

function untouchedFileSystem(): FileSystemService {
  const refuse = jest.fn(async () => {
    throw new Error('no file may be touched');
  });
  return {
    directoryExists: refuse,
    createDirectory: refuse,
    fileExists: refuse,
    fileLength: refuse,
    lastModified: refuse,
    openForWrite: refuse,
    moveFile: refuse,
    deleteFile: refuse,
    listDirectory: refuse,
  };
}

describe('savePageFile', () => {
  it('refuses a data: URL above the limit before any file is opened', async () => {
    const fileSystem = untouchedFileSystem();
    const readPageBlob = jest.fn();
    await expect(
      savePageFile({ url: 'data:,12345', savePath: '/d/x.txt', readPageBlob, fileSystem, onProgress: jest.fn(), limitBytes: 4 }),
    ).rejects.toThrow('File too large: 5 bytes, more than the 4 bytes a page may hand over');
    expect(fileSystem.openForWrite).not.toHaveBeenCalled();
    expect(readPageBlob).not.toHaveBeenCalled();
  });
});

describe('savePageFile stopped by the caller', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'page-file-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('stops while the page is slow to send a piece: the page lets go, the earlier file stays, no temporary file', async () => {
    const target = join(folder, 'export.csv');
    await writeFile(target, 'the earlier file');
    const release = jest.fn();
    let asked = 0;
    const file: PageBlob = {
      size: 3 * 1024,
      release,
      pieces: (async function* () {
        asked += 1;
        yield new Uint8Array(1024);
        asked += 1;
        // The page never answers for the second piece.
        await new Promise(() => {});
      })(),
    };
    const stopper = new AbortController();
    const progress: number[] = [];
    const saving = savePageFile({
      url: 'blob:https://www.quillorande.com/1',
      savePath: target,
      readPageBlob: async () => file,
      fileSystem: nodeFileSystem,
      onProgress: (received) => progress.push(received),
      signal: stopper.signal,
    });
    while (asked < 2) await new Promise((resolve) => setImmediate(resolve));
    stopper.abort(new Error('Cancelled'));
    await expect(saving).rejects.toThrow('Cancelled');
    expect(release).toHaveBeenCalledTimes(1);
    expect(await readdir(folder)).toEqual(['export.csv']);
    expect(await readFile(target, 'utf8')).toBe('the earlier file');
  });

  /** The node file system with a sink that also takes base64, as Android's does; the texts it got. */
  function base64FileSystem(): { fileSystem: FileSystemService; texts: string[] } {
    const texts: string[] = [];
    const fileSystem: FileSystemService = {
      ...nodeFileSystem,
      async openForWrite(path) {
        const sink = await nodeFileSystem.openForWrite(path);
        return {
          ...sink,
          async writeBase64(text) {
            texts.push(text);
            await sink.write(Buffer.from(text, 'base64'));
          },
        };
      },
    };
    return { fileSystem, texts };
  }

  const base64Piece = (text: string): PagePiece => ({ base64: text, byteLength: Buffer.from(text, 'base64').length });

  it.each<[string, string[], RegExp | null, string[]]>([
    ['a whole file', ['bmV3IA==', 'ZmlsZQ=='], null, ['bmV3IA==', 'ZmlsZQ==']],
    ['more bytes than the page announced', ['bmV3IA==', 'ZmlsZXM='], /^The page sent more than the 8 bytes it announced$/, ['bmV3IA==']],
    ['fewer bytes than the page announced', ['bmV3IA=='], /^The page sent 4 of the 8 bytes it announced$/, ['bmV3IA==']],
  ])('counts base64 pieces by the bytes they stand for: %s', async (_case, pieces, error, written) => {
    const target = join(folder, 'export.csv');
    await writeFile(target, 'the earlier file');
    const { fileSystem, texts } = base64FileSystem();
    const saving = savePageFile({
      url: 'blob:https://www.quillorande.com/1',
      savePath: target,
      readPageBlob: async () => ({
        size: 8,
        release: () => {},
        pieces: (async function* () {
          yield* pieces.map(base64Piece);
        })(),
      }),
      fileSystem,
      onProgress: () => {},
    });
    if (error === null) await saving;
    else await expect(saving).rejects.toThrow(error);
    expect(texts).toEqual(written);
    expect(await readdir(folder)).toEqual(['export.csv']);
    expect(await readFile(target, 'utf8')).toBe(error === null ? 'new file' : 'the earlier file');
  });

  it('fails clearly where the file system takes no base64, and leaves no temporary file', async () => {
    const target = join(folder, 'export.csv');
    const saving = savePageFile({
      url: 'blob:https://www.quillorande.com/1',
      savePath: target,
      readPageBlob: async () => ({
        size: 1,
        release: () => {},
        pieces: (async function* () {
          yield base64Piece('AQ==');
        })(),
      }),
      fileSystem: nodeFileSystem,
      onProgress: () => {},
    });
    await expect(saving).rejects.toThrow('This file system takes no base64 pieces');
    expect(await readdir(folder)).toEqual([]);
  });

  it('checks the size before writing anything, and writes nothing when refused', async () => {
    const fileSystem = untouchedFileSystem();
    const beforeBody = jest.fn(async (size: number) => {
      throw new Error(`no room for ${size}`);
    });
    await expect(
      savePageFile({ url: 'data:,12345', savePath: '/d/x.txt', readPageBlob: jest.fn(), fileSystem, onProgress: jest.fn(), beforeBody }),
    ).rejects.toThrow('no room for 5');
    expect(fileSystem.openForWrite).not.toHaveBeenCalled();
  });
});

describe('isPageFileUrl', () => {
  it.each([
    ['data:,x', true],
    ['blob:https://www.quillorande.com/1', true],
    ['BLOB:https://www.quillorande.com/1', true],
    ['https://www.quillorande.com/blob:1', false],
    ['http://www.quillorande.com/data:,x', false],
  ])('%s: %s', (url, expected) => expect(isPageFileUrl(url)).toBe(expected));
});
