/// <reference types="jest" />
/// <reference types="node" />
// The JavaScript side of an Android download, measured: the app's transfer and
// its Android HTTP client (react-native-blob-util's fetch.js as it is) on a
// stand-in for the library's Java side that produces the events the Java side
// would for a body arriving at NETWORK_MIB_PER_S in 64 KiB reads. The bytes
// themselves are not written (on the phone that is native work); everything
// that runs in JavaScript, the stand-in's read loop included, is timed.
// Run by bench/download.ts under Jest (for React Native's module setup); it
// writes its figures to the file named by BENCH_RESULT.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileSystem } from '../src/platform/fileSystem';
import { http } from '../src/platform/http';
import type { HttpService } from '../src/rules/ports';
import { downloadToFile, progressLine } from '../src/rules/transfer';
import type { BlobUtilJavaSide } from '../test/support/blobUtilJavaSide';

jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

const MiB = 1024 * 1024;
const READ_BYTES = 64 * 1024;
const NETWORK_MIB_PER_S = 40;
const BODY_MIB = 1024;
const RUNS = 5;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function oneDownload(folder: string): Promise<{ ms: number; events: number; lines: number }> {
  let simulatedMs = 1_000_000;
  javaSide.clock.now = () => simulatedMs;
  javaSide.requests.length = 0;
  let events = 0;
  let lines = 0;
  let saving = false;
  // The reads start once the transfer is saving the body, as they would on the phone.
  const watchedHttp: HttpService = {
    async get(url, options) {
      const response = await http.get(url, options);
      return {
        ...response,
        saveBody: (onData) => {
          saving = true;
          return response.saveBody(onData);
        },
      };
    },
  };
  const started = performance.now();
  const outcome = downloadToFile({
    url: 'https://www.example.com/big.bin',
    savePath: join(folder, 'big.bin'),
    http: watchedHttp,
    fileSystem,
    onProgress: (received, total) => {
      // The screen's own callback writes this line to the console.
      if (progressLine(received, total) !== null) lines += 1;
    },
  });
  while (javaSide.requests.length === 0) await turn();
  const native = javaSide.requests[0];
  native.answer(200, { 'Content-Length': String(BODY_MIB * MiB) });
  while (!saving) await turn();
  const countEvents = javaSide.events.addListener('ReactNativeBlobUtilProgress', () => (events += 1));
  for (let read = 0; read < (BODY_MIB * MiB) / READ_BYTES; read += 1) {
    simulatedMs += (READ_BYTES / MiB / NETWORK_MIB_PER_S) * 1000;
    native.read(READ_BYTES);
  }
  native.end();
  await outcome;
  countEvents.remove();
  return { ms: performance.now() - started, events, lines };
}

it('measures the JavaScript side of an Android download', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'bench-android-js-'));
  try {
    await oneDownload(folder);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneDownload(folder));
    const result = {
      bodyMiB: BODY_MIB,
      networkMiBPerS: NETWORK_MIB_PER_S,
      msPerMiB: runs.map(({ ms }) => ms / BODY_MIB),
      events: runs[0].events,
      lines: runs[0].lines,
    };
    if (process.env.BENCH_RESULT) writeFileSync(process.env.BENCH_RESULT, JSON.stringify(result));
    else console.log(result);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}, 120_000);
