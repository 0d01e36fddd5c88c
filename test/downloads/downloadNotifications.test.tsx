/// <reference types="node" />
// The phone's notifications of the downloads, through the web view screen on the
// fake platform with a real HTTP server and real folders: the running
// downloads' notification (which also holds the app while it is off screen),
// its Cancel, the notification permission asked with the first download, and
// the notification of a download that ends while the app is off screen.
import { act, screen } from '@testing-library/react-native';

import { renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import type { FakePlatform } from '../support/fakePlatform';
import { pacedBody } from '../support/httpServer';
import { shownSnackBar } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

const fixtures = setUpDownloadFixtures();
const server = () => fixtures.server;
const folders = () => fixtures.folders;

const start = (fake: FakePlatform, path: string, suggestedFilename: string | null = null) =>
  act(() => fake.webView.download({ url: server().url(path), suggestedFilename }));
const ended = (fake: FakePlatform) => fake.consoleLines.filter((line) => /^(Download completed|Stack trace: |Download cancelled: )/.test(line)).length;
const lineSeen = (fake: FakePlatform, line: string) => waitUntil(() => fake.consoleLines.includes(line), line);
const notice = (fake: FakePlatform) => fake.downloadNotifications.current;
const rowsOf = (fake: FakePlatform) => notice(fake)?.rows.map((row) => `${row.name}: ${row.detail}`) ?? null;
/** Moves the phone's clock on without running any of the app's timers, as when React Native has stopped them off screen. */
const clockPasses = (ms: number) => jest.setSystemTime(Date.now() + ms);

describe("the running downloads' notification", () => {
  it('shows each download from its start, asks for the permission with the first one only, and goes with the last', async () => {
    server().route('/files/hanging', { headers: { 'content-length': '1000' }, body: ['x'], bodyEnd: 'hang' });
    const { fake } = await renderDownloadScreen(folders());
    expect(fake.notificationPermissionAsks()).toBe(0);
    expect(notice(fake)).toBeNull();

    start(fake, '/files/hanging', 'a.bin');
    expect(fake.notificationPermissionAsks()).toBe(1);
    expect(notice(fake)).toEqual({ title: '1 downloads', cancelLabel: 'Cancel', rows: [{ name: 'a.bin', detail: '0 B', received: 0, total: -1, waiting: false }] });
    start(fake, '/files/hanging', 'b.bin');
    start(fake, '/files/hanging', 'c.bin');
    expect(notice(fake)?.title).toBe('3 downloads');
    expect(rowsOf(fake)?.map((row) => row.split(':')[0])).toEqual(['a.bin', 'b.bin', 'c.bin']);
    expect(fake.notificationPermissionAsks()).toBe(1);

    // Its Cancel does what each row's button of the strip does.
    act(() => fake.downloadNotifications.pressCancel());
    await waitUntil(() => ended(fake) === 3, 'the three cancels');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download cancelled: ')).sort()).toEqual([
      'Download cancelled: a.bin',
      'Download cancelled: b.bin',
      'Download cancelled: c.bin',
    ]);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    expect(notice(fake)).toBeNull();
    expect(fake.downloadNotifications.ends).toBe(1);
    expect(shownSnackBar()?.text).toMatch(/^Download cancelled: [abc]\.bin$/);
    // Cancelled by the visitor: nothing to tell of, on screen or off.
    expect(fake.downloadNotifications.outcomes).toEqual([]);

    start(fake, '/files/hanging', 'd.bin');
    expect(fake.notificationPermissionAsks()).toBe(1);
    expect(rowsOf(fake)).toEqual(['d.bin: 0 B']);
    act(() => fake.downloadNotifications.pressCancel());
    await waitUntil(() => ended(fake) === 4, 'the last cancel');
  });

  it('follows progress off screen, without the timers the app has stopped, at most every 250 ms, then tells of the file and opens it when tapped', async () => {
    const body = pacedBody(['1', '2', '3', '4']);
    server().route('/files/tiny', { headers: { 'content-length': '4' }, body: body.body });
    const fileOpener = { open: jest.fn(async () => ({ kind: 'opened' as const, message: 'done' })) };
    const { fake } = await renderDownloadScreen(folders(), { fileOpener });
    start(fake, '/files/tiny', 'tiny.bin');
    act(() => fake.appVisibility.leave());
    expect(rowsOf(fake)).toEqual(['tiny.bin: 0 B']);

    // No timer of the app runs from here on; only the clock moves.
    body.sendNext();
    await lineSeen(fake, 'Download progress: 25.0%');
    expect(rowsOf(fake)).toEqual(['tiny.bin: 0 B']);
    clockPasses(249);
    body.sendNext();
    await lineSeen(fake, 'Download progress: 50.0%');
    expect(rowsOf(fake)).toEqual(['tiny.bin: 0 B']);
    clockPasses(1);
    body.sendNext();
    await lineSeen(fake, 'Download progress: 75.0%');
    expect(rowsOf(fake)).toEqual(['tiny.bin: 75%']);
    expect(notice(fake)?.rows[0]).toMatchObject({ received: 3, total: 4 });

    body.sendNext();
    await waitUntil(() => fake.downloadNotifications.outcomes.length === 1, 'the outcome');
    expect(notice(fake)).toBeNull();
    const savePath = `${fake.consoleLines.find((line) => line.startsWith('Saving to: '))?.slice('Saving to: '.length)}`;
    expect(fake.downloadNotifications.outcomes).toEqual([{ title: 'Downloaded tiny.bin', text: null, openPath: savePath }]);

    act(() => fake.appVisibility.comeBack());
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: tiny.bin');
    await act(async () => fake.downloadNotifications.tapOutcome(0));
    await waitUntil(() => fileOpener.open.mock.calls.length === 1, 'the open');
    expect(fileOpener.open).toHaveBeenCalledWith(savePath);
    // Its snack bar follows the one already shown, as after OPEN.
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    await waitUntil(() => shownSnackBar()?.text === 'File opened successfully', "the open's snack bar");
  });

  it.each<[string, 'denied' | 'permanentlyDenied' | 'rejects']>([
    ['denied', 'denied'],
    ['denied for good', 'permanentlyDenied'],
    ['a request that fails', 'rejects'],
  ])('with the permission %s, the download still runs and the strip still shows it', async (_name, answer) => {
    const body = pacedBody(['abcd']);
    server().route('/files/ticket', { headers: { 'content-length': '4' }, body: body.body });
    const { fake } = await renderDownloadScreen(folders(), {
      notificationPermissionAnswer: answer === 'rejects' ? () => Promise.reject(new Error('no activity')) : async () => answer,
    });
    start(fake, '/files/ticket', 'ticket.pdf');
    expect(fake.notificationPermissionAsks()).toBe(1);
    expect(screen.getByLabelText('Cancel download of ticket.pdf')).toBeTruthy();
    expect(rowsOf(fake)).toEqual(['ticket.pdf: 0 B']);
    body.sendNext();
    await waitUntil(() => ended(fake) === 1, 'the download');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: ticket.pdf');
    expect(notice(fake)).toBeNull();
  });
});

describe('a download that ends while the app is off screen', () => {
  it.each<[string, string, { status?: number; body: string[] }, boolean, { title: string; text: string | null } | null, string]>([
    ['a failure, in the snack bar\'s words', 'report.pdf', { status: 404, body: ['gone'] }, false, { title: 'Download failed: report.pdf', text: 'Error: HTTP status 404' }, 'Download failed: Error: HTTP status 404'],
    ['a saved file', 'notes.txt', { body: ['some notes'] }, false, { title: 'Downloaded notes.txt', text: null }, 'Downloaded successfully: notes.txt'],
    ['a saved file, on screen', 'notes.txt', { body: ['some notes'] }, true, null, 'Downloaded successfully: notes.txt'],
  ])('%s', async (_name, fileName, route, onScreen, expected, snackBar) => {
    server().route('/files/one', { status: route.status, body: route.body });
    const { fake } = await renderDownloadScreen(folders());
    if (!onScreen) act(() => fake.appVisibility.leave());
    start(fake, '/files/one', fileName);
    await waitUntil(() => ended(fake) === 1, 'the download');
    expect(fake.downloadNotifications.outcomes.map(({ title, text }) => ({ title, text }))).toEqual(expected === null ? [] : [expected]);
    expect(fake.downloadNotifications.outcomes.every((outcome) => (outcome.openPath !== null) === outcome.title.startsWith('Downloaded '))).toBe(true);
    // The snack bar is there too, for when the visitor comes back.
    expect(shownSnackBar()?.text).toBe(snackBar);
  });
});
