// The release is signed with the key the environment names, never the debug key:
// the config plugin's edit of the template's app/build.gradle, check:android's
// releaseSigning check on good and broken copies of it, and the release command
// stopping before it builds anything when the key is not named, or the machine
// has no Android SDK or JDK, and naming the step and the log when Gradle fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
const templateBuildGradle = readFileSync(
  join(projectDir, 'node_modules', 'expo-template-bare-minimum', 'android', 'app', 'build.gradle'),
  'utf8',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning, RELEASE_SIGNING_VARIABLES } = require('../../plugins/withReleaseSigning') as {
  applyReleaseSigning: (buildGradle: string) => string;
  RELEASE_SIGNING_VARIABLES: Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>;
};
const VARIABLES = Object.values(RELEASE_SIGNING_VARIABLES);
// The JDK's keytool of this machine (the tests' JDKs are stand-ins with a java and a javac only).
const KEYTOOL = execFileSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).trim();

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'quillorande-release-test-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** check:android's releaseSigning check on an android/ folder whose app/build.gradle is the given text. */
function releaseSigningFailures(buildGradle: string): string[] {
  const androidDir = mkdtempSync(join(workDir, 'android-'));
  mkdirSync(join(androidDir, 'app'));
  writeFileSync(join(androidDir, 'app', 'build.gradle'), buildGradle);
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'releaseSigning.mjs'))};
    console.log(JSON.stringify(check({ androidDir: ${JSON.stringify(androidDir)}, projectDir: ${JSON.stringify(projectDir)} })));
  `;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

describe('release signing in app/build.gradle', () => {
  const signed = applyReleaseSigning(templateBuildGradle);

  it('signs the release with signingConfigs.release, read from the environment, and leaves debug alone', () => {
    expect(templateBuildGradle).toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
    expect(signed).not.toMatch(/buildTypes \{[\s\S]*release \{[^}]*signingConfigs\.debug/);
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    for (const variable of VARIABLES) expect(signed).toContain(`System.getenv('${variable}')`);
    expect(releaseSigningFailures(signed)).toEqual([]);
  });

  it('is applied once, however often prebuild runs on the same android/', () => {
    expect(applyReleaseSigning(signed)).toBe(signed);
  });

  it('stops prebuild on a build.gradle whose release build type it cannot find', () => {
    const noRelease = templateBuildGradle.replace(/release \{\s*\/\/ Caution![\s\S]*?signingConfig signingConfigs\.debug/, 'staging {');
    expect(() => applyReleaseSigning(noRelease)).toThrow(/has no buildTypes\.release|signingConfig in buildTypes\.release/);
  });

  const releaseBuildType = /(buildTypes \{[\s\S]*?release \{)/;
  it.each<[string, string, RegExp]>([
    ["the template's own file", templateBuildGradle, /release build type signs with signingConfigs\.debug \(the debug key\), not signingConfigs\.release/],
    [
      'the release back on the debug key',
      signed.replace(/signingConfig signingConfigs\.release/, 'signingConfig signingConfigs.debug'),
      /signs with signingConfigs\.debug \(the debug key\)/,
    ],
    [
      'a second signingConfig in the release build type',
      signed.replace(releaseBuildType, '$1\n            signingConfig signingConfigs.debug'),
      /signs with signingConfigs\.debug, signingConfigs\.release/,
    ],
    [
      'a password written into the file',
      signed.replace(`storePassword System.getenv('${RELEASE_SIGNING_VARIABLES.storePassword}')`, "storePassword 'hunter2'"),
      /does not read QUILLORANDE_RELEASE_KEYSTORE_PASSWORD[\s\S]*writes its storePassword into the file: 'hunter2'/,
    ],
    [
      'the debug keystore as the release keystore',
      signed.replace(/(signingConfigs \{\s*\/\/[^\n]*\n\s*release \{)/, "$1\n            storeFile file('debug.keystore')"),
      /writes its storeFile into the file: file\('debug\.keystore'\)/,
    ],
    [
      'no key alias',
      signed.replace(`keyAlias System.getenv('${RELEASE_SIGNING_VARIABLES.keyAlias}')`, ''),
      /does not read QUILLORANDE_RELEASE_KEY_ALIAS[\s\S]*sets no keyAlias/,
    ],
    [
      'a version of its own in the release build type',
      signed.replace(releaseBuildType, '$1\n            versionNameSuffix "-rc"'),
      /sets its own versionNameSuffix/,
    ],
    [
      'a variable the guard does not ask for',
      signed.replace(`'${RELEASE_SIGNING_VARIABLES.keyPassword}']`, ']').replace(`, ]`, ']'),
      /without QUILLORANDE_RELEASE_KEY_PASSWORD would not stop/,
    ],
    [
      'the guard not wired before the release build',
      signed.replace(/\.configureEach \{ dependsOn checkReleaseSigning \}/, ''),
      /does not stop a release build with a missing signing variable/,
    ],
  ])('check:android fails on %s', (_name, buildGradle, expected) => {
    const failures = releaseSigningFailures(buildGradle);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join('\n')).toMatch(expected);
  });
});

describe('npm run android:release', () => {
  /** The release command with only the given signing variables, started from workDir. */
  function release(variables: Record<string, string>) {
    const env: Record<string, string | undefined> = { ...process.env, INIT_CWD: workDir };
    for (const name of VARIABLES) delete env[name];
    Object.assign(env, variables);
    const run = spawnSync(process.execPath, [join(projectDir, 'scripts', 'release-android.mjs')], {
      cwd: projectDir,
      env: env as typeof process.env,
      encoding: 'utf8',
    });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  }
  const SECRET = 'correct-horse-battery-staple';

  it.each<[string, Record<string, string>, string[]]>([
    ['none is set', {}, VARIABLES],
    [
      'only the passwords are set',
      { [RELEASE_SIGNING_VARIABLES.storePassword]: SECRET, [RELEASE_SIGNING_VARIABLES.keyPassword]: SECRET },
      [RELEASE_SIGNING_VARIABLES.storeFile, RELEASE_SIGNING_VARIABLES.keyAlias],
    ],
    [
      'the key password is empty',
      {
        [RELEASE_SIGNING_VARIABLES.storeFile]: 'upload.jks',
        [RELEASE_SIGNING_VARIABLES.storePassword]: SECRET,
        [RELEASE_SIGNING_VARIABLES.keyAlias]: 'upload',
        [RELEASE_SIGNING_VARIABLES.keyPassword]: '',
      },
      [RELEASE_SIGNING_VARIABLES.keyPassword],
    ],
  ])('stops when %s, naming the missing variables and no secret', (_name, variables, missing) => {
    const { status, output } = release(variables);
    expect(status).toBe(1);
    expect(output).toContain(`Release build stopped: set ${missing.join(', ')} (README, "Release to the store")`);
    expect(output).toContain('never signed with the debug key');
    for (const variable of VARIABLES.filter((name) => !missing.includes(name))) expect(output).not.toContain(variable);
    expect(output).not.toContain(SECRET);
  });

  it('stops on a keystore that is not there, naming its path from where the command was typed', () => {
    const { status, output } = release({
      [RELEASE_SIGNING_VARIABLES.storeFile]: 'keys/upload.jks',
      [RELEASE_SIGNING_VARIABLES.storePassword]: SECRET,
      [RELEASE_SIGNING_VARIABLES.keyAlias]: 'upload',
      [RELEASE_SIGNING_VARIABLES.keyPassword]: SECRET,
    });
    expect(status).toBe(1);
    expect(output).toContain(`the keystore ${join(workDir, 'keys', 'upload.jks')} (${RELEASE_SIGNING_VARIABLES.storeFile}) is not a file`);
    expect(output).not.toContain(SECRET);
  });
});

/**
 * The release command in a stand-in project: its own script and signing plugin
 * (copied), this project's node_modules, and in place of the prebuild and of
 * Gradle's wrapper small scripts that do what the test's environment says, so
 * that every step's outcome can be had in a moment.
 */
describe("npm run android:release on the owner's machine", () => {
  let project: string;
  let bin: string;
  let keystore: string;
  let sdk: string;
  let uploadKeySha256: string;
  const signing = () => ({
    [RELEASE_SIGNING_VARIABLES.storeFile]: keystore,
    [RELEASE_SIGNING_VARIABLES.storePassword]: 'store-secret',
    [RELEASE_SIGNING_VARIABLES.keyAlias]: 'upload',
    [RELEASE_SIGNING_VARIABLES.keyPassword]: 'key-secret',
  });

  /** A program of the machine: a shell script. */
  const program = (path: string, script: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `#!/bin/sh\n${script}\n`);
    chmodSync(path, 0o755);
  };
  /** A JDK of the version its java names; without javac, a Java runtime only. */
  const jdk = (name: string, version: string, withJavac = true) => {
    const home = join(workDir, name);
    program(join(home, 'bin', 'java'), `echo 'openjdk version "${version}" 2024-01-16' >&2`);
    if (withJavac) program(join(home, 'bin', 'javac'), `echo 'javac ${version}'`);
    return home;
  };

  beforeAll(() => {
    project = mkdtempSync(join(workDir, 'project-'));
    mkdirSync(join(project, 'scripts'));
    mkdirSync(join(project, 'plugins'));
    cpSync(join(projectDir, 'scripts', 'release-android.mjs'), join(project, 'scripts', 'release-android.mjs'));
    cpSync(join(projectDir, 'plugins', 'withReleaseSigning.js'), join(project, 'plugins', 'withReleaseSigning.js'));
    // The settings, for the package name that assetlinks.json gives.
    for (const name of ['config', 'assets', 'site.config.json', 'site.config.schema.json']) cpSync(join(projectDir, name), join(project, name), { recursive: true });
    symlinkSync(join(projectDir, 'node_modules'), join(project, 'node_modules'));
    // The prebuild: writes android/ with the gradlew that FAKE_GRADLEW holds, anew with FAKE_PREBUILD_CLEAN.
    writeFileSync(
      join(project, 'scripts', 'prebuild-android.mjs'),
      `import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
      const android = new URL('../android/', import.meta.url).pathname;
      console.log('prebuild ran');
      if (process.env.FAKE_PREBUILD_CLEAN) rmSync(android, { recursive: true, force: true });
      mkdirSync(android, { recursive: true });
      writeFileSync(android + 'gradlew', process.env.FAKE_GRADLEW ?? '#!/bin/sh\\nexit 0\\n');
      chmodSync(android + 'gradlew', 0o755);
      process.exit(Number(process.env.FAKE_PREBUILD_STATUS ?? 0));
      `,
    );
    // PATH: node and nothing else.
    bin = join(workDir, 'bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    keystore = join(workDir, 'upload.jks');
    // A real upload key, made by the JDK's keytool, which the command then finds on PATH.
    execFileSync(KEYTOOL, ['-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'upload', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '10000', '-storepass', 'store-secret', '-dname', 'CN=Upload key'], { stdio: 'ignore' });
    symlinkSync(KEYTOOL, join(bin, 'keytool'));
    // The fingerprint worked out here, from the certificate's bytes.
    const certificate = execFileSync(KEYTOOL, ['-exportcert', '-keystore', keystore, '-alias', 'upload', '-storepass', 'store-secret']);
    uploadKeySha256 = createHash('sha256').update(certificate).digest('hex').toUpperCase().match(/../g)!.join(':');
    sdk = join(workDir, 'Android', 'Sdk');
    mkdirSync(sdk, { recursive: true });
  });

  afterEach(() => rmSync(join(project, 'android'), { recursive: true, force: true }));

  /** The command with only these variables (and HOME), as on a machine where nothing else is set. */
  function release(variables: Record<string, string>) {
    const env: Record<string, string | undefined> = { HOME: process.env.HOME, PATH: bin, INIT_CWD: workDir, ...variables };
    const run = spawnSync(process.execPath, [join(project, 'scripts', 'release-android.mjs')], {
      cwd: project,
      env: env as typeof process.env,
      encoding: 'utf8',
    });
    return { status: run.status, stdout: run.stdout, stderr: run.stderr, output: `${run.stdout}${run.stderr}` };
  }

  const GET_SDK =
    'It comes with Android Studio (https://developer.android.com/studio), in ~/Android/Sdk on Linux and ~/Library/Android/sdk on macOS, ' +
    'or with the command-line tools from the same page; Gradle installs the platform and build tools it needs once their licences ' +
    'are accepted (sdkmanager --licenses).';
  const GET_JDK =
    'Install JDK 17 (apt-get install -y openjdk-17-jdk-headless on Debian or Ubuntu, brew install openjdk@17 on macOS, ' +
    'or https://adoptium.net/), or use the one Android Studio brings: set JAVA_HOME to its jbr folder.';

  it('stops before building on a machine with neither the Android SDK nor a JDK, saying where to get each', () => {
    const { status, stdout, stderr } = release(signing());
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `Release build stopped: no Android SDK found. Set ANDROID_HOME to its folder (or put sdk.dir=<its folder> in android/local.properties). ${GET_SDK}`,
      `Release build stopped: no JDK found (no java on PATH, and JAVA_HOME is not set). ${GET_JDK}`,
    ]);
    expect(stdout).not.toContain('prebuild ran');
  });

  it.each<[string, () => Record<string, string>, () => string]>([
    [
      'a JDK older than 17 in JAVA_HOME',
      () => ({ JAVA_HOME: jdk('jdk-11', '11.0.22') }),
      () => `the java in JAVA_HOME (${join(workDir, 'jdk-11')}) is version 11; the build needs JDK 17 or later. ${GET_JDK}`,
    ],
    [
      'Java 8 on PATH',
      () => ({ JAVA_HOME: '', PATH: `${join(jdk('jdk-8', '1.8.0_392'), 'bin')}:${bin}` }),
      () => `the java in PATH is version 8; the build needs JDK 17 or later. ${GET_JDK}`,
    ],
    [
      'a Java runtime without javac',
      () => ({ JAVA_HOME: jdk('jre-17', '17.0.10', false) }),
      () => `the java in JAVA_HOME (${join(workDir, 'jre-17')}) has no javac: it is a Java runtime, and the build needs a JDK (17 or later). ${GET_JDK}`,
    ],
    [
      'a JAVA_HOME that holds no java',
      () => ({ JAVA_HOME: join(workDir, 'no-jdk') }),
      () => `JAVA_HOME is ${join(workDir, 'no-jdk')}, which holds no bin/java. ${GET_JDK}`,
    ],
    [
      'an ANDROID_HOME that is not a folder',
      () => ({ ANDROID_HOME: join(workDir, 'Android', 'Missing') }),
      () => `the Android SDK that ANDROID_HOME names, ${join(workDir, 'Android', 'Missing')}, is not a folder. ${GET_SDK}`,
    ],
    [
      'an sdk.dir in android/local.properties that is not a folder, before a good ANDROID_HOME',
      () => {
        mkdirSync(join(project, 'android'));
        writeFileSync(join(project, 'android', 'local.properties'), `## Written by Android Studio\nsdk.dir=${join(workDir, 'Old', 'Sdk')}\n`);
        return { ANDROID_HOME: sdk };
      },
      () => `the Android SDK that sdk.dir in android/local.properties names, ${join(workDir, 'Old', 'Sdk')}, is not a folder. ${GET_SDK}`,
    ],
  ])('stops before building with %s, saying so', (_case, machine, problem) => {
    const { status, stdout, stderr } = release({ ANDROID_HOME: sdk, JAVA_HOME: jdk('jdk-17', '17.0.10'), ...signing(), ...machine() });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([`Release build stopped: ${problem()}`]);
    expect(stdout).not.toContain('prebuild ran');
  });

  it("names the Gradle step that failed and where Gradle's full output is, after Gradle's own lines", () => {
    const stackTrace = Array.from({ length: 30 }, (_, i) => `\tat org.gradle.internal.Frame${i}.run(Frame${i}.java:${i + 1})`).join('\n');
    const gradlew = [
      '#!/bin/sh',
      "echo '> Task :app:mergeReleaseResources FAILED'",
      `/bin/cat >&2 <<'END'
FAILURE: Build failed with an exception.

* What went wrong:
Execution failed for task ':app:mergeReleaseResources'.
> A failure occurred while executing com.android.build.gradle.internal.res.ResourceCompilerRunnable
   > Resource compilation failed (Failed to compile resource file: res/drawable/splash.png). Check logs for more details.

* Try:
> Run with --stacktrace option to get the stack trace.

* Exception is:
java.lang.RuntimeException: Resource compilation failed
${stackTrace}

BUILD FAILED in 41s
END`,
      'exit 1',
    ].join('\n');
    const { status, stdout, stderr } = release({ ANDROID_HOME: sdk, JAVA_HOME: jdk('jdk-17', '17.0.10'), ...signing(), FAKE_GRADLEW: gradlew });

    expect(status).toBe(1);
    expect(stdout).toContain(
      'Building the release with Gradle (bundleRelease assembleRelease). A first build downloads Gradle and the libraries the build uses, ' +
        "so it needs the internet and typically takes several minutes. Gradle's full output: android/build-release.log",
    );
    expect(stderr.trim().split('\n').slice(-5)).toEqual([
      "Release build failed: Gradle's task :app:mergeReleaseResources (of bundleRelease assembleRelease) did not finish (exit code 1).",
      "  Execution failed for task ':app:mergeReleaseResources'.",
      '  > A failure occurred while executing com.android.build.gradle.internal.res.ResourceCompilerRunnable',
      '     > Resource compilation failed (Failed to compile resource file: res/drawable/splash.png). Check logs for more details.',
      "Gradle's full output: android/build-release.log",
    ]);
    const log = readFileSync(join(project, 'android', 'build-release.log'), 'utf8');
    expect(log).toContain('> Task :app:mergeReleaseResources FAILED');
    expect(log).toContain(stackTrace);
    expect(log).toContain('BUILD FAILED in 41s');
  });

  it('says so when writing android/ fails, without starting Gradle', () => {
    const { status, stderr } = release({ ANDROID_HOME: sdk, JAVA_HOME: jdk('jdk-17', '17.0.10'), ...signing(), FAKE_PREBUILD_STATUS: '1' });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n').at(-1)).toBe('Release build stopped: writing android/ (scripts/prebuild-android.mjs) failed (exit code 1); its output is above.');
    expect(existsSync(join(project, 'android', 'build-release.log'))).toBe(false);
  });

  it('keeps the SDK that android/local.properties names when prebuild writes android/ anew, and names what it built', () => {
    mkdirSync(join(project, 'android'));
    const properties = `sdk.dir=${sdk}\n`;
    writeFileSync(join(project, 'android', 'local.properties'), properties);
    const gradlew = [
      '#!/bin/sh',
      '/bin/mkdir -p app/build/outputs/bundle/release app/build/outputs/apk/release',
      ': > app/build/outputs/bundle/release/app-release.aab',
      ': > app/build/outputs/apk/release/app-release.apk',
      "echo 'BUILD SUCCESSFUL in 3m 12s'",
    ].join('\n');
    const { status, stdout, stderr } = release({ JAVA_HOME: jdk('jdk-21', '21.0.2'), ...signing(), FAKE_PREBUILD_CLEAN: '1', FAKE_GRADLEW: gradlew });

    expect([status, stderr]).toEqual([0, '']);
    expect(readFileSync(join(project, 'android', 'local.properties'), 'utf8')).toBe(properties);
    expect(stdout.trim().split('\n').slice(-4)).toEqual([
      'App Bundle for the store: android/app/build/outputs/bundle/release/app-release.aab (0.0 MiB)',
      'APK: android/app/build/outputs/apk/release/app-release.apk (0.0 MiB)',
      `SHA-256 of the upload key (upload): ${uploadKeySha256}`,
      "android/assetlinks.json: for the site's /.well-known/assetlinks.json. It names the upload key only: the store signs the app with its own key, " +
        'so set QUILLORANDE_STORE_KEY_SHA256 to that key\'s SHA-256 (Play Console, Test and release > App integrity) and run the release again.',
    ]);
    expect(JSON.parse(readFileSync(join(project, 'android', 'assetlinks.json'), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        // The package the owner's settings file names, whatever it is.
        target: { namespace: 'android_app', package_name: JSON.parse(readFileSync(join(project, 'site.config.json'), 'utf8')).androidPackage, sha256_cert_fingerprints: [uploadKeySha256] },
      },
    ]);
  });

  const builds = ['#!/bin/sh', '/bin/mkdir -p app/build/outputs/bundle/release app/build/outputs/apk/release', ': > app/build/outputs/bundle/release/app-release.aab', ': > app/build/outputs/apk/release/app-release.apk'].join('\n');
  const STORE_KEY = 'AB:'.repeat(31) + 'CD';

  it("names the store's own signing key first in assetlinks.json when it is given", () => {
    const { status, stdout } = release({ ANDROID_HOME: sdk, JAVA_HOME: jdk('jdk-17', '17.0.10'), ...signing(), FAKE_GRADLEW: builds, QUILLORANDE_STORE_KEY_SHA256: STORE_KEY.toLowerCase() });

    expect(status).toBe(0);
    expect(stdout.trim().split('\n').at(-1)).toBe("android/assetlinks.json: for the site's /.well-known/assetlinks.json, with the store's key and the upload key.");
    expect(JSON.parse(readFileSync(join(project, 'android', 'assetlinks.json'), 'utf8'))[0].target.sha256_cert_fingerprints).toEqual([STORE_KEY, uploadKeySha256]);
  });

  it.each<[string, () => Record<string, string>, string]>([
    ['a wrong keystore password', () => ({ [RELEASE_SIGNING_VARIABLES.storePassword]: 'wrong' }), 'The SHA-256 of the signing key could not be read: keytool could not read the key upload from the keystore (keytool error: java.io.IOException: keystore password was incorrect). android/assetlinks.json was not written.'],
    ['an alias the keystore lacks', () => ({ [RELEASE_SIGNING_VARIABLES.keyAlias]: 'other' }), 'The SHA-256 of the signing key could not be read: keytool could not read the key other from the keystore (keytool error: java.lang.Exception: Alias <other> does not exist). android/assetlinks.json was not written.'],
    ["the store's key mistyped", () => ({ QUILLORANDE_STORE_KEY_SHA256: 'AB:CD' }), 'QUILLORANDE_STORE_KEY_SHA256 must be a SHA-256 written as 32 pairs of hex digits joined by ":", as Play Console shows it: "AB:CD". android/assetlinks.json was not written.'],
  ])('fails on %s, writing no assetlinks.json', (_case, change, message) => {
    const { status, stderr } = release({ ANDROID_HOME: sdk, JAVA_HOME: jdk('jdk-17', '17.0.10'), ...signing(), FAKE_GRADLEW: builds, ...change() });

    expect(status).toBe(1);
    expect(stderr.trim().split('\n').at(-1)).toBe(message);
    expect(existsSync(join(project, 'android', 'assetlinks.json'))).toBe(false);
  });
});
