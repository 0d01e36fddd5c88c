/**
 * @jest-environment node
 */
// The whole app in Chromium, on a phone-sized screen: its web build and the
// demo site served from one origin by scripts/preview.mjs, walked from the
// first splash to downloads. The steps run in order on one page; each saves a
// screenshot under screenshots/journey/.
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { FIXED_VIEWPORT } from '../../src/rules/viewportScript';
import {
  PATIENCE_MS,
  PHONE,
  openAppPage,
  readSavedBytes,
  readSavedFile,
  savedNames,
  showsPage as showsPageIn,
  viewportOf,
  type AppPage,
} from './appPage';
import { describeWithChromium, launchChromium } from './chromium';
import { hex } from './png';
import { PROJECT_DIR, type RunningServer } from './servers';
import { startPreview } from './webBuild';

jest.setTimeout(60_000);

const SCREENSHOTS = join(PROJECT_DIR, 'screenshots', 'journey');
/** How close to its time a splash must end: the screens' own timers are exact on the page's clock. */
const SPLASH_SLACK_MS = 100;

const SCREENS = ['open-splash', 'splash-screen', 'web-app-view'];
const WHITE = '0xFFFFFF';
const DARK_RED = '0x970905';
const BLACK = '0x000000';
/** What demo/server.mjs sends, gzip-compressed, for the notes. */
const NOTES = 'Notes from the demo site.\n'.repeat(200);
/** What demo/site/page-files.js makes, and the picture in the demo's data: link (base64). */
const PRICE_LIST = 'item,price\r\nquill,4.50\r\ninkwell,12.00\r\nblotting paper,1.25\r\n';
/** What demo/site/page-files.js saves as a saving library would. */
const ORDER_LIST = '\uFEFForder,quantity\r\nQuill n\u00BA 3,2\r\nEncre de Chine,1\r\n';
const STOCK_LIST = 'item;in stock\r\nquill;120\r\ninkwell;\u00BD crate\r\n';
const RED_DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** The splash picture's gold ring, give or take what JPEG makes of it. */
const SPLASH_GOLD: [number, number, number] = [0xe8, 0xba, 0x60];

function isNear(colour: [number, number, number], expected: [number, number, number], tolerance: number): boolean {
  return colour.every((part, i) => Math.abs(part - expected[i]) <= tolerance);
}

describeWithChromium('the app in Chromium, from the splash screens to downloads', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let site: Frame;
  let siteOrigin: string;
  let app: AppPage;
  let consoleLines: string[];
  const externalRequests: string[] = [];
  /** Lets the home page's first answer go: until then it hangs, as on a slow network, so the progress overlay can be seen. */
  let releaseHome: () => void = () => {};
  const homeReleased = new Promise<void>((resolve) => (releaseHome = resolve));

  const screenshot = (name: string) => app.screenshot(name);
  const snackBarColour = (text: string | RegExp) => app.snackBarColour(text);
  const waitForConsoleLine = (line: string) => app.waitForConsoleLine(line);
  const showsPage = (path: string, heading: string) => showsPageIn(site, new URL(path, `${siteOrigin}/`).href, heading);

  beforeAll(async () => {
    server = await startPreview();
    siteOrigin = new URL(server.siteUrl).origin;

    browser = await launchChromium();
    app = await openAppPage(browser, 'journey');
    ({ context, page, consoleLines } = app);
    // Nothing leaves this machine: links to other sites are recorded and refused.
    await context.route(
      (url) => url.origin !== siteOrigin && url.protocol.startsWith('http'),
      (route) => {
        externalRequests.push(route.request().url());
        return route.abort();
      },
    );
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
    await browser?.close();
    await server?.stop();
    console.log(`Screenshots of the journey: ${SCREENSHOTS}`);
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
    site = (await (await page.locator('iframe[title="site"]').elementHandle())!.contentFrame())!;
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

  it('downloads the PDF under the name the server gives, and opens it in a new tab', async () => {
    await site.locator('#pdf').tap();
    await app.waitForSnackBar('Downloaded successfully: quarterly-report.pdf');
    await screenshot('pdf-downloaded');
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        `Download requested: ${siteOrigin}/downloads/report?id=42`,
        'Suggested filename: quarterly-report.pdf',
        'Saving to: /storage/emulated/0/Download/quarterly-report.pdf',
      ]),
    );
    expect((await readSavedFile(page, '/storage/emulated/0/Download/quarterly-report.pdf'))?.slice(0, 8)).toBe('%PDF-1.4');

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('snack-bar-action').filter({ hasText: 'OPEN' }).tap(),
    ]);
    // A page of the app's titled with the file's name, which frames the file.
    await tab.waitForLoadState();
    expect(await tab.title()).toBe('quarterly-report.pdf');
    const fileUrl = (await tab.locator('iframe').getAttribute('src'))!;
    expect(await page.evaluate((url) => fetch(url).then((response) => response.headers.get('content-type')), fileUrl)).toBe(
      'application/pdf',
    );
    await app.waitForSnackBar('File opened successfully');
    await screenshot('pdf-opened');
    await tab.close();
  });

  it('reports a missing file in red and saves nothing', async () => {
    await site.locator('#missing').tap();
    const failure = await app.waitForSnackBar(/^Download failed: /);
    await screenshot('download-failed');
    expect(await failure.textContent()).toBe('Download failed: Error: HTTP status 404');
    expect(await snackBarColour(/^Download failed: /)).toBe('rgb(244, 67, 54)');
    expect(await readSavedFile(page, '/storage/emulated/0/Download/missing-report.pdf')).toBeNull();
  });

  it.each<[string, string, string | RegExp, [string, string] | null]>([
    ['a file without a name, named by the app', '#unnamed', /^Downloaded successfully: download_\d+\.bin$/, null],
    ['a gzip-compressed file, unpacked', '#gzip', 'Downloaded successfully: notes.txt', ['notes.txt', NOTES]],
    ['a link whose download attribute names the file', '#logo-download', 'Downloaded successfully: quillorande-logo.png', null],
  ])('saves %s', async (_case, link, message, saved) => {
    await site.locator(link).tap();
    await app.waitForSnackBar(message);
    if (saved !== null) {
      const [name, content] = saved;
      expect(await readSavedFile(page, `/storage/emulated/0/Download/${name}`)).toBe(content);
    }
  });

  it('saves a slow file, with its progress on the console', async () => {
    await site.locator('#slow').tap();
    await app.waitForSnackBar('Downloaded successfully: slow.bin');
    // The server sends eight equal pieces; the browser may split them further.
    const eighths = [12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100].map((percent) => `Download progress: ${percent.toFixed(1)}%`);
    expect(consoleLines).toEqual(expect.arrayContaining(eighths));
  });

  it('shows a running download in the indicator above the page, until its message', async () => {
    await app.waitForNoSnackBar();
    await site.locator('#slow').tap();
    // The file takes about 4 s; well before the end, once its first piece has told the
    // total, its row shows how far it is.
    // The second slow.bin of this run: it gets a name of its own, and the first keeps its file.
    const row = page.getByTestId('download-indicator').getByRole('progressbar', { name: 'slow (1).bin' });
    await row.waitFor({ timeout: PATIENCE_MS });
    const deadline = Date.now() + PATIENCE_MS;
    while (!/%$/.test((await row.getAttribute('aria-valuetext')) ?? '') && Date.now() < deadline) await page.waitForTimeout(50);
    // Read at one moment, in the page: on a slow machine the file may end soon after.
    const shown = await page.getByTestId('download-indicator').evaluate((strip) => {
      const bar = strip.querySelector('[role="progressbar"]')!;
      const { y, width, height } = strip.getBoundingClientRect();
      // pointerEvents: taps reach the page through it.
      return { now: bar.getAttribute('aria-valuenow'), text: bar.getAttribute('aria-valuetext'), bottom: y + height, width, pointerEvents: getComputedStyle(strip).pointerEvents };
    });
    await screenshot('download-indicator');
    const percent = Number(shown.now);
    expect(percent).toBeGreaterThanOrEqual(0);
    expect(percent).toBeLessThan(100);
    expect(shown).toEqual({ now: shown.now, text: `${percent}%`, bottom: expect.any(Number), width: PHONE.width, pointerEvents: 'none' });
    expect(shown.bottom).toBeLessThanOrEqual(PHONE.height);

    await app.waitForSnackBar('Downloaded successfully: slow (1).bin');
    expect(await page.getByTestId('download-indicator').count()).toBe(0);
  });

  it('reports an empty file in orange', async () => {
    await site.locator('#empty').tap();
    await app.waitForSnackBar('Download completed but file not found');
    await screenshot('empty-download');
    expect(await snackBarColour('Download completed but file not found')).toBe('rgb(255, 152, 0)');
    expect(consoleLines).toContain('Download completed - File exists: true, Size: 0 bytes');
  });

  // Files the page makes itself (demo/site/page-files.js and a data: link).
  it('saves a CSV that the page makes and whose link it revokes at once', async () => {
    const linesBefore = consoleLines.length;
    await site.locator('#csv-export').tap();
    await app.waitForSnackBar('Downloaded successfully: price-list.csv');
    const lines = consoleLines.slice(linesBefore);
    expect(lines.find((line) => line.startsWith('Download requested: '))).toMatch(
      new RegExp(`^Download requested: blob:${siteOrigin.replace(/[.]/g, '\\.')}/[0-9a-f-]+$`),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'Suggested filename: price-list.csv',
        'Saving to: /storage/emulated/0/Download/price-list.csv',
        'Download progress: 100.0%',
        `Download completed - File exists: true, Size: ${PRICE_LIST.length} bytes`,
      ]),
    );
    expect(await readSavedFile(page, '/storage/emulated/0/Download/price-list.csv')).toBe(PRICE_LIST);
    await screenshot('page-made-csv-downloaded');
  });

  it('saves the picture of a data: link, byte for byte', async () => {
    // The link is low on the page, where the last snack bar would take the tap.
    await app.waitForNoSnackBar();
    await site.locator('#data-image').tap();
    await app.waitForSnackBar('Downloaded successfully: red-dot.png');
    expect(await readSavedBytes(page, '/storage/emulated/0/Download/red-dot.png')).toBe(RED_DOT_PNG);
    expect(site.url()).toBe(server.siteUrl);
  });

  it("saves a file the browser cannot show to its downloads on OPEN, under the app's name for it", async () => {
    await site.locator('#unnamed').tap();
    const saved = await app.waitForSnackBar(/^Downloaded successfully: download_\d+\.bin$/);
    const name = (await saved.textContent())!.replace('Downloaded successfully: ', '');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('snack-bar').filter({ has: saved }).getByTestId('snack-bar-action').tap(),
    ]);
    await app.waitForSnackBar('No app available to open this file type');
    await screenshot('unshown-file-saved-on-open');
    expect(download.suggestedFilename()).toBe(name);
    expect(consoleLines).toContain(
      `Open result: noAppAvailable - The browser cannot show application/octet-stream files: ${name} was saved to its downloads`,
    );
  });

  // Saves made by script, as saving libraries do them (demo/site/page-files.js):
  // the link never enters the page and its URL is revoked at once.
  it.each([
    ['a dispatched click event', '#save-dispatched', 'orders.csv', ORDER_LIST],
    ['click()', '#save-clicked', 'stock.csv', STOCK_LIST],
  ])("saves a file the page's script saves through a link never put in the page, clicked by %s", async (_case, button, name, text) => {
    const browserDownloads: string[] = [];
    const onDownload = (download: { suggestedFilename(): string }) => browserDownloads.push(download.suggestedFilename());
    page.on('download', onDownload);
    await site.locator(button).tap();
    await app.waitForSnackBar(`Downloaded successfully: ${name}`);
    expect(consoleLines).toContain(`Suggested filename: ${name}`);
    expect(await readSavedBytes(page, `/storage/emulated/0/Download/${name}`)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    // The browser did not save it as well.
    await page.waitForTimeout(500);
    page.off('download', onDownload);
    expect(browserDownloads).toEqual([]);
  });

  it('fails a file the page was reading when the page is left, keeping the earlier file of that name', async () => {
    await app.waitForNoSnackBar();
    const save = (text: string, size: number) =>
      site.evaluate(
        (file) => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([file.text.repeat(file.size / file.text.length)]));
          link.download = 'ledger.txt';
          link.click();
          URL.revokeObjectURL(link.href);
        },
        { text, size },
      );
    await save('earlier ', 64);
    await app.waitForSnackBar('Downloaded successfully: ledger.txt');
    await app.waitForNoSnackBar();

    // A page that answers the first piece of a 1 MiB file, then holds the second.
    await site.evaluate(() => {
      const read = FileReader.prototype.readAsDataURL;
      let pieces = 0;
      FileReader.prototype.readAsDataURL = function (blob) {
        pieces += 1;
        if (pieces === 2) (window as unknown as { held: boolean }).held = true;
        else read.call(this, blob);
      };
    });
    await save('replaced', 1024 * 1024);
    await site.waitForFunction(() => (window as unknown as { held?: boolean }).held === true, null, { timeout: PATIENCE_MS });
    await site.locator('#second').tap();
    const failure = await app.waitForSnackBar(/^Download failed: /);
    expect(await failure.textContent()).toBe('Download failed: Error: The page was left before the file was read');
    expect(await readSavedFile(page, '/storage/emulated/0/Download/ledger.txt')).toBe('earlier '.repeat(8));
    await screenshot('page-file-read-cut-by-leaving');
    await page.evaluate(() => history.back());
    await showsPage('/', 'Quillorande demo site');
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

  // Stopping and bursts (demo/server.mjs: /downloads/endless and /downloads/burst).
  it('stops a file that never ends with its cancel button, leaving nothing of it', async () => {
    // The indicator redraws on the app's clock.
    await page.clock.resume();
    const linesBefore = consoleLines.length;
    await site.locator('#endless').tap();
    const cancel = page.getByRole('button', { name: 'Cancel download of endless.bin' });
    await cancel.waitFor({ timeout: PATIENCE_MS });
    // Some of it has come before the cancel.
    const row = page.getByTestId('download-indicator').getByRole('progressbar', { name: 'endless.bin' });
    await row.and(page.locator('[aria-valuetext$="kB"]')).waitFor({ timeout: PATIENCE_MS });
    const box = (await cancel.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await screenshot('endless-download-running');
    await cancel.tap();
    await app.waitForSnackBar('Download cancelled: endless.bin');
    await screenshot('endless-download-cancelled');
    expect(consoleLines.slice(linesBefore)).toContain('Download cancelled: endless.bin');
    expect(consoleLines.slice(linesBefore).some((line) => line.startsWith('Download error: '))).toBe(false);
    expect(await page.getByTestId('download-indicator').count()).toBe(0);
    expect(await readSavedFile(page, '/storage/emulated/0/Download/endless.bin')).toBeNull();
    expect(await savedNames(page, '/storage/emulated/0/Download')).not.toContainEqual(expect.stringMatching(/\.part$/));
  });

  it('saves a burst of six files from one host, four at a time, each its own file under its own name', async () => {
    await page.clock.resume();
    const linesBefore = consoleLines.length;
    await site.locator('#burst').tap();
    // Four run; the others wait for their turn.
    const strip = page.getByTestId('download-indicator');
    await strip.getByRole('progressbar').nth(5).waitFor({ timeout: PATIENCE_MS });
    const waiting = strip.locator('[aria-valuetext="Waiting"]');
    await waiting.nth(1).waitFor({ timeout: PATIENCE_MS });
    expect(await waiting.count()).toBeLessThanOrEqual(2);
    await screenshot('burst-waiting');
    const completed = () => consoleLines.slice(linesBefore).filter((line) => line.startsWith('Download completed - File exists: true')).length;
    for (const deadline = Date.now() + PATIENCE_MS; completed() < 6 && Date.now() < deadline; ) await page.waitForTimeout(100);
    expect(completed()).toBe(6);
    const lines = consoleLines.slice(linesBefore);
    expect(lines.filter((line) => line.startsWith('Download error: '))).toEqual([]);
    const paths = lines.filter((line) => line.startsWith('Saving to: ')).map((line) => line.replace('Saving to: ', ''));
    expect(new Set(paths).size).toBe(6);
    const contents = await Promise.all(paths.map((path) => readSavedFile(page, path)));
    expect(contents.sort()).toEqual([1, 2, 3, 4, 5, 6].map((id) => `Burst file ${id}\n`.repeat(3)));
  });

  it('raised no uncaught error in the page, the refused chime included', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
