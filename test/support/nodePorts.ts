/// <reference types="node" />
// The app's download services built on Node, so that the rules and the screens
// can be run against real sockets and real folders in tests and benchmarks.
import { mkdir, open, readdir, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { pipeline, Writable, type Readable } from 'node:stream';
import { createGunzip, createInflate } from 'node:zlib';

import {
  ConnectionClosedError,
  type DirectoriesService,
  type FileSink,
  type FileSystemService,
  type HttpResponse,
  type HttpService,
} from '../../src/platform/types';

// How much of a body may wait in memory on each side of the file write. Node's
// 16 KiB default pauses the socket during every write, so reading and writing
// never overlap; with a larger buffer the socket keeps filling it while the
// last pieces go to disk in one writev.
const BODY_BUFFER_BYTES = 1024 * 1024;

// On node:http rather than the global fetch: under jest-expo the global fetch
// is Expo's, which needs the native app.
/** One GET; redirects come back as they are, and gzip and deflate bodies arrive unpacked, as from a phone's client. */
export const nodeHttp: HttpService = {
  get(url, { headers, signal, bodyPath }) {
    return new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      // Node takes highWaterMark for the socket and the response; its types know it only for servers.
      const options: RequestOptions & { highWaterMark: number } = {
        headers: { 'accept-encoding': 'gzip, deflate', ...headers },
        signal,
        highWaterMark: BODY_BUFFER_BYTES,
      };
      const request = send(url, options, (message) => resolve(responseOf(message, bodyPath)));
      request.once('error', reject);
      request.end();
    });
  },
};

const UNPACKERS = new Map([
  ['gzip', createGunzip],
  ['deflate', createInflate],
]);

function responseOf(message: IncomingMessage, bodyPath: string): HttpResponse {
  const headers = Object.fromEntries(
    Object.entries(message.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]),
  );
  return {
    status: message.statusCode ?? 0,
    headers,
    // The unpacker is made only here, for a body that is wanted, and its errors stay with this reader.
    saveBody: (onData) => saveBody(message, UNPACKERS.get((headers['content-encoding'] ?? '').trim().toLowerCase()), bodyPath, onData),
    // An IncomingMessage emits no error of its own unless someone listens for it.
    cancel: () => message.destroy(),
  };
}

async function saveBody(
  message: IncomingMessage,
  unpacker: (() => Readable & Writable) | undefined,
  bodyPath: string,
  onData: (written: number) => void,
): Promise<void> {
  await mkdir(dirname(bodyPath), { recursive: true });
  const file = new FileWriter(await open(bodyPath, 'w'), onData);
  const unpack = unpacker?.();
  const body: Readable = unpack ?? message;
  let received = 0;
  return new Promise<void>((resolve, reject) => {
    const streams: [Readable, ...(Readable | Writable)[]] = unpack ? [message, unpack, file] : [message, file];
    pipeline(streams, (error) => {
      if (!error) resolve();
      // Node fails a response whose connection ends early with "aborted", code ECONNRESET.
      else if (!message.complete && (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        reject(new ConnectionClosedError(received));
      } else reject(error);
    });
    body.on('data', (piece: Buffer) => {
      received += piece.byteLength;
    });
  });
}

/** Writes what has gathered in one writev, and tells the count once it is in the file. */
class FileWriter extends Writable {
  private written = 0;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly handle: FileHandle,
    private readonly onData: (written: number) => void,
  ) {
    super({ highWaterMark: BODY_BUFFER_BYTES });
  }

  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    this.writeAll(chunks.map(({ chunk }) => chunk)).then(() => callback(), callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.close().then(() => callback(), callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.close().then(
      () => callback(error),
      () => callback(error),
    );
  }

  private async writeAll(pieces: Buffer[]): Promise<void> {
    let pending = pieces;
    while (pending.length > 0) {
      const { bytesWritten } = await this.handle.writev(pending);
      this.written += bytesWritten;
      pending = afterBytes(pending, bytesWritten);
    }
    this.onData(this.written);
  }

  private close(): Promise<void> {
    this.closing ??= this.handle.close();
    return this.closing;
  }
}

/** What is left of the pieces once their first count bytes are gone. */
function afterBytes(pieces: Buffer[], count: number): Buffer[] {
  const left: Buffer[] = [];
  let skip = count;
  for (const piece of pieces) {
    if (skip >= piece.byteLength) skip -= piece.byteLength;
    else {
      left.push(skip > 0 ? piece.subarray(skip) : piece);
      skip = 0;
    }
  }
  return left;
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
