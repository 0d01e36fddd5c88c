// @ts-check
// The generated project follows the settings file it was made from
// (site.config.json, or test/fixtures/site.config.test.json for the second
// build): the package, the version and the launcher icon. (core.mjs checks the
// label.) The expected values are read from the file itself.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

// pngjs reads every PNG the settings check and prebuild take (any colour type
// and depth, palettes, transparency, interlacing) as 8-bit RGBA; it is the
// decoder under Expo's own image tools (@expo/image-utils, through parse-png).
/** @type {{ PNG: { sync: { read(png: Buffer): { width: number, height: number, data: Buffer } } } }} */
const { PNG } = createRequire(import.meta.url)('pngjs');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The icon is compared as a GRID x GRID mosaic of what the launcher shows of
// each part (its average colour, weighted by opacity, and its average
// opacity), which resizing keeps, give or take TOLERANCE per channel (0-255).
const GRID = 4;
const TOLERANCE = 12;

/** @typedef {[number, number, number, number]} Cell  red, green and blue times opacity, and opacity, each 0-255 */

/** @param {string} androidDir @param {string} buildGradle @param {string} androidPackage */
function packageFailures(androidDir, buildGradle, androidPackage) {
  const failures = [];
  /** @type {[string, RegExp][]} */
  const declarations = [
    ['applicationId', /\bapplicationId\s+['"]([^'"]+)['"]/],
    ['namespace', /\bnamespace\s+['"]([^'"]+)['"]/],
  ];
  for (const [name, pattern] of declarations) {
    const found = pattern.exec(buildGradle)?.[1] ?? null;
    if (found !== androidPackage) failures.push(`app/build.gradle's ${name} is ${JSON.stringify(found)}, not "${androidPackage}"`);
  }
  const activity = join(androidDir, 'app/src/main/java', ...androidPackage.split('.'), 'MainActivity.kt');
  const declared = existsSync(activity) ? /^package\s+(\S+)/m.exec(readFileSync(activity, 'utf8'))?.[1] : undefined;
  if (declared !== androidPackage) {
    failures.push(`MainActivity.kt is not in the package ${androidPackage} (looked for ${activity})`);
  }
  return failures;
}

/** @param {string} buildGradle @param {{ versionName: string, versionCode: number }} settings */
function versionFailures(buildGradle, { versionName, versionCode }) {
  const failures = [];
  const code = /\bversionCode\s+(\d+)/.exec(buildGradle)?.[1] ?? null;
  if (code !== String(versionCode)) failures.push(`app/build.gradle's versionCode is ${code}, not ${versionCode}`);
  const name = /\bversionName\s+"([^"]*)"/.exec(buildGradle)?.[1] ?? null;
  if (name !== versionName) failures.push(`app/build.gradle's versionName is ${JSON.stringify(name)}, not "${versionName}"`);
  return failures;
}

/**
 * What the launcher shows of each part of a PNG in a GRID x GRID mosaic: a
 * transparent pixel shows the launcher's background whatever its colour
 * channels hold, so colours count by their opacity.
 * @param {Buffer} png
 * @returns {Cell[]}
 */
function mosaic(png) {
  const { width, height, data } = PNG.sync.read(png);
  /** @type {Cell[]} */
  const cells = [];
  for (let row = 0; row < GRID; row += 1) {
    for (let column = 0; column < GRID; column += 1) {
      /** @type {Cell} */
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let y = Math.floor((row * height) / GRID); y < ((row + 1) * height) / GRID; y += 1) {
        for (let x = Math.floor((column * width) / GRID); x < ((column + 1) * width) / GRID; x += 1) {
          const at = (y * width + x) * 4;
          const alpha = data[at + 3];
          for (let channel = 0; channel < 3; channel += 1) sum[channel] += (data[at + channel] * alpha) / 255;
          sum[3] += alpha;
          count += 1;
        }
      }
      cells.push(/** @type {Cell} */ (sum.map((part) => part / count)));
    }
  }
  return cells;
}

/** A part of the mosaic as words: its colour, and how opaque it is unless wholly. @param {Cell} cell */
function described([red, green, blue, alpha]) {
  if (alpha < 0.5) return 'transparent';
  const colour = [red, green, blue].map((part) => Math.round((part * 255) / alpha).toString(16).padStart(2, '0').toUpperCase()).join('');
  const opacity = Math.round((alpha * 100) / 255);
  return opacity === 100 ? `0x${colour}` : `0x${colour} at ${opacity}% opacity`;
}

/**
 * How the launcher icon Expo wrote for the largest density differs from the
 * settings' icon, compared as the launcher shows them; empty when it is made
 * from it. Expo writes the launcher icons with Jimp, as PNG data under a .webp name.
 * @param {string} launcherFile @param {string} iconFile
 */
export function launcherIconFailures(launcherFile, iconFile) {
  let expected;
  let generated;
  try {
    expected = mosaic(readFileSync(iconFile));
    generated = mosaic(readFileSync(launcherFile));
  } catch (error) {
    return [`could not compare ${launcherFile} with ${iconFile}: ${/** @type {Error} */ (error).message}`];
  }
  const differing = expected.findIndex((cell, index) => cell.some((part, channel) => Math.abs(part - generated[index][channel]) > TOLERANCE));
  if (differing < 0) return [];
  return [
    `mipmap-xxxhdpi's launcher icon is not made from ${iconFile}: part ${differing + 1} of ${GRID * GRID} ` +
      `shows ${described(generated[differing])}, the icon's ${described(expected[differing])}`,
  ];
}

/**
 * @param {string} androidDir
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml
 * @param {string} iconFile
 */
export function iconFailures(androidDir, manifestXml, iconFile) {
  const icon = manifestXml.manifest.application?.[0]?.$?.['android:icon'];
  if (icon !== '@mipmap/ic_launcher') return [`the app's icon is ${JSON.stringify(icon ?? null)}, not @mipmap/ic_launcher`];
  const res = join(androidDir, 'app/src/main/res');
  const launcher = (/** @type {string} */ density) =>
    ['webp', 'png'].map((ending) => join(res, `mipmap-${density}`, `ic_launcher.${ending}`)).find(existsSync);
  const missing = DENSITIES.filter((density) => launcher(density) === undefined);
  if (missing.length > 0) return [`no ic_launcher in mipmap-${missing.join(', mipmap-')}`];
  return launcherIconFailures(/** @type {string} */ (launcher('xxxhdpi')), iconFile);
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifestXml, androidDir, siteConfigFile }) {
  const settings = JSON.parse(readFileSync(siteConfigFile, 'utf8'));
  const buildGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  return [
    ...packageFailures(androidDir, buildGradle, settings.androidPackage),
    ...versionFailures(buildGradle, settings),
    ...iconFailures(androidDir, manifestXml, resolve(dirname(siteConfigFile), settings.icon)),
  ];
}
