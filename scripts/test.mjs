#!/usr/bin/env node
// @ts-check
// npm test: the type check, the linter, every Jest test and the Android check,
// one after the other, stopping at the first that fails; prints how long each
// took, and the machine's load, since this machine is often shared.
// The native compile is made once for the same sources
// (scripts/android-compile/compileCache.mjs), and the web build once per Jest
// run (test/browser/webBuild.ts).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';

/** @type {[string, string, string[]][]} */
const STAGES = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['jest', 'npm', ['run', '--silent', 'test:unit', '--', ...process.argv.slice(2)]],
  ['check:android', 'npm', ['run', '--silent', 'check:android']],
];

const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');

/** @param {string} command @param {string[]} args @returns {Promise<number>} */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** @type {[string, number][]} */
const times = [];
const started = performance.now();
/** @type {string | null} */
let failed = null;
console.log(`npm test: load average ${load()} (1, 5, 15 min) at the start`);
for (const [name, command, args] of STAGES) {
  const stageStarted = performance.now();
  const code = await run(command, args);
  times.push([name, (performance.now() - stageStarted) / 1000]);
  if (code !== 0) {
    failed = name;
    break;
  }
}
const total = (performance.now() - started) / 1000;
console.log('\nnpm test, time per stage:');
for (const [name, seconds] of times) console.log(`  ${name.padEnd(14)} ${seconds.toFixed(1).padStart(6)} s`);
console.log(`  ${'total'.padEnd(14)} ${total.toFixed(1).padStart(6)} s`);
console.log(`  load average at the end: ${load()} (1, 5, 15 min)`);
if (failed !== null) console.log(`npm test: ${failed} failed`);
process.exitCode = failed === null ? 0 : 1;
