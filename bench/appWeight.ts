/// <reference types="node" />
// The app's weight against a blank Expo app (bench/blank-app: what a new app in
// TypeScript starts with), both exported in the same run from the same
// node_modules with the same flags: the Android Hermes bundle's bytes, the web
// build's JavaScript bytes, and the first paint of each web build in headless
// Chromium at a phone's size. Run by `npm run bench` (bench/download.ts), or
// alone with `npm run bench -- --only weight`.
//
// The app is built with the tests' settings file and served with the demo site
// on 127.0.0.1, as the browser tests serve it (test/browser/webBuild.ts): its
// first screen, the splash, asks nothing of a site elsewhere. The blank build
// is served by the same preview script, so both come from one kind of server.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../test/browser/chromium';
import { PROJECT_DIR, startServerScript, type RunningServer } from '../test/browser/servers';
import { exportWebBuild, sharedBuild, startPreview } from '../test/browser/webBuild';
import { RUN_DIR, TEST_SITE_CONFIG } from '../test/support/jestRun';
import { median, printTarget, spread } from './figures';

/** Each the app's figure over the blank app's of the same run. */
export const WEIGHT_TARGETS = { androidBundle: 1.2, webJavaScript: 1.9, firstPaint: 1.3 };
/** Loads of each build, after one of each that is not counted. */
const PAINT_ROUNDS = 9;
const VIEWPORT = { width: 390, height: 844 };
const PAINT_PATIENCE_MS = 15_000;
// The blank app's dependencies, at the versions the project's node_modules holds.
const BLANK_DEPENDENCIES = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'];
// The Android export's flags for both: Hermes bytecode (the export's default), minified,
// source maps in files of their own (not counted), a cache of its own cleared first.
const ANDROID_EXPORT_FLAGS = ['export', '--platform', 'android', '--source-maps', '--clear'];

interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
}

export interface AppWeightFigures {
  androidBytes: { app: number; blank: number };
  webJsBytes: { app: number; blank: number };
  /** Round by round, in milliseconds from the navigation's start. */
  paints: { app: PaintTimes; blank: PaintTimes }[];
}

const run = promisify(execFile);

/** The bytes of the files under dir whose names end with the extension (".js" leaves ".js.map" out). */
export function exportBytes(dir: string, extension: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sum + exportBytes(path, extension);
    return entry.name.endsWith(extension) ? sum + statSync(path).size : sum;
  }, 0);
}

/** The blank app in a folder of its own, with the project's node_modules linked in. */
function makeBlankApp(folder: string): string {
  const dir = join(folder, 'blank-app');
  cpSync(join(__dirname, 'blank-app'), dir, { recursive: true });
  const project = JSON.parse(readFileSync(join(PROJECT_DIR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(BLANK_DEPENDENCIES.map((name) => [name, project.dependencies[name]]));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.ts', private: true, dependencies }, null, 2));
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2));
  symlinkSync(join(PROJECT_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo export --platform android` of the project in projectDir; gives the bytes of its Hermes bundle. */
async function exportAndroid(projectDir: string, outDir: string): Promise<number> {
  // Metro keeps its cache under the temporary folder: each export has its own.
  const ownTmp = `${outDir}-tmp`;
  mkdirSync(ownTmp, { recursive: true });
  try {
    await run(process.execPath, [require.resolve('expo/bin/cli'), ...ANDROID_EXPORT_FLAGS, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, TMPDIR: ownTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The Android export of ${projectDir} failed:\n${`${stdout}${stderr}`.trim().split('\n').slice(-15).join('\n')}`);
  }
  const bytes = exportBytes(outDir, '.hbc');
  if (bytes === 0) throw new Error(`The Android export of ${projectDir} holds no Hermes bundle (.hbc)`);
  return bytes;
}

/** app, blank, app, blank, ...: the first pair warms the servers and the browser, and is not counted. */
function alternatingLoads(rounds: number): { round: number; build: 'app' | 'blank' }[] {
  return Array.from({ length: (rounds + 1) * 2 }, (_, index) => ({ round: Math.floor(index / 2) - 1, build: index % 2 === 0 ? 'app' : 'blank' }));
}

/** One load in a browser context of its own (nothing cached), and its paint times from the Performance API. */
async function paintTimes(browser: Browser, url: string): Promise<PaintTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // A build that throws may paint sooner than one that works: its figures would mislead.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByType('paint').length >= 2, undefined, { timeout: PAINT_PATIENCE_MS }).catch((error: unknown) => {
      throw new Error(`${url} reported no first paint and first contentful paint within ${PAINT_PATIENCE_MS} ms`, { cause: error });
    });
    const entries = await page.evaluate(() => performance.getEntriesByType('paint').map(({ name, startTime }) => ({ name, startTime })));
    if (errors.length > 0) throw new Error(`${url} threw as it loaded: ${errors.map(String).join('; ')}`);
    const at = (name: string) => entries.find((entry) => entry.name === name)!.startTime;
    return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
  } finally {
    await context.close();
  }
}

async function firstPaints(appUrl: string, blankUrl: string): Promise<AppWeightFigures['paints']> {
  const browser = await launchChromium();
  try {
    const paints: Partial<Record<'app' | 'blank', PaintTimes>>[] = Array.from({ length: PAINT_ROUNDS }, () => ({}));
    for (const { round, build } of alternatingLoads(PAINT_ROUNDS)) {
      const times = await paintTimes(browser, build === 'app' ? appUrl : blankUrl);
      if (round >= 0) paints[round][build] = times;
    }
    return paints.map(({ app, blank }) => ({ app: app!, blank: blank! }));
  } finally {
    await browser.close();
  }
}

export async function measureAppWeight(): Promise<AppWeightFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-weight-'));
  const environment = { settings: process.env.QUILLORANDE_SITE_CONFIG, runDir: process.env[RUN_DIR] };
  // The app's builds and its preview read the tests' settings file, as in the tests;
  // the tests' web build is made in this run's folder, and goes with it.
  process.env.QUILLORANDE_SITE_CONFIG = TEST_SITE_CONFIG;
  process.env[RUN_DIR] = folder;
  const servers: RunningServer[] = [];
  try {
    const blankDir = makeBlankApp(folder);
    const androidBytes = {
      app: await exportAndroid(PROJECT_DIR, join(folder, 'app-android')),
      blank: await exportAndroid(blankDir, join(folder, 'blank-android')),
    };
    const blankWeb = join(folder, 'blank-web', 'app');
    await exportWebBuild(blankWeb, join(folder, 'blank-web', 'build.log'), blankDir);
    const webJsBytes = { app: exportBytes(await sharedBuild(), '.js'), blank: exportBytes(blankWeb, '.js') };

    const app = await startPreview();
    servers.push(app);
    // The blank build names no address of its own: any port serves it.
    const blank = await startServerScript('scripts/preview.mjs', ['--port', '0', '--app', blankWeb], true);
    servers.push(blank);
    const paints = await firstPaints(app.appUrl!, blank.appUrl!);
    return { androidBytes, webJsBytes, paints };
  } finally {
    for (const server of servers) await server.stop();
    if (environment.settings === undefined) delete process.env.QUILLORANDE_SITE_CONFIG;
    else process.env.QUILLORANDE_SITE_CONFIG = environment.settings;
    if (environment.runDir === undefined) delete process.env[RUN_DIR];
    else process.env[RUN_DIR] = environment.runDir;
    await rm(folder, { recursive: true, force: true });
  }
}

const bytes = (count: number) => `${count.toLocaleString('en-US')} B`;

export function printAppWeight({ androidBytes, webJsBytes, paints }: AppWeightFigures): void {
  console.log(
    "\nThe app's weight against a blank Expo app (bench/blank-app) exported in this run from the same node_modules, with the same flags for both" +
      ` (Android: expo ${ANDROID_EXPORT_FLAGS.join(' ')}, Hermes bytecode, source maps apart and not counted; web: expo export --platform web --clear, no source maps):`,
  );
  console.log('                        | app          | blank        | app / blank');
  for (const [label, figures] of [
    ['Android Hermes bundle', androidBytes],
    ['web JavaScript', webJsBytes],
  ] as const) {
    console.log(`${label.padEnd(23)} | ${bytes(figures.app).padEnd(12)} | ${bytes(figures.blank).padEnd(12)} | ${(figures.app / figures.blank).toFixed(2)}×`);
  }
  console.log(
    `\nFirst paint of the web builds in headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, from 127.0.0.1: ${PAINT_ROUNDS} loads of each after one not counted,` +
      ' app and blank alternating, each in a fresh browser context; ms from the navigation, median (min–max):',
  );
  console.log('                        | app ms           | blank ms         | app / blank, round by round');
  for (const [label, key] of [
    ['first paint', 'firstPaint'],
    ['first contentful paint', 'firstContentfulPaint'],
  ] as const) {
    const app = paints.map((round) => round.app[key]);
    const blank = paints.map((round) => round.blank[key]);
    const ratios = paints.map((round) => round.app[key] / round.blank[key]);
    console.log(`${label.padEnd(23)} | ${spread(app).padEnd(16)} | ${spread(blank).padEnd(16)} | ${spread(ratios, 2)}×`);
  }

  console.log("\nTargets of the app's weight, each a ratio to the blank app of this run: median (min–max), the target, and whether every run met it.");
  const androidRatio = androidBytes.app / androidBytes.blank;
  const webRatio = webJsBytes.app / webJsBytes.blank;
  const paintRatios = paints.map((round) => round.app.firstPaint / round.blank.firstPaint);
  const { androidBundle, webJavaScript, firstPaint } = WEIGHT_TARGETS;
  printTarget('Android Hermes bundle, app / blank:', [androidRatio], 2, '×', `≤ ${androidBundle.toFixed(2)}×; one export each`, androidRatio <= androidBundle);
  printTarget('Web JavaScript, app / blank:', [webRatio], 2, '×', `≤ ${webJavaScript.toFixed(2)}×; one export each`, webRatio <= webJavaScript);
  printTarget(
    'First paint, app / blank:',
    paintRatios,
    2,
    '×',
    `≤ ${firstPaint.toFixed(2)}×; the median ${median(paintRatios) <= firstPaint ? 'met' : 'NOT met'}, every round`,
    Math.max(...paintRatios) <= firstPaint,
  );
}
