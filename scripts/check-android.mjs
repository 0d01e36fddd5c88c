#!/usr/bin/env node
// @ts-check
// Checks what can be checked of the Android app without an Android SDK:
//  1. the checks of the sources Gradle would build (scripts/android-checks/*.mjs
//     that export scope = 'sources'): the patches in patches/ applied, and what our
//     react-native-webview patch must keep doing;
//  2. `expo prebuild --platform android --no-install --template <pinned template>`
//     in a temporary copy of the project (the repository's own android/ folder is
//     never written), then every other check module in scripts/android-checks/ on
//     the generated project;
//  3. the same from the test settings file (test/fixtures/site.config.test.json:
//     another name, package, version, icon and splash), so that the checks see
//     the generated project follow the settings file;
//  4. for each of the two, `expo export --platform android --no-bytecode` into a
//     temporary folder, which must produce a bundle holding the splash picture and
//     sound that the settings file names and that Hermes compiles (as the export
//     does without --no-bytecode); then that bundle is started in Node inside a
//     stand-in for React Native's native side (scripts/android-bundle/);
//  5. the native compile (scripts/android-compile/compile.mjs): the Kotlin and Java
//     files our patches change, with their libraries, against React Native's sources
//     and the stubs in scripts/android-compile/stubs;
//  6. the JVM tests (scripts/android-compile/jvmTests.mjs): the patched libraries
//     compiled against the stubs and stand-ins of React Native, and the JUnit tests in
//     scripts/android-compile/jvm-tests/java run on them.
// Steps 2 to 6 run side by side, except the two exports: the second takes the
// bundler's cache from the first (in node_modules/.cache/quillorande-metro-android,
// which holds only Android transforms, none of which depends on the settings file).
// Prints one PASS or FAIL line per check (SKIP, with why, for a check that has
// nothing to check here), each step's lines together and in the order above,
// and exits non-zero on any failure.
// `--only NAME[,NAME...]` runs only the checks of those names (as printed, without
// "test settings: "), and only the steps they need.
//
// A check module's default export is a Check: it returns its failures (an empty
// list when all is well), or { skipped: why } when what it checks is not there.
// A module that exports scope = 'sources' reads only the project's own files: it
// runs once, before the prebuilds, and gets { projectDir }.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { bundleStartCheck } from './android-bundle/check.mjs';
import { compileNative, patchedLibraries } from './android-compile/compile.mjs';
import { compileOnce } from './android-compile/compileCache.mjs';
import { runJvmTests } from './android-compile/jvmTests.mjs';
import { fetchPinnedTemplate, notRecommendedLines } from './android-template.mjs';
import { runProgram as run } from './runProgram.mjs';

/**
 * What a check module is given.
 * @typedef {object} CheckContext
 * @property {string} manifest  the text of android/app/src/main/AndroidManifest.xml
 * @property {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml  the same, parsed as expo/config-plugins reads it
 * @property {Record<string, string>} strings  the name -> text map of res/values/strings.xml
 * @property {string} androidDir  the generated android/ folder
 * @property {string} projectDir  this repository (with its node_modules)
 * @property {string} siteConfigFile  the settings file the project was generated from
 * @property {string} templateTarball  the pinned template's archive that prebuild was given
 */

/** @typedef {string[] | { skipped: string }} Outcome  a check's failures, or why it could not check */
/** @typedef {(context: CheckContext) => Outcome | Promise<Outcome>} Check */
/** @typedef {(context: { projectDir: string }) => Outcome | Promise<Outcome>} SourceCheck */
/** @typedef {{ name: string, check: Check, scope: 'generated project' } | { name: string, check: SourceCheck, scope: 'sources' }} LoadedCheck */

/**
 * One way to build the native project: the copy's folder name, the prefix of its
 * checks' names, and the settings file (relative to the project).
 * @typedef {{ copy: string, prefix: string, siteConfig: string }} SettingsBuild
 */

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const checksDir = join(projectDir, 'scripts', 'android-checks');
const require = createRequire(join(projectDir, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
const { AndroidConfig } = require('expo/config-plugins');

// Left out of the copy: made by tools, or (node_modules) linked instead of copied.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo']);

const onlyAt = process.argv.indexOf('--only');
const only = onlyAt === -1 ? null : new Set((process.argv[onlyAt + 1] ?? '').split(',').map((name) => name.trim()).filter(Boolean));
const selected = (/** @type {string} */ name) => only === null || only.has(name);

/** @type {{ name: string, failures: string[], skipped: boolean }[]} */
const results = [];

/** The lines of one step, printed together once it has ended (steps run side by side). */
class Output {
  /** @type {string[]} */
  lines = [];

  /** @param {string} name @param {Outcome} outcome */
  report(name, outcome) {
    if (!Array.isArray(outcome)) {
      results.push({ name, failures: [], skipped: true });
      this.lines.push(`SKIP ${name}: ${outcome.skipped}`);
      return;
    }
    const failures = outcome;
    results.push({ name, failures, skipped: false });
    if (failures.length === 0) this.lines.push(`PASS ${name}`);
    for (const failure of failures) this.lines.push(`FAIL ${name}: ${failure}`);
  }

  /** @param {string} line */
  note(line) {
    this.lines.push(line);
  }

  print() {
    for (const line of this.lines.splice(0)) console.log(line);
  }
}

/**
 * Runs the project's own Expo CLI; offline, without prompts or telemetry.
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} [env]
 */
async function expoRun(args, cwd, env = {}) {
  const expo = await run(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  const output = `${expo.stdout}${expo.stderr}`;
  if (expo.status === 0) return { failure: null, output };
  const tail = output.trim().split('\n').slice(-15).join('\n');
  return { failure: `expo ${args[0]} failed (${expo.error?.message ?? `exit ${expo.status}`}):\n${tail}`, output };
}

// The settings files the native project is generated from: the app's own (or
// the one QUILLORANDE_SITE_CONFIG names), then the test settings, whose check
// names start with "test settings: ".
/** @type {SettingsBuild[]} */
const SETTINGS_BUILDS = [
  { copy: 'project', prefix: '', siteConfig: process.env.QUILLORANDE_SITE_CONFIG || 'site.config.json' },
  { copy: 'test-project', prefix: 'test settings: ', siteConfig: 'test/fixtures/site.config.test.json' },
];

/** The check modules that --only selects. @returns {Promise<LoadedCheck[]>} */
async function loadChecks() {
  const files = readdirSync(checksDir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  /** @type {LoadedCheck[]} */
  const checks = [];
  for (const file of files) {
    const name = basename(file, '.mjs');
    try {
      /** @type {{ default: Check, scope?: string }} */
      const module = await import(pathToFileURL(join(checksDir, file)).href);
      checks.push(module.scope === 'sources' ? { name, check: /** @type {SourceCheck} */ (module.default), scope: 'sources' } : { name, check: module.default, scope: 'generated project' });
    } catch (error) {
      checks.push({ name, check: () => [`the check could not be loaded: ${/** @type {Error} */ (error).stack ?? error}`], scope: 'sources' });
    }
  }
  return checks.filter(({ name }) => selected(name));
}

/**
 * @template C
 * @param {Output} output
 * @param {string} name
 * @param {(context: C) => Outcome | Promise<Outcome>} check
 * @param {C} context
 */
async function runCheck(output, name, check, context) {
  try {
    output.report(name, await check(context));
  } catch (error) {
    output.report(name, [`the check itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
  }
}

/**
 * Prebuild and the generated project's checks; gives the generated android/ folder, or null.
 * @param {Output} output
 * @param {string} workDir
 * @param {string} templateTarball
 * @param {Check[]} checks
 * @param {string[]} names  the checks' names
 * @param {SettingsBuild} build
 * @returns {Promise<string | null>}
 */
async function prebuildChecks(output, workDir, templateTarball, checks, names, { copy, prefix, siteConfig }) {
  const copyDir = join(workDir, copy);
  cpSync(projectDir, copyDir, {
    recursive: true,
    filter: (source) => source === projectDir || !NOT_COPIED.has(relative(projectDir, source)),
  });
  symlinkSync(join(projectDir, 'node_modules'), join(copyDir, 'node_modules'), 'dir');

  const prebuild = await expoRun(['prebuild', '--platform', 'android', '--no-install', '--template', templateTarball], copyDir, {
    QUILLORANDE_SITE_CONFIG: siteConfig,
  });
  if (selected('prebuild')) output.report(`${prefix}prebuild`, prebuild.failure ? [prebuild.failure] : notRecommendedLines(prebuild.output));
  if (prebuild.failure) {
    if (!selected('prebuild')) output.report(`${prefix}prebuild`, [prebuild.failure]);
    return null;
  }

  const androidDir = join(copyDir, 'android');
  const manifestPath = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const stringsPath = join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  /** @type {CheckContext} */
  let context;
  try {
    const resources = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
    context = {
      manifest: readFileSync(manifestPath, 'utf8'),
      manifestXml: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
      strings: Object.fromEntries((resources.resources.string ?? []).map((item) => [item.$.name, item._ ?? ''])),
      androidDir,
      projectDir,
      siteConfigFile: resolve(projectDir, siteConfig),
      templateTarball,
    };
  } catch (error) {
    output.report(`${prefix}generated manifest`, [`could not read AndroidManifest.xml or strings.xml: ${/** @type {Error} */ (error).message}`]);
    return androidDir;
  }

  for (const [index, check] of checks.entries()) await runCheck(output, `${prefix}${names[index]}`, check, context);
  return androidDir;
}

/** hermesc of the hermes-compiler package, as expo export finds it (@expo/metro-config exportHermes.js). */
function hermesCompiler() {
  const platform = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[/** @type {string} */ (process.platform)];
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', platform ?? 'linux64-bin/hermesc');
}

/** The bundler's cache of the Android exports, kept between runs (see the top of this file). */
const ANDROID_METRO_TMPDIR = join(projectDir, 'node_modules', '.cache', 'quillorande-metro-android');

/**
 * The export as plain JavaScript (so that Node can start it), with source maps;
 * gives its folder and the export's failure, or null.
 * @param {string} workDir
 * @param {SettingsBuild} build
 */
async function exportBundle(workDir, { copy, siteConfig }) {
  const outputDir = join(workDir, `${copy}-export`);
  mkdirSync(ANDROID_METRO_TMPDIR, { recursive: true });
  // Metro keeps its cache under the temporary folder: this one is the Android exports' own.
  const env = { QUILLORANDE_SITE_CONFIG: siteConfig, TMPDIR: ANDROID_METRO_TMPDIR };
  const { failure } = await expoRun(['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outputDir], projectDir, env);
  return { outputDir, failure };
}

/**
 * The export's checks: the splash picture and sound the settings file names
 * among its assets, the bundle compiled by Hermes as the export would compile
 * it without --no-bytecode; then the bundle started.
 * @param {Output} output
 * @param {string} workDir
 * @param {string | null} androidDir  the generated project, for the component MainActivity starts
 * @param {SettingsBuild} build
 * @param {{ outputDir: string, failure: string | null }} exported
 */
async function exportChecks(output, workDir, androidDir, { copy, prefix, siteConfig }, { outputDir, failure: exportFailure }) {
  if (exportFailure) {
    if (selected('export')) output.report(`${prefix}export`, [exportFailure]);
    if (selected('bundle start')) output.report(`${prefix}bundle start`, ['no bundle: the export failed']);
    return;
  }
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => name.endsWith('.js') && statSync(join(bundleDir, name)).size > 0)
    : [];
  if (selected('export')) {
    const failures = bundles.length > 0 ? [] : [`no Android bundle in ${relative(outputDir, bundleDir)}`];
    // The export names each asset by the MD5 of its bytes.
    const settingsFile = resolve(projectDir, siteConfig);
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
    for (const field of ['splashPicture', 'splashSound']) {
      const file = resolve(dirname(settingsFile), settings[field]);
      const hash = createHash('md5').update(readFileSync(file)).digest('hex');
      if (!existsSync(join(outputDir, 'assets', hash))) failures.push(`the bundle's assets do not hold ${field} (${file})`);
    }
    for (const bundle of bundles) {
      const hermes = await run(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', join(workDir, `${copy}.hbc`), join(bundleDir, bundle)]);
      if (hermes.status !== 0) {
        const lines = `${hermes.stdout}${hermes.stderr}`.trim().split('\n').slice(0, 15).join('\n');
        failures.push(`Hermes cannot compile the bundle (${hermes.error?.message ?? `exit ${hermes.status}`}):\n${lines}`);
      }
    }
    output.report(`${prefix}export`, failures);
  }
  if (selected('bundle start')) {
    const env = { QUILLORANDE_SITE_CONFIG: siteConfig };
    const { failures, summary } = await bundleStartCheck({ projectDir, exportDir: outputDir, androidDir, workDir: join(workDir, `${copy}-start`), env });
    output.report(`${prefix}bundle start`, failures);
    if (summary) output.note(`  (${summary})`);
  }
}

/** @param {Output} output */
async function nativeCompileCheck(output) {
  const libraries = patchedLibraries(projectDir);
  /** @type {number | null} */
  let waitedFor = null;
  const { failures, seconds, checked, kept } = await compileOnce(projectDir, libraries, () => compileNative(projectDir, libraries), (pid) => (waitedFor = pid));
  output.report('native compile', failures);
  if (waitedFor !== null) output.note(`  (waited for the compile of the same sources that process ${waitedFor} was making)`);
  const when = kept ? `, at ${kept}: nothing it reads has changed since (scripts/android-compile/compileCache.mjs)` : '';
  output.note(`  (compiled ${checked.length} patched native files with their libraries in ${seconds.toFixed(1)} s${when})`);
}

/** @param {Output} output */
async function jvmTestsCheck(output) {
  const { failures, seconds, tests } = await runJvmTests(projectDir);
  output.report('jvm tests', failures);
  output.note(`  (ran ${tests} JUnit tests of the patched native code in ${seconds.toFixed(1)} s)`);
}

/**
 * Prints each step's lines once it and every step before it have ended.
 * @param {Promise<Output>[]} steps
 */
async function printInOrder(steps) {
  for (const step of steps) (await step).print();
}

const workDir = mkdtempSync(join(tmpdir(), 'quillorande-check-android-'));
try {
  // The native compile, the longest step, starts first and runs beside all the others.
  const compileOutput = new Output();
  const compiled = selected('native compile')
    ? nativeCompileCheck(compileOutput).then(
        () => compileOutput,
        (error) => {
          compileOutput.report('native compile', [`the step itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
          return compileOutput;
        },
      )
    : null;
  // The JVM tests compile the patched libraries against the stubs alone: short, beside the rest.
  const jvmOutput = new Output();
  const jvmTested = selected('jvm tests')
    ? jvmTestsCheck(jvmOutput).then(
        () => jvmOutput,
        (error) => {
          jvmOutput.report('jvm tests', [`the step itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
          return jvmOutput;
        },
      )
    : null;
  const first = new Output();
  const checks = await loadChecks();
  const steps = ['prebuild', 'export', 'bundle start', 'native compile', 'jvm tests'];
  const known = new Set([...steps, ...readdirSync(checksDir).filter((name) => name.endsWith('.mjs')).map((name) => basename(name, '.mjs'))]);
  const unknown = [...(only ?? [])].filter((name) => !known.has(name));
  if (unknown.length > 0 || only?.size === 0) first.report('--only', [`no check is named ${JSON.stringify(unknown)}; the checks are ${[...known].sort().join(', ')}`]);
  for (const loaded of checks) if (loaded.scope === 'sources') await runCheck(first, loaded.name, loaded.check, { projectDir });
  /** @type {Check[]} */
  const projectChecks = [];
  /** @type {string[]} */
  const projectCheckNames = [];
  for (const loaded of checks) {
    if (loaded.scope === 'sources') continue;
    projectChecks.push(loaded.check);
    projectCheckNames.push(loaded.name);
  }
  const needsExport = selected('export') || selected('bundle start');
  const needsPrebuild = selected('prebuild') || projectChecks.length > 0 || selected('bundle start');
  /** @type {string | undefined} */
  let templateTarball;
  if (needsPrebuild) {
    try {
      templateTarball = fetchPinnedTemplate(projectDir, workDir).tarball;
    } catch (error) {
      first.report('template archive', [/** @type {Error} */ (error).message]);
    }
  }
  first.print();

  // Each build's prebuild and the first export start at once; each later export
  // waits for the one before it, whose cache it takes.
  /** @type {Promise<{ outputDir: string, failure: string | null } | null>} */
  let previousExport = Promise.resolve(null);
  /** @type {Promise<Output>[]} */
  const builds = SETTINGS_BUILDS.map((build) => {
    const output = new Output();
    const androidDir = needsPrebuild && templateTarball ? prebuildChecks(output, workDir, templateTarball, projectChecks, projectCheckNames, build) : Promise.resolve(null);
    const exported = needsExport ? previousExport.then(() => exportBundle(workDir, build)) : Promise.resolve(null);
    previousExport = exported.catch(() => null);
    return (async () => {
      try {
        const dir = await androidDir;
        const bundle = await exported;
        if (bundle) await exportChecks(output, workDir, dir, build, bundle);
      } catch (error) {
        // A step that throws fails its build's checks, not the others running beside it.
        output.report(`${build.prefix}build`, [`the step itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
      }
      return output;
    })();
  });
  await printInOrder([...builds, ...(compiled ? [compiled] : []), ...(jvmTested ? [jvmTested] : [])]);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

const failed = results.filter(({ failures }) => failures.length > 0);
const skipped = results.filter((result) => result.skipped).map(({ name }) => name);
const ran = results.length - skipped.length;
const skippedNote = skipped.length === 0 ? '' : ` (${skipped.length} skipped: ${skipped.join(', ')})`;
console.log(
  failed.length === 0
    ? `check:android: ${ran === 0 ? 'nothing was checked' : `all ${ran} checks passed`}${skippedNote}`
    : `check:android: ${failed.length} of ${ran} checks failed: ${failed.map(({ name }) => name).join(', ')}${skippedNote}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
