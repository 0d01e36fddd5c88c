/// <reference types="jest" />
/// <reference types="node" />
// The longest the JavaScript thread is held at once by Android downloads:
// four run at the same time, each through the app's own download flow, with
// the download strip drawn by React's production build (react-test-renderer).
// Its concurrent root draws an update later, in a task of its own, so each
// timed step runs in the renderer's flushSync: its time includes the redraw it
// causes, as one turn of the thread. The Java side is the stand-in of
// test/support/blobUtilJavaSide.ts, letting each download's progress event
// out as the library's throttle would; each event crosses the modelled
// native-to-JavaScript hop of androidJsSide.bench.tsx. Every event, and every
// step of the app's timers (where held-back redraws fall due), is timed on its
// own; the figure is the longest of them, against a 16 ms frame.
// Run by bench/download.ts under Jest with NODE_ENV=production; it writes its
// figures to the file named by BENCH_RESULT.
import { writeFileSync } from 'node:fs';
// React Native's Jest setup puts a Date.now() in place of performance.now(): whole milliseconds.
import { performance } from 'node:perf_hooks';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { DownloadBoard } from '../src/downloads/DownloadBoard';
import { DownloadIndicator } from '../src/downloads/DownloadIndicator';
import { DownloadRun } from '../src/downloads/DownloadRun';
import { downloadFile } from '../src/downloads/downloadFile';
import { freeSpace } from '../src/platform/freeSpace';
import { SnackBarProvider } from '../src/ui/SnackBar';
import type { BlobUtilJavaSide } from '../test/support/blobUtilJavaSide';
import { downloadServicesIn, MiB, NATIVE_INTERVAL_MS, READ_BYTES, routeEventsThroughTheHop, turn } from './androidDownloadSide';

jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

// The strip reads the snack bar's inset in every redraw: counted there, as
// production React has no Profiler timings.
const mockStrip = { redraws: 0 };
jest.mock('../src/ui/SnackBar', () => {
  const actual = jest.requireActual('../src/ui/SnackBar');
  return {
    ...actual,
    useSnackBarInset: () => {
      mockStrip.redraws += 1;
      return actual.useSnackBarInset();
    },
  };
});

// The bar of a row whose size is not known yet runs on the native animation
// driver, which needs a native view the test renderer has not got; its
// JavaScript work is at its mount only. Drawn as nothing here.
jest.mock('../src/downloads/IndeterminateFill', () => ({ IndeterminateFill: () => null }));

/** The few parts of react-test-renderer's root used here (the package ships no types). */
interface TestRoot {
  update(element: ReactElement): void;
  unmount(): void;
  /** Runs work and draws the updates it made before returning. */
  unstable_flushSync(work: () => void): void;
}
const { create } = jest.requireActual('react-test-renderer') as { create(element: ReactElement): TestRoot };

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

const DOWNLOADS = 4;
const LINK_MIB_PER_S = 10;
const DOWNLOAD_SECONDS = 30;
const RUNS = 5;

routeEventsThroughTheHop(javaSide);

export interface FrameFigures {
  /** The longest single event with its redraw, in milliseconds. */
  worstEventMs: number;
  /** The longest single step of the app's timers, in milliseconds. */
  worstTimerMs: number;
  events: number;
  redraws: number;
}

async function fourDownloads(folder: string): Promise<FrameFigures> {
  const board = new DownloadBoard();
  const tree = (
    <SnackBarProvider>
      <DownloadIndicator board={board} />
    </SnackBarProvider>
  );
  const view = create(tree);
  // Drawn now, its effects (the strip's subscription to the board) run with it.
  view.unstable_flushSync(() => view.update(tree));
  const { services, savingBodies } = downloadServicesIn(javaSide, folder);
  const bodyBytes = LINK_MIB_PER_S * MiB * DOWNLOAD_SECONDS;
  const run = new DownloadRun(freeSpace);
  // One host each: downloads to one host take their turns.
  const outcomes = Array.from({ length: DOWNLOADS }, (_, index) =>
    downloadFile(
      { url: `https://host${index}.example.com/big${index}.bin`, suggestedFilename: `big${index}.bin`, cookies: null, readPageBlob: undefined },
      services,
      board,
      run,
    ),
  );
  while (javaSide.requests.length < DOWNLOADS) await turn();
  const natives = javaSide.requests.slice(0, DOWNLOADS);
  for (const native of natives) native.answer(200, { 'Content-Length': String(bodyBytes) });
  while (savingBodies() < DOWNLOADS) await turn();

  const readMs = (READ_BYTES / (LINK_MIB_PER_S * MiB)) * 1000;
  const reads = bodyBytes / READ_BYTES;
  const startedAt = Date.now();
  // The downloads' reads fall at staggered times, as four connections' would.
  const offsets = natives.map((_, index) => (index * readMs) / DOWNLOADS);
  const lastEventAt = natives.map(() => startedAt);
  const pending = natives.map(() => 0);
  const figures: FrameFigures = { worstEventMs: 0, worstTimerMs: 0, events: 0, redraws: 0 };
  // The updates made in work are drawn before flushSync returns.
  const timed = (work: () => void) => {
    const started = performance.now();
    view.unstable_flushSync(work);
    return performance.now() - started;
  };
  mockStrip.redraws = 0;
  for (let read = 1; read <= reads; read += 1) {
    for (const [index, native] of natives.entries()) {
      pending[index] += READ_BYTES;
      const readAt = startedAt + read * readMs + offsets[index];
      if (readAt - lastEventAt[index] <= NATIVE_INTERVAL_MS && read < reads) continue;
      figures.worstTimerMs = Math.max(figures.worstTimerMs, timed(() => jest.advanceTimersByTime(Math.max(0, readAt - Date.now()))));
      const bytes = pending[index];
      pending[index] = 0;
      lastEventAt[index] = readAt;
      figures.events += 1;
      figures.worstEventMs = Math.max(figures.worstEventMs, timed(() => native.read(bytes)));
    }
  }
  figures.worstTimerMs = Math.max(figures.worstTimerMs, timed(() => jest.advanceTimersByTime(NATIVE_INTERVAL_MS)));
  for (const native of natives) native.end();
  for (const outcome of outcomes) {
    const result = await outcome;
    if (result.kind !== 'saved') throw new Error(`a download ended as ${result.kind}`);
  }
  figures.redraws = mockStrip.redraws;
  view.unstable_flushSync(() => view.unmount());
  for (let index = 0; index < DOWNLOADS; index += 1) await rm(join(folder, `big${index}.bin`), { force: true });
  return figures;
}

it('measures the longest hold on the JavaScript thread with four Android downloads', async () => {
  if (process.env.NODE_ENV !== 'production') throw new Error('run with NODE_ENV=production, for React’s production build');
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
  const folder = await mkdtemp(join(tmpdir(), 'bench-android-frame-'));
  try {
    await fourDownloads(folder);
    const runs: FrameFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await fourDownloads(folder));
    const result = { downloads: DOWNLOADS, linkMiBPerS: LINK_MIB_PER_S, seconds: DOWNLOAD_SECONDS, runs };
    if (process.env.BENCH_RESULT) writeFileSync(process.env.BENCH_RESULT, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  } finally {
    jest.useRealTimers();
    await rm(folder, { recursive: true, force: true });
  }
}, 600_000);
