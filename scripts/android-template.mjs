// @ts-check
// The bare template the Android project is generated from. expo/template.tgz,
// which `expo prebuild` takes by default, belongs to the next SDK, so the project
// pins expo-template-bare-minimum of its own SDK as an exact devDependency and
// every prebuild passes its archive with --template (which takes only a .tgz).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
const { TEMPLATE_CHECKSUM_KEY } = createRequire(import.meta.url)('../plugins/withTemplateChecksum');

/** @param {string} projectDir @param {string} name @returns {{ json: any }} */
function packageJson(projectDir, name) {
  const require = createRequire(join(projectDir, 'package.json'));
  return { json: JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) };
}

/**
 * The installed pinned template: its version and the expo and react-native it is made for.
 * @param {string} projectDir
 * @returns {{ version: string, dependencies: Record<string, string> }}
 */
export function pinnedTemplate(projectDir) {
  const { json } = packageJson(projectDir, TEMPLATE_PACKAGE);
  return { version: json.version, dependencies: json.dependencies ?? {} };
}

/** Why the pinned template does not fit the installed expo and react-native; empty when it does. @param {string} projectDir */
export function templateMismatches(projectDir) {
  const template = pinnedTemplate(projectDir);
  const expoVersion = packageJson(projectDir, 'expo').json.version;
  const reactNativeVersion = packageJson(projectDir, 'react-native').json.version;
  const major = (/** @type {string} */ version) => version.split('.')[0];
  /** @type {string[]} */
  const mismatches = [];
  if (major(template.version) !== major(expoVersion)) {
    mismatches.push(`${TEMPLATE_PACKAGE} ${template.version} is not the template of expo ${expoVersion} (SDK ${major(expoVersion)})`);
  }
  if (template.dependencies['react-native'] !== reactNativeVersion) {
    mismatches.push(
      `${TEMPLATE_PACKAGE} ${template.version} is made for react-native ${template.dependencies['react-native']}, ` +
        `the project has ${reactNativeVersion}`,
    );
  }
  return mismatches;
}

/**
 * Fetches the pinned template's registry archive into destDir (from npm's cache when
 * `npm ci` has put it there) and checks it against package-lock.json's integrity, so
 * prebuild gets exactly what the lockfile names. The installed folder is not packed
 * instead: prebuild's app-name rename rewrites app.json files under the project,
 * node_modules/expo-template-bare-minimum/app.json included.
 * @param {string} projectDir
 * @param {string} destDir
 */
export function fetchPinnedTemplate(projectDir, destDir) {
  const lock = JSON.parse(readFileSync(join(projectDir, 'package-lock.json'), 'utf8'));
  const locked = lock.packages?.[`node_modules/${TEMPLATE_PACKAGE}`];
  if (!locked?.version || !locked.integrity) throw new Error(`package-lock.json does not pin ${TEMPLATE_PACKAGE}`);
  const run = spawnSync(
    'npm',
    ['pack', `${TEMPLATE_PACKAGE}@${locked.version}`, '--prefer-offline', '--pack-destination', destDir, '--json'],
    { cwd: destDir, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`npm pack ${TEMPLATE_PACKAGE}@${locked.version} failed: ${run.stderr || run.error?.message}`);
  }
  const tarball = join(destDir, JSON.parse(run.stdout)[0].filename);
  const [algorithm, expected] = locked.integrity.split(/-(.*)/s);
  const actual = createHash(algorithm).update(readFileSync(tarball)).digest('base64');
  if (actual !== expected) {
    throw new Error(`${TEMPLATE_PACKAGE}@${locked.version} from the registry does not match package-lock.json's integrity`);
  }
  return { tarball, version: locked.version };
}

/** The checksum prebuild records for a template archive (MD5 of the .tgz, as its extractor computes it). @param {string} tarballPath */
export function templateChecksum(tarballPath) {
  return createHash('md5').update(readFileSync(tarballPath)).digest('hex');
}

/** The lines where prebuild says the template's expo or react-native is not the project's. @param {string} prebuildOutput */
export function notRecommendedLines(prebuildOutput) {
  return prebuildOutput
    .split('\n')
    .filter((line) => line.includes('instead of recommended'))
    .map((line) => `prebuild warns: ${line.trim()} (the template is not of this SDK)`);
}

/** The template checksum a generated android/ folder records (plugins/withTemplateChecksum.js), if any. @param {string} androidDir */
export function recordedTemplateChecksum(androidDir) {
  const path = join(androidDir, 'gradle.properties');
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const line = text.split('\n').find((entry) => entry.startsWith(`${TEMPLATE_CHECKSUM_KEY}=`));
  return line?.slice(TEMPLATE_CHECKSUM_KEY.length + 1).trim();
}
