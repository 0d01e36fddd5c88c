/**
 * @jest-environment node
 */
// The weights the bench compares (bench/appWeight.ts) are the bytes of one kind
// of file anywhere in an export: the source maps written beside the bundles,
// and the export's other files, are not counted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportBytes } from '../../bench/appWeight';

const EXPORT: Record<string, number> = {
  'index.html': 20,
  'metadata.json': 30,
  '_expo/static/js/web/index-1a2b.js': 100,
  '_expo/static/js/web/index-1a2b.js.map': 1000,
  '_expo/static/js/web/chunks/lazy-3c4d.js': 7,
  '_expo/static/js/android/index-5e6f.hbc': 300,
  '_expo/static/js/android/index-5e6f.hbc.map': 3000,
  'assets/node_modules/some-library/icon.js.png': 40,
};

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quillorande-export-bytes-'));
  for (const [path, size] of Object.entries(EXPORT)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), Buffer.alloc(size));
  }
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it.each([
  { kind: 'the web JavaScript', extension: '.js', bytes: 107 },
  { kind: 'the Hermes bundle', extension: '.hbc', bytes: 300 },
])('counts $kind in every folder of the export, and no source map', ({ extension, bytes }) => {
  expect(exportBytes(folder, extension)).toBe(bytes);
});
