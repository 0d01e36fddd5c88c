/// <reference types="node" />
// The app's HTTP client on Node's sockets, for tests and the benchmark: one GET
// over HTTP/1.1, the body written to its file as it arrives.
//
// node:http hands every read of the socket to JavaScript in a buffer of its
// own. For a large body at local speed those fresh buffers, and the page faults
// of the memory behind them, cost more than the transfer itself. Here the socket
// reads into one buffer that every read reuses, and each read is in the file
// (or, for a compressed body, taken by the unpacker) before the socket reads
// again, so the buffer is also the most of a body that waits in memory.
import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { connect as connectTcp, type Socket } from 'node:net';
import { dirname } from 'node:path';
import { connect as connectTls, type ConnectionOptions } from 'node:tls';
import { createGunzip, createInflate, type Gunzip, type Inflate } from 'node:zlib';

import { ConnectionClosedError, DiskFullError, type HttpResponse, type HttpService } from '../../src/rules/ports';

/** The socket's one read buffer. */
export const BODY_BUFFER_BYTES = 1024 * 1024;
/** Node's own limit for a response's status line and headers is 16 KiB; a little more room here. */
const MAX_HEAD_BYTES = 64 * 1024;
/** A chunk-size line: the size in hex and any extensions. */
const MAX_CHUNK_LINE_BYTES = 4096;

const UNPACKERS: Record<string, () => Gunzip | Inflate> = { gzip: createGunzip, deflate: createInflate };
// As node:http does: of these only the first value counts, other repeated headers are joined with ", ".
const SINGLE_VALUED = new Set([
  'age', 'authorization', 'content-length', 'content-type', 'etag', 'expires', 'from', 'host', 'if-modified-since',
  'if-unmodified-since', 'last-modified', 'location', 'max-forwards', 'proxy-authorization', 'referer', 'retry-after',
  'server', 'user-agent',
]);
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** How the client's bytes reach a file: fs.writeSync's form, the count of bytes of buffer from offset on that it took. */
export type DiskWrite = (fd: number, buffer: Buffer, offset: number) => number;

/**
 * One GET; redirects come back as they are, and gzip and deflate bodies arrive
 * unpacked, as from a phone's client. A full disk (ENOSPC) fails the body with
 * a DiskFullError, as the platform's client does.
 */
export function nodeHttpOn(write: DiskWrite): HttpService {
  return {
    get(url, { headers, signal, bodyPath }) {
      return new Promise((resolve, reject) => {
        const exchange = new Exchange(bodyPath, write, resolve, reject);
        try {
          exchange.start(new URL(url), headers, signal);
        } catch (error) {
          exchange.fail(error as Error);
        }
      });
    },
  };
}

/** The client on the real disk. */
export const nodeHttp: HttpService = nodeHttpOn(writeSync);

/**
 * A disk with only so many bytes of room for the client's bodies (deleting a
 * file gives none back). Past them a write either fails with ENOSPC, as
 * Node's own writes do on a full disk, or ('loses') takes the bytes and drops
 * them, as react-native-blob-util's file response does: it counts a piece
 * before writing it, and its drain ignores write errors.
 */
export function smallDisk(room: number, whenFull: 'fails' | 'loses'): DiskWrite {
  let left = room;
  return (fd, buffer, offset) => {
    const wanted = buffer.byteLength - offset;
    const fits = Math.min(wanted, left);
    if (fits === 0 && whenFull === 'fails') {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { errno: -28, code: 'ENOSPC', syscall: 'write' });
    }
    const written = fits === 0 ? 0 : writeSync(fd, buffer, offset, fits);
    left -= written;
    return whenFull === 'loses' ? wanted : written;
  };
}

interface Head {
  status: number;
  headers: Record<string, string>;
}

/** How the body's end is told: by its length, by chunks, or by the connection's end. */
interface Framing {
  /** Passes the body's bytes among these on to emit; true once the body is complete (bytes after it are ignored). */
  take(bytes: Buffer, emit: (piece: Buffer) => void): boolean;
  readonly endsWithConnection: boolean;
}

type Phase = 'head' | 'answered' | 'body' | 'settled';

/** One request and its response, read from the socket into the one buffer. */
class Exchange {
  private socket: Socket | null = null;
  private phase: Phase = 'head';
  private head = Buffer.alloc(0);
  /** Body bytes that came in the read that ended the head, copied out of the read buffer. */
  private early: Buffer | null = null;
  /** How the connection ended while the response waited for saveBody: null for not yet. */
  private endedEarly: Error | 'end' | null = null;
  private framing: Framing | null = null;
  private unpacker: Gunzip | Inflate | null = null;
  private fd: number | null = null;
  private written = 0;
  /** Writes given to the unpacker that it has not finished with: they may point into the read buffer. */
  private unpacking = 0;
  /** The body's end is known (complete, or cut): the connection's later events tell nothing. */
  private bodyEnded = false;
  private onData: (written: number) => void = () => {};
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private removeAbortListener = () => {};

  constructor(
    private readonly bodyPath: string,
    private readonly write: DiskWrite,
    private readonly answer: (response: HttpResponse) => void,
    private readonly refuse: (error: Error) => void,
  ) {}

  start(url: URL, headers: Record<string, string>, signal: AbortSignal): void {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an HTTP URL: ${url.href}`);
    const request = requestHead(url, headers);
    signal.throwIfAborted();
    const onAbort = () => this.fail(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    this.removeAbortListener = () => signal.removeEventListener('abort', onAbort);

    const https = url.protocol === 'https:';
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = Number(url.port || (https ? 443 : 80));
    const buffer = Buffer.allocUnsafe(BODY_BUFFER_BYTES);
    const onread = { buffer, callback: (count: number) => this.read(buffer.subarray(0, count)) };
    // Node's TLS sockets take onread as its TCP sockets do; its types know it only for the latter.
    const socket = https ? connectTls({ host, port, servername: host, onread } as ConnectionOptions) : connectTcp({ host, port, onread });
    this.socket = socket;
    socket.on('error', (error) => this.connectionEnded(error));
    socket.on('end', () => this.connectionEnded('end'));
    socket.on('close', () => this.connectionEnded('end'));
    socket.write(request);
  }

  /** A read of the socket, in the shared buffer: false pauses the socket until resume. */
  private read(bytes: Buffer): boolean {
    try {
      if (this.phase === 'head') return this.readHead(bytes);
      if (this.phase === 'body') return this.readBody(bytes);
    } catch (error) {
      this.fail(error as Error);
    }
    return false;
  }

  private readHead(bytes: Buffer): boolean {
    let data = Buffer.concat([this.head, bytes]);
    for (;;) {
      const end = data.indexOf('\r\n\r\n');
      if (end === -1) {
        if (data.byteLength > MAX_HEAD_BYTES) throw new Error('Invalid HTTP response: its head is too large');
        this.head = data;
        return true;
      }
      const head = parseHead(data.subarray(0, end).toString('latin1'));
      data = data.subarray(end + 4);
      // An interim answer (100 Continue, 103 Early Hints) comes before the real one.
      if (head.status >= 100 && head.status <= 199 && head.status !== 101) continue;
      this.framing = framingOf(head);
      this.early = Buffer.from(data);
      this.head = Buffer.alloc(0);
      this.phase = 'answered';
      this.answer(this.response(head));
      // The socket waits until the body is wanted, or is dropped.
      return false;
    }
  }

  private response(head: Head): HttpResponse {
    return {
      status: head.status,
      headers: head.headers,
      saveBody: (onData) =>
        new Promise<void>((resolve, reject) => {
          if (this.phase !== 'answered') return reject(new Error('The body was already taken or dropped'));
          this.settle = { resolve, reject };
          this.onData = onData;
          const coding = (head.headers['content-encoding'] ?? '').trim().toLowerCase();
          this.beginBody(UNPACKERS[coding]).catch((error: Error) => this.fail(error));
        }),
      cancel: () => this.fail(new Error('The response was dropped')),
    };
  }

  private async beginBody(makeUnpacker: (() => Gunzip | Inflate) | undefined): Promise<void> {
    await mkdir(dirname(this.bodyPath), { recursive: true });
    if (this.phase !== 'answered') return;
    this.fd = openSync(this.bodyPath, 'w');
    if (makeUnpacker) {
      const unpacker = makeUnpacker();
      this.unpacker = unpacker;
      unpacker.on('data', (piece: Buffer) => {
        try {
          this.writeToFile(piece);
        } catch (error) {
          this.fail(error as Error);
        }
      });
      unpacker.on('error', (error) => this.fail(error));
      unpacker.on('end', () => this.succeed());
    }
    this.phase = 'body';
    const early = this.early!;
    this.early = null;
    // Also with nothing early: a body of length 0 is complete already.
    if (this.readBody(early)) this.resume();
  }

  /** Reads on, or ends the body as the connection did while the body was not yet wanted. */
  private resume(): void {
    if (this.endedEarly === null) this.socket?.resume();
    else this.connectionEnded(this.endedEarly);
  }

  /** Body bytes of the message; false while the unpacker still holds some of them (they are in the shared buffer). */
  private readBody(bytes: Buffer): boolean {
    const unpacker = this.unpacker;
    const complete = this.framing!.take(bytes, (piece) => {
      if (unpacker === null) return this.writeToFile(piece);
      this.unpacking += 1;
      unpacker.write(piece, () => {
        this.unpacking -= 1;
        if (this.unpacking === 0 && !this.bodyEnded) this.resume();
      });
    });
    if (complete) {
      this.bodyEnded = true;
      this.socket?.destroy();
      this.socket = null;
      if (unpacker === null) this.succeed();
      else unpacker.end();
      return false;
    }
    return this.unpacking === 0;
  }

  private writeToFile(piece: Buffer): void {
    // Stopped while a read was being written (onData may stop it): the rest goes nowhere.
    if (this.phase === 'settled') return;
    const before = this.written;
    try {
      for (let done = 0; done < piece.byteLength; ) {
        const count = this.write(this.fd!, piece, done);
        done += count;
        this.written += count;
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      // What fit is in the file: told before the failure, as the port asks.
      if (this.written > before) this.onData(this.written);
      throw new DiskFullError(this.written);
    }
    this.onData(this.written);
  }

  private connectionEnded(how: Error | 'end'): void {
    if (this.phase === 'head') {
      this.fail(how === 'end' ? Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) : how);
    } else if (this.phase === 'answered') {
      this.endedEarly ??= how;
    } else if (this.phase === 'body' && !this.bodyEnded) {
      this.bodyEnded = true;
      const cut = how === 'end' || ['ECONNRESET', 'EPIPE', 'ECONNABORTED'].includes((how as NodeJS.ErrnoException).code ?? '');
      if (!cut) return this.fail(how as Error);
      this.socket = null;
      if (this.framing!.endsWithConnection) {
        if (this.unpacker === null) this.succeed();
        else this.unpacker.end();
        return;
      }
      // What the unpacker was given arrived too: count it in before telling.
      const unpacker = this.unpacker;
      if (unpacker === null) this.fail(new ConnectionClosedError(this.written));
      else unpacker.flush(() => this.fail(new ConnectionClosedError(this.written)));
    }
  }

  private succeed(): void {
    if (this.phase === 'settled') return;
    const settle = this.finish();
    try {
      this.closeFile();
    } catch (error) {
      settle?.reject(error as Error);
      return;
    }
    settle?.resolve();
  }

  fail(error: Error): void {
    if (this.phase === 'settled') return;
    const before = this.phase;
    const settle = this.finish();
    try {
      this.closeFile();
    } catch {
      // The first failure is the one to tell.
    }
    if (before === 'head') this.refuse(error);
    settle?.reject(error);
  }

  /** Closes the body's file once; its descriptor may then be another file's. */
  private closeFile(): void {
    const fd = this.fd;
    this.fd = null;
    if (fd !== null) closeSync(fd);
  }

  /** Ends the exchange: no more reads, no more unpacking. */
  private finish() {
    this.phase = 'settled';
    this.removeAbortListener();
    this.socket?.destroy();
    this.socket = null;
    this.unpacker?.removeAllListeners('data');
    this.unpacker?.on('error', () => {});
    this.unpacker?.destroy();
    const settle = this.settle;
    this.settle = null;
    return settle;
  }
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The operation was aborted', 'AbortError');
}

/** The request's head; the caller's headers win over ours, whatever their case. */
function requestHead(url: URL, headers: Record<string, string>): string {
  const all: Record<string, string> = { host: url.host, 'accept-encoding': 'gzip, deflate', connection: 'close' };
  const names = new Map(Object.keys(all).map((name) => [name, name]));
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (!TOKEN.test(name)) throw new TypeError(`Invalid header name: ${JSON.stringify(name)}`);
    if (!HEADER_VALUE.test(value)) throw new TypeError(`Invalid character in header content ["${name}"]`);
    if (names.has(lower)) delete all[names.get(lower)!];
    names.set(lower, name);
    all[name] = value;
  }
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}\r\n`);
  return `GET ${url.pathname}${url.search} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

function parseHead(text: string): Head {
  const [statusLine, ...lines] = text.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(statusLine);
  if (!status) throw new Error(`Invalid HTTP response: ${JSON.stringify(statusLine.slice(0, 80))}`);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    if (colon <= 0 || !TOKEN.test(name)) throw new Error(`Invalid HTTP response header: ${JSON.stringify(line.slice(0, 80))}`);
    const key = name.toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (!(key in headers)) headers[key] = value;
    else if (key === 'content-length' && headers[key] !== value) throw new Error('Invalid HTTP response: two lengths');
    else if (!SINGLE_VALUED.has(key)) headers[key] = `${headers[key]}, ${value}`;
  }
  return { status: Number(status[1]), headers };
}

function framingOf({ status, headers }: Head): Framing {
  if (status === 204 || status === 304) return lengthFraming(0);
  const transferCodings = headers['transfer-encoding'];
  if (transferCodings !== undefined) {
    const last = transferCodings.split(',').at(-1)!.trim().toLowerCase();
    return last === 'chunked' ? chunkedFraming() : closeFraming();
  }
  const length = headers['content-length'];
  if (length === undefined) return closeFraming();
  if (!/^\d+$/.test(length)) throw new Error(`Invalid HTTP response: Content-Length ${JSON.stringify(length)}`);
  return lengthFraming(Number(length));
}

function lengthFraming(length: number): Framing {
  let left = length;
  return {
    endsWithConnection: false,
    take(bytes, emit) {
      const piece = bytes.subarray(0, Math.min(left, bytes.byteLength));
      left -= piece.byteLength;
      if (piece.byteLength > 0) emit(piece);
      return left === 0;
    },
  };
}

function closeFraming(): Framing {
  return {
    endsWithConnection: true,
    take(bytes, emit) {
      if (bytes.byteLength > 0) emit(bytes);
      return false;
    },
  };
}

/** Chunks: a hex size line, that many bytes and a CRLF, until a size of 0, trailer lines and an empty line. */
function chunkedFraming(): Framing {
  let state: 'size' | 'data' | 'dataEnd' | 'trailer' = 'size';
  let line = '';
  let left = 0;
  const invalid = () => new Error('Invalid HTTP response: a broken chunked body');
  return {
    endsWithConnection: false,
    take(bytes, emit) {
      let at = 0;
      while (at < bytes.byteLength) {
        if (state === 'data') {
          const piece = bytes.subarray(at, at + Math.min(left, bytes.byteLength - at));
          emit(piece);
          at += piece.byteLength;
          left -= piece.byteLength;
          if (left === 0) state = 'dataEnd';
          continue;
        }
        // The other states read lines.
        const newline = bytes.indexOf(0x0a, at);
        const end = newline === -1 ? bytes.byteLength : newline;
        line += bytes.toString('latin1', at, end);
        at = end + (newline === -1 ? 0 : 1);
        if (line.length > MAX_CHUNK_LINE_BYTES) throw invalid();
        if (newline === -1) continue;
        if (!line.endsWith('\r')) throw invalid();
        const text = line.slice(0, -1);
        line = '';
        if (state === 'dataEnd') {
          if (text !== '') throw invalid();
          state = 'size';
        } else if (state === 'size') {
          const size = /^([0-9a-fA-F]{1,12})[ \t]*(?:;.*)?$/.exec(text);
          if (!size) throw invalid();
          left = parseInt(size[1], 16);
          state = left === 0 ? 'trailer' : 'data';
        } else if (text === '') return true;
      }
      return false;
    },
  };
}
