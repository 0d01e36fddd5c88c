#!/usr/bin/env node
// @ts-check
// Compiles the native code the project patches, without an Android SDK: every
// Kotlin and Java file that a patch in patches/ changes, together with the rest of
// its library's Android sources, against React Native's own sources in node_modules
// and the small Android / androidx stubs in ./stubs.
//
//  - Kotlin: kotlinc (the kotlin-compiler package) analyses the library's Kotlin
//    with every Java and Kotlin source of React Native, the library and its
//    codegen output (run here, as Gradle would) passed alongside. React Native's
//    own Kotlin is analysed too and has errors wherever it needs a framework class
//    that is not stubbed; those are expected, only the library's files must be
//    free of errors.
//  - Java: javac compiles each patched Java file with those Java sources on its
//    source path. javac cannot read Kotlin, so references to Kotlin-declared classes
//    and their members (and to packages no source here declares) stay unchecked;
//    everything else, including what the codegen interfaces require and every
//    override of a stubbed Android class, is checked. The stubs are compiled on
//    their own first.
//
// Usage: node scripts/android-compile/compile.mjs [--library-dir DIR --files F1,F2]
// (the options compile a copy of a library instead of the patched node_modules one).
// Exits non-zero on any error in a checked file, naming file, line and message.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runProgram as run } from '../runProgram.mjs';
import { compileOnce } from './compileCache.mjs';

/**
 * A library and the native files of it that patches change.
 * @typedef {{ name: string, dir: string, files: string[] }} Library
 */
/** @typedef {{ file: string | null, line: number, message: string }} KotlinError */
/** @typedef {{ file: string | null, line: number, message: string, details: string[] }} JavaError */
/** @typedef {{ kotlinClasses: Map<string, string>, packages: Set<string> }} Declarations */

const here = dirname(fileURLToPath(import.meta.url));
const STUBS_DIR = join(here, 'stubs');
// The Android source sets Gradle builds for the New Architecture (React Native 0.85 has no other).
const SOURCE_SETS = ['src/main/java', 'src/main/kotlin', 'src/newarch'];
const NATIVE_FILE = /\.(kt|java)$/;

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

/** @param {string} path @param {string} dir */
function isUnder(path, dir) {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/**
 * The native files each patch changes, grouped by library.
 * @param {string} projectDir
 * @returns {Library[]}
 */
export function patchedLibraries(projectDir) {
  const patchesDir = join(projectDir, 'patches');
  /** @type {Map<string, Library>} */
  const byName = new Map();
  for (const patch of existsSync(patchesDir) ? readdirSync(patchesDir).filter((name) => name.endsWith('.patch')) : []) {
    const text = readFileSync(join(patchesDir, patch), 'utf8');
    for (const [, path] of text.matchAll(/^\+\+\+ b\/(node_modules\/\S+)$/gm)) {
      if (!NATIVE_FILE.test(path)) continue;
      const [, name] = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path) ?? [];
      if (!name) continue;
      const library = byName.get(name) ?? { name, dir: join(projectDir, 'node_modules', name), files: [] };
      library.files.push(join(projectDir, path));
      byName.set(name, library);
    }
  }
  return [...byName.values()];
}

/**
 * Runs the library's codegen (as the React Native Gradle plugin does) into outDir; returns its Java folder or null.
 * @param {string} projectDir
 * @param {Library} library
 * @param {string} outDir
 */
export async function runCodegen(projectDir, library, outDir) {
  const packageJson = JSON.parse(readFileSync(join(library.dir, 'package.json'), 'utf8'));
  const codegen = packageJson.codegenConfig;
  if (!codegen?.jsSrcsDir) return null;
  const require = createRequire(join(projectDir, 'package.json'));
  mkdirSync(outDir, { recursive: true });
  const schema = join(outDir, 'schema.json');
  const steps = [
    [require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'), schema, '--platform', 'android', join(library.dir, codegen.jsSrcsDir)],
    [
      require.resolve('react-native/scripts/generate-specs-cli.js'),
      '--platform', 'android', '--schemaPath', schema, '--outputDir', outDir,
      '--libraryName', codegen.name, '--javaPackageName', codegen.android?.javaPackageName ?? 'com.facebook.fbreact.specs',
      '--libraryType', codegen.type ?? 'all',
    ],
  ];
  for (const args of steps) {
    const codegen = await run(process.execPath, args);
    if (codegen.status !== 0) throw new Error(`codegen of ${library.name} failed: ${codegen.stderr || codegen.error?.message}`);
  }
  return join(outDir, 'java');
}

const CARET = /^\s*\^[\^~]*\s*$/;

/**
 * kotlinc's diagnostics: `path:line:col: error: message` (the path relative to the
 * folder it ran in, or absolute), each followed by the source line and a caret
 * line, which are skipped. Any other line that says `error:` or `exception:` is
 * an error without a place (file null).
 * @param {string} output
 * @param {string} cwd  the folder kotlinc ran in
 */
export function kotlinErrors(output, cwd) {
  const lines = output.split('\n');
  /** @type {KotlinError[]} */
  const errors = [];
  for (const [index, line] of lines.entries()) {
    if (CARET.test(line) || CARET.test(lines[index + 1] ?? '')) continue;
    const placed = /^(.+?\.(?:kts?|java)):(\d+):(\d+): error: (.*)$/.exec(line);
    if (placed) errors.push({ file: resolve(cwd, placed[1]), line: Number(placed[2]), message: placed[4] });
    else if (/(^|:\s)(error|exception):/i.test(line)) errors.push({ file: null, line: 0, message: line.trim() });
  }
  return errors;
}

/**
 * javac's diagnostics: `path:line: error: message`, then the source line, caret and
 * symbol/location lines (kept as details). Any other line that starts with
 * `error:` is an error without a place (file null).
 * @param {string} output
 * @param {string} cwd  the folder javac ran in
 */
export function javaErrors(output, cwd) {
  /** @type {JavaError[]} */
  const errors = [];
  for (const line of output.split('\n')) {
    const placed = /^(.+?\.java):(\d+): error: (.*)$/.exec(line);
    if (placed) errors.push({ file: resolve(cwd, placed[1]), line: Number(placed[2]), message: placed[3], details: [] });
    else if (/^(error|fatal error|exception)\b.*:/i.test(line)) errors.push({ file: null, line: 0, message: line.trim(), details: [] });
    else errors.at(-1)?.details.push(line);
  }
  return errors;
}

/**
 * A compiler's exit that its output does not explain: a status other than 0
 * (done) and 1 (errors, which must then be listed), or none (killed).
 * @param {string} tool
 * @param {{ status: number | null, signal?: string | null, error?: Error, stdout?: string, stderr?: string }} run
 * @param {{ file: string | null }[]} errors
 * @returns {string | null}
 */
export function unexplainedExit(tool, run, errors) {
  if (run.error) return `${tool} did not run: ${run.error.message}`;
  if (run.status === 0) return null;
  if (run.status === 1 && errors.some((error) => error.file !== null)) return null;
  const tail = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-10).join('\n');
  return `${tool} ended with ${run.status === null ? `signal ${run.signal}` : `exit ${run.status}`} and no error it placed in a file:\n${tail}`;
}

/** @param {string} text */
function packageOf(text) {
  return /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
}

/**
 * The classes declared in Kotlin sources (name -> file) and the packages any source here declares.
 * @param {string[]} kotlinFiles
 * @param {string[]} javaFiles
 * @returns {Declarations}
 */
export function declarations(kotlinFiles, javaFiles) {
  /** @type {Declarations['kotlinClasses']} */
  const kotlinClasses = new Map();
  /** @type {Declarations['packages']} */
  const packages = new Set();
  for (const file of kotlinFiles) {
    const text = readFileSync(file, 'utf8');
    const pkg = packageOf(text);
    packages.add(pkg);
    const declared = text.matchAll(
      /^(?:@[\w.]+(?:\([^)\n]*\))?\s+)*(?:(?:public|internal|private|open|abstract|sealed|data|enum|annotation|inline|value|fun)\s+)*(?:class|interface|object|typealias)\s+(\w+)/gm,
    );
    for (const [, name] of declared) kotlinClasses.set(`${pkg}.${name}`, file);
  }
  for (const file of javaFiles) packages.add(packageOf(readFileSync(file, 'utf8')));
  return { kotlinClasses, packages };
}

/**
 * Whether a javac error only says that something javac cannot see here is missing: a
 * class declared in Kotlin or in a package no source here declares (an unstubbed
 * library), or a member such a supertype declares. A misspelt name, a class missing
 * from a package that is here, or a member no supertype declares still counts.
 * @param {JavaError} error
 * @param {string} fileText
 * @param {Declarations} declared
 */
export function unseenReference(error, fileText, { kotlinClasses, packages }) {
  const pkg = packageOf(fileText);
  const imports = new Map(
    [...fileText.matchAll(/^import\s+([\w.]+)\.(\w+)\s*;/gm)].map(([, from, name]) => [name, `${from}.${name}`]),
  );
  const qualify = (/** @type {string} */ name) => imports.get(name) ?? `${pkg}.${name}`;
  const unseen = (/** @type {string} */ fqn) => kotlinClasses.has(fqn) || !packages.has(fqn.slice(0, fqn.lastIndexOf('.')));
  // The file's supertypes (extends, implements, anonymous classes) that javac cannot see.
  const unseenSupertypes = () => {
    const named = [
      ...[...fileText.matchAll(/\b(?:extends|implements)\s+([\w\s,.<>?]+?)\s*\{/g)].flatMap(([, list]) =>
        list.replace(/<[^>]*>/g, '').split(/,|\s+implements\s+|\s+/).filter((name) => /^[A-Z]\w*$/.test(name)),
      ),
      ...[...fileText.matchAll(/\bnew\s+([A-Z]\w*)\s*(?:<[^>]*>)?\([^)]*\)\s*\{/g)].map(([, name]) => name),
    ];
    return [...new Set(named)].map(qualify).filter(unseen);
  };
  // Whether a method of that name can come from a supertype javac cannot see: any
  // unseen class (its own supertypes are out of reach too), or an unseen Kotlin
  // interface that declares it.
  const unseenMember = (/** @type {string} */ method) =>
    unseenSupertypes().some((fqn) => {
      const file = kotlinClasses.get(fqn);
      if (!file) return true;
      const text = readFileSync(file, 'utf8');
      const simpleName = fqn.slice(fqn.lastIndexOf('.') + 1);
      if (!new RegExp(`\\binterface\\s+${simpleName}\\b`).test(text)) return true;
      return new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?${method}\\s*\\(`).test(text);
    });
  const sourceLine = error.details[0] ?? '';
  const importMatch = /^\s*import\s+(?:static\s+)?([\w.]+)\s*;/.exec(sourceLine);
  if (/^(package .* does not exist|cannot find symbol)$/.test(error.message) && importMatch) return unseen(importMatch[1]);
  const superCall = /\bsuper\.(\w+)\s*\(/.exec(sourceLine);
  if (error.message === 'cannot find symbol' && superCall) return unseenMember(superCall[1]);
  if (error.message === 'cannot find symbol') {
    const symbol = error.details.map((line) => /^\s*symbol:\s+(?:class|variable|interface)\s+(\w+)/.exec(line)?.[1]).find(Boolean);
    return symbol !== undefined && (imports.has(symbol) || kotlinClasses.has(qualify(symbol))) && unseen(qualify(symbol));
  }
  if (/^package [\w.]+ does not exist$/.test(error.message)) {
    // A nested class named through its outer class (Outer.Inner), when javac cannot see Outer.
    const outer = /^package ([A-Z]\w*) does not exist$/.exec(error.message)?.[1];
    if (outer !== undefined) return unseen(qualify(outer));
    const qualified = /([a-z]\w*(?:\.[a-z]\w*)+)\.([A-Z]\w*)/.exec(sourceLine);
    return qualified !== null && unseen(`${qualified[1]}.${qualified[2]}`);
  }
  if (/^reference to \w+ is ambiguous$/.test(error.message)) {
    // javac takes a parameter of a type it cannot see as matching any argument, so two
    // overloads match where one of them takes such a type.
    const candidates = error.details.map((line) => /^\s*both .+ and .+ match\s*$/.exec(line)?.[0]).find(Boolean) ?? '';
    const parameterTypes = [...candidates.matchAll(/\w+\(([^)]*)\) in \w+/g)].flatMap(([, list]) => list.split(',').map((type) => type.trim().replace(/<.*$/, '')));
    return parameterTypes.some((type) => /^[A-Z]\w*$/.test(type) && unseen(qualify(type)));
  }
  if (error.message === 'method does not override or implement a method from a supertype') {
    // The method's name: the first "name(" after the @Override line, annotations left out.
    const following = fileText.split('\n').slice(error.line - 1, error.line + 3).join(' ').replace(/@\w+(\([^)]*\))?/g, '');
    const name = /(\w+)\s*\(/.exec(following)?.[1];
    return name !== undefined && unseenMember(name);
  }
  // With a supertype javac cannot see, it cannot infer against its bounds.
  if (/^cannot infer type arguments for .*$/.test(error.message)) return unseenSupertypes().length > 0;
  return false;
}

async function javaAvailable() {
  const [javac, java] = await Promise.all([run('javac', ['-version']), run('java', ['-version'])]);
  return javac.status === 0 && java.status === 0;
}

/**
 * Compiles the given libraries' patched files.
 * @param {string} projectDir
 * @param {Library[]} libraries  as patchedLibraries gives them
 * @returns {Promise<{ failures: string[], seconds: number, checked: string[] }>}
 */
export async function compileNative(projectDir, libraries) {
  const started = Date.now();
  /** @type {string[]} */
  const failures = [];
  const done = () => ({ failures, seconds: (Date.now() - started) / 1000, checked: libraries.flatMap((library) => library.files) });
  if (libraries.length === 0) return done();
  if (!(await javaAvailable())) {
    failures.push('no JDK: java and javac must be on PATH (apt-get install -y openjdk-17-jdk-headless)');
    return done();
  }
  const require = createRequire(join(projectDir, 'package.json'));
  const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
  const reactNativeSources = join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid', 'src', 'main', 'java');
  const workDir = mkdtempSync(join(tmpdir(), 'quillorande-native-compile-'));
  try {
    const librarySources = libraries.flatMap((library) => SOURCE_SETS.map((set) => join(library.dir, 'android', set)).filter(existsSync));
    /** @type {string[]} */
    const codegenSources = [];
    for (const library of libraries) {
      const sources = await runCodegen(projectDir, library, join(workDir, 'codegen', library.name.replace('/', '+')));
      if (sources) codegenSources.push(sources);
    }
    const roots = [...librarySources, ...codegenSources, reactNativeSources, STUBS_DIR];
    const checkedDirs = libraries.map((library) => join(library.dir, 'android'));
    const isChecked = (/** @type {string | null} */ file) => file !== null && checkedDirs.some((dir) => isUnder(resolve(file), dir));

    // The stubs on their own: valid Java that needs nothing else.
    const stubs = await run('javac', ['-proc:none', '-nowarn', '-d', join(workDir, 'stubs'), ...walk(STUBS_DIR, (path) => path.endsWith('.java'))], {
      cwd: projectDir,
    });
    const stubErrors = javaErrors(`${stubs.stdout}${stubs.stderr}`, projectDir);
    for (const error of stubErrors) {
      failures.push(error.file ? `${relative(projectDir, error.file)}:${error.line}: ${error.message}` : `javac (stubs): ${error.message}`);
    }
    const stubExit = unexplainedExit('javac (stubs)', stubs, stubErrors);
    if (stubExit) failures.push(stubExit);

    // Kotlin: only the library's own files must be clean.
    const kotlinc = await run(
      'java',
      // C1 only (-XX:TieredStopAtLevel=1): this compile runs once, and C2's optimising of the
      // compiler cost more CPU than it saved (96 CPU-s against 40 for the same 25 s here),
      // which npm test's other stages, running beside it, need.
      ['-Xmx2g', '-XX:TieredStopAtLevel=1', '-cp', join(kotlinHome, 'lib', 'kotlin-compiler.jar'), 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-no-reflect', '-kotlin-home', kotlinHome, '-nowarn', '-jvm-target', '17', '-d', join(workDir, 'kotlin'), ...roots],
      // kotlinc names files relative to this folder when they lie inside it.
      { cwd: projectDir },
    );
    const kotlinOutput = `${kotlinc.stdout}${kotlinc.stderr}`;
    const kotlinFound = kotlinErrors(kotlinOutput, projectDir);
    for (const error of kotlinFound) {
      if (error.file === null || isChecked(error.file)) {
        failures.push(error.file ? `${relative(projectDir, error.file)}:${error.line}: ${error.message}` : `kotlinc: ${error.message}`);
      }
    }
    const kotlinExit = unexplainedExit('kotlinc', kotlinc, kotlinFound);
    if (kotlinExit) failures.push(kotlinExit);

    // Java: each patched file, with every Java source here on the source path.
    const javaFiles = libraries.flatMap((library) => library.files).filter((file) => file.endsWith('.java'));
    if (javaFiles.length > 0) {
      const known = declarations(roots.flatMap((root) => walk(root, (path) => path.endsWith('.kt'))), roots.flatMap((root) => walk(root, (path) => path.endsWith('.java'))));
      const javac = await run(
        'javac',
        ['-proc:none', '-implicit:none', '-nowarn', '-XDshould-stop.ifError=FLOW', '-Xmaxerrs', '100000', '-encoding', 'UTF-8',
          '-d', join(workDir, 'java'), '-sourcepath', roots.join(':'), ...javaFiles],
        { cwd: projectDir },
      );
      const javaFound = javaErrors(`${javac.stdout}${javac.stderr}`, projectDir);
      const javaExit = unexplainedExit('javac', javac, javaFound);
      if (javaExit) failures.push(javaExit);
      for (const error of javaFound) {
        if (error.file === null) {
          failures.push(`javac: ${error.message}`);
          continue;
        }
        if (!javaFiles.includes(error.file)) continue;
        if (unseenReference(error, readFileSync(error.file, 'utf8'), known)) continue;
        failures.push(`${relative(projectDir, error.file)}:${error.line}: ${error.message} ${error.details.slice(0, 1).join('').trim()}`.trim());
      }
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  return done();
}

/** @param {string[]} argv */
function parseArguments(argv) {
  /** @type {Record<string, string | undefined>} */
  const options = {};
  for (let index = 0; index < argv.length; index += 2) options[argv[index].replace(/^--/, '')] = argv[index + 1];
  return options;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const projectDir = dirname(dirname(here));
  const options = parseArguments(process.argv.slice(2));
  const libraries = options['library-dir']
    ? [{ name: 'copy', dir: resolve(options['library-dir']), files: (options.files ?? '').split(',').filter(Boolean).map((file) => resolve(file)) }]
    : patchedLibraries(projectDir);
  const { failures, seconds, checked, kept } = await compileOnce(projectDir, libraries, () => compileNative(projectDir, libraries), (pid) =>
    console.log(`waiting for the compile of the same sources that process ${pid} is making`),
  );
  for (const failure of failures) console.log(`FAIL native compile: ${failure}`);
  if (failures.length === 0) console.log(`PASS native compile (${checked.length} patched files)`);
  console.log(`native compile took ${seconds.toFixed(1)} s${kept ? ` (at ${kept}: nothing it reads has changed since)` : ''}`);
  process.exitCode = failures.length === 0 ? 0 : 1;
}
