/// <reference types="node" />
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { HttpService } from '../../src/rules/ports';
import { renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import type { FakePlatform } from '../support/fakePlatform';
import { pacedBody } from '../support/httpServer';
import { shownSnackBar } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

const fixtures = setUpDownloadFixtures();

interface ShownRow {
  fileName: string;
  amount: string;
  value: { min?: number; max?: number; now?: number; text?: string };
}

/** The indicator's rows as the user (and accessibility services) see them. */
function shownRows(): ShownRow[] {
  return screen.queryAllByTestId('download-indicator-row').map((row) => {
    expect(row.props.accessibilityRole).toBe('progressbar');
    return {
      fileName: row.props.accessibilityLabel,
      amount: within(row).getByTestId('download-indicator-amount').props.children,
      // React Native's View hands these to Android as its accessibilityValue.
      value: Object.fromEntries(
        (['min', 'max', 'now', 'text'] as const)
          .map((part) => [part, row.props[`aria-value${part}`]])
          .filter(([, value]) => value !== undefined),
      ),
    };
  });
}

const determinate = (fileName: string, percent: number): ShownRow => ({
  fileName,
  amount: `${percent}%`,
  value: { min: 0, max: 100, now: percent, text: `${percent}%` },
});
const indeterminate = (fileName: string, amount: string): ShownRow => ({ fileName, amount, value: { text: amount } });

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The HTTP client with a count of the bytes written: the platform tells the
 * transfer the count as soon as a piece is in the file, and the transfer
 * reports it before the next turn of the event loop, so a test can wait for
 * the count instead of for a console line.
 */
function countingWrites(http: HttpService) {
  const counter = { written: 0 };
  const counted: HttpService = {
    async get(url, options) {
      const response = await http.get(url, options);
      let before = 0;
      return {
        ...response,
        saveBody: (onData) =>
          response.saveBody((written) => {
            counter.written += written - before;
            before = written;
            onData(written);
          }),
      };
    },
  };
  return { counter, http: counted };
}

/** A download whose body pieces the test sends one by one; the network may split them further. */
function pacedDownload(path: string, pieces: string[], headers: Record<string, string> = {}) {
  const paced = pacedBody(pieces);
  fixtures.server.route(path, { headers, body: paced.body });
  let next = 0;
  return { sendNext: paced.sendNext, nextLength: () => Buffer.byteLength(pieces[next++]) };
}

async function setUp(options: { onCommit?: () => void } = {}) {
  const { counter, http } = countingWrites(fixtures.folders.http);
  const { fake } = await renderDownloadScreen({ ...fixtures.folders, http }, options);
  const start = (path: string, suggested: string | null = null) =>
    act(() => fake.webView.download({ url: fixtures.server.url(path), suggestedFilename: suggested }));
  /** Sends the next piece and waits until the app has written all of it. */
  const deliver = async (paced: ReturnType<typeof pacedDownload>) => {
    const expected = counter.written + paced.nextLength();
    paced.sendNext();
    await waitUntil(() => counter.written === expected, 'the piece written');
  };
  return { fake, start, deliver };
}

const ended = (fake: FakePlatform, count = 1) => () =>
  fake.consoleLines.filter((line) => line.startsWith('Download completed') || line.startsWith('Stack trace: ')).length >= count;

describe('the download indicator', () => {
  it('shows the name and the percentage of a download of known length, redrawn every 250 ms at most', async () => {
    const piece = 'x'.repeat(64);
    const paced = pacedDownload('/files/report', Array(32).fill(piece), { 'content-length': String(32 * piece.length) });
    let commits = 0;
    const { fake, start, deliver } = await setUp({ onCommit: () => (commits += 1) });
    const webViewDraws = fake.webView.draws;

    start('/files/report', 'report.pdf');
    expect(shownRows()).toEqual([indeterminate('report.pdf', '0 B')]);

    // Eight pieces within one window: the screen stays as it is until the window ends.
    commits = 0;
    for (let i = 0; i < 8; i++) await deliver(paced);
    expect(commits).toBe(0);
    expect(shownRows()).toEqual([indeterminate('report.pdf', '0 B')]);
    advance(249);
    expect(commits).toBe(0);
    advance(1);
    expect(commits).toBe(1);
    expect(shownRows()).toEqual([determinate('report.pdf', 25)]);

    // One piece after another, 100 ms apart: still one redraw per 250 ms.
    commits = 0;
    for (let i = 0; i < 10; i++) {
      await deliver(paced);
      advance(100);
    }
    // Redrawn at 250, 550 and 850 ms after the first of them (17 pieces in), and next at 1150.
    expect(commits).toBe(3);
    expect(shownRows()).toEqual([determinate('report.pdf', 53)]);
    advance(150);
    expect(commits).toBe(4);
    expect(shownRows()).toEqual([determinate('report.pdf', 56)]);

    expect(fake.webView.creations).toBe(1);
    expect(fake.webView.draws).toBe(webViewDraws);
  });

  it('shows the bytes received with a sweeping bar when the length is not known', async () => {
    const paced = pacedDownload('/files/notes', ['a'.repeat(900), 'b'.repeat(600), 'c'.repeat(2_500_000)]);
    const { start, deliver } = await setUp();
    start('/files/notes', 'notes.txt');
    await deliver(paced);
    advance(250);
    expect(shownRows()).toEqual([indeterminate('notes.txt', '900 B')]);
    await deliver(paced);
    advance(250);
    expect(shownRows()).toEqual([indeterminate('notes.txt', '1.5 kB')]);
    // A piece that comes in several reads is reported at most every 250 ms, so it shows whole within two windows.
    await deliver(paced);
    advance(500);
    expect(shownRows()).toEqual([indeterminate('notes.txt', '2.5 MB')]);
  });

  it('never stands in the way of a touch on the page, but for its cancel buttons', async () => {
    pacedDownload('/files/report', ['x']);
    const { start } = await setUp();
    start('/files/report', 'report.pdf');
    const strip = screen.getByTestId('download-indicator');
    // Only the strip's touchable children take touches: its own area and the rows' pass them on.
    expect(strip.props.pointerEvents).toBe('box-none');
    for (const row of screen.getAllByTestId('download-indicator-row')) expect(row.props.pointerEvents).toBe('none');
    expect(within(strip).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cancel download of report.pdf',
    ]);
  });

  it('loses each row in the moment its outcome is shown, and keeps the others, above the snack bar', async () => {
    const first = pacedDownload('/files/first', ['1111'], { 'content-length': '4' });
    const second = pacedDownload('/files/second', ['22', '22'], { 'content-length': '4' });
    const { fake, start, deliver } = await setUp();
    start('/files/first', 'first.bin');
    start('/files/second', 'second.bin');
    await deliver(second);
    advance(250);
    expect(shownRows()).toEqual([indeterminate('first.bin', '0 B'), determinate('second.bin', 50)]);

    // Each look at the screen, until the first download's outcome is in.
    const seen: [string[], string | null][] = [];
    first.sendNext();
    await waitUntil(() => {
      seen.push([shownRows().map((row) => row.fileName), shownSnackBar()?.text ?? null]);
      return ended(fake)();
    }, 'the first download');
    seen.push([shownRows().map((row) => row.fileName), shownSnackBar()?.text ?? null]);
    const withBoth: [string[], string | null] = [['first.bin', 'second.bin'], null];
    const after: [string[], string | null] = [['second.bin'], 'Downloaded successfully: first.bin'];
    // Never a moment with the row gone and no message yet, or with both.
    const states = seen.map((state) => JSON.stringify(state));
    expect(states.filter((state) => state !== JSON.stringify(withBoth) && state !== JSON.stringify(after))).toEqual([]);
    expect(seen[0]).toEqual(withBoth);
    expect(seen[seen.length - 1]).toEqual(after);

    // The remaining row sits above the snack bar, whatever its height.
    fireEvent(screen.getByTestId('snack-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 68 } } });
    expect(StyleSheet.flatten(screen.getByTestId('download-indicator').props.style).bottom).toBe(68);

    second.sendNext();
    await waitUntil(ended(fake, 2), 'the second download');
    expect(shownRows()).toEqual([]);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    advance(5000);
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: second.bin');
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a failed download', '/files/missing', { status: 404, body: ['no'] }],
    ['an empty one', '/files/empty', { headers: { 'content-length': '0' }, body: [] }],
  ])('goes with the snack bar of %s', async (_case, path, route) => {
    fixtures.server.route(path, route);
    const { fake, start } = await setUp();
    start(path, 'file.bin');
    expect(shownRows()).toHaveLength(1);
    await waitUntil(ended(fake), 'the download');
    expect(shownRows()).toEqual([]);
    expect(shownSnackBar()).not.toBeNull();
  });
});

describe('a strip of many downloads', () => {
  /** The phone's name service for these tests: every host is the test server. */
  const everyHostIsTheServer = (): HttpService => ({
    get: (url, options) => fixtures.folders.http.get(url.replace(/^http:\/\/[^/]*/, fixtures.server.origin), options),
  });
  /** A 390 × 844 dp phone, the size of the Chromium journeys' page. */
  const PHONE_WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
  const testWindow = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: testWindow, screen: testWindow })));

  /**
   * The screen with a download of file-N.bin for each host given, in that order,
   * each to a server that never answers: 4 run at each host, the others wait.
   */
  async function startDownloads(hosts: string[]) {
    fixtures.server.route('/held', { hangBeforeHead: true });
    fixtures.server.requests.length = 0;
    const { fake } = await renderDownloadScreen({ ...fixtures.folders, http: everyHostIsTheServer() });
    const port = new URL(fixtures.server.origin).port;
    let started = 0;
    const more = (moreHosts: string[]) => {
      for (const host of moreHosts) {
        started += 1;
        const url = `http://${host}:${port}/held?${started}`;
        act(() => fake.webView.download({ url, suggestedFilename: `file-${started}.bin` }));
      }
    };
    more(hosts);
    return { fake, more };
  }
  const cancelledCount = (fake: FakePlatform) => fake.consoleLines.filter((line) => line.startsWith('Download cancelled: ')).length;
  const rowNames = () => shownRows().map((row) => row.fileName);
  const waitingNames = () => shownRows().filter((row) => row.amount === 'Waiting').map((row) => row.fileName);
  const files = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `file-${from + i}.bin`);
  const buttonLabels = () => within(screen.getByTestId('download-indicator')).getAllByRole('button').map((button) => button.props.accessibilityLabel);
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

  it('shows three rows, the running ones first, and "and 17 more downloads"; pressed, all twenty in a list of at most 40% of the screen, each with its cancel', async () => {
    act(() => Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW }));
    // Sixteen to one host (4 run, 12 wait), then one to each of four others, which run.
    const hosts = [...Array<string>(16).fill('files.example'), 'a.example', 'b.example', 'c.example', 'd.example'];
    const { fake } = await startDownloads(hosts);
    await waitUntil(() => fixtures.server.requests.length === 8, 'eight requests');

    expect(rowNames()).toEqual(['file-1.bin', 'file-2.bin', 'file-3.bin']);
    expect(shownRows().map((row) => row.amount)).toEqual(['0 B', '0 B', '0 B']);
    // The line is the only other thing there that takes a touch.
    expect(buttonLabels()).toEqual([
      'Cancel download of file-1.bin',
      'Cancel download of file-2.bin',
      'Cancel download of file-3.bin',
      'and 17 more downloads',
    ]);
    expect(screen.getByRole('button', { name: 'and 17 more downloads' }).props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('and 17 more downloads')).toBeTruthy();

    press('and 17 more downloads');
    await waitUntil(() => waitingNames().length === 12, 'twelve waiting');
    // The running ones, in the order they were asked for, then the waiting ones.
    expect(rowNames()).toEqual([...files(1, 4), ...files(17, 20), ...files(5, 16)]);
    expect(waitingNames()).toEqual(files(5, 16));
    // 40% of 844 dp, less the strip's 8 dp padding and the 48 dp line under the list.
    expect(StyleSheet.flatten(screen.getByTestId('download-indicator-list').props.style).maxHeight).toBe(281);
    expect(buttonLabels()).toEqual([...rowNames().map((name) => `Cancel download of ${name}`), 'Show fewer']);
    expect(screen.getByRole('button', { name: 'Show fewer' }).props.accessibilityState).toMatchObject({ expanded: true });

    press('Show fewer');
    expect(rowNames()).toEqual(files(1, 3));
    expect(screen.getByText('and 17 more downloads')).toBeTruthy();

    press('and 17 more downloads');
    for (const name of rowNames()) fireEvent.press(screen.getByLabelText(`Cancel download of ${name}`));
    await waitUntil(() => cancelledCount(fake) === 20, 'twenty cancels');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download cancelled: ')).sort()).toEqual(
      files(1, 20).map((name) => `Download cancelled: ${name}`).sort(),
    );
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });

  it('shows four downloads whole, folds from five, and folds again once it has shown them all', async () => {
    const { fake, more } = await startDownloads(Array<string>(4).fill('files.example'));
    await waitUntil(() => fixtures.server.requests.length === 4, 'four requests');
    // A fourth row takes no more room than the line would.
    expect(rowNames()).toEqual(files(1, 4));
    expect(buttonLabels()).toEqual(files(1, 4).map((name) => `Cancel download of ${name}`));

    more(['files.example']);
    await waitUntil(() => screen.queryByText('and 2 more downloads') !== null, 'the line');
    expect(rowNames()).toEqual(files(1, 3));
    press('and 2 more downloads');
    await waitUntil(() => waitingNames().length === 1, 'the fifth waiting');
    expect(rowNames()).toEqual(files(1, 5));

    // Down to four, all of them show, with no line to fold them.
    fireEvent.press(screen.getByLabelText('Cancel download of file-5.bin'));
    await waitUntil(() => cancelledCount(fake) === 1, 'the cancel');
    expect(rowNames()).toEqual(files(1, 4));
    expect(screen.queryByRole('button', { name: 'Show fewer' })).toBeNull();
    // More of them later start folded.
    more(['files.example', 'files.example']);
    await waitUntil(() => screen.queryByText('and 3 more downloads') !== null, 'the line');
    expect(rowNames()).toEqual(files(1, 3));

    press('and 3 more downloads');
    for (const name of rowNames()) fireEvent.press(screen.getByLabelText(`Cancel download of ${name}`));
    await waitUntil(() => cancelledCount(fake) === 7, 'every cancel');
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });
});
