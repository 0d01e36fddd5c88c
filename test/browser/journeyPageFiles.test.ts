/**
 * @jest-environment node
 */
// The app in Chromium saving the files the site's page makes itself
// (demo/site/page-files.js and a data: link), beside journey.test.ts: blob:
// links in the page and outside it, and a read cut short by leaving the page.
// The steps run in order on one page; each saves a screenshot under
// screenshots/journey/page-files/.
import type { Frame } from 'playwright-core';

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
