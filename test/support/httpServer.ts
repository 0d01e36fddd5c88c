/// <reference types="node" />
// A small HTTP server on 127.0.0.1 for tests and benchmarks: each path answers
// as its route says, and every request's headers are kept for inspection.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';

export type BodyPiece = string | Uint8Array;

const FILE_READ_BYTES = 4 * 1024 * 1024;

export interface Route {
  /** 200 unless told. */
  status?: number;
  headers?: Record<string, string>;
  /** Written one piece at a time; an async iterable lets a test pace them. */
  body?: Iterable<BodyPiece> | AsyncIterable<BodyPiece>;
  /** A file on disk streamed as the body, with its length declared. */
  file?: string;
  /** Wait before the status line. */
  delayMs?: number;
  /** Wait before each body piece after the first. */
  pieceDelayMs?: number;
  /** Never answer: the connection stays open until the server stops. */
  hangBeforeHead?: boolean;
  /**
   * After the body pieces: end the answer ('end', the default), keep the
   * connection open until the server stops ('hang'), or cut it once the
   * pieces are sent ('cut').
   */
  bodyEnd?: 'end' | 'hang' | 'cut';
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
}

export interface TestServer {
  /** For example "http://127.0.0.1:40123". */
  origin: string;
  /** The absolute URL of a path on this server. */
  url(path: string): string;
  /** Sets or replaces the answer for a path (the query is not part of it). */
  route(path: string, route: Route): void;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  /** Closes the server and every open connection. */
  stop(): Promise<void>;
}

/** A redirect to location, relative or absolute, as given. */
export function redirectRoute(location: string, status = 302): Route {
  return { status, headers: { location } };
}

export async function startTestServer(routes: Record<string, Route> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push({ method: request.method ?? '', url, headers: request.headers });
    const route = table.get(url.split('?')[0]) ?? { status: 404, body: ['no route'] };
    answer(route, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    route: (path, route) => table.set(path, route),
    requests,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function answer(route: Route, response: ServerResponse): Promise<void> {
  if (route.delayMs) await sleep(route.delayMs);
  if (route.hangBeforeHead) return;
  if (route.file !== undefined) {
    const { size } = await stat(route.file);
    response.writeHead(route.status ?? 200, { 'content-length': String(size), ...route.headers });
    // Large reads, so that the server is not what limits a fast client.
    await pipeline(createReadStream(route.file, { highWaterMark: FILE_READ_BYTES }), response);
    return;
  }
  response.writeHead(route.status ?? 200, route.headers);
  response.flushHeaders();
  let first = true;
  for await (const piece of route.body ?? []) {
    if (!first && route.pieceDelayMs) await sleep(route.pieceDelayMs);
    first = false;
    if (!response.write(piece)) await once(response, 'drain');
  }
  if (route.bodyEnd === 'hang') return;
  if (route.bodyEnd === 'cut') {
    // Cut only once the pieces are with the system, so that they arrive before the end.
    await new Promise<void>((resolve) => response.socket?.write('', () => resolve()) ?? resolve());
    response.destroy();
  } else response.end();
}

/**
 * A body, for one request, that sends each piece only when told, so that a
 * test decides how the pieces arrive.
 */
export function pacedBody(pieces: readonly BodyPiece[]): { body: AsyncIterable<BodyPiece>; sendNext(): void } {
  let allowed = 0;
  let wake: (() => void) | null = null;
  async function* body() {
    for (const piece of pieces) {
      while (allowed === 0) await new Promise<void>((resolve) => (wake = resolve));
      allowed -= 1;
      yield piece;
    }
  }
  return {
    body: body(),
    sendNext() {
      allowed += 1;
      wake?.();
    },
  };
}
