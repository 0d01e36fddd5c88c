// @ts-check
// The app's build settings, from one file: site.config.json at the project's
// root, or the file that QUILLORANDE_SITE_CONFIG names (relative to the project).
// QUILLORANDE_HOME_URL, QUILLORANDE_LOGO_HOST, QUILLORANDE_OFFLINE_PAGE,
// QUILLORANDE_OTHER_SITES and QUILLORANDE_SIGN_IN_HOSTS override the home page,
// the logo host, the offline page, where other sites go and the sign-in hosts
// for one build. Every value is checked, against the schema
// (site.config.schema.json) and here, and the bad ones throw one error that
// names each field and what is wrong. Runs in Node inside app.config.ts,
// metro.config.js and the preview script, so it knows nothing of React or Expo.
'use strict';

const { closeSync, openSync, readFileSync, readSync, statSync } = require('node:fs');
const { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } = require('node:path');

const Ajv = require('ajv').default;

const SCHEMA = require('../site.config.schema.json');
const { HEAD_LENGTH, PICTURE_FORMATS, SOUND_FORMATS, formatOf, pngSize } = require('./mediaFormats');

const SETTINGS_FILE = 'site.config.json';

/**
 * What the app reads back from its embedded config (src/deploymentSettings.ts).
 * @typedef {object} DeploymentSettings
 * @property {string} homeUrl
 * @property {string} appName  the launcher label; a print job's name when the page has no title
 * @property {string} logoUrl
 * @property {string} splashBackground  #RRGGBB
 * @property {boolean} offlinePage  whether the app's own page stands in for a page that cannot be loaded
 * @property {boolean} pullToRefresh  whether pulling the page down from its top reloads it
 * @property {LinkSettings} links  where links to other sites and to identity providers go
 * @property {AppLink[]} appLinks  the site's links that open this app (none by default)
 */

/**
 * One of the app's links, as src/rules/handoff/appLinks.ts and plugins/withAppLinks.js take it.
 * @typedef {object} AppLink
 * @property {string} host  in lower case
 * @property {string} pathPrefix  "" for every path
 */

/**
 * What src/rules/handoff/linkDestination.ts decides on; hosts in lower case.
 * @typedef {object} LinkSettings
 * @property {string[]} siteHosts  the home page's host, then the settings file's siteHosts
 * @property {'app' | 'browserTab' | 'browser'} otherSites
 * @property {boolean} appsOpenTheirLinks  the settings file's otherSitesInApps
 * @property {string[]} signInHosts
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
 * @property {string[]} plainHttpHosts  the hosts allowed over plain http (none by default)
 */

// The settings file's fields, which are required, and each value's type,
// pattern and range live in site.config.schema.json alone; the validator reads
// them from there. Checked by hand here: what a schema cannot say (the URL
// rules, reserved words, and the files, whose formats are read from their bytes).
const ajv = new Ajv({ allErrors: true, strict: true });
ajv.addSchema(SCHEMA, 'settings');
const FIELDS = Object.keys(SCHEMA.properties);

/**
 * @param {string} key  the schema, or one field's part of it ("settings#/properties/<field>")
 * @returns {import('ajv').ValidateFunction}
 */
function validator(key) {
  const validate = ajv.getSchema(key);
  if (validate === undefined) throw new Error(`site.config.schema.json has no ${key}`);
  return /** @type {import('ajv').ValidateFunction} */ (validate);
}

/** The environment variables that override a field for one build. @type {Record<string, string>} */
const OVERRIDES = {
  homeUrl: 'QUILLORANDE_HOME_URL',
  logoHost: 'QUILLORANDE_LOGO_HOST',
  offlinePage: 'QUILLORANDE_OFFLINE_PAGE',
  otherSites: 'QUILLORANDE_OTHER_SITES',
  signInHosts: 'QUILLORANDE_SIGN_IN_HOSTS',
};

/**
 * An override's value from its variable's text: "true" and "false" for a yes
 * or no, the names between "," for a list; any other text stays text, which
 * the field's schema then refuses.
 * @param {string} field
 * @param {string} text
 */
function overrideValue(field, text) {
  const { type } = /** @type {Record<string, { type?: string }>} */ (SCHEMA.properties)[field];
  if (type === 'array') return text.split(',').map((name) => name.trim());
  if (type !== 'boolean') return text;
  return text === 'true' ? true : text === 'false' ? false : text;
}

const { minimum: MIN_VERSION_CODE, maximum: MAX_VERSION_CODE } = SCHEMA.properties.versionCode;

/**
 * A field's rule in words, for a value the schema refuses; a field not named
 * here gets the validator's own words.
 * @type {Record<string, string>}
 */
const RULES = {
  homeUrl: 'must be the https address of the site\'s root, such as "https://shop.example.com/"',
  logoHost: 'must be a bare host name such as "www.example.com"',
  logoPath: 'must be the logo\'s path on the site, such as "/images/logo.png", with nothing after it',
  appName: 'must be a name without line breaks or spaces at either end',
  androidPackage:
    'must be two or more parts joined by ".", each a letter followed by letters, digits or "_" (for example "com.example.shop")',
  versionName: 'must be letters, digits, ".", "_", "+" and "-", such as "1.2.0"',
  versionCode: `must be a whole number from ${MIN_VERSION_CODE} to ${MAX_VERSION_CODE}`,
  splashPicture: 'must be a PNG or JPEG image named .png, .jpg or .jpeg',
  splashBackground: 'must be a colour written #RRGGBB, such as "#970905"',
  plainHttpHosts: 'must be a list of bare host names, each once, such as ["legacy.example.com"]',
  offlinePage: 'must be true or false',
  pullToRefresh: 'must be true or false',
  siteHosts: 'must be a list of bare host names, each once, such as ["shop.example.com"]',
  otherSites: 'must be "app", "browserTab" or "browser"',
  otherSitesInApps: 'must be true or false',
  signInHosts: 'must be a list of bare host names, each once, such as ["accounts.google.com"]',
  appLinks:
    'must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" ' +
    '(such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }])',
};

/**
 * @param {string} field
 * @param {import('ajv').ErrorObject} error  one of the schema's complaints about the field's value
 */
function wording(field, error) {
  // An item of a list (/field/0) is worded by the list's rule.
  const aboutItem = error.instancePath.split('/').length > 2;
  if (error.keyword === 'type' && error.params.type === 'string' && !aboutItem) return 'must be a string';
  return RULES[field] ?? error.message ?? `breaks the rule "${error.keyword}" of site.config.schema.json`;
}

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

/** One bad value: what is wrong with it, the text between the field's name and the value. */
class Problem extends Error {
  name = 'Problem';
}

/** @param {unknown} value */
function quoted(value) {
  return JSON.stringify(value);
}

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** @param {string} text */
function checkHomeUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Problem('is not a valid URL');
  }
  const localPreview = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !localPreview) {
    throw new Problem('must be https (plain http only on a loopback address)');
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Problem('must be the site\'s root, with the path "/" and nothing after it');
  }
  return url;
}

/** @param {string} text */
function checkLogoHost(text) {
  let host;
  try {
    host = new URL(`https://${text}/`).host;
  } catch {
    host = undefined;
  }
  if (!text || host !== text.toLowerCase()) throw new Problem(RULES.logoHost);
  return host;
}

/**
 * A list of host names as a URL parser reads them: plain ASCII names or IPv4
 * addresses, in lower case (the form Android's network security config and
 * the link rules match), each once.
 * @param {string} field
 */
function hostListCheck(field) {
  /** @param {string[]} hosts */
  return (hosts) => {
    const taken = hosts.map((text) => {
      let host;
      try {
        host = new URL(`http://${text}/`).hostname;
      } catch {
        host = undefined;
      }
      if (!text || host !== text.toLowerCase()) throw new Problem(RULES[field]);
      return host;
    });
    if (new Set(taken).size !== taken.length) throw new Problem(RULES[field]);
    return taken;
  };
}

/**
 * The app's links, each as { host, pathPrefix }, the host in lower case; one
 * host with several prefixes is fine, the same pair twice is not.
 * @param {(string | { host: string, pathPrefix?: string })[]} entries
 * @returns {AppLink[]}
 */
function checkAppLinks(entries) {
  const checkHost = hostListCheck('appLinks');
  const links = entries.map((entry) => {
    const { host, pathPrefix = '' } = typeof entry === 'string' ? { host: entry } : entry;
    // A prefix that the URL parser would change ("..", "%2E") matches no path the web view loads.
    if (pathPrefix !== '' && new URL(pathPrefix, 'https://host.invalid').pathname !== pathPrefix) throw new Problem(RULES.appLinks);
    return { host: checkHost([host])[0], pathPrefix };
  });
  const keys = links.map(({ host, pathPrefix }) => `${host}${pathPrefix}`);
  if (new Set(keys).size !== keys.length) throw new Problem(RULES.appLinks);
  return links;
}

/** @param {string} text */
function checkLogoPath(text) {
  // A path that the URL parser keeps as it is: no "?", "#", spaces or "..".
  const kept = text.startsWith('/') && !text.startsWith('//') && new URL(text, 'https://host.invalid').pathname === text;
  if (!kept || text === '/') throw new Problem(RULES.logoPath);
  return text;
}

/** @param {string} text */
function checkReservedWords(text) {
  const reserved = text.split('.').find((segment) => RESERVED_WORDS.has(segment));
  if (reserved !== undefined) {
    throw new Problem(`must not have the part "${reserved}", a reserved word in Java or Kotlin`);
  }
  return text;
}

/**
 * @typedef {object} Where
 * @property {string} projectDir
 * @property {string} baseDir  the settings file's folder, which file names are relative to
 */

/**
 * A file named relative to the settings file's folder: it must lie inside the
 * project (the bundler sees nothing outside it) and exist.
 * @param {string} text
 * @param {Where} where
 * @returns {{ path: string, inProject: string, head: Buffer }}
 */
function readFileHead(text, { projectDir, baseDir }) {
  const path = resolve(baseDir, text);
  const inProject = relative(projectDir, path);
  if (text === '' || inProject === '' || inProject.startsWith(`..${sep}`) || inProject === '..' || isAbsolute(inProject)) {
    throw new Problem('must name a file inside the project folder');
  }
  let isFile;
  try {
    isFile = statSync(path).isFile();
  } catch {
    throw new Problem('names no file');
  }
  if (!isFile) throw new Problem('is not a file');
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

/** @param {string} text @param {Where} where */
function checkIcon(text, where) {
  const { inProject, head } = readFileHead(text, where);
  const size = pngSize(head);
  if (size === null) throw new Problem('must be a PNG image, and its bytes are not PNG');
  if (size.width !== size.height || size.width < MIN_ICON_SIZE) {
    throw new Problem(
      `must be a square PNG of at least ${MIN_ICON_SIZE}x${MIN_ICON_SIZE} pixels, and it is ${size.width}x${size.height}`,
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
  /** @param {string} text @param {Where} where */
  return (text, where) => {
    const { path, inProject, head } = readFileHead(text, where);
    const format = formatOf(formats, head);
    if (format === null) {
      const names = formats.map(({ name }) => name);
      const list = `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
      throw new Problem(`must be ${kind === 'image' ? 'a PNG or JPEG image' : `a sound Android plays (${list})`}, and its bytes are none of these`);
    }
    const ending = extname(path).slice(1).toLowerCase();
    if (!format.extensions.includes(ending)) {
      const endings = format.extensions.map((extension) => `.${extension}`).join(' or ');
      throw new Problem(`holds ${format.name} data, so its name must end in ${endings}`);
    }
    const parts = inProject.slice(0, -extname(inProject).length).split(sep);
    if (!parts.every((part) => /^[A-Za-z][A-Za-z0-9_-]*$/.test(part))) {
      throw new Problem(
        'must have a path whose folder and file names start with a letter and hold only letters, digits, "_" and "-" ' +
          '(Android makes a resource name of it)',
      );
    }
    return projectPath(inProject);
  };
}

/**
 * The checks made by hand, on values the schema found of the right type. Each
 * gives the value the app takes.
 * @type {Record<string, (text: string, where: Where) => unknown>}
 */
const HAND_CHECKS = {
  homeUrl: checkHomeUrl,
  logoHost: checkLogoHost,
  logoPath: checkLogoPath,
  plainHttpHosts: /** @type {(value: unknown) => string[]} */ (hostListCheck('plainHttpHosts')),
  siteHosts: /** @type {(value: unknown) => string[]} */ (hostListCheck('siteHosts')),
  signInHosts: /** @type {(value: unknown) => string[]} */ (hostListCheck('signInHosts')),
  appLinks: /** @type {(value: unknown) => AppLink[]} */ (checkAppLinks),
  androidPackage: checkReservedWords,
  icon: checkIcon,
  splashPicture: packagedFileCheck('image', PICTURE_FORMATS),
  splashSound: packagedFileCheck('sound', SOUND_FORMATS),
};

/**
 * What is wrong with one field's value, or undefined if nothing is. A type the
 * schema refuses is said first; then the hand check's finding, which is the more
 * telling one where both refuse (why a URL is wrong, what a file's bytes are);
 * then the schema's other rules.
 * @param {string} field
 * @param {unknown} value
 * @param {import('ajv').ErrorObject[]} errors  the schema's complaints about this value
 * @param {Where} where
 * @returns {{ wrong: string } | { taken: unknown }}
 */
function checkField(field, value, errors, where) {
  const typeError = errors.find(({ keyword }) => keyword === 'type');
  if (typeError !== undefined) return { wrong: wording(field, typeError) };
  let taken = value;
  const handCheck = HAND_CHECKS[field];
  if (handCheck !== undefined) {
    try {
      taken = handCheck(/** @type {string} */ (value), where);
    } catch (error) {
      if (!(error instanceof Problem)) throw error;
      return { wrong: error.message };
    }
  }
  return errors.length > 0 ? { wrong: wording(field, errors[0]) } : { taken };
}

/**
 * Checks the settings read from a file, with the environment's overrides.
 * @param {unknown} settings  the file's parsed JSON
 * @param {{ projectDir: string, file: string, env: Record<string, string | undefined> }} options
 * @returns {SiteConfig}
 */
function checkSiteConfig(settings, { projectDir, file, env }) {
  const label = relative(projectDir, file) || basename(file);
  /** @type {Where} */
  const where = { projectDir, baseDir: dirname(file) };
  const validateSettings = validator('settings');
  validateSettings(settings);
  const errors = validateSettings.errors ?? [];
  const atTop = errors.filter(({ instancePath }) => instancePath === '');
  if (atTop.some(({ keyword }) => keyword === 'type')) throw new Error(`${label}: must hold one JSON object of settings`);
  const fields = /** @type {Record<string, unknown>} */ (settings);

  /** @type {string[]} */
  const problems = [
    ...atTop
      .filter(({ keyword }) => keyword === 'additionalProperties')
      .map(({ params }) => `${label}: ${quoted(params.additionalProperty)} is not a setting (see site.config.schema.json)`),
    ...atTop.filter(({ keyword }) => keyword === 'required').map(({ params }) => `${label}: ${params.missingProperty} is missing`),
    ...atTop
      .filter(({ keyword }) => keyword !== 'additionalProperties' && keyword !== 'required')
      .map(({ message }) => `${label}: ${message}`),
  ];

  /** @type {Record<string, unknown>} */
  const taken = {};
  for (const field of FIELDS) {
    // A value from the environment replaces the file's, and is named by its variable.
    const variable = OVERRIDES[field];
    const fromEnv = variable !== undefined && env[variable] ? env[variable] : undefined;
    if (fromEnv === undefined && !Object.hasOwn(fields, field)) continue;
    let value;
    /** @type {import('ajv').ErrorObject[]} */
    let fieldErrors;
    if (fromEnv === undefined) {
      value = fields[field];
      // A list's items are complained about under their own paths (/field/0).
      fieldErrors = errors.filter(({ instancePath }) => instancePath === `/${field}` || instancePath.startsWith(`/${field}/`));
    } else {
      value = overrideValue(field, fromEnv);
      const validateField = validator(`settings#/properties/${field}`);
      validateField(value);
      fieldErrors = validateField.errors ?? [];
    }
    const outcome = checkField(field, value, fieldErrors, where);
    if ('taken' in outcome) taken[field] = outcome.taken;
    else problems.push(`${fromEnv === undefined ? `${label}: ${field}` : variable} ${outcome.wrong}: ${quoted(value)}`);
  }
  if (problems.length === 0) problems.push(...linkProblems(label, taken));
  if (problems.length > 0) throw new Error(problems.join('\n'));

  const { appName, androidPackage, versionName, versionCode, icon, splashPicture, splashSound, splashBackground } =
    /** @type {Omit<SiteConfig, 'file' | 'deployment'> & { splashBackground: string }} */ (taken);
  const homeUrl = /** @type {URL} */ (taken.homeUrl);
  const logoHost = 'logoHost' in taken ? taken.logoHost : homeUrl.host;
  const logoPath = /** @type {string} */ (taken.logoPath);
  // The logo is fetched over https; a local preview served over http from the
  // home page's own host keeps http, since a loopback server has no certificate.
  const logoScheme = homeUrl.protocol === 'http:' && logoHost === homeUrl.host ? 'http:' : 'https:';
  return {
    file,
    deployment: {
      homeUrl: homeUrl.href,
      appName,
      logoUrl: `${logoScheme}//${logoHost}${logoPath}`,
      splashBackground,
      offlinePage: /** @type {boolean | undefined} */ (taken.offlinePage) ?? SCHEMA.properties.offlinePage.default,
      pullToRefresh: /** @type {boolean | undefined} */ (taken.pullToRefresh) ?? SCHEMA.properties.pullToRefresh.default,
      links: linkSettings(taken),
      appLinks: /** @type {AppLink[] | undefined} */ (taken.appLinks) ?? [],
    },
    appName,
    androidPackage,
    versionName,
    versionCode,
    icon,
    splashPicture,
    splashSound,
    plainHttpHosts: /** @type {string[] | undefined} */ (taken.plainHttpHosts) ?? [],
  };
}

/**
 * The link settings, with the schema's defaults for those left out.
 * @param {Record<string, unknown>} taken  the checked values
 * @returns {LinkSettings}
 */
function linkSettings(taken) {
  const homeHost = /** @type {URL} */ (taken.homeUrl).hostname;
  const siteHosts = /** @type {string[] | undefined} */ (taken.siteHosts) ?? [];
  return {
    siteHosts: [homeHost, ...siteHosts.filter((host) => host !== homeHost)],
    otherSites: /** @type {LinkSettings['otherSites']} */ (taken.otherSites ?? SCHEMA.properties.otherSites.default),
    appsOpenTheirLinks: /** @type {boolean | undefined} */ (taken.otherSitesInApps) ?? SCHEMA.properties.otherSitesInApps.default,
    signInHosts: /** @type {string[] | undefined} */ (taken.signInHosts) ?? SCHEMA.properties.signInHosts.default,
  };
}

/**
 * What the link settings cannot be together: a sign-in host that is the site
 * (its pages would all leave the web view), or otherSitesInApps without the
 * browser tab it stands in for.
 * @param {string} label
 * @param {Record<string, unknown>} taken
 */
function linkProblems(label, taken) {
  const { siteHosts, otherSites, appsOpenTheirLinks, signInHosts } = linkSettings(taken);
  const problems = signInHosts
    .filter((host) => siteHosts.includes(host))
    .map((host) => `${label}: signInHosts must not name the site itself (the home page's host or one of siteHosts): ${quoted(host)}`);
  if (appsOpenTheirLinks && otherSites !== 'browserTab') {
    problems.push(`${label}: otherSitesInApps works only with otherSites "browserTab": ${quoted(otherSites)}`);
  }
  return problems;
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

/**
 * What the settings allow but the site's owner should hear of, in lines to print
 * before a build: a logo that the first splash cannot show on a phone. React
 * Native's Image on Android decodes pictures with Fresco (the version is in
 * node_modules/react-native/gradle/libs.versions.toml), which decodes bitmaps
 * (PNG, JPEG, WebP) and no vector pictures: an SVG leaves the splash white.
 * @param {SiteConfig} site
 * @param {string} projectDir
 * @returns {string[]}
 */
function settingsWarnings(site, projectDir) {
  const logoPath = new URL(site.deployment.logoUrl).pathname;
  if (!/\.svgz?$/i.test(logoPath)) return [];
  const label = relative(projectDir, site.file) || basename(site.file);
  return [
    `${label}: logoPath ${quoted(logoPath)} names an SVG picture, which the first splash cannot show on Android ` +
      "(React Native's Image draws no SVG): on a phone it stays white for its 4 seconds. " +
      'Give the path of a PNG, JPEG or WebP logo.',
  ];
}

/** Every file name ending the app may package, without the dot (for the bundler). */
const PACKAGED_EXTENSIONS = [...PICTURE_FORMATS, ...SOUND_FORMATS].flatMap(({ extensions }) => extensions);

module.exports = { SETTINGS_FILE, PACKAGED_EXTENSIONS, checkSiteConfig, loadSiteConfig, settingsWarnings };
