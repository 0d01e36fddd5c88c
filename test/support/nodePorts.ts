/// <reference types="node" />
// The app's download services built on Node, so that the rules and the screens
// can be run against real sockets and real folders in tests and benchmarks.
import { close as closeFile, open as openCallback, writeSync } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { pipeline, Writable, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import { createGunzip, createInflate } from 'node:zlib';

import { ConnectionClosedError, type DirectoriesService, type FileSink, type FileSystemService, type HttpResponse, type HttpService } from '../../src/rules/ports';

// The socket's and the response's buffer, and so the most of a body that waits
// in memory. With Node's 16 KiB default the socket stops and starts again for
// nearly every 64 KiB it reads.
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

const openFile = promisify(openCallback);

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
  const file = new FileWriter(await openFile(bodyPath, 'w'), onData);
  const unpack = unpacker?.();
  return new Promise<void>((resolve, reject) => {
    const streams: [Readable, ...(Readable | Writable)[]] = unpack ? [message, unpack, file] : [message, file];
    pipeline(streams, (error) => {
      if (!error) resolve();
      // Node fails a response whose connection ends early with "aborted", code ECONNRESET.
      else if (!message.complete && (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        reject(new ConnectionClosedError(file.written));
      } else reject(error);
    });
  });
}

/**
 * Writes each piece as it comes, synchronously, and tells the count once it is
 * in the file. Writing a piece just read, while it is still in the processor's
 * cache, and without a round trip to the thread pool, is what lets Node keep
 * up with curl; the socket waits meanwhile, so nothing queues up in memory.
 */
class FileWriter extends Writable {
  /** Bytes of the body in the file so far. */
  written = 0;
  private fileClosed = false;

  constructor(
    private readonly fd: number,
    private readonly onData: (written: number) => void,
  ) {
    super();
  }

  override _write(piece: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    try {
      for (let done = 0; done < piece.byteLength; ) done += writeSync(this.fd, piece, done);
    } catch (error) {
      callback(error as Error);
      return;
    }
    this.written += piece.byteLength;
    this.onData(this.written);
    callback();
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.close(callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.close(() => callback(error));
  }

  private close(callback: (error?: Error | null) => void): void {
    if (this.fileClosed) return callback();
    this.fileClosed = true;
    closeFile(this.fd, (error) => callback(error));
  }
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
