/**
 * @jest-environment node
 */
// The app in Chromium when the site cannot be reached, built with its offline
// page on (test/browser/webBuild.ts): the browser goes offline (Playwright's
// offline mode) after the home page shows, and the app's own page stands in
// for the page that cannot load, with Retry, until the connection comes back.
// The steps run in order on one page; each saves a screenshot under
// screenshots/offline/.
import type { Browser, Frame, Page } from 'playwright-core';

import { PATIENCE_MS, openAppPage, refuseOtherOrigins, showsPage as showsPageIn, type AppPage } from './appPage';
import { describeWithChromium, launchChromium } from './chromium';
import { hex } from './png';
import type { RunningServer } from './servers';
import { startPreview } from './webBuild';

jest.setTimeout(60_000);

/** How soon the app's page must stand in for a page that cannot load. */
const OFFLINE_PAGE_WITHIN_MS = 2000;
/** A page on another site, which the browser is never let reach. */
const OTHER_SITE = 'http://127.0.0.2:9/checkout';

describeWithChromium('the app in Chromium when the site cannot be reached', () => {
  let server: RunningServer;
  let browser: Browser;
  let app: AppPage;
  let page: Page;
  let site: Frame;
  let siteOrigin: string;
  let elsewhere: string[] = [];

  const at = (path: string) => new URL(path, `${siteOrigin}/`).href;
  const showsPage = (path: string, heading: string) => showsPageIn(site, at(path), heading);
  const offlinePage = () => page.getByTestId('offline-page');
  const failureLines = () => app.consoleLines.filter((line) => line.startsWith('Page failed to load: '));

  /** Waits on the page's clock until what the test watches holds. */
  async function until(condition: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + PATIENCE_MS;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
      await page.waitForTimeout(50);
    }
  }

  beforeAll(async () => {
    server = await startPreview();
    siteOrigin = new URL(server.siteUrl).origin;
    browser = await launchChromium();
    app = await openAppPage(browser, 'offline');
    page = app.page;
    elsewhere = await refuseOtherOrigins(app.context, siteOrigin);
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the home page', async () => {
    await page.goto(server.appUrl!);
    await app.passSplashes();
    site = await app.siteFrame();
    await showsPage('/', 'Quillorande demo site');
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: PATIENCE_MS });
  });

  it("offline, a tapped link gets the app's page with Retry within two seconds, over the browser's error page", async () => {
    await app.context.setOffline(true);
    await site.locator('#second').tap();

    await offlinePage().waitFor({ timeout: OFFLINE_PAGE_WITHIN_MS });
    await expect(page.getByRole('heading', { name: "You're offline" }).isVisible()).resolves.toBe(true);
    const retry = page.getByRole('button', { name: 'Retry loading the page' });
    await expect(retry.isVisible()).resolves.toBe(true);
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // White from edge to edge: nothing of the browser's error page shows.
    const picture = await app.screenshot('offline-page');
    const frameBox = (await page.locator('iframe[title="site"]').boundingBox())!;
    for (const [x, y] of [
      [frameBox.x + 8, frameBox.y + 8],
      [frameBox.x + frameBox.width / 2, frameBox.y + 40],
      [frameBox.x + frameBox.width - 8, frameBox.y + frameBox.height - 8],
    ]) {
      expect(hex(picture.rgb(x, y))).toBe('0xFFFFFF');
    }
    await app.waitForConsoleLine(`Page failed to load: ${at('/second.html')} - net::ERR_INTERNET_DISCONNECTED`);
  });

  it('Retry, still offline, shows the page again', async () => {
    const before = failureLines().length;
    await page.getByRole('button', { name: 'Retry loading the page' }).tap();
    await until(() => failureLines().length > before, 'the second failure');
    expect(failureLines().slice(before)).toEqual([`Page failed to load: ${at('/second.html')} - net::ERR_INTERNET_DISCONNECTED`]);
    await expect(offlinePage().isVisible()).resolves.toBe(true);
  });

  it('back online, the page loads by itself', async () => {
    await app.context.setOffline(false);
    await showsPage('/second.html', 'Second page');
    await offlinePage().waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await app.screenshot('back-online');
  });

  it('online, a page whose server cannot be reached gets the page too, and back goes where back went before', async () => {
    const third = at('/third.html');
    await app.context.route(third, (route) => route.abort('connectionrefused'));
    try {
      await site.locator('#third').tap();
      await page.getByRole('heading', { name: 'This page could not be loaded' }).waitFor({ timeout: PATIENCE_MS });
      await expect(page.getByText('The site could not be reached.').isVisible()).resolves.toBe(true);
      await app.waitForConsoleLine(`Page failed to load: ${third} - net::ERR_FAILED`);
      await app.screenshot('unreachable');

      // The browser's back button: to the page before the one that failed.
      await page.evaluate(() => history.back());
      await showsPage('/second.html', 'Second page');
      await offlinePage().waitFor({ state: 'detached', timeout: PATIENCE_MS });
    } finally {
      await app.context.unroute(third);
    }
    await page.evaluate(() => history.back());
    await showsPage('/', 'Quillorande demo site');
  });

  it('shows pages without a background of their own on white', async () => {
    await site.evaluate(() => {
      document.documentElement.style.background = 'none';
      document.body.style.background = 'none';
    });
    const picture = await app.screenshot('no-background');
    const frameBox = (await page.locator('iframe[title="site"]').boundingBox())!;
    expect(hex(picture.rgb(frameBox.x + frameBox.width - 4, frameBox.y + frameBox.height - 4))).toBe('0xFFFFFF');
    await site.evaluate(() => {
      document.documentElement.style.background = '';
      document.body.style.background = '';
    });
  });

  it('says that a page of another site is on another site, and opens it in a new tab', async () => {
    await site.evaluate((url) => {
      const link = document.createElement('a');
      link.id = 'other-site';
      link.href = url;
      link.textContent = 'Pay';
      document.body.prepend(link);
    }, OTHER_SITE);
    await site.locator('#other-site').tap();

    await page.getByRole('heading', { name: 'This page is on another site' }).waitFor({ timeout: PATIENCE_MS });
    await app.screenshot('other-site');
    // The frame went there once; the new tab goes there again (both refused, see beforeAll).
    expect(elsewhere).toEqual([OTHER_SITE]);
    const opened = app.context.waitForEvent('page', { timeout: PATIENCE_MS });
    await page.getByRole('button', { name: 'Open the page in a new tab' }).tap();
    const tab = await opened;
    await until(() => elsewhere.length === 2, 'the new tab to ask for the page');
    expect(elsewhere).toEqual([OTHER_SITE, OTHER_SITE]);
    expect(app.context.pages()).toContain(tab);
    await tab.close();

    await page.evaluate(() => history.back());
    await showsPage('/', 'Quillorande demo site');
    await offlinePage().waitFor({ state: 'detached', timeout: PATIENCE_MS });
  });

  it('raised no uncaught error in the page', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
