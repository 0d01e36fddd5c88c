/// <reference types="node" />
// The app's download services built on Node, so that the rules and the screens
// can be run against real sockets and real folders in tests and benchmarks.
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { DirectoriesService, FileSink, FileSystemService } from '../../src/rules/ports';

// The HTTP client (HttpService) lives in its own module: it speaks HTTP/1.1 on
// a socket itself, so that a body is read into one reused buffer.
export { nodeHttp, nodeHttpOn, smallDisk } from './nodeHttp';

/** stat, or null when nothing is at the path. */
async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

export const nodeFileSystem: FileSystemService = {
  async directoryExists(path) {
    return (await statOrNull(path))?.isDirectory() ?? false;
  },
  async createDirectory(path) {
    await mkdir(path, { recursive: true });
  },
  async fileExists(path) {
    return (await statOrNull(path))?.isFile() ?? false;
  },
  async fileLength(path) {
    return (await stat(path)).size;
  },
  async lastModified(path) {
    return (await stat(path)).mtimeMs;
  },
  async openForWrite(path) {
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'w');
    const sink: FileSink = {
      async write(piece) {
        let written = 0;
        while (written < piece.byteLength) {
          written += (await handle.write(piece, written)).bytesWritten;
        }
      },
      close: () => handle.close(),
    };
    return sink;
  },
  async moveFile(from, to) {
    await rename(from, to);
  },
  async deleteFile(path) {
    await rm(path, { force: true });
  },
  listDirectory: (path) => readdir(path),
};

/** What a platform folder query answers: a path, none (null), or a failure. */
export type DirectoryAnswer = string | null | Error;

/** Platform folders that answer as told, for example with temp folders. */
export function nodeDirectories(answers: {
  externalStorage: DirectoryAnswer;
  documents: Exclude<DirectoryAnswer, null>;
}): DirectoriesService {
  const answer = async <T extends DirectoryAnswer>(value: T): Promise<Exclude<T, Error>> => {
    if (value instanceof Error) throw value;
    return value as Exclude<T, Error>;
  };
  return {
    externalStorageDirectory: () => answer(answers.externalStorage),
    documentsDirectory: () => answer(answers.documents),
  };
}
