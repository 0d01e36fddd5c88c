/**
 * @jest-environment node
 */
import type { Browser, Page } from 'playwright-core';

import { FIXED_VIEWPORT, VIEWPORT_SCRIPT } from '../../src/rules/page/viewportScript';
import { describeWithChromium, launchChromium } from './chromium';
import { startServerScript, type RunningServer } from './servers';

jest.setTimeout(60_000);

interface ViewportTag {
  content: string | null;
  inHead: boolean;
}

function viewportTags(page: Page): Promise<ViewportTag[]> {
  return page.$$eval('meta[name="viewport"]', (metas) =>
    metas.map((meta) => ({ content: meta.getAttribute('content'), inHead: meta.parentElement === document.head })),
  );
}

describeWithChromium('the viewport script in Chromium', () => {
  let site: RunningServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    site = await startServerScript('demo/server.mjs', ['--port', '0'], false);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.stop();
  });

  beforeEach(async () => {
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page.close();
  });

  it.each([
    {
      page: 'a page with a zoomable viewport',
      path: '/',
      before: ['width=980, initial-scale=0.5, user-scalable=yes'],
      after: [FIXED_VIEWPORT],
    },
    { page: 'a page without a viewport tag', path: '/no-viewport.html', before: [], after: [FIXED_VIEWPORT] },
    {
      page: 'a page with two viewport tags',
      path: '/two-viewports.html',
      before: ['width=600', 'width=device-width, initial-scale=3'],
      after: [FIXED_VIEWPORT, 'width=device-width, initial-scale=3'],
    },
  ])('leaves $page with the fixed viewport on its first viewport tag', async ({ path, before, after }) => {
    await page.goto(new URL(path, site.siteUrl).href);
    expect((await viewportTags(page)).map((tag) => tag.content)).toEqual(before);

    await page.evaluate(VIEWPORT_SCRIPT);
    expect(await viewportTags(page)).toEqual(after.map((content) => ({ content, inHead: true })));

    // A second load stop runs it again; it must not add a tag.
    await page.evaluate(VIEWPORT_SCRIPT);
    expect(await viewportTags(page)).toEqual(after.map((content) => ({ content, inHead: true })));
  });

  it('makes the page unzoomable for a phone browser', async () => {
    const phone = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    const phonePage = await phone.newPage();
    await phonePage.goto(new URL('/', site.siteUrl).href);
    // The page's own tag lays it out 980 pixels wide.
    expect(await phonePage.evaluate(() => window.innerWidth)).toBe(980);
    await phonePage.evaluate(VIEWPORT_SCRIPT);
    // The layout follows the new tag at the next frame.
    await phonePage.waitForFunction(() => window.innerWidth !== 980, undefined, { timeout: 5000 }).catch(() => {});
    expect(await phonePage.evaluate(() => [window.innerWidth, window.visualViewport?.scale])).toEqual([360, 1]);
    await phone.close();
  });
});
