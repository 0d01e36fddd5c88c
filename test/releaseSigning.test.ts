// The release is signed with the key the environment names, never the debug key:
// the config plugin's edit of the template's app/build.gradle, check:android's
// releaseSigning check on good and broken copies of it, and the release command
// stopping before it builds anything when the key is not named.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..');
/**
 * Read from the installed package, so an update of the template is tested here too. The patterns
 * below depend on its wording, such as the "Caution!" comment in its release block.
 */
const templateBuildGradle = readFileSync(
  join(projectDir, 'node_modules', 'expo-template-bare-minimum', 'android', 'app', 'build.gradle'),
  'utf8',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning, RELEASE_SIGNING_VARIABLES } = require('../plugins/withReleaseSigning') as {
  /**
   * Works on the text of the file alone, from string to string, so the tests can call it without
   * an android/ folder.
   */
  applyReleaseSigning: (buildGradle: string) => string;
  RELEASE_SIGNING_VARIABLES: Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>;
};
/**
 * The order counts: the release command's message is expected to list missing variables in this
 * same order.
 */
const VARIABLES = Object.values(RELEASE_SIGNING_VARIABLES);

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'quillorande-release-test-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** check:android's releaseSigning check on an android/ folder whose app/build.gradle is the given text. */
function releaseSigningFailures(buildGradle: string): string[] {
  // A new folder for each call, so no broken copy is left for the next one to find. All of them
  // lie in workDir and go with it in afterAll.
  const androidDir = mkdtempSync(join(workDir, 'android-'));
  mkdirSync(join(androidDir, 'app'));
  writeFileSync(join(androidDir, 'app', 'build.gradle'), buildGradle);
  // The check is an ES module, so a separate Node process loads it instead of Jest. JSON.stringify
  // turns the paths into valid string literals, even with backslashes or quotes in them.
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'releaseSigning.mjs'))};
    console.log(JSON.stringify(check({ androidDir: ${JSON.stringify(androidDir)}, projectDir: ${JSON.stringify(projectDir)} })));
  `;
  // A check that crashes makes execFileSync throw, so it cannot pass for an empty list of
  // failures. The process may print nothing but the JSON, or the parse fails.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

describe('release signing in app/build.gradle', () => {
  // Built while the tests are being collected, not in a hook, because the it.each table below
  // already needs it.
  const signed = applyReleaseSigning(templateBuildGradle);

  it('signs the release with signingConfigs.release, read from the environment, and leaves debug alone', () => {
    // Checks the starting point first: if the template stopped signing its release with the debug
    // key, the next assertion would prove nothing. [^}]* keeps the match from running past the
    // block's first closing brace.
    expect(templateBuildGradle).toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
    expect(signed).not.toMatch(/buildTypes \{[\s\S]*release \{[^}]*signingConfigs\.debug/);
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    for (const variable of VARIABLES) expect(signed).toContain(`System.getenv('${variable}')`);
    expect(releaseSigningFailures(signed)).toEqual([]);
  });

  it('is applied once, however often prebuild runs on the same android/', () => {
    // The plugin's own output goes in again and must come back character for character; a second
    // signing block or guard would show up here.
    expect(applyReleaseSigning(signed)).toBe(signed);
  });

  it('stops prebuild on a build.gradle whose release build type it cannot find', () => {
    // Removes the release block's name and its signingConfig line together, so the plugin may stop
    // at either one, and both messages are accepted.
    const noRelease = templateBuildGradle.replace(/release \{\s*\/\/ Caution![\s\S]*?signingConfig signingConfigs\.debug/, 'staging {');
    expect(() => applyReleaseSigning(noRelease)).toThrow(/has no buildTypes\.release|signingConfig in buildTypes\.release/);
  });

  // Starts at buildTypes to skip the release block in signingConfigs. The $1 in a replacement puts
  // the matched text back, and the row's extra line lands just inside the brace.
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
    // Each row after the first breaks one thing in a good copy. The guard row takes two
    // replacements: ['A', 'B'] without its last name is ['A', ], and the second one removes the
    // leftover comma so that the list stays well formed.
    const failures = releaseSigningFailures(buildGradle);
    // A replace() that finds nothing returns the good text, which has no failures, so a row whose
    // pattern no longer fits stops here.
    expect(failures.length).toBeGreaterThan(0);
    // Joined into one text because some patterns span two failures: the written password is
    // reported both as a variable not read and as a value in the file, in that order.
    expect(failures.join('\n')).toMatch(expected);
  });
});

describe('npm run android:release', () => {
  /** The release command with only the given signing variables, started from workDir. */
  function release(variables: Record<string, string>) {
    // The rest of the environment is kept. npm sets INIT_CWD to the folder a command was typed in;
    // the script is run without npm here, so the test sets it.
    const env: Record<string, string | undefined> = { ...process.env, INIT_CWD: workDir };
    // Signing variables exported in the developer's own shell would otherwise count as set. This
    // must come before the assign, or it would remove the ones under test.
    for (const name of VARIABLES) delete env[name];
    Object.assign(env, variables);
    const run = spawnSync(process.execPath, [join(projectDir, 'scripts', 'release-android.mjs')], {
      cwd: projectDir,
      env: env as typeof process.env,
      encoding: 'utf8',
    });
    // Both streams in one text, so the searches for the secret cover everything the command
    // printed.
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  }
  // Used for both passwords, so a single search of the output finds either of them.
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
    // upload.jks does not exist in workDir, yet the row that names it expects the message about
    // variables, so these must be checked before the keystore file.
    const { status, output } = release(variables);
    expect(status).toBe(1);
    expect(output).toContain(`Release build stopped: set ${missing.join(', ')} (README, "Release to the store")`);
    expect(output).toContain('never signed with the debug key');
    // With only the passwords set, for example, the two password variables must not be mentioned,
    // or the user would look for a mistake in the wrong place.
    for (const variable of VARIABLES.filter((name) => !missing.includes(name))) expect(output).not.toContain(variable);
    expect(output).not.toContain(SECRET);
  });

  it('stops on a keystore that is not there, naming its path from where the command was typed', () => {
    // All four variables are set, so the command gets as far as looking for the keystore.
    const { status, output } = release({
      [RELEASE_SIGNING_VARIABLES.storeFile]: 'keys/upload.jks',
      [RELEASE_SIGNING_VARIABLES.storePassword]: SECRET,
      [RELEASE_SIGNING_VARIABLES.keyAlias]: 'upload',
      [RELEASE_SIGNING_VARIABLES.keyPassword]: SECRET,
    });
    expect(status).toBe(1);
    // The relative path is resolved against INIT_CWD, which is workDir, although the process
    // itself runs in projectDir.
    expect(output).toContain(`the keystore ${join(workDir, 'keys', 'upload.jks')} (${RELEASE_SIGNING_VARIABLES.storeFile}) is not a file`);
    expect(output).not.toContain(SECRET);
  });
});
