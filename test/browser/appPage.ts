/// <reference types="node" />
// What the Chromium journeys share: the app's page on a phone-sized screen,
// with its console lines, uncaught errors, snack bars, screenshots, the site's
// frame and the files saved in the browser's origin-private file system.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

import { FIXED_VIEWPORT } from '../../src/rules/page/viewportScript';
import { decodePng, type Picture } from './png';
import { PROJECT_DIR } from './servers';

export const PHONE = { width: 390, height: 844 };
/** Every wait for the app: it has timers of 4, 5 and 6 seconds and snack bars that queue. */
export const PATIENCE_MS = 30_000;
/**
 * How far the page's clock is moved on at a time while a step waits behind a
 * snack bar: less than the shortest bar (3 s), so that none can come and go
 * unseen within one move.
 */
const SNACK_BAR_STEP_MS = 2500;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The page's console lines, as they come. */
  consoleLines: string[];
  /** Errors that reached the page uncaught. */
  pageErrors: Error[];
  /** Saves a numbered screenshot under screenshots/<journey>/ and gives its pixels. */
  screenshot(name: string): Promise<Picture>;
  snackBar(text: string | RegExp): Locator;
  snackBarColour(text: string | RegExp): Promise<string>;
  /** Waits for a console line, among those from index `from` on (all, unless given); the page's clock runs meanwhile. */
  waitForConsoleLine(line: string, from?: number): Promise<void>;
  /** Waits until the console lines so far fulfil the condition, checked as each line comes; the page's clock runs meanwhile. */
  waitForConsole(holds: (lines: string[]) => boolean, what: string): Promise<void>;
  /**
   * Waits until a snack bar with the text shows. The page's clock (Playwright's,
   * installed before the app loads, running as time does) is moved on past the
   * bars that show meanwhile, so that a step waits for what it is about, not for
   * the queue of bars before its own. Then the clock stands still, so that the bar
   * stays while the step looks at it or presses its action, however slow the
   * machine: the next wait of these helpers, or showsPage, lets it run again.
   * The clock is not moved on while a download's row shows: its transfer's
   * timeouts see time as it passes. So that they never see it jump, a step
   * starts a download only once the bars before have gone (waitForNoSnackBar).
   */
  waitForSnackBar(text: string | RegExp): Promise<Locator>;
  /** Moves the page's clock on until no snack bar shows, as waitForSnackBar does. */
  waitForNoSnackBar(): Promise<void>;
  /**
   * Stops the page's clock at its present time; the step then moves it with
   * page.clock.runFor and lets it run again with page.clock.resume().
   */
  pauseClock(): Promise<void>;
  /** Moves the clock on through the splash screens to the web view screen, and lets it run from then on. */
  passSplashes(): Promise<void>;
  /** The web view's frame, once the web view screen shows it. */
  siteFrame(): Promise<Frame>;
}

/** A phone-sized context and its page; the journey's screenshots folder starts empty. */
export async function openAppPage(browser: Browser, journey: string): Promise<AppPage> {
  const folder = join(PROJECT_DIR, 'screenshots', journey);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // The site's pages keep the browser's own performance object: the app reads how a
  // page was reached (its navigation entry, for back) from it, and the clock's stand-in
  // has no entries. Set up before the clock, whose attempt to replace it then does nothing.
  await context.addInitScript(`if (window !== window.top) {
    const ownPerformance = window.performance;
    Object.defineProperty(window, 'performance', { get: () => ownPerformance, set: () => {}, configurable: true });
  }`);
  // Time runs as usual until a step moves it (see waitForSnackBar and pauseClock).
  await context.clock.install();
  // A browser refuses sound until the user's first click on the page. Headless
  // Chromium under Playwright lets it through once the page has been measured
  // or screenshotted, so the refusal is made certain here, as the browser gives it.
  await context.addInitScript(`HTMLMediaElement.prototype.play = function () {
    return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
  };`);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  let shots = 0;

  const snackBar = (text: string | RegExp) => page.getByTestId('snack-bar-text').filter({ hasText: text });
  const pauseClock = async () => {
    // A little ahead of the time of every frame of every tab (each document keeps a clock
    // of its own, which may be a little ahead of the app's), since the clock runs on meanwhile.
    // A document that has not used its clock yet brings it up to date only now, so the
    // first try may still come too late for one of them.
    for (let attempt = 1; ; attempt += 1) {
      const frames = context.pages().flatMap((tab) => tab.frames());
      const times = await Promise.all(frames.map((frame) => frame.evaluate(() => Date.now()).catch(() => 0)));
      try {
        await page.clock.pauseAt(Math.max(...times) + 100 * attempt);
        return;
      } catch (error) {
        if (attempt === 5 || !String(error).includes('Cannot fast-forward to the past')) throw error;
      }
    }
  };
  /** Waits until done() holds, moving the clock on while a snack bar shows, and no download's row, and done() does not. */
  const untilPastSnackBars = async (done: () => Promise<boolean>, what: string) => {
    await page.clock.resume();
    const deadline = Date.now() + PATIENCE_MS;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error(`Waited ${PATIENCE_MS} ms for ${what}`);
      const barShows = (await page.getByTestId('snack-bar').count()) > 0;
      if (barShows && (await page.getByTestId('download-indicator').count()) === 0) await page.clock.fastForward(SNACK_BAR_STEP_MS);
      await page.waitForTimeout(50);
    }
  };
  const waitForConsole = async (holds: (lines: string[]) => boolean, what: string) => {
    // The line may come from one of the app's timers.
    await page.clock.resume();
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!holds(consoleLines)) return;
        stop();
        resolve();
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`Waited ${PATIENCE_MS} ms for ${what}. Lines so far:\n${consoleLines.join('\n')}`));
      }, PATIENCE_MS);
      const stop = () => {
        clearTimeout(timer);
        page.off('console', check);
      };
      // After the listener that keeps the lines, so each check sees its line.
      page.on('console', check);
      check();
    });
  };
  return {
    context,
    page,
    consoleLines,
    pageErrors,
    async screenshot(name) {
      shots += 1;
      const png = await page.screenshot();
      writeFileSync(join(folder, `${String(shots).padStart(2, '0')}-${name}.png`), png);
      return decodePng(png);
    },
    snackBar,
    snackBarColour: (text) =>
      page
        .getByTestId('snack-bar')
        .filter({ has: snackBar(text) })
        .evaluate((strip) => getComputedStyle(strip).backgroundColor),
    waitForConsole,
    waitForConsoleLine: (line, from = 0) => waitForConsole((lines) => lines.indexOf(line, from) !== -1, `console line "${line}"`),
    async waitForSnackBar(text) {
      const bar = snackBar(text);
      await untilPastSnackBars(() => bar.isVisible(), `a snack bar "${String(text)}"`);
      await pauseClock();
      return bar;
    },
    waitForNoSnackBar: () => untilPastSnackBars(async () => (await page.getByTestId('snack-bar').count()) === 0, 'no snack bar'),
    pauseClock,
    async passSplashes() {
      // The clock may stand still (pauseClock) or run, and the splashes may be partly over.
      await page.clock.resume();
      const deadline = Date.now() + PATIENCE_MS;
      while (!(await page.getByTestId('web-app-view').isVisible())) {
        if (Date.now() > deadline) throw new Error('The web view screen did not come after the splash screens');
        await page.clock.fastForward(1000);
        await page.waitForTimeout(50);
      }
    },
    async siteFrame() {
      const frame = page.locator('iframe[title="site"]');
      await frame.waitFor({ timeout: PATIENCE_MS });
      return (await (await frame.elementHandle())!.contentFrame())!;
    },
  };
}

/** Reads a file of the origin-private file system as text, or null when it is not there. */
/**
 * Keeps the app's browser tab off the network but for one origin: requests to
 * any other web origin are refused, and their URLs listed in the array returned.
 */
export async function refuseOtherOrigins(context: BrowserContext, origin: string): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  return refused;
}

export function readSavedFile(page: Page, path: string): Promise<string | null> {
  // Given as text: Jest's transform would turn an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const parts = ${JSON.stringify(path)}.split('/').filter(Boolean);
    const name = parts.pop();
    try {
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      return await (await (await folder.getFileHandle(name)).getFile()).text();
    } catch (error) {
      if (error.name === 'NotFoundError') return null;
      throw error;
    }
  })()`);
}

/** The names in a folder of the origin-private file system, hidden ones too. */
export function savedNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(`(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ${JSON.stringify(path)}.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  })()`);
}

/** Reads a file of the origin-private file system as base64, for files that are not text. */
export function readSavedBytes(page: Page, path: string): Promise<string> {
  return page.evaluate(`(async () => {
    const parts = ${JSON.stringify(path)}.split('/').filter(Boolean);
    const name = parts.pop();
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  })()`);
}

export function viewportOf(frame: Frame): Promise<string[]> {
  return frame.$$eval('meta[name="viewport"]', (metas) => metas.map((meta) => meta.getAttribute('content') ?? ''));
}

/** Waits for the frame to show a page with its heading, the viewport rewritten by the app after the load. */
export async function showsPage(frame: Frame, url: string, heading: string): Promise<void> {
  // The frame's own polling below runs on the page's clock.
  await frame.page().clock.resume();
  await frame.waitForURL(url, { timeout: PATIENCE_MS });
  await frame.getByRole('heading', { name: heading }).waitFor({ timeout: PATIENCE_MS });
  await frame.waitForFunction(
    (fixed) => {
      const meta = document.querySelector('meta[name="viewport"]');
      return meta !== null && meta.getAttribute('content') === fixed;
    },
    FIXED_VIEWPORT,
    { timeout: PATIENCE_MS },
  );
}
