/// <reference types="node" />
// Starts demo/server.mjs or scripts/preview.mjs as a child process and reads
// the addresses it prints ("Demo site: ...", "App: ...").
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const PROJECT_DIR = join(__dirname, '..', '..');

export interface RunningServer {
  /** The home page, e.g. "http://127.0.0.1:40123/". */
  siteUrl: string;
  /** The app's page, when the server serves a build. */
  appUrl: string | null;
  /** Everything the process wrote to stderr so far (the build's lines). */
  log(): string;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    // The preview runs its build in a child of its own: end the whole group.
    process.kill(-child.pid!, 'SIGTERM');
  });
}

/**
 * Runs a script of this project with arguments (in the given environment, or
 * this process's) and resolves once it has printed the site's address and,
 * with waitForApp, the app's.
 */
export function startServerScript(script: string, args: string[], waitForApp: boolean, env?: NodeJS.ProcessEnv): Promise<RunningServer> {
  const child = spawn(process.execPath, [join(PROJECT_DIR, script), ...args], {
    cwd: PROJECT_DIR,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((done, fail) => {
    const failed = (why: string) => {
      void stopProcess(child);
      fail(new Error(`${script} ${why}. Its output:\n${stdout}\n${stderr}`));
    };
    child.on('error', (error) => failed(`could not start: ${String(error)}`));
    child.on('exit', (code) => failed(`stopped (exit code ${code})`));
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const siteUrl = /^(?:Demo site|Site): (\S+)/m.exec(stdout)?.[1];
      const appUrl = /^App: (\S+)$/m.exec(stdout)?.[1] ?? null;
      if (siteUrl === undefined || (waitForApp && appUrl === null)) return;
      child.removeAllListeners('exit');
      done({ siteUrl, appUrl, log: () => stderr, stop: () => stopProcess(child) });
    });
  });
}

/**
 * Resolves once the server's stderr holds what the test waits for: its lines
 * come through a pipe of their own, which may be read after the answer that
 * followed them on a socket.
 */
export async function untilLogged(server: RunningServer, holds: (log: string) => boolean): Promise<void> {
  while (!holds(server.log())) await new Promise((resolve) => setTimeout(resolve, 20));
}
