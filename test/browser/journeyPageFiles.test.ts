/**
 * @jest-environment node
 */
// The app in Chromium saving the files the site's page makes itself
// (demo/site/page-files.js and a data: link), beside journey.test.ts: blob:
// links in the page and outside it, and a read cut short by leaving the page.
// The steps run in order on one page; each saves a screenshot under
// screenshots/journey/page-files/.
import { createHash } from 'node:crypto';

import type { Frame, Page } from 'playwright-core';

import { PATIENCE_MS, readSavedBytes, readSavedFile, type AppPage } from './appPage';
import { describeWithChromium } from './chromium';
import { startDemoJourney, type DemoJourney } from './demoJourney';

jest.setTimeout(60_000);

/** What demo/site/page-files.js makes, and the picture in the demo's data: link (base64). */
const PRICE_LIST = 'item,price\r\nquill,4.50\r\ninkwell,12.00\r\nblotting paper,1.25\r\n';
/** What demo/site/page-files.js saves as a saving library would. */
const ORDER_LIST = '\uFEFForder,quantity\r\nQuill n\u00BA 3,2\r\nEncre de Chine,1\r\n';
const STOCK_LIST = 'item;in stock\r\nquill;120\r\ninkwell;\u00BD crate\r\n';
const RED_DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** How long the browser is watched for a download of its own of a file the app saved. */
const BROWSER_DOWNLOAD_WATCH_MS = 500;
/** The demo's big file (demo/site/page-files.js): 64 MiB, byte i being (7i + i/65536) mod 256. */
const BIG_FILE_BYTES = 64 * 1024 * 1024;

function bigFileDigest(): string {
  const bytes = Buffer.alloc(BIG_FILE_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 16)) & 0xff;
  return createHash('sha256').update(bytes).digest('hex');
}

/** The SHA-256 of a file of the origin-private file system, read in the page. */
function savedDigest(page: Page, path: string): Promise<string> {
  return page.evaluate(`(async () => {
    const parts = ${JSON.stringify(path)}.split('/').filter(Boolean);
    const name = parts.pop();
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const digest = await crypto.subtle.digest('SHA-256', await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  })()`);
}

/** Notes the longest task of the tab's one thread (the app's and the site's) from now on. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    window.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longestTask = Math.max(window.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
    resolve();
  })`);
}

describeWithChromium("the app in Chromium, saving the files the site's page makes", () => {
  let journey: DemoJourney;
  let app: AppPage;
  let site: Frame;

  const screenshot = (name: string) => app.screenshot(name);

  beforeAll(async () => {
    journey = await startDemoJourney('journey/page-files');
    ({ app } = journey);
    site = await journey.openHomePage();
  }, 300_000);

  afterAll(() => journey?.stop());

  it('saves a CSV that the page makes and whose link it revokes at once', async () => {
    const linesBefore = app.consoleLines.length;
    await site.locator('#csv-export').tap();
    await app.waitForSnackBar('Downloaded successfully: price-list.csv');
    const lines = app.consoleLines.slice(linesBefore);
    expect(lines.find((line) => line.startsWith('Download requested: '))).toMatch(
      new RegExp(`^Download requested: blob:${journey.siteOrigin.replace(/[.]/g, '\\.')}/[0-9a-f-]+$`),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'Suggested filename: price-list.csv',
        'Saving to: /storage/emulated/0/Download/price-list.csv',
        'Download progress: 100.0%',
        `Download completed - File exists: true, Size: ${PRICE_LIST.length} bytes`,
      ]),
    );
    expect(await readSavedFile(app.page, '/storage/emulated/0/Download/price-list.csv')).toBe(PRICE_LIST);
    await screenshot('page-made-csv-downloaded');
  });

  it('saves the picture of a data: link, byte for byte', async () => {
    // The link is low on the page, where the last snack bar would take the tap.
    await app.waitForNoSnackBar();
    await site.locator('#data-image').tap();
    await app.waitForSnackBar('Downloaded successfully: red-dot.png');
    expect(await readSavedBytes(app.page, '/storage/emulated/0/Download/red-dot.png')).toBe(RED_DOT_PNG);
    expect(site.url()).toBe(journey.server.siteUrl);
  });

  it('saves a data: link of 89 million characters whole, and logs its URL by its start and its length', async () => {
    await app.waitForNoSnackBar();
    await site.locator('#big-data-make').tap();
    // Asked of the page itself: Playwright's locators take seconds over a link of this size.
    const deadline = Date.now() + PATIENCE_MS;
    while (await site.evaluate(() => document.getElementById('big-data')!.hidden)) {
      if (Date.now() > deadline) throw new Error('The demo did not make its big file');
      await app.page.waitForTimeout(50);
    }
    expect(await site.evaluate(() => (document.getElementById('big-data') as HTMLAnchorElement).href.length)).toBe(89_478_525);
    await watchLongTasks(app.page);
    const linesBefore = app.consoleLines.length;

    // The visitor's tap on the link, where the page shows it.
    const frameBox = (await app.page.locator('iframe[title="site"]').boundingBox())!;
    const linkBox = await site.evaluate(() => {
      const box = document.getElementById('big-data')!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    await app.page.touchscreen.tap(frameBox.x + linkBox.x, frameBox.y + linkBox.y);
    await app.waitForSnackBar('Downloaded successfully: big.bin');
    const shown = 'data:application/octet-stream;base64,AAcOFRwjKjE4P0ZNVFtiaXB3foWMk5qhqK+2vcTL0tn… (89478525 characters)';
    expect(app.consoleLines.slice(linesBefore, linesBefore + 4)).toEqual([
      `Download requested: ${shown}`,
      'Suggested filename: big.bin',
      `Starting download: big.bin from ${shown}`,
      'Saving to: /storage/emulated/0/Download/big.bin',
    ]);
    // Every line of the download is short.
    expect(Math.max(...app.consoleLines.slice(linesBefore).map((line) => line.length))).toBeLessThan(200);
    expect(app.consoleLines).toContain(`Download completed - File exists: true, Size: ${BIG_FILE_BYTES} bytes`);
    expect(await savedDigest(app.page, '/storage/emulated/0/Download/big.bin')).toBe(bigFileDigest());
    expect(site.url()).toBe(journey.server.siteUrl);
    // Printed, not asserted: how long the tab's one thread was held at most, which depends on the
    // machine. Chromium's own handling of a tap on a link this long takes a few tasks of 100-200 ms.
    console.log(`Longest task from the tap on the 64 MiB data: link to its snack bar: ${await app.page.evaluate('window.longestTask')} ms`);
    await screenshot('big-data-link-saved');
  });

  // Saves made by script, as saving libraries do them (demo/site/page-files.js):
  // the link never enters the page and its URL is revoked at once.
  it.each([
    ['a dispatched click event', '#save-dispatched', 'orders.csv', ORDER_LIST],
    ['click()', '#save-clicked', 'stock.csv', STOCK_LIST],
  ])("saves a file the page's script saves through a link never put in the page, clicked by %s", async (_case, button, name, text) => {
    await app.waitForNoSnackBar();
    const browserDownloads: string[] = [];
    const onDownload = (download: { suggestedFilename(): string }) => browserDownloads.push(download.suggestedFilename());
    app.page.on('download', onDownload);
    await site.locator(button).tap();
    // Real time: the browser would begin a download of its own on its own schedule, which
    // the page's clock does not steer. Watched from the tap on, while the app saves the file.
    const watched = new Promise((resolve) => setTimeout(resolve, BROWSER_DOWNLOAD_WATCH_MS));
    await app.waitForSnackBar(`Downloaded successfully: ${name}`);
    expect(app.consoleLines).toContain(`Suggested filename: ${name}`);
    expect(await readSavedBytes(app.page, `/storage/emulated/0/Download/${name}`)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    // The browser did not save it as well.
    await watched;
    app.page.off('download', onDownload);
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
    expect(await readSavedFile(app.page, '/storage/emulated/0/Download/ledger.txt')).toBe('earlier '.repeat(8));
    await screenshot('page-file-read-cut-by-leaving');
    await app.page.evaluate(() => history.back());
    await journey.showsPage('/', 'Quillorande demo site');
  });

  it('raised no uncaught error in the page, the refused chime included', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
