#!/usr/bin/env node
// @ts-check
// `npm run android:release`: the signed release for the store, an App Bundle
// (.aab, what the store takes) and an APK (to install by hand), both signed with
// the key that four environment variables name (README, "Release to the store").
// Stops before anything is built when one is missing or the keystore file is not
// there; a release is never signed with the debug key. Prints no secret: only the
// names of the variables and the keystore's path.
// Steps: writes android/ (scripts/prebuild-android.mjs), then Gradle's
// bundleRelease and assembleRelease, which read the key from the same variables
// (plugins/withReleaseSigning.js).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const { RELEASE_SIGNING_VARIABLES } = createRequire(import.meta.url)('../plugins/withReleaseSigning');

export const RELEASE_OUTPUTS = [
  { what: 'App Bundle for the store', path: 'android/app/build/outputs/bundle/release/app-release.aab' },
  { what: 'APK', path: 'android/app/build/outputs/apk/release/app-release.apk' },
];

/**
 * Why the release cannot be signed with the given environment; empty when it can.
 * @param {Record<string, string | undefined>} env @param {string} workingDir
 * @returns {string[]}
 */
export function releaseSigningProblems(env, workingDir) {
  const missing = Object.values(RELEASE_SIGNING_VARIABLES).filter((name) => !env[name]);
  if (missing.length > 0) {
    return [`Release build stopped: set ${missing.join(', ')} (README, "Release to the store"). A release is never signed with the debug key.`];
  }
  const keystore = resolve(workingDir, /** @type {string} */ (env[RELEASE_SIGNING_VARIABLES.storeFile]));
  if (!existsSync(keystore) || !statSync(keystore).isFile()) {
    return [`Release build stopped: the keystore ${keystore} (${RELEASE_SIGNING_VARIABLES.storeFile}) is not a file.`];
  }
  return [];
}

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} options */
function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status === 0;
}

function main() {
  // npm runs scripts from the project's folder; a relative keystore path is the
  // one the user typed, from where they typed it.
  const workingDir = process.env.INIT_CWD ?? process.cwd();
  const problems = releaseSigningProblems(process.env, workingDir);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    return 1;
  }
  const env = {
    ...process.env,
    [RELEASE_SIGNING_VARIABLES.storeFile]: resolve(workingDir, /** @type {string} */ (process.env[RELEASE_SIGNING_VARIABLES.storeFile])),
  };
  if (!run(process.execPath, [join(projectDir, 'scripts', 'prebuild-android.mjs')], { cwd: projectDir, env })) return 1;
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  if (!run(gradlew, ['bundleRelease', 'assembleRelease'], { cwd: join(projectDir, 'android'), env, shell: process.platform === 'win32' })) {
    return 1;
  }
  for (const { what, path } of RELEASE_OUTPUTS) {
    const file = join(projectDir, path);
    if (!existsSync(file)) {
      console.error(`Gradle finished but made no ${what} at ${path}`);
      return 1;
    }
    console.log(`${what}: ${relative(process.cwd(), file)} (${(statSync(file).size / 1048576).toFixed(1)} MiB)`);
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();
