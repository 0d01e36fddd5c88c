/**
 * @jest-environment node
 */
// The whole app in Chromium, on a phone-sized screen: its web build and the
// demo site served from one origin by scripts/preview.mjs, walked from the
// first splash through the site's pages to the links it hands to the system.
// Its downloads are walked in journeyDownloads.test.ts and
// journeyPageFiles.test.ts, beside this one. The steps run in order on one
// page; each saves a screenshot under screenshots/journey/splash-and-links/.
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { FIXED_VIEWPORT } from '../../src/rules/page/viewportScript';
import { PATIENCE_MS, PHONE, viewportOf, type AppPage } from './appPage';
import { describeWithChromium } from './chromium';
import { startDemoJourney, type DemoJourney } from './demoJourney';
import { hex } from './png';
import { PROJECT_DIR, type RunningServer } from './servers';

jest.setTimeout(60_000);

const SCREENSHOTS = 'journey/splash-and-links';
/** How close to its time a splash must end: the screens' own timers are exact on the page's clock. */
const SPLASH_SLACK_MS = 100;

const SCREENS = ['open-splash', 'splash-screen', 'web-app-view'];
const WHITE = '0xFFFFFF';
const DARK_RED = '0x970905';
const BLACK = '0x000000';
/** The splash picture's gold ring, give or take what JPEG makes of it. */
const SPLASH_GOLD: [number, number, number] = [0xe8, 0xba, 0x60];

function isNear(colour: [number, number, number], expected: [number, number, number], tolerance: number): boolean {
  return colour.every((part, i) => Math.abs(part - expected[i]) <= tolerance);
}

describeWithChromium('the app in Chromium, from the splash screens to the site and the links it hands on', () => {
  let journey: DemoJourney;
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  let site: Frame;
  let siteOrigin: string;
  let app: AppPage;
  let externalRequests: string[];
  /** Lets the home page's first answer go: until then it hangs, as on a slow network, so the progress overlay can be seen. */
  let releaseHome: () => void = () => {};
  const homeReleased = new Promise<void>((resolve) => (releaseHome = resolve));

  const screenshot = (name: string) => app.screenshot(name);
  const waitForConsoleLine = (line: string) => app.waitForConsoleLine(line);
  const showsPage = (path: string, heading: string) => journey.showsPage(path, heading);

  beforeAll(async () => {
    journey = await startDemoJourney(SCREENSHOTS);
    ({ server, app, siteOrigin } = journey);
    ({ context, page } = app);
    // Nothing leaves this machine: links to other sites are recorded and refused.
    externalRequests = journey.refused;
    let homeHeld = false;
    await context.route(
      (url) => url.href === server.siteUrl,
      async (route) => {
        if (!homeHeld) {
          homeHeld = true;
          await homeReleased;
        }
        await route.continue();
      },
    );
    // Notes when each screen first shows, on the page's clock, as it happens.
    await context.addInitScript(`if (window === window.top) {
      window.shownAt = {};
      new MutationObserver(() => {
        for (const id of ${JSON.stringify(SCREENS)}) {
          if (!(id in window.shownAt) && document.querySelector('[data-testid="' + id + '"]')) window.shownAt[id] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    }`);
  }, 300_000);

  afterAll(async () => {
    releaseHome();
    await journey?.stop();
    console.log(`Screenshots of the journey: ${join(PROJECT_DIR, 'screenshots', SCREENSHOTS)}`);
  });

  /** Runs the paused page clock on to a time of performance.now(). */
  async function runClockUntil(time: number): Promise<void> {
    const now = await page.evaluate(() => performance.now());
    if (time > now) await page.clock.runFor(Math.round(time - now));
  }

  /** When each screen first appeared, in the page's own clock (ms). */
  function screenShownAt(): Promise<Record<string, number>> {
    return page.evaluate(() => (window as unknown as { shownAt: Record<string, number> }).shownAt);
  }

  it('first shows the site logo, centred on white', async () => {
    await page.goto(server.appUrl!);
    await page.getByTestId('open-splash').waitFor({ timeout: PATIENCE_MS });
    // The splash screens' time is the test's from here: it moves only when a step moves it.
    await app.pauseClock();
    const logo = page.getByTestId('open-splash-logo');
    // The logo takes its own size once it has arrived. Asked from here: the page's own
    // polling would wait on its clock, which stands still.
    const deadline = Date.now() + PATIENCE_MS;
    while (((await logo.boundingBox())?.width ?? 0) === 0 && Date.now() < deadline) await page.waitForTimeout(50);
    const box = (await logo.boundingBox())!;
    const picture = await screenshot('logo-on-white');

    expect([box.width, box.height]).toEqual([200, 200]);
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThanOrEqual(1);
    expect(hex(picture.rgb(5, 5))).toBe(WHITE);
    // A point on the logo's ring, left of its centre.
    expect(hex(picture.rgb(PHONE.width / 2 - 66, PHONE.height / 2))).toBe(DARK_RED);
  });

  it('then, 4 seconds in, the packaged picture on dark red', async () => {
    await runClockUntil((await screenShownAt())['open-splash'] + 4000 - SPLASH_SLACK_MS);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await page.clock.runFor(2 * SPLASH_SLACK_MS);
    await page.getByTestId('splash-screen').waitFor({ timeout: PATIENCE_MS });
    await page.getByTestId('open-splash').waitFor({ state: 'detached', timeout: PATIENCE_MS });
    // The picture is drawn once it has loaded, which takes real time: asked from here, since
    // the page's own polling would wait on its clock, which stands still.
    const pictureDrawn = () =>
      page.evaluate(() => {
        const screen = document.querySelector('[data-testid="splash-screen"]');
        const image = screen?.querySelector('img');
        const drawn = [...(screen?.querySelectorAll('div') ?? [])].some((div) => getComputedStyle(div).backgroundImage.startsWith('url('));
        return image !== null && image !== undefined && image.complete && image.naturalWidth > 0 && drawn;
      });
    const deadline = Date.now() + PATIENCE_MS;
    while (!(await pictureDrawn()) && Date.now() < deadline) await page.waitForTimeout(50);
    const picture = await screenshot('picture-on-dark-red');
    const shownAt = await screenShownAt();

    expect(shownAt['splash-screen'] - shownAt['open-splash']).toBeGreaterThanOrEqual(4000 - SPLASH_SLACK_MS);
    expect(shownAt['splash-screen'] - shownAt['open-splash']).toBeLessThanOrEqual(4000 + SPLASH_SLACK_MS);
    expect(hex(picture.rgb(5, 5))).toBe(DARK_RED);
    expect(hex(picture.rgb(PHONE.width - 5, PHONE.height - 5))).toBe(DARK_RED);
    // The picture (a gold ring on dark red) is 480 pixels, scaled down to the
    // screen's width and centred: its ring crosses the middle row at about a
    // third of the width to the left of the centre.
    const ringX = PHONE.width / 2 - 0.32 * PHONE.width;
    expect(isNear(picture.rgb(ringX, PHONE.height / 2), SPLASH_GOLD, 40)).toBe(true);
  });

  it('then, 9 seconds in, the web view screen with the black progress indicator', async () => {
    await runClockUntil((await screenShownAt())['splash-screen'] + 5000 - SPLASH_SLACK_MS);
    expect(await page.getByTestId('web-app-view').count()).toBe(0);
    await page.clock.runFor(2 * SPLASH_SLACK_MS);
    await page.getByTestId('web-app-view').waitFor({ timeout: PATIENCE_MS });
    const overlay = page.getByTestId('progress-overlay');
    await overlay.waitFor({ timeout: 1000 });
    const indicator = overlay.getByRole('progressbar');
    const box = (await indicator.boundingBox())!;
    const picture = await screenshot('progress-indicator');
    const shownAt = await screenShownAt();

    expect(shownAt['web-app-view'] - shownAt['splash-screen']).toBeGreaterThanOrEqual(5000 - SPLASH_SLACK_MS);
    expect(shownAt['web-app-view'] - shownAt['splash-screen']).toBeLessThanOrEqual(5000 + SPLASH_SLACK_MS);
    const ring = indicator.locator('circle').last();
    expect(await ring.evaluate((circle) => getComputedStyle(circle).stroke)).toBe('rgb(0, 0, 0)');
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThanOrEqual(1);
    // Some of the spinning ring is in the picture, black on the white page behind.
    const colours = new Set<string>();
    for (let x = box.x; x < box.x + box.width; x += 1) {
      for (let y = box.y; y < box.y + box.height; y += 1) colours.add(hex(picture.rgb(x, y)));
    }
    expect(colours).toContain(BLACK);
  });

  it('then the home page, its viewport rewritten, and the overlay gone', async () => {
    // From here time runs as usual, moved on only past snack bars.
    await page.clock.resume();
    releaseHome();
    site = await journey.findSite();
    await showsPage('/', 'Quillorande demo site');
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await screenshot('home-page');
    expect(await viewportOf(site)).toEqual([FIXED_VIEWPORT]);
  });

  it('follows links in the site and steps back through them with the browser', async () => {
    await site.locator('#second').tap();
    await showsPage('/second.html', 'Second page');
    await site.locator('#third').tap();
    await showsPage('/third.html', 'Third page');
    await screenshot('third-page');

    await page.evaluate(() => history.back());
    await showsPage('/second.html', 'Second page');
    // The web view keeps count of the frame's own history by this.
    expect(await site.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe(
      'back_forward',
    );
    await page.evaluate(() => history.back());
    await showsPage('/', 'Quillorande demo site');
    expect(page.url()).toBe(server.appUrl);
  });

  it.each([
    ['a page without a viewport tag, which gets one', '#no-viewport', '/no-viewport.html', 'A page without a viewport tag', [FIXED_VIEWPORT]],
    ['a page with two viewport tags, the first rewritten', '#two-viewports', '/two-viewports.html', 'A page with two viewport tags', [FIXED_VIEWPORT, 'width=device-width, initial-scale=3']],
    ['a link aimed at a new window, in the web view', '#second-new-window', '/second.html', 'Second page', [FIXED_VIEWPORT]],
    ["a script's window.open(), in the web view", '#third-by-script', '/third.html', 'Third page', [FIXED_VIEWPORT]],
  ])('shows %s', async (_case, link, path, heading, viewport) => {
    const tabs = context.pages().length;
    await site.locator(link).tap();
    await showsPage(path, heading);
    expect(await viewportOf(site)).toEqual(viewport);
    expect(context.pages()).toHaveLength(tabs);
    await page.evaluate(() => history.back());
    await showsPage('/', 'Quillorande demo site');
  });

  it('sends a search form and shows its answer in the web view', async () => {
    await site.locator('#second').tap();
    await showsPage('/second.html', 'Second page');
    await site.locator('#search-button').tap();
    await showsPage('/third.html?q=quill', 'Third page');
    await page.evaluate(() => history.go(-2));
    await showsPage('/', 'Quillorande demo site');
  });

  // Single-page sites change their address by script. No page loads, so nothing
  // may raise the overlay: past the 6-second mark only a load stop would take it away.
  it('shows a page that changes its address by script without the overlay, after the 6-second mark', async () => {
    const sinceShown = await page.evaluate(() => performance.now() - (window as unknown as { shownAt: Record<string, number> }).shownAt['web-app-view']);
    if (sinceShown < 6500) await page.clock.fastForward(6500 - sinceShown);
    await site.locator('#script-pages').tap();
    await showsPage('/script-pages.html', 'Pages changed by script');
    const overlay = page.getByTestId('progress-overlay');
    await overlay.waitFor({ state: 'detached', timeout: PATIENCE_MS });
    // From here on, any appearance of the overlay is noted, however short.
    await page.evaluate(() => {
      const watched = window as unknown as { overlayShown: boolean };
      watched.overlayShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="progress-overlay"]')) watched.overlayShown = true;
      }).observe(document, { childList: true, subtree: true });
    });

    const scriptPage = `${siteOrigin}/script-pages.html`;
    await site.locator('#push-state').tap();
    await site.waitForURL(`${scriptPage}?view=reviews`, { timeout: PATIENCE_MS });
    await site.locator('#fragment').tap();
    await site.waitForURL(`${scriptPage}?view=reviews#details`, { timeout: PATIENCE_MS });
    await site.locator('#fragment-link').tap();
    await site.waitForURL(`${scriptPage}?view=reviews#photos`, { timeout: PATIENCE_MS });
    expect(await site.locator('#address').textContent()).toBe('/script-pages.html?view=reviews#photos');
    // A load start would be drawn within a frame or two of the change; wait well past that.
    // Real time: the browser's events and drawing, which would bring it, do not run on the page's clock.
    await page.waitForTimeout(1000);
    await screenshot('address-changed-by-script');

    expect(await overlay.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { overlayShown: boolean }).overlayShown)).toBe(false);
    await page.evaluate(() => history.go(-4));
    await showsPage('/', 'Quillorande demo site');
  });

  // Headless Chromium hands one link to the system per run: it allows the next
  // only after input it takes for a real user's, which a test cannot give. So
  // telephone and text message links, handed over the same way, are left out.
  it('hands a mail link to the system and stays on the page', async () => {
    await site.locator('#mail').tap();
    await waitForConsoleLine("Launched external handler for 'mailto:hello@example.com'.");
    expect(site.url()).toBe(server.siteUrl);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
  });

  it.each([
    ['a WhatsApp short link', '#whatsapp-short', 'https://wa.me/123'],
    ['a WhatsApp send link', '#whatsapp-api', 'https://api.whatsapp.com/send/?phone=1'],
    ['a post on Twitter', '#twitter-post', 'https://twitter.com/x/status/1'],
  ])('opens %s in a new tab and stays on the page', async (_case, link, url) => {
    const [tab] = await Promise.all([context.waitForEvent('page'), site.locator(link).tap()]);
    await tab.waitForLoadState().catch(() => {});
    expect(externalRequests).toContain(url);
    await tab.close();
    expect(site.url()).toBe(server.siteUrl);
  });

  it('tells that no app opens a WhatsApp app link', async () => {
    await site.locator('#whatsapp-app').tap();
    await app.waitForSnackBar('Cannot open the application for: whatsapp://send?text=hi');
    await screenshot('cannot-open-app-link');
    expect(site.url()).toBe(server.siteUrl);
  });

  it("hands off nothing from a frame inside the page without a tap, and a tapped link as ever", async () => {
    await app.waitForNoSnackBar();
    // An advertising frame of the page's own origin, clicking its link by script when told.
    await site.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.id = 'advert';
      frame.srcdoc = `<a id="chat" href="whatsapp://send?text=advert">Chat with us</a>
        <script>addEventListener('message', () => document.getElementById('chat').click());</script>`;
      document.body.prepend(frame);
    });
    const advert = site.frameLocator('#advert');
    await advert.locator('#chat').waitFor({ timeout: PATIENCE_MS });
    await site.evaluate(() => (document.getElementById('advert') as HTMLIFrameElement).contentWindow!.postMessage('go', '*'));
    await waitForConsoleLine('Hand-off cancelled: a frame asked for it without a tap: whatsapp://send?text=advert');
    expect(await page.getByTestId('snack-bar').count()).toBe(0);

    await advert.locator('#chat').tap();
    await app.waitForSnackBar('Cannot open the application for: whatsapp://send?text=advert');
    await site.evaluate(() => document.getElementById('advert')!.remove());
  });
  it('raised no uncaught error in the page, the refused chime included', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
