// @ts-check
// Signs release builds with the site owner's own key, never the template's debug
// key. The key is named by environment variables that Gradle reads when it runs
// (README, "Release to the store"), so nothing secret is ever written into
// android/: app/build.gradle only holds the variables' names.
// - signingConfigs gets a `release` entry read from the variables;
// - the release build type signs with it instead of signingConfigs.debug;
// - a release build stops before anything is built when a variable is missing,
//   naming the missing ones (a Gradle build started on its own included).
// The template's file is edited in place; a template whose blocks cannot be
// found stops prebuild, rather than leave a release signed with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING_VARIABLES = {
  storeFile: 'QUILLORANDE_RELEASE_KEYSTORE',
  storePassword: 'QUILLORANDE_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'QUILLORANDE_RELEASE_KEY_ALIAS',
  keyPassword: 'QUILLORANDE_RELEASE_KEY_PASSWORD',
};
const GUARD_TASK = 'checkReleaseSigning';
const MARKER = '// Release signing from the environment (plugins/withReleaseSigning.js)';

/**
 * The index just past the `}` that closes the block whose `{` is at openIndex (comments and strings skipped).
 * @param {string} text @param {number} openIndex
 */
function blockEnd(text, openIndex) {
  let depth = 0;
  let index = openIndex;
  while (index < text.length) {
    const char = text[index];
    const next = text[index + 1];
    if (char === '/' && (next === '/' || next === '*')) {
      const close = text.indexOf(next === '/' ? '\n' : '*/', index + 2);
      index = close < 0 ? text.length : close + (next === '/' ? 1 : 2);
      continue;
    }
    if (char === '"' || char === "'") {
      let end = index + 1;
      while (end < text.length && text[end] !== char) end += text[end] === '\\' ? 2 : 1;
      index = end + 1;
      continue;
    }
    if (char === '{') depth += 1;
    if (char === '}' && --depth === 0) return index + 1;
    index += 1;
  }
  throw new Error('unbalanced braces');
}

/**
 * The first block `name { ... }` between from and to: [start of its body, end of its body).
 * @param {string} text @param {string} name @param {number} [from] @param {number} [to]
 * @returns {{ start: number, end: number } | null}
 */
function findBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|[\\s;{])${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  return { start: open + 1, end: blockEnd(text, open) - 1 };
}

/** @param {string} indent */
function releaseSigningBlock(indent) {
  const v = RELEASE_SIGNING_VARIABLES;
  return [
    `${indent}${MARKER}: nothing secret is written here.`,
    `${indent}release {`,
    `${indent}    def keystore = System.getenv('${v.storeFile}')`,
    `${indent}    if (keystore) {`,
    `${indent}        def keystoreFile = new File(keystore)`,
    `${indent}        storeFile(keystoreFile.isAbsolute() ? keystoreFile : new File(projectRoot, keystore))`,
    `${indent}    }`,
    `${indent}    storePassword System.getenv('${v.storePassword}')`,
    `${indent}    keyAlias System.getenv('${v.keyAlias}')`,
    `${indent}    keyPassword System.getenv('${v.keyPassword}')`,
    `${indent}}`,
  ].join('\n');
}

function guardTask() {
  const names = Object.values(RELEASE_SIGNING_VARIABLES)
    .map((name) => `'${name}'`)
    .join(', ');
  return `
${MARKER}: a release is signed with
// the release key or not built at all, never with the debug key.
def releaseSigningVariables = [${names}]
def ${GUARD_TASK} = tasks.register('${GUARD_TASK}') {
    def missing = releaseSigningVariables.findAll { !System.getenv(it) }
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build needs its signing key: set " + missing.join(', ') +
                ' (README, "Release to the store"). It is never signed with the debug key.')
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn ${GUARD_TASK} }
`;
}

/** app/build.gradle with the release signing; unchanged when it already has it. @param {string} buildGradle */
function applyReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  /** @param {string} what @returns {never} */
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the release signing cannot be set`);
  };
  const android = findBlock(buildGradle, 'android') ?? fail('android { } block');
  const buildTypes = findBlock(buildGradle, 'buildTypes', android.start, android.end) ?? fail('android.buildTypes');
  const release = findBlock(buildGradle, 'release', buildTypes.start, buildTypes.end) ?? fail('buildTypes.release');
  const releaseBody = buildGradle.slice(release.start, release.end);
  const signingLine = /^([ \t]*)signingConfig\s+signingConfigs\.\w+[ \t]*$/m;
  const signing = signingLine.exec(releaseBody) ?? fail('signingConfig in buildTypes.release');
  const newReleaseBody = releaseBody
    .slice(0, signing.index)
    .concat(`${signing[1]}signingConfig signingConfigs.release`, releaseBody.slice(signing.index + signing[0].length))
    // The template's advice to make a keystore is what the release signing does.
    .replace(/^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '');
  let text = buildGradle.slice(0, release.start) + newReleaseBody + buildGradle.slice(release.end);

  const signingConfigs = findBlock(text, 'signingConfigs', android.start) ?? fail('android.signingConfigs');
  const indent = /\n([ \t]*)\S/.exec(text.slice(signingConfigs.start))?.[1] ?? '        ';
  text = `${text.slice(0, signingConfigs.start)}\n${releaseSigningBlock(indent)}${text.slice(signingConfigs.start)}`;
  return text.trimEnd() + '\n' + guardTask();
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy; the release signing cannot be set');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.findBlock = findBlock;
module.exports.RELEASE_SIGNING_VARIABLES = RELEASE_SIGNING_VARIABLES;
module.exports.GUARD_TASK = GUARD_TASK;
