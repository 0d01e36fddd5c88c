/// <reference types="node" />
// A small site of an owner's own on 127.0.0.1 that can go down and come back on
// the same port, as a site behind `npm run preview -- --site` does when its
// server is restarted. Every answer closes its connection, so that once the site
// is down, each request the preview passes on finds the port refusing, with no
// kept-alive connection of before in between.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SiteRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface RestartableSite {
  /** For example "http://127.0.0.1:40123", the same before and after a restart. */
  origin: string;
  requests: SiteRequest[];
  /** Stops answering: the port refuses connections. */
  goDown(): Promise<void>;
  /** Listens on the same port again. */
  comeBack(): Promise<void>;
  stop(): Promise<void>;
}

/** pages: the HTML of each path; any other path is a 404 page. */
export async function startRestartableSite(pages: Record<string, string>): Promise<RestartableSite> {
  const requests: SiteRequest[] = [];
  let server: Server | null = null;
  let port = 0;
  const listen = async () => {
    const started = createServer((request, response) => {
      requests.push({ method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers });
      const page = Object.hasOwn(pages, request.url ?? '') ? pages[request.url!] : null;
      const body = Buffer.from(page ?? '<!DOCTYPE html><title>Not found</title><h1>Not found</h1>');
      response.writeHead(page === null ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': body.length,
        connection: 'close',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    });
    await new Promise<void>((resolve, reject) => {
      started.once('error', reject);
      started.listen(port, '127.0.0.1', () => resolve());
    });
    port = (started.address() as AddressInfo).port;
    server = started;
  };
  const close = async () => {
    const running = server;
    server = null;
    if (running === null) return;
    running.closeAllConnections();
    await new Promise((resolve) => running.close(resolve));
  };
  await listen();
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    goDown: close,
    comeBack: listen,
    stop: close,
  };
}
