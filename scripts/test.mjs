#!/usr/bin/env node
// @ts-check
// npm test: the type checks, the linter, every Jest test and the Android check,
// side by side (most of each is waiting on a compiler, a bundler or a browser,
// and this machine has the cores). Each stage's output is printed whole when it
// ends, so that stages never interleave; then how long each took, and the
// machine's load, since this machine is often shared. Fails when any stage fails.
// The native compile is made once for the same sources, the second asker
// waiting for the first (scripts/android-compile/compileCache.mjs), and the web
// build once per Jest run (test/browser/webBuild.ts).
// `--quick` (npm run test:quick) leaves out what takes longest: the Android check,
// and of Jest the Chromium tests and the native compile test. Other arguments go
// to Jest.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { loadavg, setPriority } from 'node:os';

const quick = process.argv.includes('--quick');
const jestArgs = process.argv.slice(2).filter((arg) => arg !== '--quick');
if (quick) jestArgs.push('--testPathIgnorePatterns', '/node_modules/', '/browser/', 'nativeCompile');

// [name, command, args, gentle]: the type check and the linter end well before
// the rest, so they run at a lower priority (their children inherit it), and the
// compilers and browser tests that npm test waits for have the cores first. The two
// type checks (`npm run typecheck` runs them one after the other) run side by side,
// each with its own incremental cache.
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
/** @type {[string, string, string[], boolean][]} */
const STAGES = [
  ['typecheck', process.execPath, [tsc, '--noEmit'], true],
  ['typecheck:web', process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.browser.json'], true],
  ['lint', 'npm', ['run', '--silent', 'lint'], true],
  ['jest', 'npm', ['run', '--silent', 'test:unit', '--', ...jestArgs], false],
  ...(quick ? [] : /** @type {[string, string, string[], boolean][]} */ ([['check:android', 'npm', ['run', '--silent', 'check:android'], false]])),
];
const GENTLE_PRIORITY = 10;

const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');
const seconds = (/** @type {number} */ since) => (performance.now() - since) / 1000;

/**
 * Runs one stage with its output kept; prints it when the stage ends.
 * @param {string} name @param {string} command @param {string[]} args @param {boolean} gentle
 * @returns {Promise<{ name: string, passed: boolean, seconds: number }>}
 */
function runStage(name, command, args, gentle) {
  const started = performance.now();
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const output = [];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    if (gentle && child.pid !== undefined) {
      try {
        setPriority(child.pid, GENTLE_PRIORITY);
      } catch {
        // Not allowed here: it runs at the usual priority.
      }
    }
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    /** @type {string | null} */
    let spawnError = null;
    child.on('error', (error) => (spawnError = error.message));
    child.on('close', (code, signal) => {
      const passed = code === 0 && spawnError === null;
      const took = seconds(started);
      console.log(`\n── ${name}: ${passed ? 'passed' : 'FAILED'} in ${took.toFixed(1)} s ──`);
      process.stdout.write(Buffer.concat(output));
      if (spawnError !== null) console.log(`${name} could not start: ${spawnError}`);
      else if (!passed) console.log(`${name} ended with ${signal ? `signal ${signal}` : `exit code ${code}`}`);
      resolve({ name, passed, seconds: took });
    });
  });
}

const started = performance.now();
console.log(`npm test${quick ? ' --quick' : ''}: load average ${load()} (1, 5, 15 min) at the start; ${STAGES.map(([name]) => name).join(', ')} side by side`);
const results = await Promise.all(STAGES.map(([name, command, args, gentle]) => runStage(name, command, args, gentle)));
const failed = results.filter(({ passed }) => !passed).map(({ name }) => name);

console.log('\nnpm test, time per stage (side by side):');
for (const { name, seconds: took, passed } of results) console.log(`  ${name.padEnd(14)} ${took.toFixed(1).padStart(6)} s${passed ? '' : '  FAILED'}`);
console.log(`  ${'total'.padEnd(14)} ${seconds(started).toFixed(1).padStart(6)} s`);
console.log(`  load average at the end: ${load()} (1, 5, 15 min)`);
if (failed.length > 0) console.log(`npm test: ${failed.join(', ')} failed`);
process.exitCode = failed.length === 0 ? 0 : 1;
