#!/usr/bin/env node
// @ts-check
// Checks what can be checked of the Android app without an Android SDK:
//  1. `expo prebuild --platform android --no-install --template <pinned template>`
//     in a temporary copy of the project (the repository's own android/ folder is
//     never written), then every check module in scripts/android-checks/*.mjs on
//     the generated project;
//  2. the same from the test settings file (test/fixtures/site.config.test.json:
//     another name, package, version, icon and splash), so that the checks see
//     the generated project follow the settings file;
//  3. for each of the two, `expo export --platform android` into a temporary
//     folder, which must produce a bundle holding the splash picture and sound
//     that the settings file names;
//  4. the native compile (scripts/android-compile/compile.mjs): the Kotlin and Java
//     files our patches change, with their libraries, against React Native's sources
//     and the stubs in scripts/android-compile/stubs.
// Prints one PASS or FAIL line per check and exits non-zero on any failure.
//
// A check module's default export is a Check: it returns its failures (an empty
// list when all is well).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { compileNative, patchedLibraries } from './android-compile/compile.mjs';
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

/** @param {string} workDir @param {string} templateTarball @param {SettingsBuild} build */
async function prebuildChecks(workDir, templateTarball, { copy, prefix, siteConfig }) {
  const copyDir = join(workDir, copy);
  cpSync(projectDir, copyDir, {
    recursive: true,
    filter: (source) => source === projectDir || !NOT_COPIED.has(relative(projectDir, source)),
  });
  symlinkSync(join(projectDir, 'node_modules'), join(copyDir, 'node_modules'), 'dir');

  const prebuild = expoRun(['prebuild', '--platform', 'android', '--no-install', '--template', templateTarball], copyDir, {
    QUILLORANDE_SITE_CONFIG: siteConfig,
  });
  report(`${prefix}prebuild`, prebuild.failure ? [prebuild.failure] : notRecommendedLines(prebuild.output));
  if (prebuild.failure) return;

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
    return;
  }

  const modules = readdirSync(checksDir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  for (const file of modules) {
    const name = basename(file, '.mjs');
    try {
      /** @type {{ default: Check }} */
      const { default: check } = await import(pathToFileURL(join(checksDir, file)).href);
      report(`${prefix}${name}`, await check(context));
    } catch (error) {
      report(`${prefix}${name}`, [`the check itself failed: ${/** @type {Error} */ (error).stack ?? error}`]);
    }
  }
}

/**
 * The bundle, with the splash picture and sound the settings file names among its assets.
 * @param {string} workDir
 * @param {SettingsBuild} build
 */
function exportCheck(workDir, { copy, prefix, siteConfig }) {
  const outputDir = join(workDir, `${copy}-export`);
  const exportFailure = expo(['export', '--platform', 'android', '--output-dir', outputDir], projectDir, {
    QUILLORANDE_SITE_CONFIG: siteConfig,
  });
  if (exportFailure) return report(`${prefix}export`, [exportFailure]);
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name) && statSync(join(bundleDir, name)).size > 0)
    : [];
  const failures = bundles.length > 0 ? [] : [`no Android bundle in ${relative(outputDir, bundleDir)}`];
  // The export names each asset by the MD5 of its bytes.
  const settingsFile = resolve(projectDir, siteConfig);
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  for (const field of ['splashPicture', 'splashSound']) {
    const file = resolve(dirname(settingsFile), settings[field]);
    const hash = createHash('md5').update(readFileSync(file)).digest('hex');
    if (!existsSync(join(outputDir, 'assets', hash))) failures.push(`the bundle's assets do not hold ${field} (${file})`);
  }
  report(`${prefix}export`, failures);
}

function nativeCompileCheck() {
  const { failures, seconds, checked } = compileNative(projectDir, patchedLibraries(projectDir));
  report('native compile', failures);
  console.log(`  (compiled ${checked.length} patched native files with their libraries in ${seconds.toFixed(1)} s)`);
}

const workDir = mkdtempSync(join(tmpdir(), 'quillorande-check-android-'));
try {
  let templateTarball;
  try {
    templateTarball = fetchPinnedTemplate(projectDir, workDir).tarball;
  } catch (error) {
    report('template archive', [/** @type {Error} */ (error).message]);
  }
  for (const build of SETTINGS_BUILDS) {
    if (templateTarball) await prebuildChecks(workDir, templateTarball, build);
    exportCheck(workDir, build);
  }
  nativeCompileCheck();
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
