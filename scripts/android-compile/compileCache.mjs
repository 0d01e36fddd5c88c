// @ts-check
// The native compile's results, kept by what the compile reads, so that the
// same sources are compiled once: test/android/nativeCompile.test.ts and check:android
// compile the patched libraries alike, and within one npm test run (or any later
// one with nothing changed) the second takes the first's result. npm test runs
// the two side by side, so a compile in progress holds a lock, and a second
// caller of the same sources waits for its result rather than compiling again.
// The key is every input: the libraries' Android sources, package.json and
// codegen specs, this folder (the compiler script and the stubs, not the JVM tests) and
// scripts/runProgram.mjs, React Native's and the Kotlin compiler's versions and
// the JDK's. Kept under node_modules/.cache, which `npm ci` empties; delete
// node_modules/.cache/quillorande-native-compile to compile anew.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {import('./compile.mjs').Library} Library */
/** @typedef {{ failures: string[], seconds: number, checked: string[] }} CompileResult */

const here = dirname(fileURLToPath(import.meta.url));
/** Where a library's folder stands in a kept result, which may be read for a copy elsewhere. */
const LIBRARY_MARK = (/** @type {number} */ index) => `<library ${index}>`;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  if (statSync(dir).isFile()) return [dir];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => filesUnder(join(dir, name)));
}

/** @param {string} projectDir @param {Library[]} libraries */
function keyOf(projectDir, libraries) {
  const require = createRequire(join(projectDir, 'package.json'));
  const hash = createHash('sha256');
  const add = (/** @type {string} */ label, /** @type {string | Buffer} */ content) => hash.update(label).update('\0').update(content).update('\0');
  // The compile's own scripts: this folder, and the program runner it uses (not the JVM tests,
  // which it does not read).
  const jvmTests = [join(here, 'jvm-tests'), join(here, 'jvmTests.mjs')];
  const ownFiles = filesUnder(here).filter((file) => !jvmTests.some((path) => file === path || file.startsWith(`${path}/`)));
  for (const file of [...ownFiles, join(here, '..', 'runProgram.mjs')]) add(relative(here, file), readFileSync(file));
  for (const name of ['react-native', 'kotlin-compiler']) add(name, readFileSync(require.resolve(`${name}/package.json`)));
  for (const tool of ['java', 'javac']) {
    const run = spawnSync(tool, ['-version'], { encoding: 'utf8' });
    add(tool, `${run.status} ${run.stdout} ${run.stderr}`);
  }
  libraries.forEach((library, index) => {
    add(`library ${index}`, library.files.map((file) => relative(library.dir, file)).join('\n'));
    for (const file of ['package.json', 'android', 'src'].flatMap((part) => filesUnder(join(library.dir, part)))) {
      add(relative(library.dir, file), readFileSync(file));
    }
  });
  return hash.digest('hex').slice(0, 40);
}

/** @param {string} projectDir @param {Library[]} libraries */
function cacheFile(projectDir, libraries) {
  return join(projectDir, 'node_modules', '.cache', 'quillorande-native-compile', `${keyOf(projectDir, libraries)}.json`);
}

/** The result with each library's folder (relative to the project, as results name files) as a mark, or back. */
/**
 * @template T
 * @param {string} projectDir @param {Library[]} libraries @param {T} value
 * @returns {T}
 */
function withMarks(projectDir, libraries, value) {
  let text = JSON.stringify(value);
  libraries.forEach((library, index) => (text = text.replaceAll(relative(projectDir, library.dir), LIBRARY_MARK(index))));
  return JSON.parse(text);
}

/**
 * @template T
 * @param {string} projectDir @param {Library[]} libraries @param {T} value
 * @returns {T}
 */
function withoutMarks(projectDir, libraries, value) {
  let text = JSON.stringify(value);
  libraries.forEach((library, index) => (text = text.replaceAll(LIBRARY_MARK(index), relative(projectDir, library.dir))));
  return JSON.parse(text);
}

/** The kept result in file, as this run names files, or null when there is none. @param {string} projectDir @param {Library[]} libraries @param {string} file */
function keptResult(projectDir, libraries, file) {
  if (!existsSync(file)) return null;
  /** @type {{ at: string, result: CompileResult }} */
  const kept = JSON.parse(readFileSync(file, 'utf8'));
  const result = withoutMarks(projectDir, libraries, kept.result);
  // checked names files: give them as this run's absolute paths.
  return { ...result, checked: result.checked.map((path) => join(projectDir, path)), kept: kept.at };
}

/**
 * The process that took a lock: its pid (0 while it has not written it yet), and
 * whether it still runs.
 * @param {string} lock
 */
function lockHolder(lock) {
  let pid;
  try {
    pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    // Taken a moment ago, its pid not written yet (or its taker ended at once).
    try {
      return { pid: 0, alive: Date.now() - statSync(lock).mtimeMs < 10_000 };
    } catch {
      return { pid: 0, alive: false };
    }
  }
  try {
    process.kill(pid, 0);
    return { pid, alive: true };
  } catch (error) {
    return { pid, alive: /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM' };
  }
}

/**
 * compile(), or the kept result of an earlier compile of exactly these inputs:
 * { failures, seconds, checked, kept } with kept the time that compile ended, or null.
 * While another process compiles the same inputs, waits for its result, telling
 * onWait that process's pid once.
 * @param {string} projectDir
 * @param {Library[]} libraries
 * @param {() => Promise<CompileResult>} compile
 * @param {(pid: number) => void} [onWait]
 * @returns {Promise<CompileResult & { kept: string | null }>}
 */
export async function compileOnce(projectDir, libraries, compile, onWait = () => {}) {
  const file = cacheFile(projectDir, libraries);
  const lock = `${file}.lock`;
  mkdirSync(dirname(file), { recursive: true });
  /** @type {number | null} */
  let waitingFor = null;
  for (;;) {
    const kept = keptResult(projectDir, libraries, file);
    if (kept) return kept;
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      // Another process compiles these sources: wait for its result, or take over
      // if it ended without leaving one.
      const holder = lockHolder(lock);
      if (!holder.alive) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (holder.pid !== 0 && holder.pid !== waitingFor) onWait((waitingFor = holder.pid));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid));
    const result = await compile();
    if (!result.failures.some((failure) => /did not run|no JDK/.test(failure))) {
      const relativeResult = { ...result, checked: result.checked.map((path) => relative(projectDir, path)) };
      const kept = { at: new Date().toISOString(), result: withMarks(projectDir, libraries, relativeResult) };
      // Written whole, then renamed, so that a reader at the same moment never sees half of it.
      writeFileSync(`${file}.${process.pid}`, JSON.stringify(kept));
      renameSync(`${file}.${process.pid}`, file);
    }
    return { ...result, kept: null };
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
