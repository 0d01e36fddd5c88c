/// <reference types="node" />
// Cancelling, bursts to one host, names that collide, full disks and the
// shared Downloads collection, through the screen and the fake platform with
// a real HTTP server and real folders.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants, createGunzip, gzipSync } from 'node:zlib';

import { createMediaStore } from '../../src/platform/mediaStore';
import type { DownloadsCollectionService, HttpService, PageBlob } from '../../src/rules/ports';
import { SnackBarColors } from '../../src/ui/SnackBar';
import type { BlobUtilJavaSide } from '../support/blobUtilJavaSide';
import { EXTERNAL_FILES, SHARED_DOWNLOADS } from '../support/deviceFolders';
import { renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import { createFakeMediaStore, createMediaStoreModel, type FakeMediaStore } from '../support/fakeMediaStore';
import type { FakePlatform } from '../support/fakePlatform';
import { pacedBody, redirectRoute } from '../support/httpServer';
import { SNACK_BAR_COLOURS, shownSnackBar } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

// For the Android 10 case of the shared Downloads: the app's own Downloads
// module, with react-native-blob-util's JavaScript on a stand-in for its patched
// Java side (test/support/blobUtilJavaSide.ts).
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  // Jest lifts this call above the imports, so the factory can't use them and fetches its helpers
  // with `requireActual`. The Java side goes out beside the native methods as an extra property,
  // which gives the tests a handle on the very object those methods work on.
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});
/**
 * `requireMock` gives the object the factory returned, so a field set on `javaSide` here is seen
 * by the native module the app calls. A second `createBlobUtilJavaSide()` would be a separate
 * object without that effect.
 */
const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

/**
 * A path as the phone names it. The `folders()` helpers take it as it is; direct `node:fs` calls
 * have to join it to `folders().root` first.
 */
const METHOD_1_DIR = `${EXTERNAL_FILES}/Download`;
/**
 * A decimal megabyte, the unit of the messages: 70 * MB reads "70.0 MB". The reserve is 50 * 1024
 * * 1024 = 52,428,800 bytes, which is why it reads "52.4 MB".
 */
const MB = 1_000_000;

/**
 * The server and the folders are read through functions, so each use takes what `fixtures` holds
 * at that moment and not what it held when the module loaded.
 */
const fixtures = setUpDownloadFixtures();
const server = () => fixtures.server;
const folders = () => fixtures.folders;

/**
 * With no suggested name the app has to name the file itself, as in the burst test, where
 * `/burst/1` becomes `download_<time>.bin`.
 */
const start = (fake: FakePlatform, path: string, suggestedFilename: string | null = null) =>
  act(() => fake.webView.download({ url: server().url(path), suggestedFilename }));
/**
 * Counts the downloads that are over, by one closing line each: completed, cancelled, or the stack
 * trace of a failure. "Download error: " is left out of the pattern, since a failure would
 * otherwise count twice. The count runs on for the life of the fake, so a test with several
 * downloads waits for 1, then 2, and so on.
 */
const endedCount = (fake: FakePlatform) =>
  fake.consoleLines.filter((line) => /^(Download completed|Stack trace: |Download cancelled: )/.test(line)).length;
/** A strip of more than four folds the others into "and N more downloads": unfolded, it shows every row. */
const unfoldStrip = () => {
  // With four rows or fewer there is no such button, and the query gives null where `getByRole`
  // would throw.
  const fold = screen.queryByRole('button', { name: /^and \d+ more downloads$/ });
  if (fold !== null) fireEvent.press(fold);
};
/**
 * Reads each row as "name: value", such as "report.pdf: 11 B" or "held-4.txt: Waiting". Reading is
 * not free of effects: a folded strip is unfolded first, as its hidden rows would otherwise be
 * missed.
 */
const rowTexts = () => {
  unfoldStrip();
  return screen.queryAllByTestId('download-indicator-row').map((row) => `${row.props.accessibilityLabel}: ${row.props['aria-valuetext']}`);
};
/**
 * `getByLabelText` throws when no button or more than one carries the label, so the name has to
 * belong to exactly one row that can still be cancelled.
 */
const pressCancel = (name: string) => {
  unfoldStrip();
  fireEvent.press(screen.getByLabelText(`Cancel download of ${name}`));
};
/** The snack bars shown one after another, each let go once read. */
function nextSnackBarText(): string | undefined {
  // The text is read before the clock moves, because the 5 seconds that follow end this snack bar
  // and bring up the next one waiting. Gives undefined when nothing is shown.
  const text = shownSnackBar()?.text;
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  return text;
}
/** Lets real I/O go on for a few milliseconds while the app's timers stand still. */
async function realPause(ms = 10): Promise<void> {
  // The deadline is in nanoseconds: 10 ms is 10,000,000. This works only while the fake timers
  // leave `process.hrtime` running; on a frozen clock the condition below would stay false.
  const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  await waitUntil(() => process.hrtime.bigint() > until, 'a pause');
}

/** Lets real I/O go on and the app's 250 ms redraws and reports come, until the condition holds. */
async function shownAfterRedraws(condition: () => boolean, what: string): Promise<void> {
  // At most 100 rounds, about one second of real time and 25 seconds of the app's. The condition
  // is tested before each round, so the app's clock does not move at all when it already holds.
  for (let redraws = 0; redraws < 100 && !condition(); redraws += 1) {
    // Real I/O comes first, so that data which has arrived is there for the redraw that the next
    // step sets off.
    await realPause();
    act(() => {
      jest.advanceTimersByTime(250);
    });
  }
  // Asked once more because the loop can run out on the very round that made the condition true.
  if (!condition()) throw new Error(`Not seen: ${what}`);
}
/** What a gzip body has unpacked to by the end of each of its pieces. */
async function unpackedSizes(pieces: Buffer[]): Promise<number[]> {
  // Feeds the pieces to one unpacker in order, since a later piece of a gzip stream can't be read
  // without those before it. The sizes are running totals: the entry for piece 3 includes what
  // pieces 1 and 2 gave.
  const unpacker = createGunzip();
  let total = 0;
  // Listening for data also keeps the stream flowing. Without a reader its output buffer would
  // fill up and the flushes below would stop coming back.
  unpacker.on('data', (chunk: Buffer) => (total += chunk.length));
  const sizes: number[] = [];
  for (const piece of pieces) {
    unpacker.write(piece);
    // The flush is queued behind the write and pushes out what can be unpacked so far. Without it,
    // part of a piece's output could be counted under a later piece.
    await new Promise<void>((resolve) => unpacker.flush(zlibConstants.Z_SYNC_FLUSH, () => resolve()));
    sizes.push(total);
  }
  unpacker.destroy();
  return sizes;
}
/** Output an unpacker without a flush may keep until more input comes: its window and a buffer. */
const UNPACKER_HOLDS_BACK = 64 * 1024;
/**
 * A missing listing counts as no files, so this gives an empty list also where the folder has not
 * been made.
 */
const partFiles = async (devicePath: string) => ((await folders().list(devicePath)) ?? []).filter((name) => name.endsWith('.part'));

describe('the cancel button', () => {
  it('is on each row, at least 48 × 48, and the rest of the strip lets touches through', async () => {
    // One byte of a promised 1000, then nothing: both rows stay up for as long as the test looks
    // at them.
    server().route('/files/hanging', { headers: { 'content-length': '1000' }, body: ['x'], bodyEnd: 'hang' });
    const { fake } = await renderDownloadScreen(folders());
    start(fake, '/files/hanging', 'a.bin');
    start(fake, '/files/hanging', 'b.bin');
    const buttons = screen.getAllByRole('button', { name: /^Cancel download of / });
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Cancel download of a.bin', 'Cancel download of b.bin']);
    for (const button of buttons) {
      // A style may be a nested array, so it is flattened before the two sides are read. The
      // smaller one is compared, which rules out a button that is wide but too low.
      const { width, height } = StyleSheet.flatten(button.props.style) as { width: number; height: number };
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
    // "box-none" lets touches through the strip itself but not through its children, and "none" on
    // a row shuts out the row with everything inside it. A cancel button placed within such a row
    // could not be pressed, so it has to sit beside it.
    expect(screen.getByTestId('download-indicator').props.pointerEvents).toBe('box-none');
    for (const row of screen.getAllByTestId('download-indicator-row')) expect(row.props.pointerEvents).toBe('none');
    pressCancel('a.bin');
    pressCancel('b.bin');
    // Neither body would end by itself, so both cancels are waited for before the test lets go of
    // the screen.
    await waitUntil(() => endedCount(fake) === 2, 'both cancels');
  });

  it('stops a body that never ends at once: the earlier file stays, no temporary file, a line and a snack bar', async () => {
    // The earlier file has the name the download will ask for, so any write straight to the final
    // path, or a removal on cancel, would show in its content.
    await folders().write(`${METHOD_1_DIR}/report.pdf`, 'the report of last week');
    // No content length is sent, so the row can show only the bytes received: "first piece" is 11
    // of them.
    server().route('/files/endless', { body: ['first piece'], bodyEnd: 'hang' });
    const { fake } = await renderDownloadScreen(folders());
    start(fake, '/files/endless', 'report.pdf');
    // Waiting for the 11 bytes puts the cancel in the middle of the body, after data has come in
    // and not before the transfer began.
    await shownAfterRedraws(() => rowTexts()[0] === 'report.pdf: 11 B', 'the first piece in the row');

    pressCancel('report.pdf');
    await waitUntil(() => endedCount(fake) === 1, 'the cancel');
    // The cancel line is also the last one, so nothing has been logged after it up to this point.
    expect(fake.consoleLines.slice(-1)).toEqual(['Download cancelled: report.pdf']);
    // A cancel is not reported as a failure: it has its own line, and the snack bar keeps the
    // standard colour.
    expect(fake.consoleLines.some((line) => line.startsWith('Download error: '))).toBe(false);
    expect(shownSnackBar()).toEqual({ text: 'Download cancelled: report.pdf', background: SnackBarColors.standard, action: null });
    expect(rowTexts()).toEqual([]);
    expect((await folders().read(`${METHOD_1_DIR}/report.pdf`)).toString()).toBe('the report of last week');
    expect(await partFiles(METHOD_1_DIR)).toEqual([]);
  });

  it('stops the reading of a file the page made, and lets the page drop it', async () => {
    const { fake } = await renderDownloadScreen(folders());
    act(() => fake.webView.created());
    // Counts how often the page is told to drop the blob. The test wants exactly one call, so a
    // second clean-up step that released it again would fail too.
    const release = jest.fn();
    let asked = 0;
    // The blob claims 1 MiB but hands out one piece of 256 KiB. `asked` becomes 1 when reading
    // begins and 2 when the app comes back for more, at which point the generator waits on a
    // promise that never settles. A generator queues `return()` behind its pending `next()`, so a
    // cancel that waited for either would hang here.
    fake.webView.controller.readPageBlob.mockImplementation(async (): Promise<PageBlob> => ({
      size: 1024 * 1024,
      release,
      pieces: (async function* () {
        asked += 1;
        yield new Uint8Array(256 * 1024);
        asked += 1;
        await new Promise(() => {});
      })(),
    }));
    act(() => fake.webView.download({ url: 'blob:https://www.quillorande.com/4f2a', suggestedFilename: 'export.csv' }));
    // At 2 the first piece has been taken and the app is stuck in the second read, the hardest
    // moment to cancel.
    await waitUntil(() => asked === 2, 'the second piece asked for');
    pressCancel('export.csv');
    await waitUntil(() => endedCount(fake) === 1, 'the cancel');
    expect(shownSnackBar()?.text).toBe('Download cancelled: export.csv');
    expect(release).toHaveBeenCalledTimes(1);
    // An empty list and not null: the folder is there, with neither the export nor a temporary
    // file in it.
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
  });
});

describe('cancel at every step', () => {
  it('stops a download while the free space is still being asked, and the earlier file stays', async () => {
    await folders().write(`${METHOD_1_DIR}/plan.pdf`, 'last plan');
    // "new plan!" is 9 bytes, as the header says, so nothing but the cancel keeps this download
    // from completing.
    server().route('/files/plan', { headers: { 'content-length': '9' }, body: ['new plan!'] });
    const asked = jest.fn();
    // The comma expression notes the question and then answers with a promise that never settles.
    // The download can't get past this step, and the cancel has to end it without an answer.
    const { fake } = await renderDownloadScreen(folders(), { freeSpace: { freeBytes: () => (asked(), new Promise<number>(() => {})) } });
    start(fake, '/files/plan', 'plan.pdf');
    await waitUntil(() => asked.mock.calls.length === 1, 'the free-space question');
    pressCancel('plan.pdf');
    await waitUntil(() => endedCount(fake) === 1, 'the cancel');
    expect(shownSnackBar()?.text).toBe('Download cancelled: plan.pdf');
    expect((await folders().read(`${METHOD_1_DIR}/plan.pdf`)).toString()).toBe('last plan');
    expect(await partFiles(METHOD_1_DIR)).toEqual([]);
  });

  it('takes the button away once the file is taking its place, and the row stays until the end', async () => {
    server().route('/ticket', { body: ['ticket for Monday'] });
    // The store is given phone paths, and the function turns them into paths under this test's
    // root on this machine.
    const store = createFakeMediaStore(SHARED_DOWNLOADS, (path) => join(folders().root, path));
    // The real method is taken before it is replaced on the next lines; otherwise the replacement
    // would call itself.
    const publish = store.publish.bind(store);
    let letPublish: (() => void) | null = null;
    // Holds publishing back until the test calls `letPublish`. A promise runs its executor at
    // once, so `letPublish` is set in the same moment the app calls `publish`, and the wait below
    // can use it as the sign that this step has been reached.
    store.publish = (...args) => new Promise<void>((resolve) => (letPublish = resolve)).then(() => publish(...args));
    const { fake } = await renderDownloadScreen(folders(), { mediaStore: store });
    start(fake, '/ticket', 'ticket.pdf');
    // The button is there at first, which makes its absence further down a change and not a label
    // that never matched.
    expect(screen.getByLabelText('Cancel download of ticket.pdf')).toBeTruthy();
    await waitUntil(() => letPublish !== null, 'the publishing');
    // The row is still up although its button is gone: the two are checked apart because the
    // download is not over yet.
    expect(rowTexts()).toHaveLength(1);
    expect(screen.queryByLabelText('Cancel download of ticket.pdf')).toBeNull();
    letPublish!();
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: ticket.pdf');
    expect(rowTexts()).toEqual([]);
  });
});

describe('a burst of downloads to one host', () => {
  it('runs 4 at a time, the others "Waiting" and not yet asked of the server, and saves each under its own name', async () => {
    // Each body sends its piece when the test says so, which keeps the download running until
    // then. The text tells the files apart later, when their names no longer say which route they
    // came from.
    const bodies = Array.from({ length: 6 }, (_, i) => pacedBody([`file ${i + 1}`]));
    bodies.forEach((paced, i) => server().route(`/burst/${i + 1}`, { body: paced.body }));
    // The log is emptied in place, so the counts and indexes below start from this test's own
    // requests.
    server().requests.length = 0;
    const { fake } = await renderDownloadScreen(folders());
    // The app puts the time into the names it makes. With the clock set to one instant every
    // download here asks for `download_1734600000123.bin`, and the numbering has to tell them
    // apart.
    jest.setSystemTime(1734600000123);
    // One after another, so that each of the first four has asked for its name before the next comes.
    for (let i = 1; i <= 4; i += 1) {
      start(fake, `/burst/${i}`);
      await waitUntil(() => server().requests.length === i, `request ${i}`);
    }
    start(fake, '/burst/5');
    // A request that should not come can't be waited for. The pause gives a wrongly started fifth
    // one time to reach the server before the list is checked.
    await realPause(50);
    expect(server().requests.map((request) => request.url).sort()).toEqual(['/burst/1', '/burst/2', '/burst/3', '/burst/4']);
    // The names were made in one millisecond: the later ones are numbered as they start, while the first runs.
    expect(rowTexts()).toEqual([
      'download_1734600000123.bin: 0 B',
      'download_1734600000123 (1).bin: 0 B',
      'download_1734600000123 (2).bin: 0 B',
      'download_1734600000123 (3).bin: 0 B',
      'download_1734600000123.bin: Waiting',
    ]);

    // The fifth starts when the second ends: the name the second had is on disk, so the next free one.
    bodies[1].sendNext();
    // The fifth request is the sign that the freed place was handed on; its name is settled around
    // then but reaches the row with a later redraw, hence the second wait.
    await waitUntil(() => server().requests.length === 5, 'the fifth request once one has ended');
    expect(server().requests[4].url).toBe('/burst/5');
    await shownAfterRedraws(() => rowTexts().includes('download_1734600000123 (4).bin: 0 B'), 'the fifth under the next free name');
    // Once the first has ended, no running download holds the plain name: the sixth replaces that file.
    bodies[0].sendNext();
    // The fifth has taken number 4 by now, so the first download is the one left whose row could
    // start with the plain name.
    await waitUntil(() => !rowTexts().some((text) => text.startsWith('download_1734600000123.bin: ')), 'the first ended');
    start(fake, '/burst/6');
    await waitUntil(() => server().requests.length === 6, 'the sixth request');
    expect(rowTexts()).toContain('download_1734600000123.bin: 0 B');
    // The first two bodies have already sent their single piece, so this loop relies on a further
    // `sendNext` doing nothing.
    for (const paced of bodies) paced.sendNext();
    await waitUntil(() => endedCount(fake) === 6, 'all six');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download error'))).toEqual([]);
    // Six downloads leave five files, because the sixth replaced the first. The plain sort puts a
    // space before a full stop, so the numbered names come ahead of the plain one.
    const saved = (await folders().list(METHOD_1_DIR))!.sort();
    const contents = await Promise.all(saved.map(async (name) => `${name}: ${(await folders().read(`${METHOD_1_DIR}/${name}`)).toString()}`));
    expect(contents).toEqual([
      'download_1734600000123 (1).bin: file 2',
      'download_1734600000123 (2).bin: file 3',
      'download_1734600000123 (3).bin: file 4',
      'download_1734600000123 (4).bin: file 5',
      'download_1734600000123.bin: file 6',
    ]);
  });

  it('gives a waiting download that is cancelled no request at all', async () => {
    // Five held bodies for four places: whichever order the first four start in, the fifth has to
    // wait until one of them ends.
    const paced = Array.from({ length: 5 }, () => pacedBody(['x']));
    paced.forEach((body, i) => server().route(`/held/${i}`, { body: body.body }));
    server().requests.length = 0;
    const { fake } = await renderDownloadScreen(folders());
    for (let i = 0; i < 5; i += 1) start(fake, `/held/${i}`, `held-${i}.txt`);
    await waitUntil(() => rowTexts().includes('held-4.txt: Waiting'), 'the fifth waiting');
    expect(rowTexts().filter((text) => text.endsWith('Waiting'))).toEqual(['held-4.txt: Waiting']);
    pressCancel('held-4.txt');
    await waitUntil(() => endedCount(fake) === 1, 'the cancel');
    expect(fake.consoleLines).toContain('Download cancelled: held-4.txt');
    // The fifth body is released too, but that has no effect on a route nobody asked for.
    for (const body of paced) body.sendNext();
    await waitUntil(() => endedCount(fake) === 5, 'the others');
    // Checked only after the other four have ended. By then places have come free, and a cancelled
    // download still in the queue would have made its request.
    expect(server().requests.map((request) => request.url)).not.toContain('/held/4');
  });

  it('numbers a download only while another of its name runs, each OPEN opening its own file; a later one replaces the file', async () => {
    // The first version is held back so that it still owns `notes.txt` while the second arrives
    // and ends.
    const first = pacedBody(['first version']);
    server().route('/v1', { body: first.body });
    server().route('/v2', { body: ['second version'] });
    server().route('/v3', { body: ['third version'] });
    server().requests.length = 0;
    const open = jest.fn(async () => ({ kind: 'opened' as const, message: 'done' }));
    const { fake } = await renderDownloadScreen(folders(), { fileOpener: { open } });
    start(fake, '/v1', 'notes.txt');
    // The second starts only once the first has made its request; the plain name belongs to the
    // one that took it first.
    await waitUntil(() => server().requests.length === 1, 'the first request');
    start(fake, '/v2', 'notes.txt');
    await waitUntil(() => endedCount(fake) === 1, 'the second, while the first runs');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: notes (1).txt');
    // Pressed while the first download is still running, so the path has to come from this
    // message's own download and not from the name both asked for.
    fireEvent.press(screen.getByText('OPEN'));
    await waitUntil(() => shownSnackBar()?.text === 'File opened successfully', 'the first open');
    first.sendNext();
    await waitUntil(() => endedCount(fake) === 2, 'the first');
    // The "opened" message is still on show when the first download ends, so that download's
    // message waits behind it. Letting go of the one brings up the other.
    expect(nextSnackBarText()).toBe('File opened successfully');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: notes.txt');
    fireEvent.press(screen.getByText('OPEN'));
    await waitUntil(() => open.mock.calls.length === 2, 'both opens');
    // The numbered file comes first because the second download ended first.
    expect(open.mock.calls).toEqual([[`${METHOD_1_DIR}/notes (1).txt`], [`${METHOD_1_DIR}/notes.txt`]]);
    await waitUntil(() => shownSnackBar()?.text === 'File opened successfully', 'the second open');
    expect(nextSnackBarText()).toBe('File opened successfully');
    // Nothing of that name runs now: the next one replaces notes.txt, as a download of a name always has.
    start(fake, '/v3', 'notes.txt');
    await waitUntil(() => endedCount(fake) === 3, 'the third');
    expect(shownSnackBar()?.text).toBe('Downloaded successfully: notes.txt');
    expect((await folders().read(`${METHOD_1_DIR}/notes.txt`)).toString()).toBe('third version');
    expect((await folders().read(`${METHOD_1_DIR}/notes (1).txt`)).toString()).toBe('second version');
  });

  it('never replaces a numbered file an earlier run left: two at once take the plain name and the next free one', async () => {
    // The two files differ in how they may be treated: the plain name can be replaced, while the
    // numbered one must survive with its content.
    await folders().write(`${METHOD_1_DIR}/invoice.pdf`, 'run 1, first');
    await folders().write(`${METHOD_1_DIR}/invoice (1).pdf`, 'run 1, second');
    const a = pacedBody(['run 2, first']);
    server().route('/a', { body: a.body });
    server().route('/b', { body: ['run 2, second'] });
    server().requests.length = 0;
    const { fake } = await renderDownloadScreen(folders());
    start(fake, '/a', 'invoice.pdf');
    await waitUntil(() => server().requests.length === 1, 'the first request');
    start(fake, '/b', 'invoice.pdf');
    await waitUntil(() => endedCount(fake) === 1, 'the second');
    // The first is released only after the second has ended, so the second had to choose its name
    // while `invoice.pdf` was taken.
    a.sendNext();
    await waitUntil(() => endedCount(fake) === 2, 'the first');
    const saved = (await folders().list(METHOD_1_DIR))!.sort();
    const contents = await Promise.all(saved.map(async (name) => `${name}: ${(await folders().read(`${METHOD_1_DIR}/${name}`)).toString()}`));
    // Number 1 was on disk already, so the second download got number 2, although only two
    // downloads of that name ran.
    expect(contents).toEqual(['invoice (1).pdf: run 1, second', 'invoice (2).pdf: run 2, second', 'invoice.pdf: run 2, first']);
  });
});

describe('a burst of downloads to one host, however it is reached', () => {
  /** The phone's name service for the test: every host is the test server. */
  const everyHostIsTheServer = (): HttpService => ({
    get: (url, options) => folders().http.get(url.replace(/^http:\/\/[^/]*/, server().origin), options),
  });
  // Counts requests for the files alone; the `/site-…` requests that lead to them are left out.
  const fileRequests = () => server().requests.filter((request) => request.url.startsWith('/file/')).length;
  const waitingRows = () => rowTexts().filter((text) => text.endsWith(': Waiting')).length;

  it('counts one host however its URL spells it', async () => {
    const port = new URL(server().origin).port;
    // One host in three spellings: plain, with its first two letters percent-encoded, and in
    // full-width letters. URL parsing turns each into `localhost`. Compared as raw text they would
    // count as three hosts, and 12 requests would go out at once in place of 4.
    const spellings = ['localhost', '%6c%6fcalhost', 'ｌｏｃａｌｈｏｓｔ'];
    const bodies = Array.from({ length: 12 }, () => pacedBody(['x']));
    bodies.forEach((paced, i) => server().route(`/file/${i}`, { body: paced.body }));
    server().requests.length = 0;
    const { fake } = await renderDownloadScreen({ ...folders(), http: everyHostIsTheServer() });
    for (let i = 0; i < 12; i += 1) {
      const url = `http://${spellings[i % 3]}:${port}/file/${i}`;
      act(() => fake.webView.download({ url, suggestedFilename: `spelt-${i}.txt` }));
    }
    // Both numbers are waited for together: 4 + 8 accounts for every download, so none is still on
    // its way to a request or to the queue.
    await waitUntil(() => fileRequests() === 4 && waitingRows() === 8, 'four requests and eight waiting');
    expect(fileRequests()).toBe(4);

    for (const paced of bodies) paced.sendNext();
    await waitUntil(() => endedCount(fake) === 12, 'all twelve');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download error'))).toEqual([]);
  });

  it('takes a place at the host each redirect goes to: two sites sending to one file host put 4 on it at once, and one waiting there can be cancelled', async () => {
    const port = new URL(server().origin).port;
    const bodies = Array.from({ length: 8 }, (_, i) => pacedBody([`file ${i}`]));
    for (let i = 0; i < 8; i += 1) {
      // Downloads 0 to 3 start at site a and 4 to 7 at site b. Each site gets exactly four, so no
      // one waits there and any waiting happens at the host they are sent on to.
      const site = i < 4 ? 'a' : 'b';
      server().route(`/site-${site}/${i}`, redirectRoute(`http://files.example:${port}/file/${i}`));
      server().route(`/file/${i}`, { body: bodies[i].body });
    }
    server().requests.length = 0;
    const { fake } = await renderDownloadScreen({ ...folders(), http: everyHostIsTheServer() });
    for (let i = 0; i < 8; i += 1) {
      const url = `http://site-${i < 4 ? 'a' : 'b'}.example:${port}/site-${i < 4 ? 'a' : 'b'}/${i}`;
      act(() => fake.webView.download({ url, suggestedFilename: `hop-${i}.txt` }));
    }
    // Every site request has gone (4 per site host); of the files, 4 have gone and 4 wait, "Waiting" on their rows.
    await waitUntil(() => fileRequests() === 4 && waitingRows() === 4, 'four file requests and four waiting');
    expect(server().requests.filter((request) => request.url.startsWith('/site-'))).toHaveLength(8);

    // One that waits at the file host is cancelled there: its file is never asked for.
    const cancelled = rowTexts().find((text) => text.endsWith(': Waiting'))!.split(':')[0];
    pressCancel(cancelled);
    await waitUntil(() => endedCount(fake) === 1 && waitingRows() === 3, 'the cancel');
    expect(fake.consoleLines).toContain(`Download cancelled: ${cancelled}`);

    // The first file request is one that holds a place, but again the order decides which. For
    // `/file/2` the split gives "", "file" and "2", and the last part picks the body to release.
    const first = server().requests.find((request) => request.url.startsWith('/file/'))!;
    bodies[Number(first.url.split('/')[2])].sendNext();
    // The count of waiting rows falls from 3 to 2 as the requests rise from 4 to 5: the place that
    // came free went to one that waited.
    await waitUntil(() => fileRequests() === 5 && waitingRows() === 2, 'the fifth file request once one has ended');
    for (const paced of bodies) paced.sendNext();
    await waitUntil(() => endedCount(fake) === 8, 'all eight');
    expect(fake.consoleLines.filter((line) => line.startsWith('Download error'))).toEqual([]);
    // Turns the name back into its path, `hop-5.txt` into `/file/5`. The request list is checked
    // after the rest have ended, when a forgotten entry in the queue would have had its turn.
    const cancelledFile = `/file/${cancelled.replace(/^hop-(\d+)\.txt$/, '$1')}`;
    expect(server().requests.map((request) => request.url)).not.toContain(cancelledFile);
    const saved = (await folders().list(METHOD_1_DIR))!;
    const contents = await Promise.all(saved.map(async (name) => (await folders().read(`${METHOD_1_DIR}/${name}`)).toString()));
    // Seven texts are expected, the cancelled one left out by its index. With single digits the
    // text sort gives the same order as the numbers.
    expect(contents.sort()).toEqual(bodies.map((_, i) => `file ${i}`).filter((_, i) => `/file/${i}` !== cancelledFile));
  });
});

describe('free space', () => {
  it('fails a file of known length that cannot fit before its body is saved, naming both sizes', async () => {
    // The header promises 70 MB, but one byte comes and then nothing. The failure therefore has to
    // come from the promised length; waiting for the body would never end.
    server().route('/big.iso', { headers: { 'content-length': String(70 * MB) }, body: ['x'], bodyEnd: 'hang' });
    // 100 MB free less the 52.4 MB reserve leaves 47.6 MB. The file would fit on the disk, but not
    // without using the reserve.
    const { fake } = await renderDownloadScreen(folders(), { freeSpace: { freeBytes: async () => 100 * MB } });
    start(fake, '/big.iso');
    await waitUntil(() => endedCount(fake) === 1, 'the failure');
    expect(shownSnackBar()).toEqual({
      text: 'Download failed: Not enough free space: 70.0 MB needed, 100.0 MB free (52.4 MB of it kept free for the phone)',
      background: SnackBarColors.red,
      action: null,
    });
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
  });

  it('stops a compressed body that unpacks past the free space, before the reserve is used up, leaving nothing behind', async () => {
    // 200 MB of zeros packs into about 200 kB; each piece unpacks to about 4 MB.
    const packed = gzipSync(Buffer.alloc(200 * MB));
    // Rounded up, so that 50 slices reach the end of the packed data and the last is the shorter
    // one. Rounded down, the final bytes of the stream would be lost.
    const size = Math.ceil(packed.length / 50);
    const pieces = Array.from({ length: 50 }, (_, i) => packed.subarray(i * size, (i + 1) * size));
    const paced = pacedBody(pieces);
    // Measured beforehand with a separate unpacker, which tells the loop below how much each piece
    // should add to the folder.
    const unpackedByPiece = await unpackedSizes(pieces);
    server().route('/bomb.txt', { headers: { 'content-encoding': 'gzip' }, body: paced.body });
    // The folder's disk: 120 MB free before the download, less whatever is in the folder now.
    let mostUsed = 0;
    // Adds up what the folder holds, temporary files included, and notes the peak on the way. The
    // peak is sampled: it is brought up to date when the app asks for free space and when the test
    // polls, not on each write.
    const used = () => {
      let bytes = 0;
      const folder = join(folders().root, METHOD_1_DIR);
      for (const name of existsSync(folder) ? readdirSync(folder) : []) {
        // A file renamed or removed between the listing and its size holds nothing.
        bytes += statSync(join(folder, name), { throwIfNoEntry: false })?.size ?? 0;
      }
      mostUsed = Math.max(mostUsed, bytes);
      return bytes;
    };
    // The answer shrinks as the download grows: with 50 MB in the folder it is 70 MB. A fixed
    // number would hide the space the download itself has used.
    const { fake } = await renderDownloadScreen(folders(), { freeSpace: { freeBytes: async () => 120 * MB - used() } });
    start(fake, '/bomb.txt', 'notes.txt');
    for (let piece = 0; piece < 50 && endedCount(fake) === 0; piece += 1) {
      paced.sendNext();
      // The app has taken the piece once the folder holds what it unpacks to (less what an
      // unpacker may hold back), or the download has ended. Only then does the app's clock move
      // on, so that its time never runs ahead of the data, however slowly this machine writes.
      const unpacked = unpackedByPiece[piece] - UNPACKER_HOLDS_BACK;
      // The first half of the condition matters once the app has stopped: the folder is then
      // emptied and would never reach the expected size.
      await waitUntil(() => endedCount(fake) > 0 || used() >= unpacked, `piece ${piece + 1} written`);
      // The transfer reports at most every 250 ms: the test moves the clock.
      act(() => {
        jest.advanceTimersByTime(250);
      });
    }
    // The loop can finish with the stop still on its way, so a few more redraws are allowed for
    // it.
    await shownAfterRedraws(() => endedCount(fake) === 1, 'the stop');
    // The two sizes depend on which report noticed the shortage, so the pattern fixes their form
    // and not their values.
    expect(shownSnackBar()?.text).toMatch(/^Download failed: Not enough free space: stopped after \d+\.\d MB, \d+\.\d MB free/);
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
    // 120 MB free less the 52.4 MB reserve: stopped within a piece or two past 67.6 MB.
    expect(mostUsed).toBeGreaterThan(60 * MB);
    expect(mostUsed).toBeLessThan(80 * MB);
  });

  it('stops a body of unknown length that comes faster than the app’s clock before it reaches the reserve', async () => {
    // 60 MB free less the 52.4 MB reserve: room for 7.57 MB. The body is 10 MB, in pieces of 0.5 MB.
    const room = 60 * MB - 50 * 1024 * 1024;
    const paced = pacedBody(Array.from({ length: 20 }, () => Buffer.alloc(MB / 2)));
    server().route('/stream.log', { body: paced.body });
    let mostUsed = 0;
    const used = () => {
      const folder = join(folders().root, METHOD_1_DIR);
      let bytes = 0;
      for (const name of existsSync(folder) ? readdirSync(folder) : []) bytes += statSync(join(folder, name), { throwIfNoEntry: false })?.size ?? 0;
      mostUsed = Math.max(mostUsed, bytes);
      return bytes;
    };
    // Here too the free space falls with each piece written, so the app can learn of the shortage
    // only by asking again during the transfer.
    const { fake } = await renderDownloadScreen(folders(), { freeSpace: { freeBytes: async () => 60 * MB - used() } });
    start(fake, '/stream.log', 'stream.log');
    // Each piece goes once the one before is in the file; the app's clock never moves.
    for (let piece = 1; piece <= 20 && endedCount(fake) === 0; piece += 1) {
      paced.sendNext();
      // After piece n the file should hold n times 500,000 bytes: 7,000,000 after the 14th.
      // Waiting for that keeps the server from running ahead, while the app's 250 ms reports stand
      // still. A check tied to those reports alone would not stop this body.
      await waitUntil(() => endedCount(fake) > 0 || used() >= (piece * MB) / 2, `piece ${piece} written`);
    }
    await waitUntil(() => endedCount(fake) === 1, 'the stop');
    expect(fake.consoleLines.find((line) => line.startsWith('Download error: '))).toMatch(
      /^Download error: Not enough free space: stopped after \d+\.\d MB, \d+\.\d MB free \(52\.4 MB of it kept free for the phone\)$/,
    );
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
    // Stopped short of the reserve, and not before the 14th piece: after it, one more still fits.
    expect(mostUsed).toBeLessThanOrEqual(room);
    expect(mostUsed).toBeGreaterThanOrEqual(7 * MB);
  });
});

describe('the shared Downloads collection', () => {
  it('publishes the file, removes the app copy, and OPEN opens the published file under its stored name', async () => {
    server().route('/ticket', { body: ['ticket for Saturday'] });
    const open = jest.fn(async () => ({ kind: 'opened' as const, message: 'done' }));
    const store = createFakeMediaStore(SHARED_DOWNLOADS, (path) => join(folders().root, path));
    // Another app's file holds the name, and the app may not delete it: the collection numbers ours.
    await folders().write(`${SHARED_DOWNLOADS}/ticket.pdf`, 'another app’s ticket');
    // A shallow copy, so that the changed `deleteFile` applies to this screen alone and
    // `folders().fileSystem` keeps its own, which the replacement calls for other paths.
    const fileSystem = { ...folders().fileSystem };
    fileSystem.deleteFile = async (path) => {
      // Refuses just the one file, in the form of a permission error. The app's copy can still be
      // deleted, which the empty folder further down depends on.
      if (path === `${SHARED_DOWNLOADS}/ticket.pdf`) throw new Error('EACCES (Permission denied)');
      return folders().fileSystem.deleteFile(path);
    };
    const { fake } = await renderDownloadScreen({ ...folders(), fileSystem }, { fileOpener: { open }, mediaStore: store });
    start(fake, '/ticket', 'ticket.pdf');
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    // The name reported is the one the collection stored the file under, "ticket (1).pdf", not the
    // one asked for. The message and the OPEN action below have to follow it as well.
    expect(fake.consoleLines).toContain(`Published to Downloads: ${SHARED_DOWNLOADS}/ticket (1).pdf`);
    expect(shownSnackBar()).toEqual({ text: 'Downloaded successfully: ticket (1).pdf', background: SnackBarColors.standard, action: 'OPEN' });
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
    expect((await folders().read(`${SHARED_DOWNLOADS}/ticket (1).pdf`)).toString()).toBe('ticket for Saturday');
    expect((await folders().read(`${SHARED_DOWNLOADS}/ticket.pdf`)).toString()).toBe('another app’s ticket');
    fireEvent.press(screen.getByText('OPEN'));
    await waitUntil(() => open.mock.calls.length === 1, 'the open');
    expect(open).toHaveBeenCalledWith(`${SHARED_DOWNLOADS}/ticket (1).pdf`);
  });

  it('keeps the file where it was saved when publishing fails: the download still counts, a line says why, and the message says where it is', async () => {
    server().route('/ticket', { body: ['ticket for Sunday'] });
    const store = createFakeMediaStore(SHARED_DOWNLOADS, (path) => join(folders().root, path));
    // An error set here makes the store refuse its next publish. The download itself has succeeded
    // by then, so it must not be reported as failed.
    store.failNext = new Error('Failed to get output stream.');
    const { fake } = await renderDownloadScreen(folders(), { mediaStore: store });
    start(fake, '/ticket', 'ticket.pdf');
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    expect(fake.consoleLines).toContain('Publishing to Downloads failed: Error: Failed to get output stream.');
    // The message still offers OPEN, because there is a file to open in the app's folder. The
    // colour and the text in brackets are what set this ending apart from a full success.
    expect(shownSnackBar()).toEqual({
      text: "Downloaded successfully: ticket.pdf (only in the app's folder: publishing to Downloads failed)",
      background: SNACK_BAR_COLOURS.orange,
      action: 'OPEN',
    });
    expect((await folders().read(`${METHOD_1_DIR}/ticket.pdf`)).toString()).toBe('ticket for Sunday');
  });

  it('publishes on Android 10 with the storage permission denied: the entry is checked through the content resolver', async () => {
    server().route('/ticket', { body: ['ticket for Sunday'] });
    // The model works on this test's own shared folder, so what it publishes can be read back with
    // `folders()` below.
    javaSide.mediaStore.model = createMediaStoreModel(join(folders().root, SHARED_DOWNLOADS));
    // Legacy storage without the permission refuses File calls in Download, though the entry is the app's own.
    javaSide.mediaStore.storageDenied = true;
    // 29 is the API level of Android 10. The service is the app's real one, running over the
    // mocked native module and not over the fake store the other tests use.
    const android10 = createMediaStore(29);
    // The app names the phone's paths; the Java side's stand-in works on this machine's folders.
    const mediaStore: DownloadsCollectionService = {
      ...android10,
      // Only the first argument, the file to copy, is turned into a path on this machine. The rest
      // goes through as given, and the result still names the phone's path, as the console line
      // below expects.
      publish: (path, ...rest) => android10.publish(join(folders().root, path), ...rest),
    };
    const { fake } = await renderDownloadScreen(folders(), { mediaStore });
    start(fake, '/ticket', 'ticket.pdf');
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    expect(fake.consoleLines).toContain(`Published to Downloads: ${SHARED_DOWNLOADS}/ticket.pdf`);
    expect(fake.consoleLines.filter((line) => line.startsWith('Publishing to Downloads failed'))).toEqual([]);
    expect(nextSnackBarText()).toBe('Downloaded successfully: ticket.pdf');
    // One entry under the plain name: a publish that was tried again after a refused check could
    // have left a second one.
    expect(await folders().list(SHARED_DOWNLOADS)).toEqual(['ticket.pdf']);
    expect((await folders().read(`${SHARED_DOWNLOADS}/ticket.pdf`)).toString()).toBe('ticket for Sunday');
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
  });

  it('replaces the entry the app published in an earlier run only once the new one is in, under its name', async () => {
    server().route('/ticket', { body: ['ticket for Sunday'] });
    const store = createFakeMediaStore(SHARED_DOWNLOADS, (path) => join(folders().root, path));
    // Enters the file as the app's own, which a plain `folders().write` would not do. That
    // ownership is what lets the new ticket replace it here, where another app's file forces a
    // number.
    await store.addOwnEntry('ticket.pdf', 'last week’s ticket');
    const { fake } = await renderDownloadScreen(folders(), { mediaStore: store });
    start(fake, '/ticket', 'ticket.pdf');
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    expect(fake.consoleLines).toContain(`Published to Downloads: ${SHARED_DOWNLOADS}/ticket.pdf`);
    expect(nextSnackBarText()).toBe('Downloaded successfully: ticket.pdf');
    // The name is free of a number and stands alone in the folder, so the old entry is gone and
    // the new one did not stay under an interim name.
    expect(await folders().list(SHARED_DOWNLOADS)).toEqual(['ticket.pdf']);
    expect((await folders().read(`${SHARED_DOWNLOADS}/ticket.pdf`)).toString()).toBe('ticket for Sunday');
    expect(await folders().list(METHOD_1_DIR)).toEqual([]);
  });

  // Each row gives the title, the way to break the store and the reason expected in the log. An
  // error makes the store refuse the copy; a number cuts it to that many bytes. "ticket for
  // Sunday" is 17 bytes, so 6 of them give "6 of 17 bytes", a fault noticed only by comparing
  // sizes after the copy.
  it.each<[string, (store: FakeMediaStore) => void, string]>([
    ['the collection refuses the copy', (store) => (store.failNext = new Error('Failed to get output stream.')), 'Error: Failed to get output stream.'],
    ['the copy is cut short', (store) => (store.failNext = 6), 'Error: The published copy has 6 of 17 bytes'],
  ])('keeps the app’s earlier entry as it was, and shows nothing half-written, when %s', async (_, breakIt, reason) => {
    server().route('/ticket', { body: ['ticket for Sunday'] });
    const store = createFakeMediaStore(SHARED_DOWNLOADS, (path) => join(folders().root, path));
    await store.addOwnEntry('ticket.pdf', 'last week’s ticket');
    // Set once the earlier entry is in, so the failure can meet nothing but the app's own publish.
    breakIt(store);
    const { fake } = await renderDownloadScreen(folders(), { mediaStore: store });
    start(fake, '/ticket', 'ticket.pdf');
    await waitUntil(() => shownSnackBar() !== null, 'the message');
    expect(fake.consoleLines).toContain(`Publishing to Downloads failed: ${reason}`);
    expect(nextSnackBarText()).toBe("Downloaded successfully: ticket.pdf (only in the app's folder: publishing to Downloads failed)");
    // One name, holding last week's text: the failed copy was taken away again, and the earlier
    // entry was not given up before its replacement had been checked. The new ticket is found in
    // the app's folder instead.
    expect(await folders().list(SHARED_DOWNLOADS)).toEqual(['ticket.pdf']);
    expect((await folders().read(`${SHARED_DOWNLOADS}/ticket.pdf`)).toString()).toBe('last week’s ticket');
    expect((await folders().read(`${METHOD_1_DIR}/ticket.pdf`)).toString()).toBe('ticket for Sunday');
  });
});
