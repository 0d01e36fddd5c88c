/// <reference types="node" />
// Finds Debian's Chromium for the browser tests: CHROMIUM_PATH, or chromium /
// chromium-browser on PATH. Without one the tests are skipped with a message,
// unless QUILLORANDE_REQUIRE_CHROMIUM=1 (as on CI), where that is a failure.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is set, but ${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const chromiumPath = findChromium();

/** describe() when Chromium is here; otherwise a skip with a message, or a failing test when it is required. */
export function describeWithChromium(title: string, body: () => void): void {
  if (chromiumPath !== null) {
    describe(title, body);
    return;
  }
  if (process.env.QUILLORANDE_REQUIRE_CHROMIUM === '1') {
    describe(title, () => {
      it('has Chromium to run in', () => {
        throw new Error('QUILLORANDE_REQUIRE_CHROMIUM=1, but no Chromium was found (CHROMIUM_PATH, or chromium on PATH)');
      });
    });
    return;
  }
  console.warn(`Skipping "${title}": no Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.`);
  describe.skip(title, body);
}

/** Debian's Chromium, headless. Playwright adds --no-sandbox by itself when run as root. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  if (chromiumPath === null) throw new Error('No Chromium to launch');
  return chromium.launch({ executablePath: chromiumPath, ...options });
}
