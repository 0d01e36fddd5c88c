/**
 * @jest-environment node
 */
// What `npm run preview` tells a newcomer who gets something wrong: each
// mistake is named with what to do about it, before anything is built.
import { spawnSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { PROJECT_DIR, startServerScript, type RunningServer } from './browser/servers';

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
): Promise<void> {
  const site = createServer(handler);
  const sitePort = await listening(site);
  const preview = await startServerScript(
    'scripts/preview.mjs',
    ['--port', '0', '--out', join(PROJECT_DIR, '.expo', 'never-built'), '--site', `http://127.0.0.1:${sitePort}/`],
    false,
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
        expect(log).toContain('The first splash stays white for its 4 seconds. Set "logoPath" in site.config.json');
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
