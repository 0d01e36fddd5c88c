/// <reference types="jest" />
/// <reference types="node" />
// How busy an Android download keeps the JavaScript thread. The app's own
// download flow runs as on the phone: downloadFile with its real progress
// callback (the indicator's row, drawn by React, the console line, the
// free-space guard), the transfer, the Android HTTP client and
// react-native-blob-util's fetch.js as it is, on a stand-in for the library's
// Java side. The stand-in lets a progress event out when the library's
// throttle would (the first 64 KiB read after 250 ms), and each event crosses
// a modelled native-to-JavaScript hop: its payload is turned into JSON text
// and parsed back (the conversion of a native map into a JavaScript object)
// and handed to React Native's own event emitter, as DeviceEventEmitter does.
// Only what runs on the JavaScript thread is timed: the events, and the app's
// timers (the indicator's redraws) as the simulated time passes. The reads
// themselves are native work on the phone and are not run here.
// The page-file path runs the same way: the app's side of the page-file
// channel, savePageFile and the Android file system, with the page answering
// at once and the Java side's writeChunk taking the text without work, so the
// time is the JavaScript's; once with the pieces decoded into bytes (then
// encoded again for Java), once with the page's base64 text handed on.
// Run by bench/download.ts under Jest (for React Native's module setup); it
// writes its figures to the file named by BENCH_RESULT.
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DownloadBoard } from '../src/downloads/DownloadBoard';
import { DownloadIndicator } from '../src/downloads/DownloadIndicator';
import { DownloadRun } from '../src/downloads/DownloadRun';
import { downloadFile } from '../src/downloads/downloadFile';
import { fileSystem } from '../src/platform/fileSystem';
import { freeSpace } from '../src/platform/freeSpace';
import { PAGE_FILE_PIECE_BYTES, PageFileChannel, type PieceForm } from '../src/platform/pageFiles';
import { MESSAGE_KEY } from '../src/platform/pageFileScript';
import { savePageFile } from '../src/rules/downloads/pageFileTransfer';
import { SnackBarProvider } from '../src/ui/SnackBar';
import type { BlobUtilJavaSide } from '../test/support/blobUtilJavaSide';
import { downloadServicesIn, MiB, NATIVE_INTERVAL_MS, READ_BYTES, routeEventsThroughTheHop, turn } from './androidDownloadSide';

jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

const LINKS_MIB_PER_S = [2, 40];
const DOWNLOAD_SECONDS = 60;
const RUNS = 5;

routeEventsThroughTheHop(javaSide);

export interface Figures {
  /** JavaScript milliseconds per second of download. */
  msPerSecond: number;
  /** Of them, in the native events (the hop, the library, the transfer, the app's callback). */
  eventMsPerSecond: number;
  /** Of them, in the app's timers as they fall due (the indicator's redraws, held-back reports). */
  timerMsPerSecond: number;
  /** JavaScript microseconds per native progress event, timers included. */
  usPerEvent: number;
  eventsPerSecond: number;
  linesPerSecond: number;
  redrawsPerSecond: number;
}

async function oneDownload(folder: string, linkMiBPerS: number): Promise<Figures> {
  const lines: string[] = [];
  // The reads start once the transfer is saving the body, as they would on the phone.
  const { services, savingBodies } = downloadServicesIn(javaSide, folder, (line) => lines.push(line));
  const board = new DownloadBoard();
  let redraws = 0;
  const view = render(
    <Profiler id="indicator" onRender={() => (redraws += 1)}>
      <SnackBarProvider>
        <DownloadIndicator board={board} />
      </SnackBarProvider>
    </Profiler>,
  );

  const bodyBytes = linkMiBPerS * MiB * DOWNLOAD_SECONDS;
  const outcome = downloadFile(
    { url: 'https://www.example.com/big.bin', suggestedFilename: 'big.bin', cookies: null, readPageBlob: undefined },
    services,
    board,
    new DownloadRun(freeSpace),
  );
  while (javaSide.requests.length === 0) await turn();
  const native = javaSide.requests[0];
  native.answer(200, { 'Content-Length': String(bodyBytes) });
  while (savingBodies() === 0) await turn();

  const readMs = (READ_BYTES / (linkMiBPerS * MiB)) * 1000;
  const reads = bodyBytes / READ_BYTES;
  const startedAt = Date.now();
  let lastEventAt = startedAt;
  let pending = 0;
  let events = 0;
  const busy = { events: 0, timers: 0 };
  const timed = (kind: keyof typeof busy, work: () => void) => {
    const started = performance.now();
    work();
    busy[kind] += performance.now() - started;
  };
  redraws = 0;
  const linesBefore = lines.length;
  for (let read = 1; read <= reads; read += 1) {
    pending += READ_BYTES;
    const readAt = startedAt + read * readMs;
    if (readAt - lastEventAt <= NATIVE_INTERVAL_MS && read < reads) continue;
    // Simulated time up to this read: the app's timers that fall due run now.
    timed('timers', () => act(() => jest.advanceTimersByTime(readAt - Date.now())));
    const bytes = pending;
    pending = 0;
    lastEventAt = readAt;
    events += 1;
    timed('events', () => native.read(bytes));
  }
  timed('timers', () => act(() => jest.advanceTimersByTime(NATIVE_INTERVAL_MS)));
  native.end();
  const result = await outcome;
  if (result.kind !== 'saved') throw new Error(`the download ended as ${result.kind}`);
  view.unmount();
  await rm(join(folder, 'big.bin'), { force: true });
  const seconds = bodyBytes / (linkMiBPerS * MiB);
  const busyMs = busy.events + busy.timers;
  return {
    msPerSecond: busyMs / seconds,
    eventMsPerSecond: busy.events / seconds,
    timerMsPerSecond: busy.timers / seconds,
    usPerEvent: (busyMs * 1000) / events,
    eventsPerSecond: events / seconds,
    linesPerSecond: (lines.length - linesBefore) / seconds,
    redrawsPerSecond: redraws / seconds,
  };
}

const PAGE_FILE_MIB = 32;
const PAGE_ORIGIN = 'https://www.quillorande.com';

/** JavaScript MiB/s of saving a file the page made, its pieces in the given form. */
async function onePageFile(folder: string, pieceForm: PieceForm): Promise<number> {
  const size = PAGE_FILE_MIB * MiB;
  const pieceText = Buffer.alloc(PAGE_FILE_PIECE_BYTES, 0x5a).toString('base64');
  const channel: PageFileChannel = new PageFileChannel((source) => {
    // The page's side: it answers each call at once, as a later message.
    const [, name, args] = /\.(\w+)\((.*)\);$/.exec(source)!;
    const [id, seq, start] = JSON.parse(`[${args}]`) as [string, number, number];
    const answer =
      name === 'open'
        ? `{"${MESSAGE_KEY}":${JSON.stringify(id)},"seq":${seq},"size":${size}}`
        : name === 'piece'
          ? `{"${MESSAGE_KEY}":${JSON.stringify(id)},"seq":${seq},"offset":${start},"piece":"${pieceText}"}`
          : null;
    if (answer !== null) setImmediate(() => channel.receive(answer, PAGE_ORIGIN));
  }, pieceForm);
  const started = performance.now();
  await savePageFile({
    url: `blob:${PAGE_ORIGIN}/1`,
    savePath: join(folder, 'export.bin'),
    readPageBlob: (url) => channel.read(url),
    fileSystem,
    onProgress: () => {},
  });
  const seconds = (performance.now() - started) / 1000;
  await rm(join(folder, 'export.bin'), { force: true });
  return PAGE_FILE_MIB / seconds;
}

async function pageFiles(folder: string) {
  const writeChunk = javaSide.module.writeChunk;
  // Java's decode and write are native work; the text is taken as it comes.
  javaSide.module.writeChunk = (_id: string, _data: string, callback: () => void) => callback();
  try {
    const runs: Record<PieceForm, number[]> = { bytes: [], base64: [] };
    await onePageFile(folder, 'bytes');
    await onePageFile(folder, 'base64');
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so neither always runs first.
      const order: PieceForm[] = run % 2 === 0 ? ['bytes', 'base64'] : ['base64', 'bytes'];
      for (const form of order) runs[form].push(await onePageFile(folder, form));
    }
    return { mib: PAGE_FILE_MIB, pieceBytes: PAGE_FILE_PIECE_BYTES, runs };
  } finally {
    javaSide.module.writeChunk = writeChunk;
  }
}

export type PageFileFigures = Awaited<ReturnType<typeof pageFiles>>;

it('measures the JavaScript thread during an Android download', async () => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
  const folder = await mkdtemp(join(tmpdir(), 'bench-android-js-'));
  try {
    const links = [];
    for (const linkMiBPerS of LINKS_MIB_PER_S) {
      await oneDownload(folder, linkMiBPerS);
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await oneDownload(folder, linkMiBPerS));
      links.push({ linkMiBPerS, seconds: DOWNLOAD_SECONDS, runs });
    }
    jest.useRealTimers();
    const pageFile = await pageFiles(folder);
    const result = { readBytes: READ_BYTES, nativeIntervalMs: NATIVE_INTERVAL_MS, links, pageFile };
    if (process.env.BENCH_RESULT) writeFileSync(process.env.BENCH_RESULT, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  } finally {
    jest.useRealTimers();
    await rm(folder, { recursive: true, force: true });
  }
}, 600_000);
