#!/usr/bin/env node
// @ts-check
// `npm run android:release`: the signed release for the store, an App Bundle
// (.aab, what the store takes) and an APK (to install by hand), both signed with
// the key that four environment variables name (README, "Release to the store").
// Stops before anything is built when one is missing or the keystore file is not
// there, or when the machine lacks the Android SDK or a JDK 17 or later; a
// release is never signed with the debug key. Prints no secret: only the names
// of the variables and the keystore's path.
// Steps: writes android/ (scripts/prebuild-android.mjs), then Gradle's
// bundleRelease and assembleRelease, which read the key from the same variables
// (plugins/withReleaseSigning.js). Gradle's output goes to the terminal and to
// android/build-release.log; when it fails, the step it failed at and that log
// are named. Then it prints the SHA-256 of the upload key's certificate (keytool
// of the JDK) and writes android/assetlinks.json, the statement the site serves
// at /.well-known/assetlinks.json for its app links (README, "Links to the site
// open the app").
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { RELEASE_SIGNING_VARIABLES } = require('../plugins/withReleaseSigning');
const { loadSiteConfig } = require('../config/siteConfig');

/** Where the statement for the site is written, relative to the project. */
export const ASSET_LINKS_FILE = 'android/assetlinks.json';
/**
 * The SHA-256 of the key the store signs the app with for the phones (Play App
 * Signing: Play Console, Test and release > App integrity), which is not the
 * upload key; the statement names both once it is given.
 */
export const STORE_KEY_VARIABLE = 'QUILLORANDE_STORE_KEY_SHA256';
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Where Gradle's whole output is kept, relative to the project. */
export const GRADLE_LOG = 'android/build-release.log';
const GRADLE_TASKS = ['bundleRelease', 'assembleRelease'];
/** The oldest JDK that Gradle and the Android Gradle plugin of React Native 0.85 (8.12, react-native/gradle/libs.versions.toml) run on. */
const LEAST_JDK = 17;

const GET_SDK =
  'It comes with Android Studio (https://developer.android.com/studio), in ~/Android/Sdk on Linux and ~/Library/Android/sdk on macOS, ' +
  'or with the command-line tools from the same page; Gradle installs the platform and build tools it needs once their licences ' +
  'are accepted (sdkmanager --licenses).';
const GET_JDK =
  `Install JDK ${LEAST_JDK} (apt-get install -y openjdk-${LEAST_JDK}-jdk-headless on Debian or Ubuntu, brew install openjdk@${LEAST_JDK} on macOS, ` +
  'or https://adoptium.net/), or use the one Android Studio brings: set JAVA_HOME to its jbr folder.';

export const RELEASE_OUTPUTS = [
  { what: 'App Bundle for the store', path: 'android/app/build/outputs/bundle/release/app-release.aab' },
  { what: 'APK', path: 'android/app/build/outputs/apk/release/app-release.apk' },
];

/** The signing variables that are not set, or empty. @param {Record<string, string | undefined>} env @returns {string[]} */
export function missingSigningVariables(env) {
  return Object.values(RELEASE_SIGNING_VARIABLES).filter((name) => !env[name]);
}

/**
 * The environment with the keystore's path made absolute: a relative one is
 * the one the user typed, from where they typed it (npm runs scripts from the
 * project's folder).
 * @template {Record<string, string | undefined>} Env
 * @param {Env} env @param {string} workingDir @returns {Env}
 */
export function withAbsoluteKeystore(env, workingDir) {
  const keystore = env[RELEASE_SIGNING_VARIABLES.storeFile];
  return keystore ? { ...env, [RELEASE_SIGNING_VARIABLES.storeFile]: resolve(workingDir, keystore) } : env;
}

/**
 * Why the release cannot be signed with the given environment; empty when it can.
 * @param {Record<string, string | undefined>} env @param {string} workingDir
 * @returns {string[]}
 */
export function releaseSigningProblems(env, workingDir) {
  const missing = missingSigningVariables(env);
  if (missing.length > 0) {
    return [`Release build stopped: set ${missing.join(', ')} (README, "Release to the store"). A release is never signed with the debug key.`];
  }
  const keystore = /** @type {string} */ (withAbsoluteKeystore(env, workingDir)[RELEASE_SIGNING_VARIABLES.storeFile]);
  if (!existsSync(keystore) || !statSync(keystore).isFile()) {
    return [`Release build stopped: the keystore ${keystore} (${RELEASE_SIGNING_VARIABLES.storeFile}) is not a file.`];
  }
  return [];
}

/** The JDK's keytool: JAVA_HOME's, else the one on PATH. @param {NodeJS.ProcessEnv} env */
export function keytoolCommand(env) {
  const exe = process.platform === 'win32' ? '.exe' : '';
  const inJavaHome = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', `keytool${exe}`) : null;
  return inJavaHome !== null && existsSync(inJavaHome) ? inJavaHome : 'keytool';
}

/**
 * The SHA-256 of the signing key's certificate, as keytool prints it
 * ("AB:CD:..."), read with the JDK's keytool (JAVA_HOME's, else the one on
 * PATH); the password goes by its variable's name, never on the command line.
 * @param {NodeJS.ProcessEnv} env  with the keystore's path made absolute
 * @returns {{ fingerprint: string } | { problem: string }}
 */
export function signingKeyFingerprint(env) {
  const run = spawnSync(
    keytoolCommand(env),
    ['-list', '-v', '-keystore', /** @type {string} */ (env[RELEASE_SIGNING_VARIABLES.storeFile]), '-alias', /** @type {string} */ (env[RELEASE_SIGNING_VARIABLES.keyAlias]), '-storepass:env', RELEASE_SIGNING_VARIABLES.storePassword],
    { env, encoding: 'utf8' },
  );
  if (run.error) return { problem: `no keytool found (it comes with the JDK: in JAVA_HOME's bin folder, or on PATH)` };
  const fingerprint = /^\s*SHA256:\s*([0-9A-F:]+)\s*$/m.exec(run.stdout)?.[1];
  if (run.status !== 0 || fingerprint === undefined || !SHA256_FINGERPRINT.test(fingerprint)) {
    const said = `${run.stdout}${run.stderr}`.trim().split('\n').find((line) => line.startsWith('keytool error')) ?? `exit code ${run.status}`;
    return { problem: `keytool could not read the key ${env[RELEASE_SIGNING_VARIABLES.keyAlias]} from the keystore (${said})` };
  }
  return { fingerprint };
}

/**
 * The Digital Asset Links statement that lets the app open the site's links:
 * the app's package and the certificates it may be signed with.
 * @param {string} packageName @param {string[]} fingerprints
 */
export function assetLinksJson(packageName, fingerprints) {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * The assetlinks.json the release writes, as text: the settings file's package,
 * and the upload key's SHA-256 read off the keystore the signing variables name,
 * after the store's key when STORE_KEY_VARIABLE gives it. check:android's
 * assetLinks check makes it here too, and holds it against the keystore.
 * @param {NodeJS.ProcessEnv} env  with the keystore's path made absolute
 * @param {string} dir the project
 * @returns {{ text: string, uploadKey: string, storeKey: string | null } | { problem: string }}
 */
export function makeAssetLinks(env, dir) {
  const read = signingKeyFingerprint(env);
  if ('problem' in read) return { problem: `The SHA-256 of the signing key could not be read: ${read.problem}.` };
  const storeKey = (env[STORE_KEY_VARIABLE] ?? '').trim().toUpperCase();
  if (storeKey !== '' && !SHA256_FINGERPRINT.test(storeKey)) {
    return { problem: `${STORE_KEY_VARIABLE} must be a SHA-256 written as 32 pairs of hex digits joined by ":", as Play Console shows it: ${JSON.stringify(env[STORE_KEY_VARIABLE])}.` };
  }
  const { androidPackage } = loadSiteConfig(dir, env);
  const fingerprints = storeKey === '' || storeKey === read.fingerprint ? [read.fingerprint] : [storeKey, read.fingerprint];
  return { text: assetLinksJson(androidPackage, fingerprints), uploadKey: read.fingerprint, storeKey: storeKey === '' ? null : storeKey };
}

/**
 * Prints the upload key's SHA-256 and writes android/assetlinks.json (with the
 * store's key when STORE_KEY_VARIABLE gives it). Gives whether it could.
 * @param {NodeJS.ProcessEnv} env  with the keystore's path made absolute
 * @param {string} dir the project
 */
export function writeAssetLinks(env, dir) {
  const made = makeAssetLinks(env, dir);
  if ('problem' in made) {
    console.error(`${made.problem} ${ASSET_LINKS_FILE} was not written.`);
    return false;
  }
  writeFileSync(join(dir, ASSET_LINKS_FILE), made.text);
  console.log(`SHA-256 of the upload key (${env[RELEASE_SIGNING_VARIABLES.keyAlias]}): ${made.uploadKey}`);
  console.log(
    made.storeKey === null
      ? `${ASSET_LINKS_FILE}: for the site's /.well-known/assetlinks.json. It names the upload key only: the store signs the app with its own key, ` +
          `so set ${STORE_KEY_VARIABLE} to that key's SHA-256 (Play Console, Test and release > App integrity) and run the release again.`
      : `${ASSET_LINKS_FILE}: for the site's /.well-known/assetlinks.json, with the store's key and the upload key.`,
  );
  return true;
}

/** The SDK folder that android/local.properties names (sdk.dir), or null. @param {string} dir the project */
function localPropertiesSdk(dir) {
  const file = join(dir, 'android', 'local.properties');
  if (!existsSync(file)) return null;
  const value = /^[ \t]*sdk\.dir[ \t]*[=:][ \t]*(.*?)[ \t]*$/m.exec(readFileSync(file, 'utf8'))?.[1];
  // A properties file escapes ":" and "\" (C\:\\Users\\... on Windows).
  return value ? value.replace(/\\(.)/g, '$1') : null;
}

/**
 * What is wrong with the Android SDK that Gradle would take (sdk.dir in
 * android/local.properties first, then ANDROID_HOME, then ANDROID_SDK_ROOT);
 * empty when it is a folder.
 * @param {Record<string, string | undefined>} env @param {string} dir the project
 */
function androidSdkProblems(env, dir) {
  /** @type {[string, string | null | undefined][]} */
  const named = [
    ['sdk.dir in android/local.properties', localPropertiesSdk(dir)],
    ['ANDROID_HOME', env.ANDROID_HOME],
    ['ANDROID_SDK_ROOT', env.ANDROID_SDK_ROOT],
  ];
  const chosen = named.find(([, folder]) => folder);
  if (chosen === undefined) {
    return [`Release build stopped: no Android SDK found. Set ANDROID_HOME to its folder (or put sdk.dir=<its folder> in android/local.properties). ${GET_SDK}`];
  }
  const [source, folder] = /** @type {[string, string]} */ (chosen);
  if (existsSync(folder) && statSync(folder).isDirectory()) return [];
  return [`Release build stopped: the Android SDK that ${source} names, ${folder}, is not a folder. ${GET_SDK}`];
}

/**
 * What is wrong with the JDK that Gradle would run on (JAVA_HOME's, or java on
 * PATH without it, as gradlew chooses); empty when it is a JDK 17 or later.
 * @param {NodeJS.ProcessEnv} env
 */
function jdkProblems(env) {
  const exe = process.platform === 'win32' ? '.exe' : '';
  const home = env.JAVA_HOME;
  const where = home ? `JAVA_HOME (${home})` : 'PATH';
  const java = home ? join(home, 'bin', `java${exe}`) : 'java';
  const javac = home ? join(home, 'bin', `javac${exe}`) : 'javac';
  if (home && !existsSync(java)) return [`Release build stopped: JAVA_HOME is ${home}, which holds no bin/java${exe}. ${GET_JDK}`];
  const run = spawnSync(java, ['-version'], { env, encoding: 'utf8' });
  if (run.error) return [`Release build stopped: no JDK found (no java on PATH, and JAVA_HOME is not set). ${GET_JDK}`];
  // "openjdk version "17.0.9" ...", or "1.8.0_392" before Java 9.
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (version === null) {
    const said = `${run.stderr}${run.stdout}`.trim().split('\n')[0] ?? '';
    return [`Release build stopped: could not tell the version of the java in ${where} (it says ${JSON.stringify(said)}). ${GET_JDK}`];
  }
  const major = version[1] === '1' ? Number(version[2]) : Number(version[1]);
  if (major < LEAST_JDK) {
    return [`Release build stopped: the java in ${where} is version ${major}; the build needs JDK ${LEAST_JDK} or later. ${GET_JDK}`];
  }
  if (spawnSync(javac, ['-version'], { env, encoding: 'utf8' }).error) {
    return [`Release build stopped: the java in ${where} has no javac: it is a Java runtime, and the build needs a JDK (${LEAST_JDK} or later). ${GET_JDK}`];
  }
  return [];
}

/**
 * What the build needs of this machine and lacks: the Android SDK, and a JDK
 * 17 or later. Checked before the prebuild and Gradle's long run.
 * @param {NodeJS.ProcessEnv} env @param {string} dir the project
 * @returns {string[]}
 */
export function buildToolProblems(env, dir) {
  return [...androidSdkProblems(env, dir), ...jdkProblems(env)];
}

/** The lines of Gradle's output that say why it failed ("* What went wrong:"), or its last lines. @param {string} output */
function gradleFailureLines(output) {
  const lines = output.split(/\r?\n/);
  const start = lines.findIndex((line) => line.startsWith('* What went wrong:'));
  if (start !== -1) {
    const end = lines.findIndex((line, index) => index > start && /^\* (Try|Exception is|Get more help)|^BUILD FAILED/.test(line));
    return lines.slice(start + 1, end === -1 ? start + 16 : Math.min(end, start + 16)).filter((line) => line.trim() !== '');
  }
  return lines.filter((line) => line.trim() !== '').slice(-15);
}

/**
 * Runs Gradle's tasks in androidDir, its output on the terminal and in the
 * log file. On a failure, says which task failed, why as Gradle puts it, and
 * where the whole log is. Resolves with whether it succeeded.
 * @param {string} androidDir @param {string[]} tasks @param {NodeJS.ProcessEnv} env @param {string} logFile
 * @returns {Promise<boolean>}
 */
export function runGradle(androidDir, tasks, env, logFile) {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const shownLog = relative(process.cwd(), logFile) || logFile;
  const log = createWriteStream(logFile);
  /** @type {Buffer[]} */
  const output = [];
  return new Promise((done) => {
    const gradle = spawn(gradlew, tasks, { cwd: androidDir, env, stdio: ['inherit', 'pipe', 'pipe'], shell: process.platform === 'win32' });
    const tee = (/** @type {NodeJS.WriteStream} */ terminal) => (/** @type {Buffer} */ piece) => {
      terminal.write(piece);
      log.write(piece);
      output.push(piece);
    };
    gradle.stdout.on('data', tee(process.stdout));
    gradle.stderr.on('data', tee(process.stderr));
    /** @type {Error | null} */
    let failedToStart = null;
    gradle.on('error', (error) => (failedToStart = error));
    gradle.on('close', (code, signal) => {
      log.end(() => {
        if (code === 0) {
          done(true);
          return;
        }
        const how = failedToStart !== null ? `could not start ${gradlew}: ${failedToStart.message}` : signal ? `was stopped (${signal})` : `exit code ${code}`;
        const text = Buffer.concat(output).toString('utf8');
        const task = /Execution failed for task '([^']+)'/.exec(text)?.[1];
        const step = task === undefined ? `Gradle's ${tasks.join(' ')}` : `Gradle's task ${task} (of ${tasks.join(' ')})`;
        console.error(`\nRelease build failed: ${step} did not finish (${how}).`);
        for (const line of gradleFailureLines(text)) console.error(`  ${line}`);
        console.error(`Gradle's full output: ${shownLog}`);
        done(false);
      });
    });
  });
}

async function main() {
  // npm runs scripts from the project's folder, and sets INIT_CWD to where the command was typed.
  const workingDir = process.env.INIT_CWD ?? process.cwd();
  const problems = [...releaseSigningProblems(process.env, workingDir), ...buildToolProblems(process.env, projectDir)];
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    return 1;
  }
  const env = withAbsoluteKeystore(process.env, workingDir);
  // Prebuild may write android/ anew (--clean): the SDK's folder named there stays.
  const localProperties = join(projectDir, 'android', 'local.properties');
  const keptProperties = existsSync(localProperties) ? readFileSync(localProperties) : null;
  const prebuild = spawnSync(process.execPath, [join(projectDir, 'scripts', 'prebuild-android.mjs')], { cwd: projectDir, env, stdio: 'inherit' });
  if (prebuild.status !== 0) {
    console.error(`\nRelease build stopped: writing android/ (scripts/prebuild-android.mjs) failed (${prebuild.error?.message ?? `exit code ${prebuild.status}`}); its output is above.`);
    return 1;
  }
  if (keptProperties !== null && !existsSync(localProperties)) writeFileSync(localProperties, keptProperties);

  console.log(
    `\nBuilding the release with Gradle (${GRADLE_TASKS.join(' ')}). A first build downloads Gradle and the libraries the build uses, ` +
      `so it needs the internet and typically takes several minutes. Gradle's full output: ${GRADLE_LOG}`,
  );
  if (!(await runGradle(join(projectDir, 'android'), GRADLE_TASKS, env, join(projectDir, GRADLE_LOG)))) return 1;
  for (const { what, path } of RELEASE_OUTPUTS) {
    const file = join(projectDir, path);
    if (!existsSync(file)) {
      console.error(`Gradle finished but made no ${what} at ${path} (Gradle's full output: ${GRADLE_LOG})`);
      return 1;
    }
    console.log(`${what}: ${relative(process.cwd(), file)} (${(statSync(file).size / 1048576).toFixed(1)} MiB)`);
  }
  return writeAssetLinks(env, projectDir) ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (status) => (process.exitCode = status),
    (error) => {
      console.error(`Release build failed: ${error?.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}
