/**
 * @jest-environment node
 */
// The share script of Android's web view (src/platform/shareScript.ts) in a
// real Chromium: pages of a made-up origin, with a stand-in for the bridge
// that keeps what is posted, the script put in as the web view does it (at
// the page's start, before the page-file script), taps made by the browser's
// own input (transient user activation) or none, and the app's answers run in
// the page as the app runs them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PAGE_FILE_SCRIPT } from '../../src/platform/pageFileScript';
import { shareAnswer, sharePageScript } from '../../src/platform/shareScript';
import { describeWithChromium, launchChromium } from './chromium';

jest.setTimeout(60_000);

const SITE = 'https://site.example';
const OTHER = 'https://other.example';

const BRIDGE = `if (window === window.top) {
  window.posted = [];
  window.ReactNativeWebView = { postMessage: function (message) { window.posted.push(JSON.parse(message)); } };
}`;
/** As the web view runs its scripts: in the main frame only. */
const AT_START = `if (window === window.top) { ${sharePageScript([SITE])}\n${PAGE_FILE_SCRIPT} }`;

// The button runs whatever share the test set up, and the page notes how its promise ended.
const PAGE = `<base href="${SITE}/shop/"><button id="go">Share</button><iframe src="/frame.html"></iframe>
<script>
  window.outcomes = [];
  function run() {
    var promise;
    try { promise = window.nextShare(); } catch (error) { window.outcomes.push({ thrown: String(error) }); return; }
    promise.then(function (value) { window.outcomes.push({ resolved: value === undefined ? 'undefined' : String(value) }); },
      function (error) { window.outcomes.push({ rejected: error.name, message: error.message, isDOMException: error instanceof DOMException }); });
  }
  document.getElementById('go').addEventListener('click', run);
  // A share the page starts by itself as it loads, with no tap behind it.
  if (location.search === '?share-at-load') {
    window.nextShare = function () { return navigator.share({ text: 'hi' }); };
    run();
  }
</script>`;

interface Posted {
  quillorandeShare: string;
  title?: string;
  text?: string;
  url?: string;
  files?: { url: string; name: string; type: string; size: number }[];
}

describeWithChromium("the Android web view's share script in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext();
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/frame.html') return route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' });
      return route.fulfill({ contentType: 'text/html', body: PAGE });
    });
    // A web view has no Web Share API; a desktop Chromium may have one.
    await context.addInitScript('delete Navigator.prototype.share; delete Navigator.prototype.canShare;');
    await context.addInitScript(BRIDGE);
    await context.addInitScript(AT_START);
    page = await context.newPage();
    await page.goto(`${SITE}/shop/item.html`);
  });

  afterEach(async () => {
    await context.close();
  });

  const posted = () => page.evaluate(() => (window as unknown as { posted: Posted[] }).posted);
  const outcomes = () => page.evaluate(() => (window as unknown as { outcomes: object[] }).outcomes);
  /** Sets what the button shares (a function's source, run in the page) and taps it. */
  async function tapToShare(share: string) {
    await page.evaluate(`window.nextShare = ${share};`);
    await page.click('#go');
  }
  const answer = (id: string, error: { name: string; message: string } | null) => page.evaluate(shareAnswer(id, error));
  /** Lets the page's promise callbacks run. */
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('sends a tapped share to the app with the url made absolute, and resolves it once the app says so', async () => {
    await tapToShare(`() => navigator.share({ title: 'Shop', text: 'Look', url: '../sale?x=1' })`);
    const [request] = await posted();
    expect(request).toEqual({ quillorandeShare: expect.stringMatching(/^[a-z0-9]+-[a-z0-9]+$/), title: 'Shop', text: 'Look', url: `${SITE}/sale?x=1` });
    await settle();
    expect(await outcomes()).toEqual([]);

    // An answer to another request is not this one's.
    await answer('someone-else', null);
    await settle();
    expect(await outcomes()).toEqual([]);
    await answer(request.quillorandeShare, null);
    await settle();
    expect(await outcomes()).toEqual([{ resolved: 'undefined' }]);
  });

  it.each([
    ['AbortError', 'Share canceled'],
    ['DataError', 'The file could not be read'],
    ['TypeError', 'Only http and https addresses can be shared'],
  ])("rejects with the app's %s", async (name, message) => {
    await tapToShare(`() => navigator.share({ text: 'hi' })`);
    const [request] = await posted();
    await answer(request.quillorandeShare, { name, message });
    await settle();
    expect(await outcomes()).toEqual([{ rejected: name, message, isDOMException: name !== 'TypeError' }]);
  });

  // (Playwright's evaluate runs with a user gesture, so the page starts this share itself.)
  it('refuses a share without a tap with a NotAllowedError, and asks the app nothing', async () => {
    await page.goto(`${SITE}/shop/item.html?share-at-load`);
    await settle();
    expect(await outcomes()).toEqual([{ rejected: 'NotAllowedError', message: 'Must be handling a user gesture to share', isDOMException: true }]);
    expect(await posted()).toEqual([]);
  });

  it('refuses a second share while one is open with an InvalidStateError, and takes one once the first is answered', async () => {
    await tapToShare(`() => navigator.share({ text: 'first' })`);
    await tapToShare(`() => navigator.share({ text: 'second' })`);
    await settle();
    expect(await outcomes()).toEqual([{ rejected: 'InvalidStateError', message: 'A share is already in progress', isDOMException: true }]);
    const [first] = await posted();
    await answer(first.quillorandeShare, { name: 'AbortError', message: 'Share canceled' });
    await tapToShare(`() => navigator.share({ text: 'third' })`);
    expect((await posted()).map((request) => request.text)).toEqual(['first', 'third']);
  });

  it.each([
    ['nothing', '{}', 'Nothing to share'],
    ['no data at all', 'undefined', 'Nothing to share'],
    ['an empty list of files alone', '{ files: [] }', 'Nothing to share'],
    ['a url with a bad port', `{ url: 'http://a.com:65536' }`, 'Invalid URL: http://a.com:65536'],
    ['a file: url', `{ url: 'file:///etc/passwd' }`, 'Only http and https addresses can be shared'],
    ['a data: url', `{ url: 'data:text/plain,hi' }`, 'Only http and https addresses can be shared'],
    ['a title over the limit', `{ title: 'x'.repeat(1001) }`, 'The title is longer than 1000 characters'],
    ['eleven files', `{ files: Array.from({ length: 11 }, (_, i) => new File(['x'], i + '.txt')) }`, 'At most 10 files can be shared at once'],
    ['files of more than 50 MiB', `{ files: [new File([new Uint8Array(50 * 1048576 + 1)], 'big.bin')] }`, 'The files together are larger than 50 MiB'],
  ])('refuses %s with a TypeError after a tap, and asks the app nothing', async (_case, data, message) => {
    await tapToShare(`() => navigator.share(${data})`);
    await settle();
    expect(await outcomes()).toEqual([{ rejected: 'TypeError', message, isDOMException: false }]);
    expect(await posted()).toEqual([]);
  });

  it('refuses files that are not File objects with a TypeError, even before the tap is looked at', async () => {
    const outcome = await page.evaluate(() => navigator.share({ files: ['photo.png'] as unknown as File[] }).catch((error: Error) => error.name));
    expect(outcome).toBe('TypeError');
  });

  it.each([
    ['{}', false],
    ['undefined', false],
    ['{ files: [] }', false],
    [`{ text: '' }`, true],
    [`{ text: '', files: [] }`, true],
    [`{ url: '/relative' }`, true],
    [`{ url: 'http://a.com:65536' }`, false],
    [`{ url: 'wss://a.example/' }`, false],
    [`{ files: [new File(['x'], 'a.txt')] }`, true],
    [`{ files: [new Blob(['x'])] }`, false],
    [`{ files: 'a.txt' }`, false],
    [`{ files: Array.from({ length: 10 }, (_, i) => new File(['x'], i + '.txt')) }`, true],
    [`{ files: Array.from({ length: 11 }, (_, i) => new File(['x'], i + '.txt')) }`, false],
    ['42', false],
  ])('canShare(%s) is %s', async (data, expected) => {
    expect(await page.evaluate(`navigator.canShare(${data})`)).toBe(expected);
  });

  it("hands the app a file by a blob: URL it can read while the share is open, and lets it go when it is answered", async () => {
    await tapToShare(`() => navigator.share({ files: [new File(['pen,2\\n'], 'stock.csv', { type: 'text/csv' })] })`);
    const [request] = await posted();
    expect(request.files).toEqual([{ url: expect.stringMatching(/^blob:https:\/\/site\.example\//), name: 'stock.csv', type: 'text/csv', size: 6 }]);
    const blobUrl = request.files![0].url;
    const read = (url: string) => fetch(url).then((response) => response.text(), () => 'gone');
    expect(await page.evaluate(read, blobUrl)).toBe('pen,2\n');
    await answer(request.quillorandeShare, null);
    expect(await page.evaluate(read, blobUrl)).toBe('gone');
  });

  it('gives nothing to a page of another origin, nor to a frame of the site', async () => {
    await page.goto(`${OTHER}/page.html`);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.goto(`${SITE}/shop/item.html`);
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/frame.html'))!;
    await frame.waitForLoadState();
    expect(await frame.evaluate(() => typeof (window as unknown as { __quillorandeShare?: object }).__quillorandeShare)).toBe('undefined');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('function');
  });
});
