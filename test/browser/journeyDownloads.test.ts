/**
 * @jest-environment node
 */
// The app in Chromium saving the files the demo server sends (demo/server.mjs),
// beside journey.test.ts: named by the server or by the app, compressed, slow,
// missing, empty, endless, in a burst and twenty at once (the strip folded and
// unfolded), and opened. The slow, endless and burst files come piece by piece
// when the test says so (PACED). The steps run in order on one page; each saves
// a screenshot under screenshots/journey/downloads/.
import type { Frame, Page } from 'playwright-core';

import { PATIENCE_MS, PHONE, readSavedFile, savedNames, type AppPage } from './appPage';
import { describeWithChromium } from './chromium';
import { PACED, startDemoJourney, type DemoJourney, type PacedDownloads } from './demoJourney';

jest.setTimeout(60_000);

/** What demo/server.mjs sends, gzip-compressed, for the notes. */
const NOTES = 'Notes from the demo site.\n'.repeat(200);

describeWithChromium('the app in Chromium, saving the files the demo server sends', () => {
  let journey: DemoJourney;
  let app: AppPage;
  let page: Page;
  let site: Frame;
  let consoleLines: string[];
  let pacing: PacedDownloads;

  const screenshot = (name: string) => app.screenshot(name);
  const snackBarColour = (text: string | RegExp) => app.snackBarColour(text);

  beforeAll(async () => {
    journey = await startDemoJourney('journey/downloads');
    ({ app, pacing } = journey);
    ({ page, consoleLines } = app);
    site = await journey.openHomePage();
  }, 300_000);

  afterAll(() => journey?.stop());

  it('downloads the PDF under the name the server gives, and opens it in a new tab', async () => {
    await site.locator('#pdf').tap();
    await app.waitForSnackBar('Downloaded successfully: quarterly-report.pdf');
    await screenshot('pdf-downloaded');
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        `Download requested: ${journey.at('/downloads/report?id=42')}`,
        'Suggested filename: quarterly-report.pdf',
        'Saving to: /storage/emulated/0/Download/quarterly-report.pdf',
      ]),
    );
    expect((await readSavedFile(page, '/storage/emulated/0/Download/quarterly-report.pdf'))?.slice(0, 8)).toBe('%PDF-1.4');

    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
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
    await app.waitForNoSnackBar();
    await site.locator('#missing').tap();
    const failure = await app.waitForSnackBar(/^Download failed: /);
    await screenshot('download-failed');
    expect(await failure.textContent()).toBe('Download failed: Error: HTTP status 404');
    expect(await snackBarColour(/^Download failed: /)).toBe('rgb(244, 67, 54)');
    expect(await readSavedFile(page, '/storage/emulated/0/Download/missing-report.pdf')).toBeNull();
  });

  it("refuses a file the browser will not store for the site before its body comes, as a full disk, leaving nothing of it", async () => {
    await app.waitForNoSnackBar();
    const namesBefore = await savedNames(page, '/storage/emulated/0/Download');
    // Given as text: Jest's transform would turn an async function into helpers the page lacks.
    const usage = (await page.evaluate('navigator.storage.estimate().then((estimate) => estimate.usage)')) as number;
    // The browser's quota for the site, a little above what it holds: room for a new
    // file's entry, not for the kilobyte of the demo's unnamed file.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: journey.siteOrigin, quotaSize: usage + 512 });
    const linesBefore = consoleLines.length;
    try {
      await site.locator('#unnamed').tap();
      const failure = await app.waitForSnackBar(/^Download failed: /);
      await screenshot('download-past-storage-quota');
      expect(await failure.textContent()).toBe(
        'Download failed: Not enough free space: 1.0 kB needed, more than the browser will store for this site',
      );
      expect(consoleLines.slice(linesBefore).filter((line) => line.startsWith('Download progress: '))).toEqual([]);
      expect(await savedNames(page, '/storage/emulated/0/Download')).toEqual(namesBefore);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: journey.siteOrigin });
      await cdp.detach();
    }
  });

  it.each<[string, string, string | RegExp, [string, string] | null]>([
    ['a file without a name, named by the app', '#unnamed', /^Downloaded successfully: download_\d+\.bin$/, null],
    ['a gzip-compressed file, unpacked', '#gzip', 'Downloaded successfully: notes.txt', ['notes.txt', NOTES]],
    ['a link whose download attribute names the file', '#logo-download', 'Downloaded successfully: quillorande-logo.png', null],
  ])('saves %s', async (_case, link, message, saved) => {
    await app.waitForNoSnackBar();
    await site.locator(link).tap();
    await app.waitForSnackBar(message);
    if (saved !== null) {
      const [name, content] = saved;
      expect(await readSavedFile(page, `/storage/emulated/0/Download/${name}`)).toBe(content);
    }
  });

  it('saves a slow file, with its progress on the console', async () => {
    await app.waitForNoSnackBar();
    const linesBefore = consoleLines.length;
    await site.locator('#slow').tap();
    // The server sends eight equal pieces, each once the app has told the one before on
    // the console; the browser may split them further.
    const eighths = [12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100].map((percent) => `Download progress: ${percent.toFixed(1)}%`);
    await pacing.waitForOpen(PACED.slow);
    for (const line of eighths) {
      expect(await pacing.send(PACED.slow)).toBe(1);
      await app.waitForConsoleLine(line, linesBefore);
    }
    await app.waitForSnackBar('Downloaded successfully: slow.bin');
    expect(consoleLines).toEqual(expect.arrayContaining(eighths));
  });

  it('shows a running download in the indicator above the page, until its message', async () => {
    await app.waitForNoSnackBar();
    await site.locator('#slow').tap();
    // The file comes when the server is told; once its first piece has told the total,
    // its row shows how far it is.
    // The second slow.bin of this run: the first has ended, so it takes the name again and replaces that file.
    const row = page.getByTestId('download-indicator').getByRole('progressbar', { name: 'slow.bin' });
    await row.waitFor({ timeout: PATIENCE_MS });
    await pacing.waitForOpen(PACED.slow);
    await pacing.send(PACED.slow);
    await row.and(page.locator('[aria-valuetext$="%"]')).waitFor({ timeout: PATIENCE_MS });
    // Read at one moment, in the page.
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

    // The rest of the file.
    expect(await pacing.send(PACED.slow, 7)).toBe(7);
    await app.waitForSnackBar('Downloaded successfully: slow.bin');
    expect(await page.getByTestId('download-indicator').count()).toBe(0);
  });

  it('reports an empty file in orange', async () => {
    await app.waitForNoSnackBar();
    await site.locator('#empty').tap();
    await app.waitForSnackBar('Download completed but file not found');
    await screenshot('empty-download');
    expect(await snackBarColour('Download completed but file not found')).toBe('rgb(255, 152, 0)');
    expect(consoleLines).toContain('Download completed - File exists: true, Size: 0 bytes');
  });

  it("saves a file the browser cannot show to its downloads on OPEN, under the app's name for it", async () => {
    await app.waitForNoSnackBar();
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

  // Stopping and bursts (demo/server.mjs: /downloads/endless and /downloads/burst).
  it('stops a file that never ends with its cancel button, leaving nothing of it', async () => {
    // The indicator redraws on the app's clock, which runs from here.
    await app.waitForNoSnackBar();
    const linesBefore = consoleLines.length;
    await site.locator('#endless').tap();
    const cancel = page.getByRole('button', { name: 'Cancel download of endless.bin' });
    await cancel.waitFor({ timeout: PATIENCE_MS });
    // Some of it has come before the cancel.
    await pacing.waitForOpen(PACED.endless);
    expect(await pacing.send(PACED.endless, 2)).toBe(2);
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
    await app.waitForNoSnackBar();
    const linesBefore = consoleLines.length;
    await site.locator('#burst').tap();
    // Four run; the others wait for their turn. The server holds each answer until told.
    const strip = page.getByTestId('download-indicator');
    // Three rows and a line for the others, which shows them all.
    await strip.getByRole('button', { name: /^and \d more downloads$/ }).tap({ timeout: PATIENCE_MS });
    await strip.getByRole('progressbar').nth(5).waitFor({ timeout: PATIENCE_MS });
    await pacing.waitForOpen(PACED.burst, 4);
    const waiting = strip.locator('[aria-valuetext="Waiting"]');
    await waiting.nth(1).waitFor({ timeout: PATIENCE_MS });
    expect(await waiting.count()).toBeLessThanOrEqual(2);
    expect(await pacing.waitForOpen(PACED.burst, 4)).toBe(4);
    await screenshot('burst-waiting');
    // The four whole (three pieces each), then the two that waited.
    expect(await pacing.send(PACED.burst, 3)).toBe(4 * 3);
    expect(await pacing.waitForOpen(PACED.burst, 2)).toBe(2);
    expect(await pacing.send(PACED.burst, 3)).toBe(2 * 3);
    const completed = (lines: string[]) => lines.slice(linesBefore).filter((line) => line.startsWith('Download completed - File exists: true')).length;
    await app.waitForConsole((lines) => completed(lines) >= 6, 'six completed downloads');
    expect(completed(consoleLines)).toBe(6);
    const lines = consoleLines.slice(linesBefore);
    expect(lines.filter((line) => line.startsWith('Download error: '))).toEqual([]);
    const paths = lines.filter((line) => line.startsWith('Saving to: ')).map((line) => line.replace('Saving to: ', ''));
    expect(new Set(paths).size).toBe(6);
    const contents = await Promise.all(paths.map((path) => readSavedFile(page, path)));
    expect(contents.sort()).toEqual([1, 2, 3, 4, 5, 6].map((id) => `Burst file ${id}\n`.repeat(3)));
  });

  it('keeps the strip of twenty downloads to three rows and a line, and each cancel within reach in a list of at most 40% of the screen', async () => {
    await app.waitForNoSnackBar();
    const linesBefore = consoleLines.length;
    // Twenty at once, as the burst link starts six (demo/site/many-downloads.js): 4 run, 16 wait.
    await site.evaluate((count) => {
      for (let id = 101; id < 101 + count; id += 1) {
        const link = document.createElement('a');
        link.href = '/downloads/burst?id=' + id;
        link.download = '';
        document.body.appendChild(link);
        link.click();
        link.remove();
      }
    }, 20);
    const strip = page.getByTestId('download-indicator');
    const more = strip.getByRole('button', { name: 'and 17 more downloads' });
    await more.waitFor({ timeout: PATIENCE_MS });
    expect(await pacing.waitForOpen(PACED.burst, 4)).toBe(4);
    await app.waitForConsole((lines) => lines.slice(linesBefore).filter((line) => line.startsWith('Starting download: ')).length === 20, 'twenty downloads');

    /** The strip as drawn, read at one moment in the page. */
    const measure = () =>
      strip.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const bars = Array.from(element.querySelectorAll('[role="progressbar"]'));
        const firstName = bars[0].getBoundingClientRect();
        const list = element.querySelector('[data-testid="download-indicator-list"]');
        const line = element.querySelector('[data-testid="download-indicator-fold"]')!.getBoundingClientRect();
        return {
          height: box.height,
          bottom: box.bottom,
          waiting: bars.map((bar) => bar.getAttribute('aria-valuetext') === 'Waiting'),
          // What a tap on the first row's name reaches.
          tapOnName: document.elementFromPoint(firstName.left + 20, firstName.top + 8)?.tagName ?? null,
          // And one at the far end of the line, beside its label.
          tapBesideLine: document.elementFromPoint(box.right - 20, line.top + line.height / 2)?.tagName ?? null,
          list: list === null ? null : { clientHeight: list.clientHeight, scrollHeight: list.scrollHeight, scrollTop: list.scrollTop },
        };
      });

    // Folded: three running rows and the line, 8 + 4 × 48 px, and the page gets the taps beside the buttons.
    const folded = await measure();
    await screenshot('twenty-downloads-folded');
    expect(folded).toEqual({ height: 200, bottom: PHONE.height, waiting: [false, false, false], tapOnName: 'IFRAME', tapBesideLine: 'IFRAME', list: null });
    const moreBox = (await more.boundingBox())!;
    expect(moreBox.height).toBeGreaterThanOrEqual(48);

    await more.tap();
    await strip.getByRole('progressbar').nth(19).waitFor({ timeout: PATIENCE_MS });
    await strip.locator('[aria-valuetext="Waiting"]').nth(15).waitFor({ timeout: PATIENCE_MS });
    const unfolded = await measure();
    await screenshot('twenty-downloads-unfolded');
    // At most 40% of the screen (337 of 844 px): the list scrolls within it, the running rows first.
    expect(unfolded.height).toBe(337);
    expect(unfolded.height).toBeLessThanOrEqual(0.4 * PHONE.height);
    expect(unfolded.bottom).toBe(PHONE.height);
    expect(unfolded.waiting).toEqual([...Array<boolean>(4).fill(false), ...Array<boolean>(16).fill(true)]);
    expect(unfolded.list!.scrollHeight).toBe(20 * 48);
    expect(unfolded.list!.clientHeight).toBeLessThan(unfolded.list!.scrollHeight);

    // The last row's cancel is below the list's edge.
    const cancels = strip.getByRole('button', { name: /^Cancel download of / });
    expect(await cancels.count()).toBe(20);
    const last = cancels.last();
    const lastName = (await last.getAttribute('aria-label'))!.replace('Cancel download of ', '');
    const listBox = (await strip.getByTestId('download-indicator-list').boundingBox())!;
    expect((await last.boundingBox())!.y).toBeGreaterThan(listBox.y + listBox.height);

    // A finger's drag up the rows scrolls the list: the rows let the touch through to it.
    const cdp = await app.context.newCDPSession(page);
    try {
      const x = listBox.x + 100;
      const from = listBox.y + listBox.height - 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 15 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="download-indicator-list"]')!.scrollTop > 0, null, { timeout: PATIENCE_MS });

    // Scrolled to, the last row's cancel stops its download.
    await last.tap();
    await app.waitForConsoleLine(`Download cancelled: ${lastName}`, linesBefore);

    await strip.getByRole('button', { name: 'Show fewer' }).tap();
    await strip.getByRole('button', { name: 'and 16 more downloads' }).waitFor({ timeout: PATIENCE_MS });
    expect((await measure()).height).toBe(200);

    // The other nineteen whole, four at a time.
    for (let left = 19; left > 0; left -= 4) {
      expect(await pacing.waitForOpen(PACED.burst, Math.min(4, left))).toBe(Math.min(4, left));
      await pacing.send(PACED.burst, 3);
    }
    const completed = (lines: string[]) => lines.slice(linesBefore).filter((line) => line.startsWith('Download completed - File exists: true')).length;
    await app.waitForConsole((lines) => completed(lines) === 19, 'nineteen completed downloads');
    expect(consoleLines.slice(linesBefore).filter((line) => line.startsWith('Download error: '))).toEqual([]);
  });

  it('raised no uncaught error in the page, the refused chime included', () => {
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
