// @ts-check
// The generated project follows the settings file it was made from
// (site.config.json, or test/fixtures/site.config.test.json for the second
// build): the package, the version and the launcher icon. (core.mjs checks the
// label.) The expected values are read from the file itself.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The icon is compared as a GRID x GRID mosaic of average colours, which
// resizing keeps, give or take TOLERANCE per channel.
const GRID = 4;
const TOLERANCE = 12;

/** @typedef {import('../../test/browser/png.ts').Picture} Picture */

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
 * The picture's average colours in a GRID x GRID mosaic.
 * @param {Picture} picture
 */
function mosaic(picture) {
  /** @type {[number, number, number][]} */
  const cells = [];
  for (let row = 0; row < GRID; row += 1) {
    for (let column = 0; column < GRID; column += 1) {
      /** @type {[number, number, number]} */
      const sum = [0, 0, 0];
      let count = 0;
      for (let y = Math.floor((row * picture.height) / GRID); y < ((row + 1) * picture.height) / GRID; y += 1) {
        for (let x = Math.floor((column * picture.width) / GRID); x < ((column + 1) * picture.width) / GRID; x += 1) {
          picture.rgb(x, y).forEach((part, channel) => (sum[channel] += part));
          count += 1;
        }
      }
      cells.push([sum[0] / count, sum[1] / count, sum[2] / count]);
    }
  }
  return cells;
}

/**
 * @param {string} androidDir
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml
 * @param {string} iconFile
 */
async function iconFailures(androidDir, manifestXml, iconFile) {
  const icon = manifestXml.manifest.application?.[0]?.$?.['android:icon'];
  if (icon !== '@mipmap/ic_launcher') return [`the app's icon is ${JSON.stringify(icon ?? null)}, not @mipmap/ic_launcher`];
  const res = join(androidDir, 'app/src/main/res');
  const launcher = (/** @type {string} */ density) =>
    ['webp', 'png'].map((ending) => join(res, `mipmap-${density}`, `ic_launcher.${ending}`)).find(existsSync);
  const missing = DENSITIES.filter((density) => launcher(density) === undefined);
  if (missing.length > 0) return [`no ic_launcher in mipmap-${missing.join(', mipmap-')}`];

  // Expo writes the launcher icons with Jimp, as PNG data under a .webp name.
  /** @type {typeof import('../../test/browser/png.ts')} */
  const { decodePng, hex } = await tsImport('../../test/browser/png.ts', import.meta.url);
  const largest = /** @type {string} */ (launcher('xxxhdpi'));
  let expected;
  let generated;
  try {
    expected = mosaic(decodePng(readFileSync(iconFile)));
    generated = mosaic(decodePng(readFileSync(largest)));
  } catch (error) {
    return [`could not compare ${largest} with ${iconFile}: ${/** @type {Error} */ (error).message}`];
  }
  const differing = expected.findIndex((cell, index) =>
    cell.some((part, channel) => Math.abs(part - generated[index][channel]) > TOLERANCE),
  );
  if (differing < 0) return [];
  const colour = (/** @type {[number, number, number]} */ cell) => hex([Math.round(cell[0]), Math.round(cell[1]), Math.round(cell[2])]);
  return [
    `mipmap-xxxhdpi's launcher icon is not made from ${iconFile}: part ${differing + 1} of ${GRID * GRID} ` +
      `is ${colour(generated[differing])}, the icon's ${colour(expected[differing])}`,
  ];
}

/** @type {import('../check-android.mjs').Check} */
export default async function check({ manifestXml, androidDir, siteConfigFile }) {
  const settings = JSON.parse(readFileSync(siteConfigFile, 'utf8'));
  const buildGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  return [
    ...packageFailures(androidDir, buildGradle, settings.androidPackage),
    ...versionFailures(buildGradle, settings),
    ...(await iconFailures(androidDir, manifestXml, resolve(dirname(siteConfigFile), settings.icon))),
  ];
}
