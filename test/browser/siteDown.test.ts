/**
 * @jest-environment node
 */
// The app in Chromium on a site of the owner's own (test/browser/restartableSite.ts)
// through `npm run preview -- --site`, built with the offline page on
// (test/browser/webBuild.ts): the tab bears the app's name, and when the site
// stops answering, the app's own page says why, as on a phone, until Retry
// finds the site back. The steps run in order on one page; each saves a
// screenshot under screenshots/site-down/.
import type { Browser, Frame, Page } from 'playwright-core';

import { loadSiteConfig } from '../../config/siteConfig';
import { PATIENCE_MS, openAppPage, refuseOtherOrigins, showsPage, type AppPage } from './appPage';
import { describeWithChromium, launchChromium } from './chromium';
import { startRestartableSite, type RestartableSite } from './restartableSite';
import { PROJECT_DIR, untilLogged, type RunningServer } from './servers';
import { startPreview } from './webBuild';

jest.setTimeout(60_000);

/** The name the web build was made with: the settings file's. */
const APP_NAME = loadSiteConfig(PROJECT_DIR, process.env).appName;

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

describeWithChromium("the app in Chromium on the owner's site when it stops answering, through npm run preview -- --site", () => {
  let site: RestartableSite;
  let preview: RunningServer;
  let browser: Browser;
  let app: AppPage;
  let tab: Page;
  let frame: Frame;
  let previewOrigin: string;

  const at = (path: string) => `${previewOrigin}${path}`;

  beforeAll(async () => {
    site = await startRestartableSite({
      '/': page('Corner shop', '<a id="cart" href="/cart">Your cart</a>'),
      '/cart': page('Cart', '<p>Two loaves</p>'),
    });
    preview = await startPreview(['--site', `${site.origin}/`]);
    previewOrigin = new URL(preview.siteUrl).origin;
    browser = await launchChromium();
    app = await openAppPage(browser, 'site-down');
    tab = app.page;
    await refuseOtherOrigins(app.context, previewOrigin);
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.stop();
  });

  it('names the tab after the app, not after its screens', async () => {
    await tab.goto(preview.appUrl!);
    await tab.getByTestId('open-splash').waitFor({ timeout: PATIENCE_MS });
    expect(await tab.title()).toBe(APP_NAME);
    await app.passSplashes();
    frame = await app.siteFrame();
    await showsPage(frame, at('/'), 'Corner shop');
    await tab.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: PATIENCE_MS });
    expect(await tab.title()).toBe(APP_NAME);
    expect(['Opensplash', 'SplashScreen', 'WebAppView']).not.toContain(await tab.title());
  });

  it("shows the app's page, saying the site refused the connection, when the site stops answering", async () => {
    await site.goDown();
    await frame.locator('#cart').tap();

    await tab.getByRole('heading', { name: 'This page could not be loaded' }).waitFor({ timeout: PATIENCE_MS });
    await expect(tab.getByText('The site refused the connection. It may be down for a moment.').isVisible()).resolves.toBe(true);
    await app.waitForConsoleLine(`Page failed to load: ${at('/cart')} - net::ERR_CONNECTION_REFUSED`);
    await app.screenshot('site-refused');
    await untilLogged(preview, (log) => log.includes(`The preview could not reach ${site.origin} for GET /cart (connect ECONNREFUSED`));
  });

  it('Retry, once the site answers again, shows the page that failed', async () => {
    await site.comeBack();
    await tab.getByRole('button', { name: 'Retry loading the page' }).tap();
    await showsPage(frame, at('/cart'), 'Cart');
    await tab.getByTestId('offline-page').waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await app.screenshot('site-back');
    expect(await tab.title()).toBe(APP_NAME);
  });

  it('raised no uncaught error in the page', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
