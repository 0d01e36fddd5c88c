// @ts-check
// Tries the app in a desktop browser: builds its web version for a home page
// on this machine and serves it with the demo site (demo/) from one origin.
//
//   npm run preview                      port 8642
//   npm run preview -- --port 0          any free port
//   npm run preview -- --out DIR         where the web build goes (kept; by default a
//                                        temporary folder of this preview's own, removed
//                                        when it ends)
//   npm run preview -- --site https://shop.example.com/
//                                        your own site instead of the demo, served
//                                        through the preview's origin (demo/siteProxy.mjs)
//   npm run preview -- --port P --app DIR
//                                        serve DIR, a web build already made for
//                                        http://127.0.0.1:P/, instead of building
//                                        (the browser tests share one build)
//   npm run preview -- --paced-by-test   the demo's slow, endless and burst downloads
//                                        send their pieces when a test says so
//                                        (demo/server.mjs, /_pacing/), not on timers
//   npm run preview -- --help            the options
//
// The port is taken first, since the home page's URL, port and all, is built
// into the app; the site is served while the app is being built. With --site
// the app's home page is still the preview's own address: the site reaches the
// app's frame only through it. Each preview builds in a folder of its own, so
// that previews side by side never build into one another's, and removes it
// (and stops its build) when it ends.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createDemoServer } from '../demo/server.mjs';
import { createSiteProxy } from '../demo/siteProxy.mjs';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
/** @type {typeof import('../config/siteConfig.js')} */
const { loadSiteConfig, settingsWarnings } = require('../config/siteConfig.js');

const USAGE = `Usage: npm run preview -- [--port N] [--site URL] [--out DIR]
  --port N     the port on 127.0.0.1 (default 8642; 0 takes any free port)
  --site URL   your own site instead of the demo site, such as https://shop.example.com/
  --out DIR    where the web build goes, kept when the preview ends (default: a temporary
               folder of this preview's own, removed when it ends)
  --app DIR    serve DIR, a web build already made for this port, instead of building one
  --paced-by-test
               the demo's slow, endless and burst downloads send their pieces when a test
               says so (the browser tests), not on their timers
  --help       this text`;

/** How long the start waits for the site's answer about the splash logo. */
const LOGO_CHECK_TIMEOUT_MS = 5000;

/**
 * The folder this preview builds in, and its build while it runs: both go when
 * the preview ends, however it ends.
 */
const work = {
  /** @type {string | null} */
  dir: null,
  /** @type {import('node:child_process').ChildProcess | null} */
  build: null,
  /** Whether the preview is ending: the build's end is then no failure. */
  stopping: false,
};

/** Whether the build is still running. */
function building() {
  return work.build !== null && work.build.exitCode === null && work.build.signalCode === null;
}

/** Sends the build and the programs it started (its process group) a signal. @param {NodeJS.Signals} signal */
function signalBuild(signal) {
  if (!building()) return;
  try {
    process.kill(-(/** @type {number} */ (work.build?.pid)), signal);
  } catch {
    // Gone already.
  }
}

/** Stops the build at once and removes the folder; safe to call again. */
function removeWork() {
  signalBuild('SIGKILL');
  if (work.dir !== null) rmSync(work.dir, { recursive: true, force: true });
  work.dir = null;
}

/**
 * Builds the app for the home page into outDir. The build runs in a process
 * group of its own, so that ending the preview ends the bundler's workers too,
 * with a temporary folder of its own (Metro keeps its cache there): --clear
 * then clears no other build's cache.
 * @param {string} homeUrl @param {string} outDir @param {string} ownTmp
 * @returns {Promise<void>}
 */
function exportWebBuild(homeUrl, outDir, ownTmp) {
  const host = new URL(homeUrl).host;
  // --clear: Metro's cache does not know that the deployment settings came
  // from the environment, and would hand back a bundle with the last ones.
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  mkdirSync(ownTmp, { recursive: true });
  return new Promise((/** @type {() => void} */ done, fail) => {
    const build = spawn(process.execPath, args, {
      cwd: PROJECT_DIR,
      env: { ...process.env, TMPDIR: ownTmp, QUILLORANDE_HOME_URL: homeUrl, QUILLORANDE_LOGO_HOST: host },
      // The build's own lines go to stderr, so that stdout carries only the addresses.
      stdio: ['ignore', process.stderr, process.stderr],
      detached: true,
    });
    work.build = build;
    build.on('error', fail);
    build.on('exit', (code, signal) => {
      if (work.stopping) return;
      if (code === 0) done();
      else fail(new Error(`The web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

// What a site served through the preview cannot do; told when it starts and in docs/preview.md.
const SITE_LIMITS = `What the preview cannot do for your site:
- Only the site's own origin is served through the preview. Links to its other hosts (a www or
  bare variant, a CDN, a payment or login provider) are pages of another origin: the app shows
  its page saying that the page is on another site, with a button that opens it in a new tab.
- Logins that go through another site (single sign-on, OAuth) return to the real site, not to
  the preview. Log in with the site's own form.
- URLs that the site's scripts put together at run time are not rewritten, nor are checks of
  location.hostname; WebSocket connections are not passed on.
- The browser keeps the site's cookies for the preview's address: you log in anew here, and a
  script's document.cookie with a Domain attribute is refused.
- A page whose policy requires Trusted Types keeps the app's viewport script out.
- The app's own paths (/app/, /favicon.ico, and the build's files under /_expo/ and /assets/)
  hide the site's pages of the same paths.`;

/**
 * The site's URL, checked by the home page's rules of the settings. The check
 * goes through the variable that overrides the home page, so its problem is
 * told again under the name the user typed.
 * @param {string} text
 */
function checkedSiteUrl(text) {
  try {
    return loadSiteConfig(PROJECT_DIR, { ...process.env, QUILLORANDE_HOME_URL: text }).deployment.homeUrl;
  } catch (error) {
    const problems = /** @type {Error} */ (error).message.replace(/^QUILLORANDE_HOME_URL /gm, 'it ');
    throw new Error(
      `--site ${text} cannot be the app's home page: ${problems}\n` +
        "Give the site's root address, such as --site https://shop.example.com/",
      { cause: error },
    );
  }
}

/** @param {string[]} args */
function parseOptions(args) {
  try {
    return parseArgs({
      args,
      options: {
        port: { type: 'string', default: '8642' },
        out: { type: 'string' },
        site: { type: 'string' },
        app: { type: 'string' },
        'paced-by-test': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    // Unknown options, a value left out, words that are no option.
    throw new Error(`${/** @type {Error} */ (error).message}\n\n${USAGE}`, { cause: error });
  }
}

/** @param {string} text */
function portOf(text) {
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port ${text} is not a port number: give a whole number from 0 to 65535 (0 takes any free port)`);
  }
  return port;
}

/**
 * Listens on the port, or says what to do when it cannot.
 * @param {ReturnType<typeof createDemoServer>} server
 * @param {number} port
 */
async function listenOn(server, port) {
  try {
    return await server.listen(port);
  } catch (error) {
    const { code } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on 127.0.0.1 is in use (another preview, perhaps). ` +
          'Start with --port 0 to take any free port, or --port N for another one.',
      );
    }
    if (code === 'EACCES') {
      throw new Error(`Port ${port} needs privileges this user does not have: use a port above 1023, or --port 0 for any free one.`);
    }
    throw error;
  }
}

/**
 * What is wrong with the splash logo that the app will ask the site for, or
 * null when the site answers it with a picture. The first splash shows nothing
 * in its place, so a missing logo is said here, where the user can mend it.
 * @param {string} siteUrl
 * @param {string} logoPath
 * @param {string} settingsFile
 * @returns {Promise<string | null>}
 */
async function siteLogoProblem(siteUrl, logoPath, settingsFile) {
  const logoUrl = new URL(logoPath, siteUrl).href;
  const mend =
    `The first splash stays white for its 4 seconds. Set "logoPath" in ${settingsFile} to the path of your ` +
    'logo on the site (such as "/images/logo.png"), then start the preview again.';
  let answer;
  try {
    answer = await fetch(logoUrl, { signal: AbortSignal.timeout(LOGO_CHECK_TIMEOUT_MS) });
  } catch (error) {
    const failure = /** @type {Error & { cause?: Error }} */ (error);
    return `The splash logo ${logoUrl} could not be fetched (${failure.cause?.message ?? failure.message}). ${mend}`;
  }
  await answer.body?.cancel();
  const type = (answer.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!answer.ok) return `Your site answers ${answer.status} for the splash logo ${logoUrl}. ${mend}`;
  if (!type.startsWith('image/')) return `Your site answers the splash logo ${logoUrl} with ${type || 'no type'}, not a picture. ${mend}`;
  // A path ending .svg is told of by the settings' warnings (settingsWarnings).
  if (type === 'image/svg+xml' && !/\.svgz?$/i.test(logoPath)) {
    return (
      `Your site answers the splash logo ${logoUrl} with an SVG picture (image/svg+xml): the browser draws it, but the ` +
      "first splash on Android cannot (React Native's Image draws no SVG) and stays white for its 4 seconds there. " +
      `Set "logoPath" in ${settingsFile} to the path of a PNG, JPEG or WebP logo on the site.`
    );
  }
  return null;
}

async function main() {
  const values = parseOptions(process.argv.slice(2));
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = portOf(values.port);

  // The app's settings file (or QUILLORANDE_SITE_CONFIG's), checked before
  // anything starts. The preview builds the app for its own address, so the
  // home page and the logo host are its own; the logo keeps the file's path
  // (with --site, the site's logo at that path comes through the proxy).
  const site = loadSiteConfig(PROJECT_DIR, process.env);
  for (const warning of settingsWarnings(site, PROJECT_DIR)) console.error(`\n${warning}\n`);
  const siteUrl = values.site === undefined ? null : checkedSiteUrl(values.site);
  const demo = createDemoServer({
    logoPath: new URL(site.deployment.logoUrl).pathname,
    site: siteUrl === null ? null : createSiteProxy(siteUrl),
    pacedByTest: values['paced-by-test'],
    iconFile: resolve(PROJECT_DIR, site.icon),
  });
  const origin = await listenOn(demo, port);
  const stop = async () => {
    // A second Ctrl+C does not wait for the build.
    if (work.stopping) {
      removeWork();
      process.exit(0);
    }
    work.stopping = true;
    const build = work.build;
    if (build !== null && building()) {
      const ended = new Promise((ends) => build.once('exit', ends));
      signalBuild('SIGTERM');
      await ended;
    }
    await demo.close();
    removeWork();
    process.exit(0);
  };
  // SIGHUP: the terminal was closed.
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, stop);
  if (siteUrl === null) {
    console.log(`Demo site: ${origin}/`);
  } else {
    if (new URL(siteUrl).host === new URL(origin).host) throw new Error(`--site ${siteUrl} is the preview's own address`);
    console.log(`Site: ${origin}/ (${siteUrl} through the preview)`);
    console.error(SITE_LIMITS);
    const logoProblem = await siteLogoProblem(siteUrl, new URL(site.deployment.logoUrl).pathname, relative(PROJECT_DIR, site.file));
    if (logoProblem !== null) console.error(`\n${logoProblem}\n`);
  }
  if (values.app === undefined) {
    work.dir = mkdtempSync(join(tmpdir(), 'quillorande-preview-'));
    const outDir = values.out === undefined ? join(work.dir, 'app') : resolve(PROJECT_DIR, values.out);
    console.error(`Building the app for the home page ${origin}/ in ${outDir} ...`);
    await exportWebBuild(`${origin}/`, outDir, join(work.dir, 'tmp'));
    demo.setAppDir(outDir);
  } else demo.setAppDir(resolve(PROJECT_DIR, values.app));
  console.log(`App: ${origin}/app/`);
  console.error('Open the app address in a browser; a narrow window shows it as on a phone. Ctrl+C stops.');
}

// However the preview ends (an error, process.exit), its build and folder go with it.
process.on('exit', removeWork);

main().catch((error) => {
  console.error(String(error.message ?? error));
  process.exit(1);
});
