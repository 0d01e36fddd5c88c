#!/usr/bin/env node
// Checks what can be checked of the Android app without an Android SDK:
//  1. `expo prebuild --platform android --no-install` in a temporary copy of the
//     project (the repository's own android/ folder is never written), then every
//     check module in scripts/android-checks/*.mjs on the generated project;
//  2. `expo export --platform android` into a temporary folder, which must
//     produce a bundle.
// Prints one PASS or FAIL line per check and exits non-zero on any failure.
//
// A check module exports
//   default function check({ manifest, manifestXml, strings, androidDir, projectDir }): string[]
// and returns its failures (an empty list when all is well). manifest is the text
// of android/app/src/main/AndroidManifest.xml, manifestXml the same parsed as
// expo/config-plugins reads it, strings the name -> text map of
// res/values/strings.xml, androidDir the generated android/ folder and projectDir
// this repository (with its node_modules).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const checksDir = join(projectDir, 'scripts', 'android-checks');
const require = createRequire(join(projectDir, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
const { AndroidConfig } = require('expo/config-plugins');

// Left out of the copy: made by tools, or (node_modules) linked instead of copied.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo']);

const results = [];
function report(name, failures) {
  results.push({ name, failures });
  if (failures.length === 0) console.log(`PASS ${name}`);
  for (const failure of failures) console.log(`FAIL ${name}: ${failure}`);
}

/** Runs the project's own Expo CLI; offline, without prompts or telemetry. */
function expo(args, cwd) {
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status === 0) return null;
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
  return `expo ${args[0]} failed (${run.error?.message ?? `exit ${run.status}`}):\n${output}`;
}

async function prebuildChecks(workDir) {
  const copyDir = join(workDir, 'project');
  cpSync(projectDir, copyDir, {
    recursive: true,
    filter: (source) => source === projectDir || !NOT_COPIED.has(relative(projectDir, source)),
  });
  symlinkSync(join(projectDir, 'node_modules'), join(copyDir, 'node_modules'), 'dir');

  const prebuildFailure = expo(['prebuild', '--platform', 'android', '--no-install'], copyDir);
  report('prebuild', prebuildFailure ? [prebuildFailure] : []);
  if (prebuildFailure) return;

  const androidDir = join(copyDir, 'android');
  const manifestPath = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const stringsPath = join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  let context;
  try {
    const resources = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
    context = {
      manifest: readFileSync(manifestPath, 'utf8'),
      manifestXml: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
      strings: Object.fromEntries((resources.resources.string ?? []).map((item) => [item.$.name, item._ ?? ''])),
      androidDir,
      projectDir,
    };
  } catch (error) {
    report('generated manifest', [`could not read AndroidManifest.xml or strings.xml: ${error.message}`]);
    return;
  }

  const modules = readdirSync(checksDir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  for (const file of modules) {
    const name = basename(file, '.mjs');
    try {
      const { default: check } = await import(pathToFileURL(join(checksDir, file)).href);
      report(name, await check(context));
    } catch (error) {
      report(name, [`the check itself failed: ${error.stack ?? error}`]);
    }
  }
}

function exportCheck(workDir) {
  const outputDir = join(workDir, 'export');
  const exportFailure = expo(['export', '--platform', 'android', '--output-dir', outputDir], projectDir);
  if (exportFailure) return report('export', [exportFailure]);
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name) && statSync(join(bundleDir, name)).size > 0)
    : [];
  report('export', bundles.length > 0 ? [] : [`no Android bundle in ${relative(outputDir, bundleDir)}`]);
}

const workDir = mkdtempSync(join(tmpdir(), 'quillorande-check-android-'));
try {
  await prebuildChecks(workDir);
  exportCheck(workDir);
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
