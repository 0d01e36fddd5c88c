#!/usr/bin/env node
// @ts-check
// Runs the patched native code on the JVM: the Java and Kotlin of every library a
// patch in patches/ changes are compiled as the app ships them, against the stubs
// of the Android classes (./stubs) and stand-ins of React Native's
// (./jvm-tests/react-native), which together are a closed world that runs; then the
// JUnit 4 tests in ./jvm-tests/java call that code as the platform would (a page's
// location request and the user's answer, a download the page starts, the file
// input, a navigation, a failed load, a copy into the shared Downloads) and check
// what reaches JavaScript or the system.
//
// The compile against React Native's own sources (compile.mjs) checks the code
// against the real framework API; this one makes it run. A stub's or stand-in's
// behaviour follows the Android or React Native source it names, and only as far as
// the tests need.
//
// Steps: the stubs and stand-ins with javac; each library's codegen (as Gradle
// runs it); kotlinc on the libraries' Kotlin with their Java alongside; javac on
// their Java with the Kotlin classes; javac on the tests; JUnit. Errors are read and
// named as compile.mjs names them (file relative to the project, line). With an
// error in the Kotlin, javac gets no Kotlin classes, and its errors that only say a
// Kotlin class is missing are left out, as compile.mjs does.
//
// Usage: node scripts/android-compile/jvmTests.mjs [--library NAME=DIR ...]
// JUnit comes from Debian's junit4 package (/usr/share/java/junit4.jar, with
// hamcrest): apt-get install -y junit4.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runProgram as run } from '../runProgram.mjs';
import { javaErrors, kotlinErrors, patchedLibraries, runCodegen, unexplainedExit, unseenReference, declarations } from './compile.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const STUBS_DIR = join(here, 'stubs');
const STAND_INS_DIR = join(here, 'jvm-tests', 'react-native');
const TESTS_DIR = join(here, 'jvm-tests', 'java');
export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest.jar'];

// Source folders of a library that an app with the New Architecture builds.
const SOURCE_SETS = ['src/main/java', 'src/newarch', 'src/newarch/java'];
// What ties a library into React Native's module registry (its package, built on
// React Native's BaseReactPackage and Gradle's BuildConfig), which nothing here runs.
const NOT_COMPILED = new Set(['RNCWebViewPackage.java', 'ReactNativeBlobUtilPackage.java']);
// The codegen output the libraries' classes extend: the module specs and the view
// manager's delegate.
const CODEGEN_FILE = /\.java$/;

/**
 * @param {string} dir
 * @param {(path: string) => boolean} keep
 * @returns {string[]}
 */
function walk(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path, keep) : keep(path) ? [path] : [];
  });
}

/** A library's Android sources, once each (src/newarch/java lies inside src/newarch). @param {string} libraryDir */
function librarySources(libraryDir) {
  const files = new Set(
    SOURCE_SETS.flatMap((set) => walk(join(libraryDir, 'android', set), (path) => /\.(kt|java)$/.test(path) && !NOT_COMPILED.has(path.split('/').pop() ?? ''))),
  );
  return [...files].sort();
}

/** The test classes: each file under jvm-tests/java whose name ends in Test. */
function testClasses() {
  return walk(TESTS_DIR, (path) => path.endsWith('Test.java')).map((path) => relative(TESTS_DIR, path).replace(/\.java$/, '').split('/').join('.'));
}

/**
 * JUnitCore's report: the count run, and each failure's name and first lines.
 * @param {string} output
 */
export function junitReport(output) {
  const ok = /^OK \((\d+) tests?\)$/m.exec(output);
  const ran = /^Tests run: (\d+),\s+Failures: (\d+)$/m.exec(output);
  /** @type {string[]} */
  const failures = [];
  const lines = output.split('\n');
  for (const [index, line] of lines.entries()) {
    const header = /^\d+\) (\w+)\(([\w.$]+)\)$/.exec(line);
    if (!header) continue;
    const rest = lines.slice(index + 1);
    const next = rest.findIndex((line) => /^\d+\) \w+\([\w.$]+\)$/.test(line) || /^(FAILURES!!!|Tests run: )/.test(line));
    const message = (next === -1 ? rest : rest.slice(0, next))
      .filter((line) => !/^\s+at /.test(line))
      .slice(0, 3)
      .join(' ')
      .trim();
    failures.push(`${header[2].split('.').pop()}.${header[1]}: ${message}`);
  }
  return { tests: Number(ok?.[1] ?? ran?.[1] ?? 0), passed: ok !== null, failures };
}

/**
 * Compiles the patched libraries with the stubs and runs the JVM tests on them.
 * @param {string} projectDir
 * @param {import('./compile.mjs').Library[]} [libraries]  as patchedLibraries gives them
 * @returns {Promise<{ failures: string[], seconds: number, tests: number }>}
 */
export async function runJvmTests(projectDir, libraries = patchedLibraries(projectDir)) {
  const started = Date.now();
  /** @type {string[]} */
  const failures = [];
  let tests = 0;
  const done = () => ({ failures, seconds: (Date.now() - started) / 1000, tests });
  const missing = JUNIT_JARS.filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    failures.push(`no JUnit (${missing.join(', ')}): apt-get install -y junit4`);
    return done();
  }
  const require = createRequire(join(projectDir, 'package.json'));
  const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
  const kotlinStdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
  const workDir = mkdtempSync(join(tmpdir(), 'quillorande-jvm-tests-'));
  const place = (/** @type {{ file: string | null, line: number, message: string }} */ error, /** @type {string} */ tool) =>
    error.file ? `${relative(projectDir, error.file)}:${error.line}: ${error.message}` : `${tool}: ${error.message}`;
  try {
    const stubs = join(workDir, 'stubs');
    const stubRun = await run('javac', ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-d', stubs, ...walk(STUBS_DIR, (p) => p.endsWith('.java')), ...walk(STAND_INS_DIR, (p) => p.endsWith('.java'))], { cwd: projectDir });
    const stubErrors = javaErrors(`${stubRun.stdout}${stubRun.stderr}`, projectDir);
    failures.push(...stubErrors.map((error) => place(error, 'javac (stubs)')));
    const stubExit = unexplainedExit('javac (stubs)', stubRun, stubErrors);
    if (stubExit) failures.push(stubExit);
    if (failures.length > 0) return done();

    const sources = libraries.flatMap((library) => librarySources(library.dir));
    /** @type {string[]} */
    const codegen = [];
    for (const library of libraries) {
      const java = await runCodegen(projectDir, library, join(workDir, 'codegen', library.name.replace('/', '+')));
      if (java) codegen.push(...walk(java, (path) => CODEGEN_FILE.test(path)));
    }
    const kotlinFiles = sources.filter((file) => file.endsWith('.kt'));
    const javaFiles = [...sources.filter((file) => file.endsWith('.java')), ...codegen];
    const kotlinClasses = join(workDir, 'kotlin');
    let kotlinCompiled = kotlinFiles.length === 0;
    if (kotlinFiles.length > 0) {
      const kotlinc = await run(
        'java',
        // C1 only: a compile that runs once spends more on C2's optimising than it gains.
        ['-Xmx1g', '-XX:TieredStopAtLevel=1', '-cp', join(kotlinHome, 'lib', 'kotlin-compiler.jar'), 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
          '-no-reflect', '-kotlin-home', kotlinHome, '-nowarn', '-jvm-target', '17', '-cp', stubs, '-d', kotlinClasses, ...kotlinFiles, ...javaFiles],
        { cwd: projectDir },
      );
      const found = kotlinErrors(`${kotlinc.stdout}${kotlinc.stderr}`, projectDir);
      failures.push(...found.map((error) => place(error, 'kotlinc')));
      const exit = unexplainedExit('kotlinc', kotlinc, found);
      if (exit) failures.push(exit);
      kotlinCompiled = kotlinc.status === 0;
    }

    const classes = join(workDir, 'classes');
    const javac = await run(
      'javac',
      ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-XDshould-stop.ifError=FLOW', '-Xmaxerrs', '100000', '-cp', kotlinCompiled ? `${stubs}:${kotlinClasses}` : stubs, '-d', classes, ...javaFiles],
      { cwd: projectDir },
    );
    const javaFound = javaErrors(`${javac.stdout}${javac.stderr}`, projectDir);
    const known = kotlinCompiled ? null : declarations(kotlinFiles, javaFiles);
    const reported = javaFound.filter((error) => error.file === null || known === null || !unseenReference(error, readFileSync(error.file, 'utf8'), known));
    failures.push(...reported.map((error) => `${place(error, 'javac')}${error.details[0] ? ` ${error.details[0].trim()}` : ''}`));
    const javaExit = unexplainedExit('javac', javac, javaFound);
    if (javaExit && (kotlinCompiled || javaFound.length === 0)) failures.push(javaExit);
    if (failures.length > 0) return done();

    const testOutput = join(workDir, 'tests');
    const classPath = [stubs, kotlinClasses, classes, kotlinStdlib, ...JUNIT_JARS].join(':');
    const testCompile = await run('javac', ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-cp', classPath, '-d', testOutput, ...walk(TESTS_DIR, (p) => p.endsWith('.java'))], { cwd: projectDir });
    const testErrors = javaErrors(`${testCompile.stdout}${testCompile.stderr}`, projectDir);
    failures.push(...testErrors.map((error) => place(error, 'javac (tests)')));
    const testExit = unexplainedExit('javac (tests)', testCompile, testErrors);
    if (testExit) failures.push(testExit);
    if (failures.length > 0) return done();

    const junit = await run('java', ['-XX:TieredStopAtLevel=1', '-cp', `${testOutput}:${classPath}`, 'org.junit.runner.JUnitCore', ...testClasses()], {
      cwd: projectDir,
      env: { ...process.env, QUILLORANDE_JVM_TEST_DIR: join(workDir, 'device') },
    });
    const report = junitReport(`${junit.stdout}${junit.stderr}`);
    tests = report.tests;
    failures.push(...report.failures);
    if (!report.passed && report.failures.length === 0) {
      failures.push(`JUnit ended with ${junit.status === null ? `signal ${junit.signal}` : `exit ${junit.status}`}: ${`${junit.stdout}${junit.stderr}`.trim().split('\n').slice(-10).join('\n')}`);
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  return done();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const projectDir = dirname(dirname(here));
  // --library NAME=DIR runs the tests on a copy of a patched library (to see a test fail on a
  // fault made in the copy) in place of the one in node_modules.
  const replaced = new Map(
    process.argv.slice(2).flatMap((arg, index, args) => (arg === '--library' ? [args[index + 1].split('=')] : [])).map(([name, dir]) => [name, resolve(dir)]),
  );
  const libraries = patchedLibraries(projectDir).map((library) => {
    const dir = replaced.get(library.name);
    return dir ? { ...library, dir, files: library.files.map((file) => join(dir, relative(library.dir, file))) } : library;
  });
  const { failures, seconds, tests } = await runJvmTests(projectDir, libraries);
  for (const failure of failures) console.log(`FAIL jvm tests: ${failure}`);
  if (failures.length === 0) console.log(`PASS jvm tests (${tests} tests)`);
  console.log(`jvm tests took ${seconds.toFixed(1)} s`);
  process.exitCode = failures.length === 0 ? 0 : 1;
}
