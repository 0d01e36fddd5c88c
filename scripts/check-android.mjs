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
//     and the stubs in scripts/android-compile/stubs.
// Prints one PASS or FAIL line per check and exits non-zero on any failure.
// `--only NAME[,NAME...]` runs only the checks of those names (as printed, without
// "test settings: "), and only the steps they need.
//
// A check module's default export is a Check: it returns its failures (an empty
// list when all is well). A module that exports scope = 'sources' reads only the
// project's own files: it runs once, before the prebuilds, and gets { projectDir }.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { bundleStartCheck } from './android-bundle/check.mjs';
import { compileNative, patchedLibraries } from './android-compile/compile.mjs';
import { compileOnce } from './android-compile/compileCache.mjs';
import { fetchPinnedTemplate, notRecommendedLines } from './android-template.mjs';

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

/** @typedef {(context: CheckContext) => string[] | Promise<string[]>} Check */
/** @typedef {(context: { projectDir: string }) => string[] | Promise<string[]>} SourceCheck */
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

/** @type {{ name: string, failures: string[] }[]} */
const results = [];
/** @param {string} name @param {string[]} failures */
function report(name, failures) {
  results.push({ name, failures });
  if (failures.length === 0) console.log(`PASS ${name}`);
  for (const failure of failures) console.log(`FAIL ${name}: ${failure}`);
}

/**
 * Runs the project's own Expo CLI; offline, without prompts or telemetry.
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} [env]
 */
function expoRun(args, cwd, env = {}) {
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status === 0) return { failure: null, output };
  const tail = output.trim().split('\n').slice(-15).join('\n');
  return { failure: `expo ${args[0]} failed (${run.error?.message ?? `exit ${run.status}`}):\n${tail}`, output };
}

/** @param {string[]} args @param {string} cwd @param {Record<string, string>} [env] */
function expo(args, cwd, env = {}) {
  return expoRun(args, cwd, env).failure;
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
 * @param {string} name
 * @param {(context: C) => string[] | Promise<string[]>} check
 * @param {C} context
 */
async function runCheck(name, check, context) {
  try {
    report(name, await check(context));
  } catch (error) {
    report(name, [`the check itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
  }
}

/**
 * Prebuild and the generated project's checks; gives the generated android/ folder, or null.
 * @param {string} workDir
 * @param {string} templateTarball
 * @param {Check[]} checks
 * @param {string[]} names  the checks' names
 * @param {SettingsBuild} build
 * @returns {Promise<string | null>}
 */
async function prebuildChecks(workDir, templateTarball, checks, names, { copy, prefix, siteConfig }) {
  const copyDir = join(workDir, copy);
  cpSync(projectDir, copyDir, {
    recursive: true,
    filter: (source) => source === projectDir || !NOT_COPIED.has(relative(projectDir, source)),
  });
  symlinkSync(join(projectDir, 'node_modules'), join(copyDir, 'node_modules'), 'dir');

  const prebuild = expoRun(['prebuild', '--platform', 'android', '--no-install', '--template', templateTarball], copyDir, {
    QUILLORANDE_SITE_CONFIG: siteConfig,
  });
  if (selected('prebuild')) report(`${prefix}prebuild`, prebuild.failure ? [prebuild.failure] : notRecommendedLines(prebuild.output));
  if (prebuild.failure) {
    if (!selected('prebuild')) report(`${prefix}prebuild`, [prebuild.failure]);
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
    report(`${prefix}generated manifest`, [`could not read AndroidManifest.xml or strings.xml: ${/** @type {Error} */ (error).message}`]);
    return androidDir;
  }

  for (const [index, check] of checks.entries()) await runCheck(`${prefix}${names[index]}`, check, context);
  return androidDir;
}

/** hermesc of the hermes-compiler package, as expo export finds it (@expo/metro-config exportHermes.js). */
function hermesCompiler() {
  const platform = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[/** @type {string} */ (process.platform)];
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', platform ?? 'linux64-bin/hermesc');
}

/**
 * The bundle as plain JavaScript (so that Node can start it), with the splash
 * picture and sound the settings file names among its assets, and compiled by
 * Hermes as the export would compile it without --no-bytecode; then started.
 * @param {string} workDir
 * @param {string | null} androidDir  the generated project, for the component MainActivity starts
 * @param {SettingsBuild} build
 */
async function exportChecks(workDir, androidDir, { copy, prefix, siteConfig }) {
  const outputDir = join(workDir, `${copy}-export`);
  const env = { QUILLORANDE_SITE_CONFIG: siteConfig };
  const exportFailure = expo(['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outputDir], projectDir, env);
  if (exportFailure) {
    if (selected('export')) report(`${prefix}export`, [exportFailure]);
    if (selected('bundle start')) report(`${prefix}bundle start`, ['no bundle: the export failed']);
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
      const hermes = spawnSync(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', join(workDir, `${copy}.hbc`), join(bundleDir, bundle)], {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (hermes.status !== 0) {
        const output = `${hermes.stdout ?? ''}${hermes.stderr ?? ''}`.trim().split('\n').slice(0, 15).join('\n');
        failures.push(`Hermes cannot compile the bundle (${hermes.error?.message ?? `exit ${hermes.status}`}):\n${output}`);
      }
    }
    report(`${prefix}export`, failures);
  }
  if (selected('bundle start')) {
    const { failures, summary } = await bundleStartCheck({ projectDir, exportDir: outputDir, androidDir, workDir: join(workDir, `${copy}-start`), env });
    report(`${prefix}bundle start`, failures);
    if (summary) console.log(`  (${summary})`);
  }
}

function nativeCompileCheck() {
  const libraries = patchedLibraries(projectDir);
  const { failures, seconds, checked, kept } = compileOnce(projectDir, libraries, () => compileNative(projectDir, libraries));
  report('native compile', failures);
  const when = kept ? `, at ${kept}: nothing it reads has changed since (scripts/android-compile/compileCache.mjs)` : '';
  console.log(`  (compiled ${checked.length} patched native files with their libraries in ${seconds.toFixed(1)} s${when})`);
}

const workDir = mkdtempSync(join(tmpdir(), 'quillorande-check-android-'));
try {
  const checks = await loadChecks();
  const steps = ['prebuild', 'export', 'bundle start', 'native compile'];
  const known = new Set([...steps, ...readdirSync(checksDir).filter((name) => name.endsWith('.mjs')).map((name) => basename(name, '.mjs'))]);
  const unknown = [...(only ?? [])].filter((name) => !known.has(name));
  if (unknown.length > 0 || only?.size === 0) report('--only', [`no check is named ${JSON.stringify(unknown)}; the checks are ${[...known].sort().join(', ')}`]);
  for (const loaded of checks) if (loaded.scope === 'sources') await runCheck(loaded.name, loaded.check, { projectDir });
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
  let templateTarball;
  if (needsPrebuild) {
    try {
      templateTarball = fetchPinnedTemplate(projectDir, workDir).tarball;
    } catch (error) {
      report('template archive', [/** @type {Error} */ (error).message]);
    }
  }
  for (const build of SETTINGS_BUILDS) {
    const androidDir = needsPrebuild && templateTarball ? await prebuildChecks(workDir, templateTarball, projectChecks, projectCheckNames, build) : null;
    if (needsExport) await exportChecks(workDir, androidDir, build);
  }
  if (selected('native compile')) nativeCompileCheck();
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

const failed = results.filter(({ failures }) => failures.length > 0);
console.log(
  failed.length === 0
    ? `check:android: all ${results.length} checks passed`
    : `check:android: ${failed.length} of ${results.length} checks failed: ${failed.map(({ name }) => name).join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
