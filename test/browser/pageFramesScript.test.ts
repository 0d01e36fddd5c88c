/**
 * @jest-environment node
 */
// The Android web view's frames script (src/platform/pageFrames.ts) in a real
// Chromium: pages of one made-up origin, served by the browser context, with a
// stand-in for the bridge in the main frame that keeps what is posted.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PAGE_FRAMES_SCRIPT } from '../../src/platform/pageFrames';
import { describeWithChromium, launchChromium } from './chromium';

jest.setTimeout(60_000);

const SITE = 'https://site.example';
const HOLDS_FRAMES = '{"quillorandePageFrames":true}';

/** The stand-in bridge, in the main frame only, as the document starts. */
const BRIDGE = `if (window === window.top) {
  window.posted = [];
  window.ReactNativeWebView = { postMessage: function (message) { window.posted.push(message); } };
}`;

/** The script as the web view runs it: at the page's start, in the main frame only. */
const AT_START = `if (window === window.top) { ${PAGE_FRAMES_SCRIPT} }`;

// A frame of the page's origin, which notes what the page had posted when the frame's own script ran.
const FRAME_PAGE = '<p>advert</p><script>parent.postedBeforeFrame = parent.posted.slice();</script>';

const PAGES: Record<string, string> = {
  '/frame.html': FRAME_PAGE,
  '/plain.html': '<h1>Shop</h1><p>No frames here.</p>',
  '/iframe.html': '<h1>Shop</h1><iframe src="/frame.html"></iframe>',
  '/object.html': '<object data="/frame.html" type="text/html"></object>',
  '/embed.html': '<embed src="/frame.html" type="text/html">',
  '/declarative-shadow.html': '<div><template shadowrootmode="open"><iframe src="/frame.html"></iframe></template></div>',
};

describeWithChromium("the Android web view's frames script in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext();
    await context.route(`${SITE}/**`, (route) => {
      const body = PAGES[new URL(route.request().url()).pathname];
      return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ contentType: 'text/html', body });
    });
    await context.addInitScript(BRIDGE);
    page = await context.newPage();
  });

  afterEach(async () => {
    await context.close();
  });

  const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
  /** Lets the page's mutation observers and a task after them run. */
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    ['an iframe', '/iframe.html'],
    ['an object of HTML', '/object.html'],
    ['an embed of HTML', '/embed.html'],
    ['an iframe in a declarative shadow root', '/declarative-shadow.html'],
  ])('says once that a page holds %s, before the frame runs its own script', async (_case, path) => {
    await context.addInitScript(AT_START);
    await page.goto(`${SITE}${path}`);
    await page.waitForFunction(() => 'postedBeforeFrame' in window);
    expect(await posted()).toEqual([HOLDS_FRAMES]);
    expect(await page.evaluate(() => (window as unknown as { postedBeforeFrame: string[] }).postedBeforeFrame)).toEqual([HOLDS_FRAMES]);
  });

  it('says nothing for a page without frames, however its document changes', async () => {
    await context.addInitScript(AT_START);
    await page.goto(`${SITE}/plain.html`);
    await page.evaluate(() => {
      for (let index = 0; index < 50; index += 1) document.body.append(document.createElement('div'));
      document.body.attachShadow({ mode: 'open' }).innerHTML = '<p>card</p><img alt="">';
    });
    await settle();
    expect(await posted()).toEqual([]);
  });

  it.each([
    ['put into the document by a script', () => document.body.append(document.createElement('iframe'))],
    [
      'put into a closed shadow root',
      () => {
        const host = document.createElement('div');
        document.body.append(host);
        host.attachShadow({ mode: 'closed' }).append(document.createElement('iframe'));
      },
    ],
    [
      'put into the document inside a subtree',
      () => {
        const card = document.createElement('section');
        card.innerHTML = '<div><div><iframe src="about:blank"></iframe></div></div>';
        document.body.append(card);
      },
    ],
    [
      'put in and taken out at once',
      () => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        frame.remove();
      },
    ],
  ])('says so for a frame %s after the page loaded', async (_case, addFrame) => {
    await context.addInitScript(AT_START);
    await page.goto(`${SITE}/plain.html`);
    await settle();
    expect(await posted()).toEqual([]);
    await page.evaluate(addFrame);
    await settle();
    expect(await posted()).toEqual([HOLDS_FRAMES]);
    // Once told, it says no more.
    await page.evaluate(() => document.body.append(document.createElement('iframe')));
    await settle();
    expect(await posted()).toEqual([HOLDS_FRAMES]);
  });

  it.each([
    ['in its document', '/iframe.html'],
    ['in a shadow root the parser made', '/declarative-shadow.html'],
  ])('says so at once when it runs late, in a page whose frame is there already %s, and again on each run', async (_case, path) => {
    await page.goto(`${SITE}${path}`);
    expect(await posted()).toEqual([]);
    await page.evaluate(PAGE_FRAMES_SCRIPT);
    expect(await posted()).toEqual([HOLDS_FRAMES]);
    // A second start of the same document (a page number of its own) gets its own answer.
    await page.evaluate(PAGE_FRAMES_SCRIPT);
    expect(await posted()).toEqual([HOLDS_FRAMES, HOLDS_FRAMES]);
  });

  it('posts through the bridge it found at the start, whatever replaces it later', async () => {
    await context.addInitScript(AT_START);
    await page.goto(`${SITE}/plain.html`);
    await page.evaluate(() => {
      const page = window as unknown as { ReactNativeWebView: { postMessage(message: string): void }; stolen: string[] };
      page.stolen = [];
      page.ReactNativeWebView = { postMessage: (message) => page.stolen.push(message) };
      document.body.append(document.createElement('iframe'));
    });
    await settle();
    expect(await posted()).toEqual([HOLDS_FRAMES]);
    expect(await page.evaluate(() => (window as unknown as { stolen: string[] }).stolen)).toEqual([]);
  });

  it('leaves the page alone where there is no bridge', async () => {
    await context.addInitScript(`if (window === window.top) { delete window.ReactNativeWebView; ${PAGE_FRAMES_SCRIPT} }`);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${SITE}/iframe.html`);
    await page.waitForFunction(() => 'postedBeforeFrame' in window);
    expect(errors).toEqual([]);
  });
});
