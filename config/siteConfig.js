// @ts-check
// The app's build settings, from one file: site.config.json at the project's
// root, or the file that QUILLORANDE_SITE_CONFIG names (relative to the project).
// QUILLORANDE_HOME_URL and QUILLORANDE_LOGO_HOST override the home page and the
// logo host for one build. Every value is checked here, and a bad one throws an
// error naming the field and what is wrong. Runs in Node inside app.config.ts,
// metro.config.js and the preview script, so it knows nothing of React or Expo.
'use strict';

const { closeSync, openSync, readFileSync, readSync, statSync } = require('node:fs');
const { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } = require('node:path');

const { HEAD_LENGTH, PICTURE_FORMATS, SOUND_FORMATS, formatOf, pngSize } = require('./mediaFormats');

const SETTINGS_FILE = 'site.config.json';

/**
 * What the app reads back from its embedded config (src/settings.ts).
 * @typedef {object} DeploymentSettings
 * @property {string} homeUrl
 * @property {string} logoUrl
 * @property {string} splashBackground  #RRGGBB
 */

/**
 * The checked settings. Files are named relative to the project folder, as
 * "./folder/name" (the form the Expo config takes).
 * @typedef {object} SiteConfig
 * @property {string} file  the settings file
 * @property {DeploymentSettings} deployment
 * @property {string} appName
 * @property {string} androidPackage
 * @property {string} versionName
 * @property {number} versionCode
 * @property {string} icon
 * @property {string} splashPicture
 * @property {string} splashSound
 */

const REQUIRED_FIELDS = [
  'homeUrl',
  'appName',
  'androidPackage',
  'versionName',
  'versionCode',
  'icon',
  'logoPath',
  'splashPicture',
  'splashSound',
  'splashBackground',
];
const KNOWN_FIELDS = new Set(['$schema', 'logoHost', ...REQUIRED_FIELDS]);

// Android's largest versionCode (developer.android.com, "Version your app").
const MAX_VERSION_CODE = 2100000000;

// A package segment is a Java identifier, and the generated Kotlin sources
// start with `package <id>`, so neither language's keywords may be one.
const RESERVED_WORDS = new Set(
  [
    // Java keywords and literals
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends',
    'false final finally float for goto if implements import instanceof int interface long native new null package',
    'private protected public return short static strictfp super switch synchronized this throw throws transient',
    'true try void volatile while',
    // Kotlin hard keywords
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

/** One bad value: the text after the field's name. */
class Problem extends Error {}

/** @param {unknown} value */
function quoted(value) {
  return JSON.stringify(value);
}

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** @param {unknown} value */
function requireText(value) {
  if (typeof value !== 'string') throw new Problem(`must be a string: ${quoted(value)}`);
  return value;
}

/** @param {unknown} value */
function checkHomeUrl(value) {
  const text = requireText(value);
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Problem(`is not a valid URL: ${quoted(text)}`);
  }
  const localPreview = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !localPreview) {
    throw new Problem(`must be https (plain http only on a loopback address): ${quoted(text)}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Problem(`must be the site's root, with the path "/" and nothing after it: ${quoted(text)}`);
  }
  return url;
}

/** @param {unknown} value */
function checkLogoHost(value) {
  const text = requireText(value);
  let host;
  try {
    host = new URL(`https://${text}/`).host;
  } catch {
    host = undefined;
  }
  if (!text || host !== text.toLowerCase()) {
    throw new Problem(`must be a bare host name such as "www.example.com": ${quoted(text)}`);
  }
  return host;
}

/** @param {unknown} value */
function checkLogoPath(value) {
  const text = requireText(value);
  // A path that the URL parser keeps as it is: no "?", "#", spaces or "..".
  const kept = text.startsWith('/') && !text.startsWith('//') && new URL(text, 'https://host.invalid').pathname === text;
  if (!kept || text === '/') {
    throw new Problem(`must be the logo's path on the site, such as "/images/logo.png", with nothing after it: ${quoted(text)}`);
  }
  return text;
}

/** @param {unknown} value */
function checkAppName(value) {
  const text = requireText(value);
  if (text.trim() !== text || text === '' || /[\u0000-\u001f\u007f]/.test(text)) {
    throw new Problem(`must be a name without line breaks or spaces at either end: ${quoted(text)}`);
  }
  return text;
}

/** @param {unknown} value */
function checkAndroidPackage(value) {
  const text = requireText(value);
  const segments = text.split('.');
  if (segments.length < 2 || !segments.every((segment) => /^[a-zA-Z][a-zA-Z0-9_]*$/.test(segment))) {
    throw new Problem(
      'must be two or more parts joined by ".", each a letter followed by letters, digits or "_" ' +
        `(for example "com.example.shop"): ${quoted(text)}`,
    );
  }
  const reserved = segments.find((segment) => RESERVED_WORDS.has(segment));
  if (reserved !== undefined) {
    throw new Problem(`must not have the part "${reserved}", a reserved word in Java or Kotlin: ${quoted(text)}`);
  }
  return text;
}

/** @param {unknown} value */
function checkVersionName(value) {
  const text = requireText(value);
  // Written between double quotes into build.gradle, so nothing Groovy would read.
  if (!/^[0-9A-Za-z][0-9A-Za-z._+-]*$/.test(text)) {
    throw new Problem(`must be letters, digits, ".", "_", "+" and "-", such as "1.2.0": ${quoted(text)}`);
  }
  return text;
}

/** @param {unknown} value */
function checkVersionCode(value) {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_VERSION_CODE) {
    throw new Problem(`must be a whole number from 1 to ${MAX_VERSION_CODE}: ${quoted(value)}`);
  }
  return value;
}

/** @param {unknown} value */
function checkColour(value) {
  const text = requireText(value);
  if (!/^#[0-9A-Fa-f]{6}$/.test(text)) {
    throw new Problem(`must be a colour written #RRGGBB, such as "#970905": ${quoted(text)}`);
  }
  return text;
}

/**
 * A file named relative to the settings file's folder: it must lie inside the
 * project (the bundler sees nothing outside it) and exist.
 * @param {unknown} value
 * @param {{ projectDir: string, baseDir: string }} where
 * @returns {{ path: string, inProject: string, head: Buffer }}
 */
function readFileHead(value, { projectDir, baseDir }) {
  const text = requireText(value);
  const path = resolve(baseDir, text);
  const inProject = relative(projectDir, path);
  if (text === '' || inProject === '' || inProject.startsWith(`..${sep}`) || inProject === '..' || isAbsolute(inProject)) {
    throw new Problem(`must name a file inside the project folder: ${quoted(text)}`);
  }
  let isFile;
  try {
    isFile = statSync(path).isFile();
  } catch {
    throw new Problem(`names no file: ${quoted(text)}`);
  }
  if (!isFile) throw new Problem(`is not a file: ${quoted(text)}`);
  const head = Buffer.alloc(HEAD_LENGTH);
  const descriptor = openSync(path, 'r');
  try {
    const length = readSync(descriptor, head, 0, HEAD_LENGTH, 0);
    return { path, inProject, head: head.subarray(0, length) };
  } finally {
    closeSync(descriptor);
  }
}

/** @param {string} inProject */
function projectPath(inProject) {
  return `./${inProject.split(sep).join('/')}`;
}

const MIN_ICON_SIZE = 512;

/** @param {unknown} value @param {{ projectDir: string, baseDir: string }} where */
function checkIcon(value, where) {
  const { inProject, head } = readFileHead(value, where);
  const size = pngSize(head);
  if (size === null) throw new Problem(`must be a PNG image, and its bytes are not PNG: ${quoted(value)}`);
  if (size.width !== size.height || size.width < MIN_ICON_SIZE) {
    throw new Problem(
      `must be a square PNG of at least ${MIN_ICON_SIZE}x${MIN_ICON_SIZE} pixels, ` +
        `and it is ${size.width}x${size.height}: ${quoted(value)}`,
    );
  }
  return projectPath(inProject);
}

/**
 * A file the app packages: of one of the formats, by its bytes, and named with
 * that format's ending. Android makes a resource name of the path (folders
 * included), which must start with a letter.
 * @param {string} kind  "image" or "sound", for the messages
 * @param {import('./mediaFormats').MediaFormat[]} formats
 */
function packagedFileCheck(kind, formats) {
  /** @param {unknown} value @param {{ projectDir: string, baseDir: string }} where */
  return (value, where) => {
    const { path, inProject, head } = readFileHead(value, where);
    const format = formatOf(formats, head);
    if (format === null) {
      const names = formats.map(({ name }) => name);
      const list = `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
      throw new Problem(`must be ${kind === 'image' ? 'a PNG or JPEG image' : `a sound Android plays (${list})`}, and its bytes are none of these: ${quoted(value)}`);
    }
    const ending = extname(path).slice(1).toLowerCase();
    if (!format.extensions.includes(ending)) {
      const endings = format.extensions.map((extension) => `.${extension}`).join(' or ');
      throw new Problem(`holds ${format.name} data, so its name must end in ${endings}: ${quoted(value)}`);
    }
    const parts = inProject.slice(0, -extname(inProject).length).split(sep);
    if (!parts.every((part) => /^[A-Za-z][A-Za-z0-9_-]*$/.test(part))) {
      throw new Problem(
        'must have a path whose folder and file names start with a letter and hold only letters, digits, "_" and "-" ' +
          `(Android makes a resource name of it): ${quoted(value)}`,
      );
    }
    return projectPath(inProject);
  };
}

const checkSplashPicture = packagedFileCheck('image', PICTURE_FORMATS);
const checkSplashSound = packagedFileCheck('sound', SOUND_FORMATS);

/**
 * Checks the settings read from a file, with the environment's overrides.
 * @param {unknown} settings  the file's parsed JSON
 * @param {{ projectDir: string, file: string, env: Record<string, string | undefined> }} options
 * @returns {SiteConfig}
 */
function checkSiteConfig(settings, { projectDir, file, env }) {
  const label = relative(projectDir, file) || basename(file);
  const where = { projectDir, baseDir: dirname(file) };
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new Error(`${label}: must hold one JSON object of settings`);
  }
  const fields = /** @type {Record<string, unknown>} */ (settings);
  /** @type {string[]} */
  const problems = [];
  for (const name of Object.keys(fields)) {
    if (!KNOWN_FIELDS.has(name)) problems.push(`${label}: ${quoted(name)} is not a setting (see site.config.schema.json)`);
  }
  for (const name of REQUIRED_FIELDS) {
    if (!(name in fields)) problems.push(`${label}: ${name} is missing`);
  }

  /**
   * The checked value, or undefined after noting the problem. A value from the
   * environment is named by its variable.
   * @template T
   * @param {string} name
   * @param {(value: unknown, where: { projectDir: string, baseDir: string }) => T} check
   * @param {string} [variable]
   * @returns {T | undefined}
   */
  function take(name, check, variable) {
    const fromEnv = variable !== undefined && env[variable] ? env[variable] : undefined;
    if (fromEnv === undefined && !(name in fields)) return undefined;
    try {
      return check(fromEnv ?? fields[name], where);
    } catch (error) {
      if (!(error instanceof Problem)) throw error;
      problems.push(fromEnv === undefined ? `${label}: ${name} ${error.message}` : `${variable} ${error.message}`);
      return undefined;
    }
  }

  const home = take('homeUrl', checkHomeUrl, 'QUILLORANDE_HOME_URL');
  const logoHostGiven = Boolean(env.QUILLORANDE_LOGO_HOST) || 'logoHost' in fields;
  const logoHost = logoHostGiven ? take('logoHost', checkLogoHost, 'QUILLORANDE_LOGO_HOST') : home?.host;
  const logoPath = take('logoPath', checkLogoPath);
  const checked = {
    appName: take('appName', checkAppName),
    androidPackage: take('androidPackage', checkAndroidPackage),
    versionName: take('versionName', checkVersionName),
    versionCode: take('versionCode', checkVersionCode),
    icon: take('icon', checkIcon),
    splashPicture: take('splashPicture', checkSplashPicture),
    splashSound: take('splashSound', checkSplashSound),
    splashBackground: take('splashBackground', checkColour),
  };
  if (problems.length > 0) throw new Error(problems.join('\n'));

  const { appName, androidPackage, versionName, versionCode, icon, splashPicture, splashSound, splashBackground } =
    /** @type {{ [K in keyof typeof checked]: NonNullable<(typeof checked)[K]> }} */ (checked);
  const homeUrl = /** @type {URL} */ (home);
  // The logo is fetched over https; a local preview served over http from the
  // home page's own host keeps http, since a loopback server has no certificate.
  const logoScheme = homeUrl.protocol === 'http:' && logoHost === homeUrl.host ? 'http:' : 'https:';
  return {
    file,
    deployment: { homeUrl: homeUrl.href, logoUrl: `${logoScheme}//${logoHost}${logoPath}`, splashBackground },
    appName,
    androidPackage,
    versionName,
    versionCode,
    icon,
    splashPicture,
    splashSound,
  };
}

/**
 * Reads and checks the project's settings file.
 * @param {string} projectDir
 * @param {Record<string, string | undefined>} env
 * @returns {SiteConfig}
 */
function loadSiteConfig(projectDir, env) {
  const chosen = env.QUILLORANDE_SITE_CONFIG;
  const file = chosen ? resolve(projectDir, chosen) : join(projectDir, SETTINGS_FILE);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason = /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT' ? 'no such file' : String(error);
    throw new Error(chosen ? `QUILLORANDE_SITE_CONFIG names no readable file (${reason}): ${quoted(chosen)}` : `${SETTINGS_FILE} cannot be read (${reason})`);
  }
  let settings;
  try {
    settings = JSON.parse(text);
  } catch (error) {
    throw new Error(`${relative(projectDir, file)}: not valid JSON (${/** @type {Error} */ (error).message})`);
  }
  return checkSiteConfig(settings, { projectDir, file, env });
}

/** Every file name ending the app may package, without the dot (for the bundler). */
const PACKAGED_EXTENSIONS = [...PICTURE_FORMATS, ...SOUND_FORMATS].flatMap(({ extensions }) => extensions);

module.exports = { SETTINGS_FILE, PACKAGED_EXTENSIONS, checkSiteConfig, loadSiteConfig };
