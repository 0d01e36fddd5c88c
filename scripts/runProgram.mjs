// @ts-check
// Runs a program to its end without blocking the caller's thread, its output
// kept: check:android compiles, prebuilds and exports side by side.
import { spawn } from 'node:child_process';

/**
 * What spawnSync would give, as a promise.
 * @param {string} command @param {string[]} args @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ status: number | null, signal: NodeJS.Signals | null, error?: Error, stdout: string, stderr: string }>}
 */
export function runProgram(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const out = [];
    /** @type {Buffer[]} */
    const err = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    /** @type {Error | undefined} */
    let failure;
    child.on('error', (error) => (failure = error));
    child.on('close', (status, signal) =>
      resolve({ status, signal, error: failure, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
    );
  });
}
