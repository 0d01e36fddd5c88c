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
import { loadavg } from 'node:os';

const quick = process.argv.includes('--quick');
const jestArgs = process.argv.slice(2).filter((arg) => arg !== '--quick');
if (quick) jestArgs.push('--testPathIgnorePatterns', '/node_modules/', '/browser/', 'nativeCompile');

// [name, command, args], all at the usual priority: on a machine that others load,
// a stage at a lower one got a small share of the cores and ended last (the type
// check, 98 s of a 98 s run beside 14 busy processes). The two type checks (`npm run
// typecheck` runs them one after the other) run side by side, each with its own
// incremental cache.
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
/** @type {[string, string, string[]][]} */
const STAGES = [
  ['typecheck', process.execPath, [tsc, '--noEmit']],
  ['typecheck:web', process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.browser.json']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['jest', 'npm', ['run', '--silent', 'test:unit', '--', ...jestArgs]],
  ...(quick ? [] : /** @type {[string, string, string[]][]} */ ([['check:android', 'npm', ['run', '--silent', 'check:android']]])),
];

const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');
const seconds = (/** @type {number} */ since) => (performance.now() - since) / 1000;

/**
 * Runs one stage with its output kept; prints it when the stage ends.
 * @param {string} name @param {string} command @param {string[]} args
 * @returns {Promise<{ name: string, passed: boolean, seconds: number }>}
 */
function runStage(name, command, args) {
  const started = performance.now();
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const output = [];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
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
const results = await Promise.all(STAGES.map(([name, command, args]) => runStage(name, command, args)));
const failed = results.filter(({ passed }) => !passed).map(({ name }) => name);

console.log('\nnpm test, time per stage (side by side):');
for (const { name, seconds: took, passed } of results) console.log(`  ${name.padEnd(14)} ${took.toFixed(1).padStart(6)} s${passed ? '' : '  FAILED'}`);
console.log(`  ${'total'.padEnd(14)} ${seconds(started).toFixed(1).padStart(6)} s`);
console.log(`  load average at the end: ${load()} (1, 5, 15 min)`);
if (failed.length > 0) console.log(`npm test: ${failed.join(', ')} failed`);
process.exitCode = failed.length === 0 ? 0 : 1;
