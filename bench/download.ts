/// <reference types="node" />
// Throughput and memory of the download transfer on Node, against curl on the
// same files from the same local server. Run with `npm run bench`.
//
// The server runs in this process; each download runs in a child process of
// its own (the transfer under Node, or curl), so that a child's peak RSS is
// the transfer's and its time is the download alone.
import { execFile, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { promisify } from 'node:util';

import { downloadToFile } from '../src/rules/transfer';
import { startTestServer } from '../test/support/httpServer';
import { nodeFileSystem, nodeHttp } from '../test/support/nodePorts';

const MiB = 1024 * 1024;
const FILES = [
  { label: '16 MiB', bytes: 16 * MiB },
  { label: '1 GiB', bytes: 1024 * MiB },
];
const RUNS = 3;

interface ClientReport {
  seconds: number;
  bytes: number;
  /** Peak resident set of the whole process, in bytes. */
  peakRss: number;
  /** Resident set once everything is loaded, before the download. */
  startRss: number;
}

/** Child side: one download through the transfer module, reported as JSON on stdout. */
async function runClient(url: string, savePath: string): Promise<void> {
  const startRss = process.memoryUsage.rss();
  let bytes = 0;
  const started = performance.now();
  await downloadToFile({
    url,
    savePath,
    http: nodeHttp,
    fileSystem: nodeFileSystem,
    onProgress: (received) => {
      bytes = received;
    },
  });
  const seconds = (performance.now() - started) / 1000;
  const report: ClientReport = { seconds, bytes, startRss, peakRss: process.resourceUsage().maxRSS * 1024 };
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

function transferInChild(url: string, savePath: string): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    // The same Node with the same loader flags (tsx), running this file as the client.
    const child = spawn(process.execPath, [...process.execArgv, __filename, 'client', url, savePath], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as ClientReport) : reject(new Error(`client exited with ${code}`)),
    );
  });
}

async function curl(url: string, savePath: string): Promise<{ seconds: number; bytes: number }> {
  const { stdout } = await promisify(execFile)('curl', ['-s', '-S', '-f', '-o', savePath, '-w', '%{time_total} %{size_download}', url]);
  const [seconds, bytes] = stdout.trim().split(' ').map(Number);
  return { seconds, bytes };
}

const rate = (bytes: number, seconds: number) => bytes / MiB / seconds;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const server = await startTestServer();
  try {
    console.log(`Downloads from ${server.origin}, ${RUNS} runs each, alternating; medians.`);
    console.log('file    | transfer MiB/s | curl MiB/s | transfer/curl | transfer peak RSS (at start)');
    for (const file of FILES) {
      const source = join(folder, `source-${file.bytes}`);
      await makeFile(source, file.bytes);
      server.route(`/${file.bytes}`, { file: source });
      const url = server.url(`/${file.bytes}`);
      const target = join(folder, 'target');
      const transferRates: number[] = [];
      const curlRates: number[] = [];
      const reports: ClientReport[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const report = await transferInChild(url, target);
        if ((await stat(target)).size !== file.bytes || report.bytes !== file.bytes) {
          throw new Error(`transfer of ${file.label} came out short`);
        }
        reports.push(report);
        transferRates.push(rate(report.bytes, report.seconds));
        await rm(target);

        const fetched = await curl(url, target);
        if ((await stat(target)).size !== file.bytes) throw new Error(`curl of ${file.label} came out short`);
        curlRates.push(rate(fetched.bytes, fetched.seconds));
        await rm(target);
      }
      const peak = Math.max(...reports.map((report) => report.peakRss));
      const start = Math.max(...reports.map((report) => report.startRss));
      const transferRate = median(transferRates);
      const curlRate = median(curlRates);
      console.log(
        [
          file.label.padEnd(7),
          transferRate.toFixed(0).padStart(14),
          curlRate.toFixed(0).padStart(10),
          (transferRate / curlRate).toFixed(2).padStart(13),
          `${mib(peak)} (${mib(start)})`,
        ].join(' | '),
      );
      await rm(source);
    }
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

const [mode, url, savePath] = process.argv.slice(2);
(mode === 'client' ? runClient(url, savePath) : main()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
