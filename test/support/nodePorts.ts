/// <reference types="node" />
// The app's download services built on Node, so that the rules and the screens
// can be run against real sockets and real folders in tests and benchmarks.
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { createGunzip, createInflate } from 'node:zlib';

import type { DirectoriesService, FileSink, FileSystemService, HttpResponse, HttpService } from '../../src/platform/types';

// On node:http rather than the global fetch: under jest-expo the global fetch
// is Expo's, which needs the native app.
/** One GET; redirects come back as they are, and gzip and deflate bodies arrive unpacked, as from a phone's client. */
export const nodeHttp: HttpService = {
  get(url, { headers, signal }) {
    return new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const request = send(url, { headers: { 'accept-encoding': 'gzip, deflate', ...headers }, signal }, (message) =>
        resolve(responseOf(message)),
      );
      request.once('error', reject);
      request.end();
    });
  },
};

const UNPACKERS = new Map([
  ['gzip', createGunzip],
  ['deflate', createInflate],
]);

function responseOf(message: IncomingMessage): HttpResponse {
  const headers = Object.fromEntries(
    Object.entries(message.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]),
  );
  const unpack = UNPACKERS.get((headers['content-encoding'] ?? '').trim().toLowerCase());
  // pipeline passes a broken connection on as an error of the unpacked body.
  const body: Readable = unpack ? pipeline(message, unpack(), () => {}) : message;
  return { status: message.statusCode ?? 0, headers, body, cancel: () => message.destroy() };
}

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
