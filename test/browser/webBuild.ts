/// <reference types="node" />
// The app's web build, made once per Jest run and shared by the browser tests.
//
// A build holds its home page's address, port and all, and each test serves
// the app on a port of its own. So the one build is made for a stand-in
// address, and each preview serves a copy in which that address is replaced by
// its own: the same bytes `npm run preview` would build for that port, but for
// the address. The first test that asks builds, under a lock in the run's folder
// (test/support/jestRun.js); the others wait for it.
//
// The build is made from the tests' own settings file (TEST_SITE_CONFIG), not
// the owner's site.config.json, with the app's offline page on (off in that
// file), which test/browser/offline.test.ts walks through. The other
// journeys have no page that fails to load (a page of another site gets the
// app's page either way), so one build serves them all.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { TEST_SITE_CONFIG } from '../support/jestRun';
import { PROJECT_DIR, startServerScript, type RunningServer } from './servers';

/** The address the shared build is made for; no preview serves it. */
const STAND_IN_HOST = '127.0.0.1:65535';
const TEXT_FILES = new Set(['.html', '.js', '.json', '.css', '.map', '.txt']);
const BUILD_PATIENCE_MS = 5 * 60_000;

/**
 * `expo export --platform web` of the project in projectDir (this one by default)
 * into outDir, with the tests' settings; the bench exports a blank app with it too.
 */
export function exportWebBuild(outDir: string, logFile: string, projectDir = PROJECT_DIR): Promise<void> {
  // Metro keeps its cache under the temporary folder: the build gets one of its own, so
  // that it neither takes nor clears the cache of an Android export npm test runs beside it.
  const ownTmp = join(outDir, '..', 'tmp');
  mkdirSync(ownTmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: {
        ...process.env,
        TMPDIR: ownTmp,
        QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG,
        QUILLORANDE_HOME_URL: `http://${STAND_IN_HOST}/`,
        QUILLORANDE_LOGO_HOST: STAND_IN_HOST,
        QUILLORANDE_OFFLINE_PAGE: 'true',
        // The demo's stand-in identity provider is the preview at localhost (journeyLinks.test.ts).
        QUILLORANDE_SIGN_IN_HOSTS: 'localhost',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    build.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    build.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    build.on('error', reject);
    build.on('exit', (code) => {
      writeFileSync(logFile, log);
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (exit code ${code}):\n${log}`));
    });
  });
}

let ownBuild: Promise<string> | null = null;

/** The folder of this run's build, made by the first caller of the run. */
export async function sharedBuild(): Promise<string> {
  const runDir = process.env.QUILLORANDE_JEST_RUN_DIR;
  if (!runDir) {
    // Outside a Jest run with its globalSetup: a build for this test file alone.
    ownBuild ??= (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quillorande-web-'));
      await exportWebBuild(join(dir, 'app'), join(dir, 'build.log'));
      return join(dir, 'app');
    })();
    return ownBuild;
  }
  const dir = join(runDir, 'web-build');
  const app = join(dir, 'app');
  const done = join(dir, 'done');
  const failed = join(dir, 'failed');
  let builder = false;
  try {
    mkdirSync(dir);
    builder = true;
  } catch {
    // Another test file of this run is building it.
  }
  if (builder) {
    try {
      await exportWebBuild(app, join(dir, 'build.log'));
      writeFileSync(done, '');
    } catch (error) {
      writeFileSync(failed, String(error));
      throw error;
    }
    return app;
  }
  const deadline = Date.now() + BUILD_PATIENCE_MS;
  while (!existsSync(done)) {
    if (existsSync(failed)) throw new Error(readFileSync(failed, 'utf8'));
    if (Date.now() > deadline) throw new Error('The shared web build did not finish');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return app;
}

/** A copy of the build for http://127.0.0.1:<port>/. */
function copyFor(build: string, port: number): string {
  const copy = mkdtempSync(join(tmpdir(), `quillorande-web-${port}-`));
  const host = `127.0.0.1:${port}`;
  const copyDir = (from: string, to: string) => {
    mkdirSync(to, { recursive: true });
    for (const name of readdirSync(from)) {
      const source = join(from, name);
      const target = join(to, name);
      if (statSync(source).isDirectory()) copyDir(source, target);
      else if (TEXT_FILES.has(extname(name))) writeFileSync(target, readFileSync(source, 'utf8').replaceAll(STAND_IN_HOST, host));
      else cpSync(source, target);
    }
  };
  copyDir(build, copy);
  return copy;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * scripts/preview.mjs with the arguments (such as --site), serving this run's
 * build on a free port; resolves once it has printed the app's address.
 */
export async function startPreview(args: string[] = []): Promise<RunningServer> {
  const build = await sharedBuild();
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const app = copyFor(build, port);
    try {
      const server = await startServerScript('scripts/preview.mjs', ['--port', String(port), '--app', app, ...args], true);
      return {
        ...server,
        stop: async () => {
          await server.stop();
          rmSync(app, { recursive: true, force: true });
        },
      };
    } catch (error) {
      rmSync(app, { recursive: true, force: true });
      // Another program may have taken the port since it was free.
      if (attempt < 3 && /EADDRINUSE|is in use/.test(String(error))) continue;
      throw error;
    }
  }
}
