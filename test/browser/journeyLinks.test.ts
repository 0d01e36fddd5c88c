/**
 * @jest-environment node
 */
// The app in Chromium on the demo's links that no web view loads (intent:,
// upi:, market:, geo:) and on a sign-in through the demo's stand-in identity
// provider, beside journey.test.ts. A browser starts no app, so what it can
// show opens in a new tab, as a phone's browser would end there, and the rest
// gets "Cannot open the application for: ". The steps run in order on one
// page; each saves a screenshot under screenshots/journey/links/.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { PATIENCE_MS, type AppPage } from './appPage';
import { describeWithChromium } from './chromium';
import { startDemoJourney, type DemoJourney } from './demoJourney';

jest.setTimeout(60_000);

describeWithChromium('the app in Chromium, on links for other apps and a sign-in with another site', () => {
  let journey: DemoJourney;
  let app: AppPage;
  let context: BrowserContext;
  let page: Page;
  let site: Frame;

  const screenshot = (name: string) => app.screenshot(name);

  /** Taps a link of the page and gives the tab it opens, once that has asked for its page. */
  async function tapForTab(selector: string): Promise<Page> {
    const [tab] = await Promise.all([context.waitForEvent('page', { timeout: PATIENCE_MS }), site.locator(selector).tap()]);
    await tab.waitForLoadState().catch(() => {});
    return tab;
  }

  beforeAll(async () => {
    journey = await startDemoJourney('journey/links');
    ({ app } = journey);
    ({ context, page } = app);
    site = await journey.openHomePage();
  }, 300_000);

  afterAll(() => journey?.stop());

  it.each([
    ["an intent link's fallback page", '#intent-with-fallback', 'https://scanner.example.org/get?from=quillorande'],
    ["an intent link's store page, without a fallback", '#intent-with-package', 'https://play.google.com/store/apps/details?id=com.example.maps'],
    ["a market: link's store page", '#market', 'https://play.google.com/store/apps/details?id=com.example.app'],
  ])('opens %s in a new tab and stays on the page', async (_case, link, url) => {
    const tab = await tapForTab(link);
    // Nothing leaves this machine: the tab's request is recorded and refused.
    expect(journey.refused).toContain(url);
    await tab.close();
    expect(site.url()).toBe(journey.at('/'));
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
  });

  it.each([
    ['a UPI payment', '#upi', 'upi://pay?pa=shop@bank&pn=Quillorande&am=12.50&cu=INR'],
    ['a place on a map', '#geo', 'geo:0,0?q=Quillorande'],
  ])('tells that no app opens %s, and stays on the page', async (_case, link, url) => {
    const tabs = context.pages().length;
    await site.locator(link).tap();
    await app.waitForSnackBar(`Cannot open the application for: ${url}`);
    await screenshot(`no-app-${link.slice(1)}`);
    expect(context.pages()).toHaveLength(tabs);
    expect(site.url()).toBe(journey.at('/'));
  });

  it("signs in through the provider's page in a tab of its own, back at the site's own address", async () => {
    const providerOrigin = `http://localhost:${new URL(journey.siteOrigin).port}`;
    // The stand-in provider is the preview under another name: let its pages through.
    await context.route(
      (url) => url.origin === providerOrigin,
      (route) => route.continue(),
    );
    await app.waitForNoSnackBar();
    expect(await site.locator('#account').textContent()).toBe('Not signed in');
    const tab = await tapForTab('#sign-in-provider');
    expect(new URL(tab.url()).origin).toBe(providerOrigin);
    await tab.getByRole('heading', { name: 'Stand-in identity provider' }).waitFor({ timeout: PATIENCE_MS });
    // The web view stayed on the site's page that started the sign-in.
    expect(site.url()).toBe(journey.at('/'));

    await tab.locator('#continue').click();
    await tab.waitForURL(`${journey.siteOrigin}/signed-in.html?**`, { timeout: PATIENCE_MS });
    await tab.getByRole('heading', { name: 'Signed in as Demo Visitor' }).waitFor({ timeout: PATIENCE_MS });
    await tab.close();

    // The site's session reaches the web view: in a browser the tab shares its cookies.
    await site.evaluate(() => location.reload());
    await journey.showsPage('/', 'Quillorande demo site');
    await site.locator('#account', { hasText: 'Signed in as Demo Visitor' }).waitFor({ timeout: PATIENCE_MS });
    await screenshot('signed-in');
  });

  it('raised no uncaught error in the page', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
