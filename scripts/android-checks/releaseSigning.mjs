// @ts-check
// A release build is signed with the site owner's key, named by environment
// variables that Gradle reads when it runs (plugins/withReleaseSigning.js), and
// never with the template's debug key:
// - the release build type's signingConfig is signingConfigs.release;
// - signingConfigs.release takes the keystore, its password, the alias and the
//   key's password from those variables, with no value written into the file;
// - a release build without every variable stops, naming them;
// - the release build type keeps the version of defaultConfig, which settings.mjs
//   matches against the settings file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import releaseSigning from '../../plugins/withReleaseSigning.js';

const { findBlock, RELEASE_SIGNING_VARIABLES, GUARD_TASK } = releaseSigning;
/** @typedef {{ start: number, end: number }} Block */

const LITERAL = /^\s*(?:\(\s*)?(?:file\s*\(\s*)?(['"])/;

/** @param {string} text @param {Block} android */
function releaseBuildTypeFailures(text, android) {
  const buildTypes = findBlock(text, 'buildTypes', android.start, android.end);
  const release = buildTypes && findBlock(text, 'release', buildTypes.start, buildTypes.end);
  if (!release) return ["app/build.gradle has no android.buildTypes.release: Gradle's default would not sign the release"];
  const body = text.slice(release.start, release.end);
  const failures = [];
  const signing = [...body.matchAll(/\bsigningConfig\s*(?:=\s*)?\(?\s*([\w.]+)/g)].map((match) => match[1]);
  if (signing.length !== 1 || !/^(android\.)?signingConfigs\.release$/.test(signing[0])) {
    const found = signing.length === 0 ? 'no signingConfig' : signing.join(', ');
    const debug = signing.some((name) => name.endsWith('signingConfigs.debug')) ? ' (the debug key)' : '';
    failures.push(`app/build.gradle's release build type signs with ${found}${debug}, not signingConfigs.release`);
  }
  for (const field of ['versionCode', 'versionName', 'versionNameSuffix']) {
    if (new RegExp(`\\b${field}\\b`).test(body)) {
      failures.push(`app/build.gradle's release build type sets its own ${field}: the release would not carry the settings file's version`);
    }
  }
  return failures;
}

/** @param {string} text @param {Block} android @param {Record<string, string>} variables */
function signingConfigFailures(text, android, variables) {
  const signingConfigs = findBlock(text, 'signingConfigs', android.start, android.end);
  const release = signingConfigs && findBlock(text, 'release', signingConfigs.start, signingConfigs.end);
  if (!release) return ['app/build.gradle has no android.signingConfigs.release'];
  const body = text.slice(release.start, release.end);
  const failures = [];
  for (const [property, variable] of Object.entries(variables)) {
    if (!body.includes(`System.getenv('${variable}')`)) {
      failures.push(`app/build.gradle's release signing does not read ${variable} from the environment`);
    }
    const assignments = [...body.matchAll(new RegExp(`\\b${property}\\b\\s*(?:=\\s*)?(.*)`, 'g'))];
    if (assignments.length === 0) failures.push(`app/build.gradle's release signing sets no ${property}`);
    for (const [, value] of assignments) {
      if (LITERAL.test(value) || /\bdebug\.keystore\b|['"]android(debugkey)?['"]/.test(value)) {
        failures.push(`app/build.gradle's release signing writes its ${property} into the file: ${value.trim()}`);
      }
    }
  }
  return failures;
}

/** @param {string} text @param {Record<string, string>} variables @param {string} guardTask */
function guardFailures(text, variables, guardTask) {
  const failures = [];
  const list = /\breleaseSigningVariables\s*=\s*\[([^\]]*)\]/.exec(text)?.[1] ?? '';
  const listed = [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
  const unguarded = Object.values(variables).filter((variable) => !listed.includes(variable));
  if (unguarded.length > 0) {
    failures.push(`a release build without ${unguarded.join(', ')} would not stop (not in releaseSigningVariables)`);
  }
  const registered = new RegExp(`tasks\\.register\\(\\s*'${guardTask}'`).test(text) && /throw new GradleException\(/.test(text);
  const wired = new RegExp(`it\\.name == 'preReleaseBuild' \\}\\.configureEach \\{ dependsOn ${guardTask} \\}`).test(text);
  if (!registered || !wired) {
    failures.push(`app/build.gradle does not stop a release build with a missing signing variable (task ${guardTask} before preReleaseBuild)`);
  }
  return failures;
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ androidDir }) {
  const text = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const android = findBlock(text, 'android');
  if (!android) return ['app/build.gradle has no android { } block'];
  return [
    ...releaseBuildTypeFailures(text, android),
    ...signingConfigFailures(text, android, RELEASE_SIGNING_VARIABLES),
    ...guardFailures(text, RELEASE_SIGNING_VARIABLES, GUARD_TASK),
  ];
}
