/**
 * @jest-environment node
 */
// The browser side of the platform services, run as they are in Chromium: each
// module is compiled from its TypeScript source and loaded into a page of a
// local server, with the origin-private file system and fetch of the real
// browser underneath. What runs in the page is in pages/platformScenarios.js.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import ts from 'typescript';

import { startTestServer, type Route, type TestServer } from '../support/httpServer';
import { describeWithChromium, launchChromium } from './chromium';
import { PROJECT_DIR } from './servers';

jest.setTimeout(60_000);

/** The web platform's modules and the app modules they import, by their path under src/. */
const MODULES = [
  'platform/types',
  'platform/opfs.web',
  'platform/fileSystem.web',
  'platform/http.web',
  'platform/launcher.web',
  'platform/directories.web',
  'platform/fileOpener.web',
  'rules/downloads/byteSizes',
  'rules/downloads/downloadErrors',
  'rules/downloads/fileTypes',
  'rules/ports',
];

/** More than the 4 MiB of storage the quota tests give the page's origin. */
const BIG_BODY = Buffer.alloc(8 * 1024 * 1024, 0x42);

/** A module of src/ as the browser loads it: types gone, imports pointing at the other served modules. */
function compiledModule(module: string): string {
  const file = join(PROJECT_DIR, 'src', `${module}.ts`);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  const folder = module.slice(0, module.lastIndexOf('/'));
  return outputText.replace(/from '(\.{1,2}\/[^']+)'/g, (_, spec: string) => `from '/${posix.join(folder, spec)}.js'`);
}

const PAGE = `<!DOCTYPE html><title>platform</title>
<script type="module">
  import * as scenarios from '/scenarios.js';
  window.scenarios = scenarios;
</script>
<button id="go">go</button>`;

function routes(): Record<string, Route> {
  const javaScript = (text: string): Route => ({ headers: { 'content-type': 'text/javascript' }, body: [text] });
  const table: Record<string, Route> = {
    '/': { headers: { 'content-type': 'text/html' }, body: [PAGE] },
    '/scenarios.js': javaScript(readFileSync(join(__dirname, 'pages', 'platformScenarios.js'), 'utf8')),
    '/pieces': { headers: { 'content-type': 'text/plain', 'x-Mixed-Case': 'yes' }, body: ['abc', 'def', 'ghi'], pieceDelayMs: 30 },
    '/moved': { status: 302, headers: { location: '/pieces' } },
    '/gone': { status: 404, headers: { 'content-type': 'text/plain' }, body: ['no such file'] },
    '/gzip': { headers: { 'content-type': 'text/plain', 'content-encoding': 'gzip' }, body: [gzipSync('unpacked text')] },
    '/hang': { headers: { 'content-type': 'text/plain' }, body: ['first'], bodyEnd: 'hang' },
    '/cut': { headers: { 'content-type': 'text/plain', 'content-length': '20' }, body: ['0123456789'], bodyEnd: 'cut' },
    '/landing': { headers: { 'content-type': 'text/html' }, body: ['<title>landing</title>'] },
    '/sized': { headers: { 'content-type': 'text/plain', 'content-length': '9' }, body: ['abc', 'def', 'ghi'], pieceDelayMs: 30 },
    '/big': { headers: { 'content-type': 'application/octet-stream', 'content-length': String(BIG_BODY.length) }, body: [BIG_BODY] },
  };
  for (const module of MODULES) table[`/${module}.js`] = javaScript(compiledModule(module));
  return table;
}

async function openScenarioPage(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url('/'));
  await page.waitForFunction(() => 'scenarios' in window);
  return page;
}

/** Runs a scenario of pages/platformScenarios.js in the page and gives back what it returned. */
function run(page: Page, name: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(
    (call) => (window as unknown as { scenarios: Record<string, (arg: unknown) => unknown> }).scenarios[call.name](call.arg),
    { name, arg },
  );
}

describeWithChromium('the web platform services in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer(routes());
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  beforeEach(async () => {
    // A new context is a new, empty origin-private file system.
    context = await browser.newContext();
    page = await openScenarioPage(context, server);
  });

  afterEach(async () => {
    await context.close();
  });

  describe('file system', () => {
    it('answers existence for folders and files, telling one from the other', async () => {
      expect(await run(page, 'existence')).toEqual([
        ['/', true, false],
        ['/a', true, false],
        ['/a/b/c', true, false],
        ['/a//b', true, false],
        ['/a/f.txt', false, true],
        ['/a/f.txt/x', false, false],
        ['/a/missing', false, false],
        ['/missing/f.txt', false, false],
      ]);
    });

    it('writes a file piece by piece, making its folders, and truncates it when opened again', async () => {
      expect(await run(page, 'writeAndTruncate')).toEqual({
        lengthAfterFirst: 5,
        length: 1,
        bytes: [9],
        lateWrite: { error: 'File already closed: /storage/emulated/0/Download/report.bin' },
      });
    });

    it('moves a file over another, replacing it', async () => {
      expect(await run(page, 'moveOver')).toEqual({ partLeft: false, length: 4 });
    });

    it('deletes files, takes a missing one as deleted and refuses folders', async () => {
      expect(await run(page, 'deletion')).toEqual({
        deletedExists: false,
        missingFile: { value: null },
        missingFolder: { value: null },
        folder: { error: 'Not a file: /d' },
        folderStill: true,
      });
    });

    it('lists every name in a folder, hidden files and folders too, and fails for what is no folder', async () => {
      expect(await run(page, 'listing')).toEqual({
        names: ['.download-abc.part', 'inner', 'report.pdf'],
        missing: { error: expect.any(String) },
        file: { error: expect.any(String) },
      });
    });

    it.each([
      ['a folder through a file', '/f.txt/inner', 'Cannot create the folder /f.txt/inner: a file stands in its way'],
      ['a relative path', 'Download', 'Not an absolute path: "Download"'],
      ['a path with ".."', '/a/../b', 'Path with a ".." segment: "/a/../b"'],
    ])('rejects creating %s with a clear error', async (_case, path, message) => {
      expect(await run(page, 'createDirectory', path)).toEqual({ error: message });
    });

    it('fails to tell the length of a missing file', async () => {
      expect(await run(page, 'lengthOfMissing')).toEqual({ error: expect.stringContaining('could not be found') });
    });
  });

  it('has no external storage and a documents folder in the origin-private file system', async () => {
    expect(await run(page, 'folders')).toEqual([null, '/documents']);
  });

  describe("the browser's storage quota", () => {
    let cdp: CDPSession;

    beforeEach(async () => {
      // The quota the browser enforces; what navigator.storage.estimate() tells stays as it was.
      cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: 4 * 1024 * 1024 });
    });

    afterEach(async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin });
    });

    it('reads as a full disk when a write goes past it, and lets the file go', async () => {
      expect(await run(page, 'writePastQuota')).toEqual({
        refused: { error: "Not enough free space: stopped after 1.0 MB, the browser will store no more for this site" },
        closing: { value: null },
      });
    });

    it('refuses a body of a declared length it cannot hold before reading any of it', async () => {
      expect(await run(page, 'getPastQuota', '/big')).toEqual({
        saving: { error: 'Not enough free space: 8.4 MB needed, more than the browser will store for this site' },
        counts: [],
        inFile: 0,
      });
    });

    it('saves a body of a declared length within it as long as it is', async () => {
      expect(await run(page, 'getWithinQuota', '/sized')).toEqual({ text: 'abcdefghi', lastCount: 9 });
    });
  });

  describe('http', () => {
    it.each([
      ['the body saved to its file, header names in lower case', '/pieces', 200, 'abcdefghi', 'yes', null],
      ['an error status as an answer', '/gone', 404, 'no such file', null, null],
      ['a redirect followed by the browser', '/moved', 200, 'abcdefghi', 'yes', null],
      ['a gzip body unpacked, its encoding still told', '/gzip', 200, 'unpacked text', null, 'gzip'],
    ])('gives %s', async (_case, path, status, body, mixed, encoding) => {
      expect(await run(page, 'get', path)).toEqual({ status, body, lastCount: body.length, mixed, encoding });
    });

    it('tells a body cut short as a closed connection', async () => {
      // Chromium may drop what came just before the cut, so the count is not fixed.
      const { saving, inFile } = (await run(page, 'cutBody')) as { saving: { error: string }; inFile: string };
      expect(saving.error).toBe(`Connection closed after ${inFile.length} bytes`);
      expect('0123456789'.startsWith(inFile)).toBe(true);
    });

    it("sends the page's own cookie and the headers the browser allows", async () => {
      expect(await run(page, 'getWithHeaders', '/pieces')).toBe('abcdefghi');
      const sent = server.requests.filter((request) => request.url === '/pieces').at(-1)!.headers;
      expect(sent['x-requested-by']).toBe('quillorande');
      expect(sent.cookie).toBe('session=page-own');
      // Chromium keeps its own user agent.
      expect(sent['user-agent']).toContain('Chrome/');
    });

    it('ends the body when the response is cancelled, and fails a request aborted by its signal', async () => {
      expect(await run(page, 'cancelAndAbort')).toEqual({ first: 5, afterCancelSettled: true, aborted: 'AbortError' });
    });
  });

  describe('launcher', () => {
    it.each([
      ['https://wa.me/123', true],
      ['http://example.com/', true],
      ['mailto:hello@example.com', true],
      ['MAILTO:hello@example.com', true],
      ['tel:+15550100', true],
      ['sms:+15550100', true],
      ['whatsapp://send?text=hi', false],
      ['tg://resolve?domain=x', false],
      ['fb://profile/1', false],
      ['smsto:+15550100', false],
      ['no-scheme', false],
    ])('can launch %s: %s', async (url, expected) => {
      expect(await run(page, 'canLaunch', url)).toBe(expected);
    });

    it('opens a web link in a new tab, cut off from the app', async () => {
      const landing = server.url('/landing');
      const [tab, result] = await Promise.all([context.waitForEvent('page'), run(page, 'launch', landing)]);
      expect(result).toEqual({ value: null });
      await tab.waitForLoadState();
      expect(tab.url()).toBe(landing);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
    });

    it('hands a mail link to the browser, which hands it to the system', async () => {
      const launched = page.waitForEvent('console', (message) => message.text().includes('mailto:'));
      // The browser launches a system handler only for a user's action.
      await run(page, 'launchOnClick', 'mailto:hello@example.com');
      await page.click('#go');
      expect((await launched).text()).toBe("Launched external handler for 'mailto:hello@example.com'.");
      expect(page.url()).toBe(server.url('/'));
    });

    it('refuses an app link it cannot stand behind', async () => {
      expect(await run(page, 'launch', 'whatsapp://send?text=hi')).toEqual({
        error: 'No app can be opened from the browser for whatsapp://send?text=hi',
      });
    });
  });

  describe('file opener', () => {
    it.each([
      ['notes.txt', 'text/plain'],
      ['quarterly-report.pdf', 'application/pdf'],
    ])('opens %s in a new tab titled with its name, typed %s', async (name, type) => {
      const path = `/storage/emulated/0/Download/${name}`;
      await run(page, 'saveText', { path, text: 'saved content' });
      const [tab, result] = await Promise.all([context.waitForEvent('page'), run(page, 'open', path)]);
      expect(result).toEqual({ kind: 'opened', message: `Opened ${name} in a new tab` });
      await tab.waitForLoadState();
      expect(await tab.title()).toBe(name);
      const fileUrl = (await tab.locator('iframe').getAttribute('src'))!;
      expect(fileUrl).toMatch(/^blob:/);
      expect(await run(page, 'typeAndText', fileUrl)).toEqual([type, 'saved content']);
    });

    it("shows a saved page without running its scripts in the app's origin", async () => {
      const path = '/storage/emulated/0/Download/<page>.html';
      await run(page, 'saveText', { path, text: '<p id="p">as saved</p><script>document.getElementById("p").textContent = "ran"</script>' });
      const [tab] = await Promise.all([context.waitForEvent('page'), run(page, 'open', path)]);
      await tab.waitForLoadState();
      expect(await tab.title()).toBe('<page>.html');
      const shown = tab.frames().find((frame) => frame !== tab.mainFrame())!;
      await shown.waitForSelector('#p');
      expect(await shown.textContent('#p')).toBe('as saved');
    });

    it('saves a file the browser cannot show under its own name, and answers that no app opened it', async () => {
      const name = 'download_1700000000000.bin';
      await run(page, 'saveText', { path: `/storage/emulated/0/Download/${name}`, text: 'raw bytes' });
      const [download, result] = await Promise.all([
        page.waitForEvent('download'),
        run(page, 'open', `/storage/emulated/0/Download/${name}`),
      ]);
      expect(result).toEqual({
        kind: 'noAppAvailable',
        message: `The browser cannot show application/octet-stream files: ${name} was saved to its downloads`,
      });
      expect(download.suggestedFilename()).toBe(name);
      expect(readFileSync((await download.path())!, 'utf8')).toBe('raw bytes');
      expect(context.pages()).toHaveLength(1);
    });

    it('answers "file not found" for a missing file', async () => {
      expect(await run(page, 'open', '/storage/emulated/0/Download/gone.pdf')).toEqual({
        kind: 'fileNotFound',
        message: 'No file at /storage/emulated/0/Download/gone.pdf',
      });
    });
  });
});

describeWithChromium('the web platform services in Chromium with its popup blocker on', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer(routes());
    // Playwright turns the blocker off unless told to keep Chromium's default.
    browser = await launchChromium({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('never reports a blocked tab as opened', async () => {
    const context = await browser.newContext();
    const page = await openScenarioPage(context, server);
    const path = '/storage/emulated/0/Download/report.pdf';
    await run(page, 'saveText', { path, text: '%PDF' });
    expect(await run(page, 'openWithActivationUsedUp', path)).toEqual({
      kind: 'permissionDenied',
      message: 'The browser blocked the new tab for report.pdf',
    });
    expect(await run(page, 'launchWithActivationUsedUp', 'https://wa.me/123')).toEqual({
      error: 'The browser blocked the new tab for https://wa.me/123',
    });
    await context.close();
  });
});
