/**
 * @jest-environment node
 */
// The app in Chromium on a site of another origin (test/support/foreignSite.ts,
// on 127.0.0.2), as `npm run preview -- --site` shows it: the site refuses to
// be framed and links to itself with absolute URLs, yet the app's rules work
// on it as on the demo site. The steps run in order on one page; each saves a
// screenshot under screenshots/foreign-site/.
import { readFileSync } from 'node:fs';
import type { Browser, Frame } from 'playwright-core';

import { FIXED_VIEWPORT } from '../../src/rules/page/viewportScript';
import { LOGO_COLOUR, LOGO_PATH, STATEMENT, STATEMENT_NAME, startForeignSite, type ForeignSite } from '../support/foreignSite';
import { PATIENCE_MS, openAppPage, readSavedBytes, refuseOtherOrigins, showsPage, viewportOf, type AppPage } from './appPage';
import { describeWithChromium, launchChromium } from './chromium';
import { hex } from './png';
import type { RunningServer } from './servers';
import { startPreview } from './webBuild';

jest.setTimeout(60_000);

const SAVED_STATEMENT = `/storage/emulated/0/Download/${STATEMENT_NAME}`;

describeWithChromium('the app in Chromium on a site of another origin, through npm run preview -- --site', () => {
  let site: ForeignSite;
  let preview: RunningServer;
  let browser: Browser;
  let app: AppPage;
  let frame: Frame;
  let previewOrigin: string;
  /** Requests the browser made anywhere but the preview: refused. */
  let elsewhere: string[] = [];

  const at = (path: string) => `${previewOrigin}${path}`;

  beforeAll(async () => {
    site = await startForeignSite();
    preview = await startPreview(['--site', `${site.origin}/`]);
    previewOrigin = new URL(preview.siteUrl).origin;
    browser = await launchChromium();
    app = await openAppPage(browser, 'foreign-site');
    elsewhere = await refuseOtherOrigins(app.context, previewOrigin);
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.stop();
  });

  it('tells what the preview cannot do for a site when it starts', () => {
    expect(preview.siteUrl).toBe(`${previewOrigin}/`);
    expect(preview.log()).toContain('What the preview cannot do for your site:');
  });

  it("first shows the site's own logo, fetched from the site", async () => {
    await app.page.goto(preview.appUrl!);
    await app.page.getByTestId('open-splash').waitFor({ timeout: PATIENCE_MS });
    // The splash stays until the logo is seen, however long it takes to come.
    await app.pauseClock();
    const logo = app.page.getByTestId('open-splash-logo');
    const deadline = Date.now() + PATIENCE_MS;
    while (((await logo.boundingBox())?.width ?? 0) === 0 && Date.now() < deadline) await app.page.waitForTimeout(50);
    const box = (await logo.boundingBox())!;
    const picture = await app.screenshot('site-logo');
    expect(hex(picture.rgb(box.x + box.width / 2, box.y + box.height / 2))).toBe(LOGO_COLOUR);
    expect(site.requests.map((request) => request.url)).toContain(LOGO_PATH);
  });

  it('then shows the home page framed despite its guards, its viewport rewritten', async () => {
    await app.passSplashes();
    frame = await app.siteFrame();
    await showsPage(frame, at('/'), 'Foreign site');
    await app.page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await app.screenshot('home-page');
    expect(await viewportOf(frame)).toEqual([FIXED_VIEWPORT]);
  });

  it('follows an absolute link through its redirect, and steps back', async () => {
    await frame.locator('#about').tap();
    await showsPage(frame, at('/about/'), 'About us');
    await app.screenshot('about-page');
    await app.page.evaluate(() => history.back());
    await showsPage(frame, at('/'), 'Foreign site');
  });

  it('hands an app link to the system, which has no app for it here', async () => {
    await frame.locator('#whatsapp-app').tap();
    await app.waitForSnackBar('Cannot open the application for: whatsapp://send?text=hello');
    await app.screenshot('cannot-open-app-link');
    expect(frame.url()).toBe(at('/'));
  });

  // The site's own pages, framed in its own origin: a frame in a page can ask through the page.
  it('hands off nothing that a frame of the page asks for through the page without a tap', async () => {
    await app.waitForNoSnackBar();
    const linesBefore = app.consoleLines.length;
    const lastRefusal = 'Hand-off cancelled: a frame asked for it without a tap: whatsapp://send?text=parent-form';
    // Waited for by the console alone: every call of Playwright's that runs a script in the
    // tab counts as the visitor's act, and would give the new page's windows an activation.
    const refused = app.page.waitForEvent('console', { predicate: (line) => line.text() === lastRefusal, timeout: PATIENCE_MS });
    await frame.locator('#framed').tap();
    await refused;
    expect(app.consoleLines.slice(linesBefore)).toEqual(
      expect.arrayContaining([
        "The advert asks with the visitor's activation: false",
        'Hand-off cancelled: a frame asked for it without a tap: whatsapp://send?text=parent-open',
        'Hand-off cancelled: a frame asked for it without a tap: whatsapp://send?text=parent-link',
        lastRefusal,
      ]),
    );
    await showsPage(frame, at('/framed'), 'A page with an advert');
    expect(app.consoleLines.filter((line) => line.startsWith('Cannot open the application'))).toEqual([]);
    expect(await app.page.getByTestId('snack-bar').count()).toBe(0);
    await app.screenshot('advert-refused');
  });

  it('hands off what a frame asks for through the page when the visitor taps in it', async () => {
    await frame.frameLocator('#advert').locator('#chat').tap();
    await app.waitForSnackBar('Cannot open the application for: whatsapp://send?text=tapped-advert');
    expect(frame.url()).toBe(at('/framed'));
    await app.page.evaluate(() => history.back());
    await showsPage(frame, at('/'), 'Foreign site');
  });

  it("hands off what a page without frames opens by its own script, tap or none, as the page's own", async () => {
    await app.waitForNoSnackBar();
    await frame.locator('#own-script').tap();
    await app.waitForSnackBar('Cannot open the application for: whatsapp://send?text=own-script');
    expect(frame.url()).toBe(at('/own-script'));
    await app.page.evaluate(() => history.back());
    await showsPage(frame, at('/'), 'Foreign site');
  });

  it('shows the refusal of a logged-out visitor rather than saving it', async () => {
    await frame.locator('#statement-logged-out').tap();
    await showsPage(frame, at('/files/statement'), 'Log in first');
    await app.page.evaluate(() => history.back());
    await showsPage(frame, at('/'), 'Foreign site');
  });

  it("logs in with the site's form, then saves the file only a logged-in visitor gets", async () => {
    await frame.locator('#login-button').tap();
    await showsPage(frame, at('/account'), 'Your account');
    await frame.locator('#statement').tap();
    await app.waitForSnackBar(`Downloaded successfully: ${STATEMENT_NAME}`);
    await app.screenshot('statement-downloaded');

    expect(app.consoleLines).toEqual(
      expect.arrayContaining([`Download requested: ${at('/files/statement')}`, `Suggested filename: ${STATEMENT_NAME}`]),
    );
    expect(await readSavedBytes(app.page, SAVED_STATEMENT)).toBe(STATEMENT.toString('base64'));
    const fetched = site.requests.filter((request) => request.method === 'GET' && request.url === '/files/statement').at(-1)!;
    expect(fetched.headers.cookie).toMatch(/^session=\w+$/);
  });

  it("saves the statement to the browser's downloads on OPEN, since the browser cannot show it", async () => {
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.getByTestId('snack-bar-action').filter({ hasText: 'OPEN' }).tap(),
    ]);
    await app.waitForSnackBar('No app available to open this file type');
    await app.screenshot('statement-saved-on-open');
    expect(download.suggestedFilename()).toBe(STATEMENT_NAME);
    expect(readFileSync((await download.path())!).equals(STATEMENT)).toBe(true);
    expect(await app.snackBarColour('No app available to open this file type')).toBe('rgb(255, 152, 0)');
  });

  it('never sent the browser to the site itself, and raised no uncaught error in the page', () => {
    expect(elsewhere).toEqual([]);
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});
