/// <reference types="node" />
// A journey of the app through the demo site, as each browser test file on it
// starts one: a preview of this run's web build (scripts/preview.mjs), its own
// Chromium, the app's tab kept off other origins, and the test's word to the
// demo's paced downloads.
import { request } from 'node:http';

import type { Browser, Frame, LaunchOptions } from 'playwright-core';

import { PATIENCE_MS, openAppPage, refuseOtherOrigins, showsPage, type AppPage } from './appPage';
import { launchChromium } from './chromium';
import type { RunningServer } from './servers';
import { startPreview } from './webBuild';

/** The demo's downloads that come piece by piece (demo/server.mjs), sent when the test says so. */
export const PACED = { slow: '/downloads/slow', endless: '/downloads/endless', burst: '/downloads/burst' } as const;

/**
 * The test's word to the demo's paced downloads (the preview's --paced-by-test):
 * the server sends their pieces only when told, so that a step sees a download
 * at the point it is about, however fast or slow the machine is.
 */
export interface PacedDownloads {
  /** Waits until the server holds this many answers of the download open, and gives how many it holds. */
  waitForOpen(path: string, count?: number): Promise<number>;
  /** Has the server send this many more pieces of each answer of the download it holds, and gives how many went. */
  send(path: string, count?: number): Promise<number>;
}

export interface DemoJourney {
  server: RunningServer;
  browser: Browser;
  app: AppPage;
  /** The demo site's origin, which is the app's too. */
  siteOrigin: string;
  /** The URLs of other origins that the tab asked for: refused. */
  refused: string[];
  pacing: PacedDownloads;
  /** The URL of a path on the demo site. */
  at(path: string): string;
  /** The web view's frame, once the web view screen shows it; showsPage looks at it from then on. */
  findSite(): Promise<Frame>;
  /** Waits for the web view to show the page at the path with its heading. */
  showsPage(path: string, heading: string): Promise<void>;
  /** Opens the app, moves its clock through the splash screens and waits for the home page without the overlay. */
  openHomePage(): Promise<Frame>;
  stop(): Promise<void>;
}

/** A request to the demo server, by node:http: the test setup puts a stand-in in place of fetch. */
function askServer(method: string, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const ask = request(url, { method, timeout: PATIENCE_MS }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (text: string) => (body += text));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      answer.on('error', reject);
    });
    ask.on('timeout', () => ask.destroy(new Error(`No answer from ${url} in ${PATIENCE_MS} ms`)));
    ask.on('error', reject);
    ask.end();
  });
}

function pacingAt(origin: string): PacedDownloads {
  const ask = async (method: string, action: string, path: string, count: number) => {
    const query = new URLSearchParams({ path, count: String(count) });
    const { status, body } = await askServer(method, `${origin}/_pacing/${action}?${query}`);
    if (status !== 200) throw new Error(`The demo server answered ${status} to ${action} ${path}: ${body}`);
    return JSON.parse(body) as Record<string, number>;
  };
  return {
    waitForOpen: async (path, count = 1) => (await ask('GET', 'open', path, count)).open,
    send: async (path, count = 1) => (await ask('POST', 'send', path, count)).pieces,
  };
}

/** Starts a journey whose screenshots go under screenshots/<screenshots>/, in a Chromium launched with these options. */
export async function startDemoJourney(screenshots: string, launchOptions: LaunchOptions = {}): Promise<DemoJourney> {
  const server = await startPreview(['--paced-by-test']);
  const siteOrigin = new URL(server.siteUrl).origin;
  const browser = await launchChromium(launchOptions).catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  const opened = async () => {
    const page = await openAppPage(browser, screenshots);
    return { app: page, refused: await refuseOtherOrigins(page.context, siteOrigin) };
  };
  const { app, refused } = await opened().catch(async (error: unknown) => {
    await browser.close();
    await server.stop();
    throw error;
  });
  const at = (path: string) => new URL(path, `${siteOrigin}/`).href;
  let site: Frame | null = null;
  const findSite = async () => (site = await app.siteFrame());
  const showsPageAt = (path: string, heading: string) => {
    if (site === null) throw new Error('The web view has not been found yet (findSite)');
    return showsPage(site, at(path), heading);
  };
  return {
    server,
    browser,
    app,
    siteOrigin,
    refused,
    pacing: pacingAt(siteOrigin),
    at,
    findSite,
    showsPage: showsPageAt,
    async openHomePage() {
      await app.page.goto(server.appUrl!);
      await app.passSplashes();
      const frame = await findSite();
      await showsPageAt('/', 'Quillorande demo site');
      await app.page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: PATIENCE_MS });
      return frame;
    },
    async stop() {
      await browser.close();
      await server.stop();
    },
  };
}
