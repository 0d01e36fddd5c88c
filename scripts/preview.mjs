// @ts-check
// Tries the app in a desktop browser: builds its web version for a home page
// on this machine and serves it with the demo site (demo/) from one origin.
//
//   npm run preview                      port 8642
//   npm run preview -- --port 0          any free port
//   npm run preview -- --out DIR         where the web build goes (.expo/web-preview)
//   npm run preview -- --site https://shop.example.com/
//                                        your own site instead of the demo, served
//                                        through the preview's origin (demo/siteProxy.mjs)
//
// The port is taken first, since the home page's URL, port and all, is built
// into the app; the site is served while the app is being built. With --site
// the app's home page is still the preview's own address: the site reaches the
// app's frame only through it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createDemoServer } from '../demo/server.mjs';
import { createSiteProxy } from '../demo/siteProxy.mjs';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
/** @type {typeof import('../config/siteConfig.js')} */
const { loadSiteConfig } = createRequire(import.meta.url)('../config/siteConfig.js');

/** @param {string} homeUrl @param {string} outDir @returns {Promise<void>} */
function exportWebBuild(homeUrl, outDir) {
  const host = new URL(homeUrl).host;
  // --clear: Metro's cache does not know that the deployment settings came
  // from the environment, and would hand back a bundle with the last ones.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return new Promise((/** @type {() => void} */ done, fail) => {
    const build = spawn('npx', args, {
      cwd: PROJECT_DIR,
      env: { ...process.env, QUILLORANDE_HOME_URL: homeUrl, QUILLORANDE_LOGO_HOST: host },
      // The build's own lines go to stderr, so that stdout carries only the addresses.
      stdio: ['ignore', process.stderr, process.stderr],
    });
    build.on('error', fail);
    build.on('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`The web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

// What a site served through the preview cannot do; told when it starts and in the README.
const SITE_LIMITS = `What the preview cannot do for your site:
- Only the site's own origin is served through the preview. Links to its other hosts (a www or
  bare variant, a CDN, a payment or login provider) load as pages of another origin: the app
  sees none of their links and downloads, and the page may refuse to be framed.
- Logins that go through another site (single sign-on, OAuth) return to the real site, not to
  the preview. Log in with the site's own form.
- URLs that the site's scripts put together at run time are not rewritten, nor are checks of
  location.hostname; WebSocket connections are not passed on.
- The browser keeps the site's cookies for the preview's address: you log in anew here, and a
  script's document.cookie with a Domain attribute is refused.
- A page whose policy requires Trusted Types keeps the app's viewport script out.
- The app's own paths (/app/, and the build's files under /_expo/ and /assets/) hide the site's
  pages of the same paths.`;

/**
 * The site's URL, checked by the home page's rules of the settings, as QUILLORANDE_HOME_URL would be.
 * @param {string} text
 */
function checkedSiteUrl(text) {
  try {
    return loadSiteConfig(PROJECT_DIR, { ...process.env, QUILLORANDE_HOME_URL: text }).deployment.homeUrl;
  } catch (error) {
    throw new Error(`--site ${text} cannot be the app's home page: ${/** @type {Error} */ (error).message}`, { cause: error });
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8642' },
      out: { type: 'string', default: '.expo/web-preview' },
      site: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${values.port}`);
  const outDir = resolve(PROJECT_DIR, values.out);

  // The app's settings file (or QUILLORANDE_SITE_CONFIG's), checked before
  // anything starts. The preview builds the app for its own address, so the
  // home page and the logo host are its own; the logo keeps the file's path
  // (with --site, the site's logo at that path comes through the proxy).
  const site = loadSiteConfig(PROJECT_DIR, process.env);
  const siteUrl = values.site === undefined ? null : checkedSiteUrl(values.site);
  const demo = createDemoServer({
    logoPath: new URL(site.deployment.logoUrl).pathname,
    site: siteUrl === null ? null : createSiteProxy(siteUrl),
  });
  const origin = await demo.listen(port);
  const stop = () => demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (siteUrl === null) {
    console.log(`Demo site: ${origin}/`);
  } else {
    if (new URL(siteUrl).host === new URL(origin).host) throw new Error(`--site ${siteUrl} is the preview's own address`);
    console.log(`Site: ${origin}/ (${siteUrl} through the preview)`);
    console.error(SITE_LIMITS);
  }
  console.error(`Building the app for the home page ${origin}/ ...`);

  await exportWebBuild(`${origin}/`, outDir);
  demo.setAppDir(outDir);
  console.log(`App: ${origin}/app/`);
  console.error('Open the app address in a browser; a narrow window shows it as on a phone. Ctrl+C stops.');
}

main().catch((error) => {
  console.error(String(error.message ?? error));
  process.exit(1);
});
