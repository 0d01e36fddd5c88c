/// <reference types="node" />
import { act } from '@testing-library/react-native';

import { downloadEnded, renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { holdTimers } from '../support/heldTimers';
import { pacedBody } from '../support/httpServer';
import { renderApp } from '../support/render';
import { expectSnackBarFor, expectSnackBarsInTurn, shownSnackBar, SNACK_BAR_COLOURS } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

// The app off screen on Android: the platform says so (leave), React Native
// holds the JavaScript timers while the clock goes on and the network's
// events still come (holdTimers), and on the return the screen comes back and
// every timer that fell due runs at once.

const PDF = '%PDF-1.4\n% a tiny report\n';
const PIECE = new Uint8Array(512).fill(7);

const fixtures = setUpDownloadFixtures();
const server = () => fixtures.server;
const setUp = () => renderDownloadScreen(fixtures.folders);
const start = (fake: FakePlatform, path: string) =>
  act(() => fake.webView.download({ url: server().url(path), suggestedFilename: null, cookies: null }));
const lineFor = (fake: FakePlatform, line: string) => waitUntil(() => fake.consoleLines.includes(line), `"${line}"`);

/** Leaves the screen with the timers held; back() returns, the screen and the timers in the order given. */
function leave(fake: FakePlatform) {
  fake.appVisibility.leave();
  const held = holdTimers();
  return {
    pass: held.pass,
    back(order: 'screen first' | 'timers first' = 'screen first') {
      if (order === 'timers first') held.release();
      act(() => fake.appVisibility.comeBack());
      if (order === 'screen first') held.release();
    },
  };
}

describe('a download while the app is off screen', () => {
  it('goes on when its data kept coming, however long the app was away', async () => {
    const paced = pacedBody([PIECE, PIECE, PIECE, PIECE]);
    server().route('/movie.bin', { headers: { 'content-length': '2048' }, body: paced.body });
    const { fake } = await setUp();
    paced.sendNext();
    start(fake, '/movie.bin');
    await lineFor(fake, 'Download progress: 25.0%');

    const away = leave(fake);
    away.pass(20_000);
    paced.sendNext();
    await lineFor(fake, 'Download progress: 50.0%');
    away.pass(20_000);
    paced.sendNext();
    await lineFor(fake, 'Download progress: 75.0%');
    // 60 s away, the last data 20 s ago.
    away.pass(20_000);
    away.back();
    act(() => jest.advanceTimersByTime(9_999));
    paced.sendNext();
    await waitUntil(downloadEnded(fake), 'the end of the download');

    expect(fake.consoleLines.filter((line) => line.startsWith('Download '))).toEqual([
      `Download requested: ${server().url('/movie.bin')}`,
      'Download progress: 25.0%',
      'Download progress: 50.0%',
      'Download progress: 75.0%',
      'Download progress: 100.0%',
      'Download completed - File exists: true, Size: 2048 bytes',
    ]);
    expect(shownSnackBar()).toEqual({ text: 'Downloaded successfully: movie.bin', background: SNACK_BAR_COLOURS.standard, action: 'OPEN' });
  });

  it.each<[string, string, () => void, string]>([
    [
      'its body went quiet for longer than 30 s',
      '/stalled.bin',
      () => server().route('/stalled.bin', { headers: { 'content-length': '1024' }, body: [PIECE], bodyEnd: 'hang' }),
      'Receive timed out: no data for 30000 ms',
    ],
    [
      'no answer began within 30 s',
      '/silent.bin',
      () => server().route('/silent.bin', { hangBeforeHead: true }),
      'Connection timed out: no response within 30000 ms',
    ],
  ])('times out on the return when %s', async (_, path, arrange, words) => {
    arrange();
    const { fake } = await setUp();
    start(fake, path);
    await waitUntil(() => server().requests.some((request) => request.url === path), 'the request');
    if (path === '/stalled.bin') await lineFor(fake, 'Download progress: 50.0%');

    const away = leave(fake);
    away.pass(45_000);
    away.back();
    await waitUntil(downloadEnded(fake), 'the end of the download');

    expect(fake.consoleLines).toContain(`Download error: Error: ${words}`);
    expect(shownSnackBar()).toEqual({ text: `Download failed: Error: ${words}`, background: SNACK_BAR_COLOURS.red, action: null });
    expectSnackBarFor(3000);
  });
});

describe('snack bars while the app is off screen', () => {
  it.each(['screen first', 'timers first'] as const)(
    'each queued one is shown its full time left after the return, in order (%s)',
    async (order) => {
      server().route('/report.pdf', { headers: { 'content-length': String(PDF.length) }, body: [PDF] });
      server().route('/empty.txt', { headers: { 'content-length': '0' }, body: [] });
      server().route('/gone.pdf', { status: 404, body: ['missing'] });
      const { fake } = await setUp();
      for (const path of ['/report.pdf', '/empty.txt', '/gone.pdf']) {
        fake.consoleLines.length = 0;
        start(fake, path);
        await waitUntil(downloadEnded(fake), `the end of ${path}`);
      }
      act(() => jest.advanceTimersByTime(2000));

      const away = leave(fake);
      away.pass(60_000);
      away.back(order);

      // 2 s of the first one's 5 s went before the app left.
      expectSnackBarsInTurn([
        { text: 'Downloaded successfully: report.pdf', background: SNACK_BAR_COLOURS.standard, action: 'OPEN', ms: 3000 },
        { text: 'Download completed but file not found', background: SNACK_BAR_COLOURS.orange, action: null, ms: 4000 },
        { text: 'Download failed: Error: HTTP status 404', background: SNACK_BAR_COLOURS.red, action: null, ms: 3000 },
      ]);
    },
  );

  it('one that comes while the app is away counts its time from the return', async () => {
    let finish: () => void = () => {};
    const gate = new Promise<void>((resolve) => (finish = resolve));
    server().route('/late.pdf', {
      headers: { 'content-length': '4' },
      body: (async function* () {
        yield 'ab';
        await gate;
        yield 'cd';
      })(),
    });
    const { fake } = await setUp();
    start(fake, '/late.pdf');
    await lineFor(fake, 'Download progress: 50.0%');

    const away = leave(fake);
    away.pass(10_000);
    finish();
    await waitUntil(downloadEnded(fake), 'the end of the download');
    away.pass(50_000);
    away.back();

    expect(shownSnackBar()?.text).toBe('Downloaded successfully: late.pdf');
    expectSnackBarFor(5000);
  });

  it('in the whole app, keep their time left for the return', async () => {
    server().route('/gone.pdf', { status: 404, body: ['missing'] });
    const { folders } = fixtures;
    const fake = createFakePlatform({ directories: folders.directories(), fileSystem: folders.fileSystem, http: folders.http });
    renderApp(fake);
    // The two splash screens and the page transition.
    for (const ms of [4000, 5000, 1000]) act(() => jest.advanceTimersByTime(ms));
    await waitUntil(() => fake.webView.initialUrls.length === 1, 'the site');
    start(fake, '/gone.pdf');
    await waitUntil(downloadEnded(fake), 'the end of the download');
    act(() => jest.advanceTimersByTime(1000));

    const away = leave(fake);
    away.pass(60_000);
    away.back();

    expectSnackBarsInTurn([{ text: 'Download failed: Error: HTTP status 404', background: SNACK_BAR_COLOURS.red, action: null, ms: 2000 }]);
  });
});
