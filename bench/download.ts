/// <reference types="node" />
// Throughput and memory of the download transfer on Node, against curl on the
// same files from the same local server, with the limits of the machine beside
// them; the JavaScript cost of an Android download (bench/androidJsSide.bench.tsx);
// and the app's weight against a blank app (bench/appWeight.ts).
// Run with `npm run bench`, or one part with `npm run bench -- --only downloads`
// or `--only weight`. Figures from a machine that others share are noisy.
//
// The server runs in this process and reads its files in large pieces, so that
// it is not what limits a client (curl to /dev/null shows how fast it serves).
// Each download runs in a child process of its own (the transfer under Node, or
// curl), so that a child's peak RSS is the transfer's and its time is the
// download alone. An idle child that loads the same modules gives the base.
import { execFile, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { promisify } from 'node:util';

import { downloadToFile, progressLine } from '../src/rules/downloads/transfer';
import { startTestServer } from '../test/support/httpServer';
import { nodeFileSystem, nodeHttp } from '../test/support/nodePorts';
import type { Figures as AndroidJsFigures, PageFileFigures } from './androidJsSide.bench';
import type { FrameFigures } from './androidProgressFrame.bench';
import { measureAppWeight, printAppWeight } from './appWeight';
import { median, printTarget, spread } from './figures';

const MiB = 1024 * 1024;
const FILES = [
  { label: '16 MiB', bytes: 16 * MiB },
  { label: '1 GiB', bytes: 1024 * MiB },
];
const RUNS = 5;
// Each holds in every run, not only in the median.
const TARGETS = { transferPerCurl: 0.95, memoryGrowthMiB: 16, worstProgressEventMs: 4, pageFileSpeedUp: 2 };
const FRAME_MS = 16;

interface ClientReport {
  seconds: number;
  bytes: number;
  /** Console lines the app's progress callback would have written. */
  lines: number;
  /** Peak resident set of the whole process, in bytes. */
  peakRss: number;
}

const peakRss = () => process.resourceUsage().maxRSS * 1024;

/** Child side: one download through the transfer module, reported as JSON on stdout. */
async function runClient(url: string, savePath: string): Promise<void> {
  let bytes = 0;
  let lines = 0;
  const started = performance.now();
  await downloadToFile({
    url,
    savePath,
    http: nodeHttp,
    fileSystem: nodeFileSystem,
    // What the web view screen does with a report, with the console line counted instead of shown.
    onProgress: (received, total) => {
      bytes = received;
      if (progressLine(received, total) !== null) lines += 1;
    },
  });
  const seconds = (performance.now() - started) / 1000;
  const report: ClientReport = { seconds, bytes, lines, peakRss: peakRss() };
  process.stdout.write(JSON.stringify(report));
}

/** Writes a file of the given size from one reused block, never holding more than that block. */
async function makeFile(path: string, bytes: number): Promise<void> {
  const block = Buffer.alloc(MiB);
  for (let index = 0; index < block.length; index += 1) block[index] = (index * 131 + 7) % 256;
  const out = createWriteStream(path);
  for (let written = 0; written < bytes; written += block.length) {
    if (!out.write(block.subarray(0, Math.min(block.length, bytes - written)))) {
      await new Promise((resolve) => out.once('drain', resolve));
    }
  }
  out.end();
  await finished(out);
}

function child<T>(args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    // The same Node with the same loader flags (tsx), running this file.
    const process_ = spawn(process.execPath, [...process.execArgv, __filename, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    process_.stdout.on('data', (chunk) => (output += chunk));
    process_.once('error', reject);
    process_.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as T) : reject(new Error(`child exited with ${code}`))));
  });
}

const run = promisify(execFile);

async function curl(url: string, savePath: string): Promise<number> {
  const { stdout } = await run('curl', ['-s', '-S', '-f', '-o', savePath, '-w', '%{time_total} %{size_download}', url]);
  const [seconds, bytes] = stdout.trim().split(' ').map(Number);
  return rate(bytes, seconds);
}

/** Plain writes of the same size to the same folder. */
async function dd(savePath: string, bytes: number): Promise<number> {
  const started = performance.now();
  await run('dd', ['if=/dev/zero', `of=${savePath}`, 'bs=1M', `count=${bytes / MiB}`]);
  return rate(bytes, (performance.now() - started) / 1000);
}

const rate = (bytes: number, seconds: number) => bytes / MiB / seconds;

interface FileFigures {
  transfer: number[];
  curlFile: number[];
  /** The transfer's rate over curl -o's, in each round (both ran in it, one after the other). */
  perCurl: number[];
  curlNull: number[];
  /** The transfer's rate over curl >/dev/null's, the server's and the loopback's limit, in each round. */
  perCurlNull: number[];
  dd: number[];
  /** Peak RSS of the transfer's child above the idle child's, in MiB. */
  growth: number[];
  lines: number;
}

async function measureFile(url: string, folder: string, bytes: number, idleRss: number): Promise<FileFigures> {
  const target = join(folder, 'target');
  const figures: FileFigures = { transfer: [], curlFile: [], perCurl: [], curlNull: [], perCurlNull: [], dd: [], growth: [], lines: 0 };
  const steps: Record<string, () => Promise<void>> = {
    transfer: async () => {
      const report = await child<ClientReport>(['client', url, target]);
      if ((await stat(target)).size !== bytes || report.bytes !== bytes) throw new Error('the transfer came out short');
      figures.transfer.push(rate(report.bytes, report.seconds));
      figures.growth.push((report.peakRss - idleRss) / MiB);
      figures.lines = report.lines;
    },
    curlFile: async () => {
      figures.curlFile.push(await curl(url, target));
      if ((await stat(target)).size !== bytes) throw new Error('curl came out short');
    },
    curlNull: async () => {
      figures.curlNull.push(await curl(url, '/dev/null'));
    },
    dd: async () => {
      figures.dd.push(await dd(target, bytes));
    },
  };
  // The transfer and curl -o swap places every round, so neither always follows the other or dd.
  const orders = [
    ['transfer', 'curlFile', 'curlNull', 'dd'],
    ['curlFile', 'transfer', 'curlNull', 'dd'],
  ];
  // The first round warms the page cache, the server and the disk; it is not counted.
  for (let round = 0; round <= RUNS; round += 1) {
    for (const name of orders[round % orders.length]) {
      const counts = Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, Array.isArray(value) ? value.length : 0]));
      // Each step starts with nothing of the one before still being written back.
      await run('sync');
      await steps[name]();
      await rm(target, { force: true });
      if (round === 0) {
        for (const [key, value] of Object.entries(figures)) if (Array.isArray(value)) value.length = counts[key];
      }
    }
    if (round > 0) {
      figures.perCurl.push(figures.transfer.at(-1)! / figures.curlFile.at(-1)!);
      figures.perCurlNull.push(figures.transfer.at(-1)! / figures.curlNull.at(-1)!);
    }
  }
  return figures;
}


/** Runs the Android JavaScript-thread measurement under Jest and reads its figures. */
async function measureAndroidJsSide(folder: string) {
  const resultFile = join(folder, 'android-js.json');
  await run(process.execPath, [require.resolve('jest/bin/jest'), '--testMatch', '<rootDir>/bench/androidJsSide.bench.tsx'], {
    env: { ...process.env, BENCH_RESULT: resultFile },
  });
  return JSON.parse(await readFile(resultFile, 'utf8')) as {
    readBytes: number;
    nativeIntervalMs: number;
    links: { linkMiBPerS: number; seconds: number; runs: AndroidJsFigures[] }[];
    pageFile: PageFileFigures;
  };
}

/** Runs the longest-hold measurement under Jest with React's production build and reads its figures. */
async function measureAndroidFrame(folder: string) {
  const resultFile = join(folder, 'android-frame.json');
  await run(process.execPath, [require.resolve('jest/bin/jest'), '--testMatch', '<rootDir>/bench/androidProgressFrame.bench.tsx'], {
    env: { ...process.env, BENCH_RESULT: resultFile, NODE_ENV: 'production' },
  });
  return JSON.parse(await readFile(resultFile, 'utf8')) as { downloads: number; linkMiBPerS: number; seconds: number; runs: FrameFigures[] };
}

async function benchDownloads(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const server = await startTestServer();
  try {
    const idleRss = median(await Promise.all([1, 2, 3].map(() => child<{ peakRss: number }>(['idle']))).then((idle) => idle.map((report) => report.peakRss)));
    console.log(`Downloads from ${server.origin}; ${RUNS} runs after a warm-up, order alternating; median (min–max).`);
    console.log('The machine is shared with other work: expect noise, compare the figures of one run with each other.');
    console.log(`Idle child process: ${(idleRss / MiB).toFixed(1)} MiB peak RSS.\n`);
    console.log(
      'file   | transfer MiB/s   | curl -o MiB/s    | transfer/curl -o | limits: curl >/dev/null | transfer/curl >/dev/null | dd same folder   | RSS above idle MiB | progress lines',
    );
    const results = new Map<string, FileFigures>();
    for (const file of FILES) {
      const source = join(folder, `source-${file.bytes}`);
      await makeFile(source, file.bytes);
      server.route(`/${file.bytes}`, { file: source });
      const figures = await measureFile(server.url(`/${file.bytes}`), folder, file.bytes, idleRss);
      results.set(file.label, figures);
      console.log(
        [
          file.label.padEnd(6),
          spread(figures.transfer).padEnd(16),
          spread(figures.curlFile).padEnd(16),
          spread(figures.perCurl, 2).padEnd(16),
          spread(figures.curlNull).padEnd(23),
          spread(figures.perCurlNull, 2).padEnd(24),
          spread(figures.dd).padEnd(16),
          spread(figures.growth, 1).padEnd(18),
          String(figures.lines),
        ].join(' | '),
      );
      await rm(source);
    }

    const android = await measureAndroidJsSide(folder);
    const frame = await measureAndroidFrame(folder);
    const big = results.get('1 GiB')!;
    const small = results.get('16 MiB')!;
    // The rounds of the two files in step: the growth that the larger file adds.
    const memoryGrowth = big.growth.map((growth, round) => growth - small.growth[round]);
    console.log(
      `\nAndroid JavaScript thread during a download (the app's download flow, progress callback and indicator on a stand-in` +
        ` for react-native-blob-util's Java side; ${android.links[0].seconds} s per run, an event after the first` +
        ` ${android.readBytes / 1024} KiB read past ${android.nativeIntervalMs} ms, each through a modelled native-to-JS hop:` +
        ` its payload to JSON and back, then React Native's event emitter; V8 on this machine, where a phone's Hermes is slower):`,
    );
    console.log('link     | JS ms per s of download (events + timers) | share of the JS thread | µs per event | events/s | lines/s | redraws/s');
    for (const link of android.links) {
      const pick = (key: keyof AndroidJsFigures) => link.runs.map((figures) => figures[key]);
      const share = median(pick('msPerSecond')) / 1000;
      console.log(
        [
          `${link.linkMiBPerS} MiB/s`.padEnd(8),
          `${spread(pick('msPerSecond'), 2)} (${median(pick('eventMsPerSecond')).toFixed(2)} + ${median(pick('timerMsPerSecond')).toFixed(2)})`.padEnd(41),
          `${(share * 100).toFixed(2)}%`.padEnd(22),
          spread(pick('usPerEvent')).padEnd(12),
          median(pick('eventsPerSecond')).toFixed(1).padEnd(8),
          median(pick('linesPerSecond')).toFixed(1).padEnd(7),
          median(pick('redrawsPerSecond')).toFixed(1),
        ].join(' | '),
      );
    }
    const { pageFile } = android;
    // Each run of one form beside the other's run of the same round.
    const pageFileSpeedUps = pageFile.runs.base64.map((after, round) => after / pageFile.runs.bytes[round]);
    console.log(
      `\nAndroid JavaScript cost of saving a file the page made (${pageFile.mib} MiB in pieces of ${pageFile.pieceBytes / 1024} KiB through` +
        ` the page-file channel, savePageFile and the Android file system; the page answering at once, Java's writes not timed):`,
    );
    console.log(`  pieces decoded to bytes, encoded again for Java (before): ${spread(pageFile.runs.bytes, 1)} MiB/s of JavaScript time`);
    console.log(`  the page's base64 handed on as it came (now):            ${spread(pageFile.runs.base64, 1)} MiB/s of JavaScript time`);
    // The redraws fall due in the app's timers: the longest step of either kind is the event with its redraw.
    const worstHolds = frame.runs.map((figures) => Math.max(figures.worstEventMs, figures.worstTimerMs));
    console.log(
      `\nLongest single hold of the Android JavaScript thread with ${frame.downloads} downloads at once (${frame.linkMiBPerS} MiB/s each,` +
        ` ${frame.seconds} s per run; React's production build; each event, and each step of the app's timers, with the redraw it causes):`,
    );
    console.log(`  longest event:      ${spread(frame.runs.map((figures) => figures.worstEventMs), 2)} ms`);
    console.log(`  longest timer step: ${spread(frame.runs.map((figures) => figures.worstTimerMs), 2)} ms`);
    console.log(
      `  of a ${FRAME_MS} ms frame:   ${spread(worstHolds.map((ms) => ms / FRAME_MS), 2)}×; ${median(frame.runs.map((figures) => figures.redraws / frame.seconds)).toFixed(1)} redraws/s`,
    );
    console.log(`\nTargets, each to hold in every run: median (min–max) of the ${RUNS} runs, the target, and whether every run met it.`);
    // The 16 MiB file's ratio is in the table only: a transfer of some 40 ms times the child's start-up more than the transfer.
    printTarget('Node transfer / curl -o, 1 GiB:', big.perCurl, 2, '×', `≥ ${TARGETS.transferPerCurl}×`, Math.min(...big.perCurl) >= TARGETS.transferPerCurl);
    console.log(`  ${'Node transfer / curl >/dev/null, 1 GiB:'.padEnd(38)} ${spread(big.perCurlNull, 2)}× (the limit: no file written; no target)`);
    printTarget('RSS above idle, 1 GiB minus 16 MiB:', memoryGrowth, 1, ' MiB', `≤ ${TARGETS.memoryGrowthMiB} MiB`, Math.max(...memoryGrowth) <= TARGETS.memoryGrowthMiB);
    printTarget(
      'Page-file JS speed, now / before:',
      pageFileSpeedUps,
      2,
      '×',
      `≥ ${TARGETS.pageFileSpeedUp}×: its cost halved`,
      Math.min(...pageFileSpeedUps) >= TARGETS.pageFileSpeedUp,
    );
    printTarget(
      'Longest progress event with its redraw:',
      worstHolds,
      2,
      ' ms',
      `≤ ${TARGETS.worstProgressEventMs} ms of a ${FRAME_MS} ms frame`,
      Math.max(...worstHolds) <= TARGETS.worstProgressEventMs,
    );
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

const PARTS = ['downloads', 'weight'];

async function main(args: string[]): Promise<void> {
  const onlyAt = args.indexOf('--only');
  const parts = onlyAt === -1 ? PARTS : [String(args[onlyAt + 1])];
  if (!parts.every((part) => PARTS.includes(part))) throw new Error(`--only takes one of ${PARTS.join(', ')}, not ${parts.join(', ')}`);
  if (parts.includes('downloads')) await benchDownloads();
  if (parts.includes('weight')) printAppWeight(await measureAppWeight());
}

const [mode, url, savePath] = process.argv.slice(2);
const work = mode === 'client' ? runClient(url, savePath) : mode === 'idle' ? Promise.resolve(process.stdout.write(JSON.stringify({ peakRss: peakRss() }))) : main(process.argv.slice(2));
work.catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
