/// <reference types="node" />
// A page of the site shares through navigator.share: its request reaches the
// screen as a message of the web view's bridge, the files come out of the
// page into the share folder in the app's cache, the share sheet opens, and
// the page's promise is settled by a call run in the page.
import { act } from '@testing-library/react-native';

import { sharePageScript } from '../../src/platform/shareScript';
import { APP_DOCUMENTS, EXTERNAL_FILES } from '../support/deviceFolders';
import { renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import { FAKE_CACHE_DIRECTORY, type FakePlatform } from '../support/fakePlatform';
import { waitUntil } from '../support/waitFor';

const SITE = 'https://www.quillorande.com';
const SHARE_FOLDER = `${FAKE_CACHE_DIRECTORY}/shared-by-page`;
const ORIGINS = ['https://www.quillorande.com'];

const fixtures = setUpDownloadFixtures();
const folders = () => fixtures.folders;

/** The page posts a share request, as the page's script does. */
function pageShares(fake: FakePlatform, id: string, data: object, from: { sender: string | null; isMainFrame?: boolean } = { sender: SITE }) {
  act(() => fake.webView.pageMessage(JSON.stringify({ quillorandeShare: id, ...data }), from));
}

/** The calls run in the page that settle its share requests. */
function answers(fake: FakePlatform): string[] {
  return fake.webView.controller.runScript.mock.calls.map(([source]) => source).filter((source) => source.includes('__quillorandeShare'));
}

const answered = (fake: FakePlatform, count = 1) => () => answers(fake).length >= count;

describe('sharing from a page of the site', () => {
  it("gives the site's pages the share script, made for the site's origins", async () => {
    const { fake } = await renderDownloadScreen(folders());
    expect(fake.shareSheet.scriptOrigins).toEqual([ORIGINS]);
    expect(fake.webView.props().pageScript).toBe(sharePageScript(ORIGINS));
  });

  it('opens the share sheet with the title, and the url after the text; a pick resolves the page', async () => {
    const { fake } = await renderDownloadScreen(folders());
    pageShares(fake, 'a1', { title: 'Our shop', text: 'Have a look', url: `${SITE}/shop` });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the share sheet');
    expect(fake.shareSheet.opened).toEqual([{ title: 'Our shop', text: `Have a look ${SITE}/shop`, mimeType: 'text/plain', files: [] }]);
    expect(answers(fake)).toEqual([]);

    act(() => fake.shareSheet.choose('com.example.chat/.ShareActivity'));
    await waitUntil(answered(fake), 'the answer');
    expect(answers(fake)).toEqual(['window.__quillorandeShare && window.__quillorandeShare.settle("a1", null, null);']);
    expect(fake.consoleLines).toEqual(['Shared with: com.example.chat/.ShareActivity']);
  });

  it.each([
    ['the sheet closed without an app', (fake: FakePlatform) => fake.shareSheet.dismiss(), 'AbortError', 'Share canceled', 'Share sheet closed without sharing'],
    [
      'the sheet could not be shown',
      (fake: FakePlatform) => fake.shareSheet.fail(new Error('The app has no activity on screen')),
      'AbortError',
      'The share sheet could not be shown: The app has no activity on screen',
      'Share failed: The app has no activity on screen',
    ],
  ])('rejects the page when %s', async (_case, close, name, message, line) => {
    const { fake } = await renderDownloadScreen(folders());
    pageShares(fake, 'b2', { text: 'hi' });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the share sheet');
    act(() => close(fake));
    await waitUntil(answered(fake), 'the answer');
    expect(answers(fake)).toEqual([`window.__quillorandeShare && window.__quillorandeShare.settle("b2", "${name}", ${JSON.stringify(message)});`]);
    expect(fake.consoleLines).toEqual([line]);
  });

  it('refuses a second share while the sheet is open, and takes the next one once it has closed', async () => {
    const { fake } = await renderDownloadScreen(folders());
    pageShares(fake, 'c1', { text: 'first' });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the share sheet');
    pageShares(fake, 'c2', { text: 'second' });
    await waitUntil(answered(fake), 'the refusal');
    expect(answers(fake)).toEqual(['window.__quillorandeShare && window.__quillorandeShare.settle("c2", "InvalidStateError", "A share is already in progress");']);
    expect(fake.shareSheet.opened).toHaveLength(1);

    act(() => fake.shareSheet.dismiss());
    await waitUntil(answered(fake, 2), 'the first answer');
    pageShares(fake, 'c3', { text: 'third' });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the sheet again');
    expect(fake.shareSheet.opened.map((content) => content.text)).toEqual(['first', 'third']);
  });

  it('refuses data it cannot share with a TypeError, without a sheet', async () => {
    const { fake } = await renderDownloadScreen(folders());
    pageShares(fake, 'd1', { url: 'file:///etc/passwd' });
    await waitUntil(answered(fake), 'the refusal');
    expect(answers(fake)).toEqual([
      'window.__quillorandeShare && window.__quillorandeShare.settle("d1", "TypeError", "Only http and https addresses can be shared: file:///etc/passwd");',
    ]);
    expect(fake.consoleLines).toEqual(['Share refused: Only http and https addresses can be shared: file:///etc/passwd']);
    expect(fake.shareSheet.opened).toEqual([]);
  });

  it.each([
    ['another site', { sender: 'https://ads.example' }, 'Share refused, not a page of the site: https://ads.example'],
    ['a frame of the site', { sender: SITE, isMainFrame: false }, 'Share refused, not a page of the site: https://www.quillorande.com (a frame)'],
    ['a sender the bridge does not name', { sender: null }, 'Share refused, not a page of the site: null'],
  ])('neither shares nor answers for %s', async (_case, from, line) => {
    const { fake } = await renderDownloadScreen(folders());
    pageShares(fake, 'e1', { text: 'hi' }, from);
    await act(async () => {});
    expect(fake.consoleLines).toEqual([line]);
    expect(fake.shareSheet.opened).toEqual([]);
    expect(fake.webView.controller.runScript).not.toHaveBeenCalled();
  });

  it('ignores messages of the page that are no share request', async () => {
    const { fake } = await renderDownloadScreen(folders());
    act(() => fake.webView.pageMessage('{"analytics":"click"}', { sender: SITE }));
    act(() => fake.webView.pageMessage('not JSON', { sender: 'https://ads.example', isMainFrame: false }));
    await act(async () => {});
    expect(fake.consoleLines).toEqual([]);
    expect(fake.webView.controller.runScript).not.toHaveBeenCalled();
  });
});

describe("sharing the page's files", () => {
  const PHOTO = `blob:${SITE}/0b7f`;
  const NOTES = `blob:${SITE}/91ac`;

  it('reads them out of the page into the share folder under mended names, and hands the sheet their paths and types', async () => {
    const { fake } = await renderDownloadScreen(folders());
    const photo = fake.webView.putPageFile(PHOTO, 'picture bytes');
    fake.webView.putPageFile(NOTES, 'a,b\n1,2\n');
    pageShares(fake, 'f1', {
      text: 'From the shop',
      files: [
        { url: PHOTO, name: 'shelf:2.png', type: 'image/png', size: 13 },
        { url: NOTES, name: 'stock.csv', type: '', size: 8 },
      ],
    });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the share sheet');
    expect(fake.shareSheet.opened).toEqual([
      {
        title: null,
        text: 'From the shop',
        mimeType: '*/*',
        files: [
          { path: `${SHARE_FOLDER}/shelf_2.png`, mimeType: 'image/png' },
          { path: `${SHARE_FOLDER}/stock.csv`, mimeType: 'text/csv' },
        ],
      },
    ]);
    expect((await folders().read(`${SHARE_FOLDER}/shelf_2.png`)).toString()).toBe('picture bytes');
    expect((await folders().read(`${SHARE_FOLDER}/stock.csv`)).toString()).toBe('a,b\n1,2\n');
    expect(await folders().list(SHARE_FOLDER)).toEqual(['shelf_2.png', 'stock.csv']);
    expect(photo.releases).toBe(1);
    act(() => fake.shareSheet.choose(null));
    await waitUntil(answered(fake), 'the answer');
    expect(fake.consoleLines).toEqual(['Shared with: an action of the share sheet']);
  });

  it("removes the last share's files at the next share and at the next start, and nothing of the downloads", async () => {
    await folders().write(`${EXTERNAL_FILES}/Download/shelf.png`, 'a download');
    await folders().write(`${APP_DOCUMENTS}/shelf.png`, 'another download');
    await folders().write(`${FAKE_CACHE_DIRECTORY}/other-cache.bin`, "the app's other cache");
    await folders().write(`${SHARE_FOLDER}/from-the-last-run.png`, 'old');
    const { fake } = await renderDownloadScreen(folders());
    await waitUntilFolder(SHARE_FOLDER, []);

    fake.webView.putPageFile(PHOTO, 'one');
    pageShares(fake, 'g1', { files: [{ url: PHOTO, name: 'shelf.png', type: 'image/png', size: 3 }] });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the first sheet');
    act(() => fake.shareSheet.choose('com.example.mail/.Compose'));
    await waitUntil(answered(fake), 'the first answer');
    // The receiving app may still read it after the sheet has closed.
    expect(await folders().list(SHARE_FOLDER)).toEqual(['shelf.png']);

    fake.webView.putPageFile(NOTES, 'two');
    pageShares(fake, 'g2', { files: [{ url: NOTES, name: 'notes.txt', type: 'text/plain', size: 3 }] });
    await waitUntil(() => fake.shareSheet.isOpen(), 'the second sheet');
    expect(await folders().list(SHARE_FOLDER)).toEqual(['notes.txt']);
    expect((await folders().read(`${EXTERNAL_FILES}/Download/shelf.png`)).toString()).toBe('a download');
    expect((await folders().read(`${APP_DOCUMENTS}/shelf.png`)).toString()).toBe('another download');
    expect((await folders().read(`${FAKE_CACHE_DIRECTORY}/other-cache.bin`)).toString()).toBe("the app's other cache");
  });

  it.each([
    ['the page no longer holds a file', () => {}, 'The file shelf.png could not be read from the page: The page no longer holds the file blob:https://www.quillorande.com/0b7f'],
    [
      'a file is larger than the page said',
      (fake: FakePlatform) => fake.webView.putPageFile(PHOTO, 'four'),
      'The file shelf.png could not be read from the page: File too large: 4 bytes, more than the 3 bytes a page may hand over',
    ],
  ])('rejects the page with a DataError, without a sheet, when %s', async (_case, arrange, message) => {
    const { fake } = await renderDownloadScreen(folders());
    arrange(fake);
    pageShares(fake, 'h1', { files: [{ url: PHOTO, name: 'shelf.png', type: 'image/png', size: 3 }] });
    await waitUntil(answered(fake), 'the refusal');
    expect(answers(fake)).toEqual([`window.__quillorandeShare && window.__quillorandeShare.settle("h1", "DataError", ${JSON.stringify(message)});`]);
    expect(fake.consoleLines).toEqual([`Share failed: ${message}`]);
    expect(fake.shareSheet.opened).toEqual([]);
    expect((await folders().list(SHARE_FOLDER)) ?? []).toEqual([]);
  });
});

async function waitUntilFolder(path: string, names: string[]): Promise<void> {
  let listed: string[] | null = null;
  for (let turn = 0; turn < 1000 && JSON.stringify(listed) !== JSON.stringify(names); turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    listed = await folders().list(path);
  }
  expect(listed).toEqual(names);
}
