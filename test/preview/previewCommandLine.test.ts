/**
 * @jest-environment node
 */
// What `npm run preview` tells a newcomer who gets something wrong: each
// mistake is named with what to do about it, before anything is built.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { loadSiteConfig } from '../../config/siteConfig';
import { startRestartableSite } from '../browser/restartableSite';
import { PROJECT_DIR, startServerScript, type RunningServer } from '../browser/servers';

jest.setTimeout(30_000);

function runPreview(args: string[]) {
  return spawnSync(process.execPath, [join(PROJECT_DIR, 'scripts', 'preview.mjs'), ...args], {
    cwd: PROJECT_DIR,
    encoding: 'utf8',
  });
}

/** Waits, on the preview's own output, until it has started to build. */
async function buildStarted(preview: RunningServer): Promise<void> {
  while (!preview.log().includes('Building the app')) await new Promise((resolve) => setTimeout(resolve, 50));
}

function listening(server: Server): Promise<number> {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

function closed(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/**
 * Runs the preview with --site on a local site that answers with handler, until
 * the preview has started to build, then hands its output to check.
 */
async function previewOfSite(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  check: (log: string, sitePort: number) => void,
  env?: NodeJS.ProcessEnv,
): Promise<void> {
  const site = createServer(handler);
  const sitePort = await listening(site);
  const preview = await startServerScript(
    'scripts/preview.mjs',
    ['--port', '0', '--out', join(PROJECT_DIR, '.expo', 'never-built'), '--site', `http://127.0.0.1:${sitePort}/`],
    false,
    env,
  );
  try {
    // What the preview says of the site is said before the build starts; the build itself is not needed.
    await buildStarted(preview);
    check(preview.log(), sitePort);
  } finally {
    await preview.stop();
    await closed(site);
  }
}

describe('npm run preview, started wrongly', () => {
  it.each([
    ['an unknown option', ['--prot', '8000'], "Unknown option '--prot'"],
    ['an option without its value', ['--site'], "Option '--site <value>' argument missing"],
    ['a word that is no option', ['8000'], "Unexpected argument '8000'"],
  ])('prints the usage for %s', (_case, args, problem) => {
    const run = runPreview(args);

    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(problem);
    expect(run.stderr).toContain('Usage: npm run preview -- [--port N] [--site URL] [--out DIR]');
  });

  it('prints the usage on stdout when asked, and builds nothing', () => {
    const run = runPreview(['--help']);

    expect(run.status).toBe(0);
    expect(run.stdout).toContain('--port N');
    expect(run.stderr).toBe('');
  });

  it.each(['abc', '70000', '1.5', ''])('names a port number that is none: %j', (port) => {
    const run = runPreview(['--port', port]);

    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`--port ${port} is not a port number: give a whole number from 0 to 65535 (0 takes any free port)`);
  });

  it('suggests --port 0 when the port is taken', async () => {
    const other = createServer();
    const port = await listening(other);
    try {
      const run = runPreview(['--port', String(port)]);

      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is in use`);
      expect(run.stderr).toContain('--port 0');
    } finally {
      await closed(other);
    }
  });
});

describe('npm run preview -- --site, for a site without the logo the settings name', () => {
  // A site with a home page and nothing at the logo's path: a 404, or (as
  // single-page sites do) its home page for any path.
  it.each([
    ['answers 404', 404, 'Your site answers 404 for the splash logo'],
    ['answers its home page', 200, 'with text/html, not a picture'],
  ])('says in the terminal that the first splash stays white when the site %s', async (_case, status, problem) => {
    await previewOfSite(
      (request, response) => {
        response.writeHead(request.url === '/' ? 200 : status, { 'content-type': 'text/html; charset=utf-8' });
        response.end('<!DOCTYPE html><title>Shop</title><p>Welcome</p>');
      },
      (log, sitePort) => {
        expect(log).toContain(problem);
        expect(log).toContain(`http://127.0.0.1:${sitePort}/assets/uploads/media-uploader/logo1717048386.png`);
        expect(log).toContain('The first splash stays white for its 4 seconds. Set "logoPath" in test/fixtures/app.site.config.json');
        expect(log.indexOf(problem)).toBeLessThan(log.indexOf('Building the app'));
      },
    );
  });

  it('says nothing of the logo when the site has it', async () => {
    await previewOfSite(
      (request, response) => {
        response.writeHead(200, { 'content-type': request.url === '/' ? 'text/html' : 'image/png' });
        response.end(request.url === '/' ? '<!DOCTYPE html><title>Shop</title>' : 'a picture');
      },
      (log) => expect(log).not.toContain('splash logo'),
    );
  });
});

/** A copy of the settings file the tests run with, in a folder of its own, with these fields changed; its files are the project's. */
function settingsWith(fields: Record<string, unknown>): { file: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quillorande-settings-'));
  const loaded = loadSiteConfig(PROJECT_DIR, process.env);
  const settings = JSON.parse(readFileSync(loaded.file, 'utf8'));
  delete settings.$schema;
  // The loaded paths are the project's; the file's own are its folder's.
  for (const field of ['icon', 'splashPicture', 'splashSound'] as const) settings[field] = relative(dir, resolve(PROJECT_DIR, loaded[field]));
  const file = join(dir, 'site.config.json');
  writeFileSync(file, JSON.stringify({ ...settings, ...fields }));
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

describe('npm run preview -- --site, for an SVG logo', () => {
  const NO_SVG = "the first splash cannot show on Android (React Native's Image draws no SVG)";

  it('warns when the settings name an SVG logo, before building', async () => {
    const settings = settingsWith({ logoPath: '/images/logo.svg' });
    try {
      await previewOfSite(
        (_request, response) => {
          response.writeHead(200, { 'content-type': 'image/svg+xml' });
          response.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
        },
        (log) => {
          const warning = `logoPath "/images/logo.svg" names an SVG picture, which ${NO_SVG}: on a phone it stays white for its 4 seconds. Give the path of a PNG, JPEG or WebP logo.`;
          expect(log).toContain(warning);
          expect(log.indexOf(warning)).toBeLessThan(log.indexOf('Building the app'));
          // Said once, not again for the site's answer.
          expect(log).not.toContain('Your site answers the splash logo');
        },
        { ...process.env, QUILLORANDE_SITE_CONFIG: settings.file },
      );
    } finally {
      settings.remove();
    }
  });

  it('warns when the site answers the logo with an SVG picture', async () => {
    await previewOfSite(
      (request, response) => {
        response.writeHead(200, { 'content-type': request.url === '/' ? 'text/html' : 'image/svg+xml; charset=utf-8' });
        response.end(request.url === '/' ? '<!DOCTYPE html><title>Shop</title>' : '<svg xmlns="http://www.w3.org/2000/svg"/>');
      },
      (log, sitePort) => {
        expect(log).toContain(
          `Your site answers the splash logo http://127.0.0.1:${sitePort}/assets/uploads/media-uploader/logo1717048386.png ` +
            "with an SVG picture (image/svg+xml): the browser draws it, but the first splash on Android cannot (React Native's " +
            'Image draws no SVG) and stays white for its 4 seconds there. Set "logoPath" in test/fixtures/app.site.config.json to the path of a ' +
            'PNG, JPEG or WebP logo on the site.',
        );
      },
    );
  });
});

/** The folder a preview says it builds in, once it has started to build. */
async function buildFolderOf(preview: RunningServer): Promise<string> {
  await buildStarted(preview);
  const folder = /^Building the app for the home page \S+ in (.+) \.\.\.$/m.exec(preview.log())?.[1];
  if (folder === undefined) throw new Error(`The preview did not say where it builds:\n${preview.log()}`);
  return folder;
}

/** The processes whose command line names the text (a build names its output folder). */
function processesNaming(text: string): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false; // ended meanwhile
      }
    });
}

describe('npm run preview, two side by side', () => {
  it('builds each in a folder of its own, and one ended mid-build takes its folder and its build with it', async () => {
    const first = await startServerScript('scripts/preview.mjs', ['--port', '0'], false);
    const second = await startServerScript('scripts/preview.mjs', ['--port', '0'], false);
    let secondFolder = '';
    try {
      const [firstApp, secondApp] = await Promise.all([buildFolderOf(first), buildFolderOf(second)]);
      secondFolder = dirname(secondApp);
      expect(dirname(firstApp)).not.toBe(secondFolder);
      expect([existsSync(dirname(firstApp)), existsSync(secondFolder)]).toEqual([true, true]);

      await first.stop();
      expect(existsSync(dirname(firstApp))).toBe(false);
      expect(processesNaming(firstApp)).toEqual([]);
      // The other one's build goes on where it was.
      expect(existsSync(secondFolder)).toBe(true);
    } finally {
      await first.stop();
      await second.stop();
    }
    expect(existsSync(secondFolder)).toBe(false);
  });
});

describe("npm run preview, the tab's icon", () => {
  const icon = readFileSync(resolve(PROJECT_DIR, loadSiteConfig(PROJECT_DIR, process.env).icon));

  function fetchIcon(origin: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
    return new Promise((done, fail) => {
      get(`${origin}/favicon.ico`, (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => done({ status: response.statusCode!, type: response.headers['content-type'], body: Buffer.concat(pieces) }));
      }).on('error', fail);
    });
  }

  it.each([
    ['the demo site', false],
    ['a site of its own, which has a favicon.ico too', true],
  ])("is the app's launcher icon, with %s", async (_case, withSite) => {
    const app = mkdtempSync(join(tmpdir(), 'quillorande-app-'));
    writeFileSync(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>\n');
    const site = withSite ? await startRestartableSite({ '/favicon.ico': 'the site\'s own icon' }) : null;
    const preview = await startServerScript(
      'scripts/preview.mjs',
      ['--port', '0', '--app', app, ...(site === null ? [] : ['--site', `${site.origin}/`])],
      true,
    );
    try {
      const answer = await fetchIcon(new URL(preview.siteUrl).origin);
      expect([answer.status, answer.type, answer.body.equals(icon)]).toEqual([200, 'image/png', true]);
    } finally {
      await preview.stop();
      await site?.stop();
      rmSync(app, { recursive: true, force: true });
    }
  });
});
