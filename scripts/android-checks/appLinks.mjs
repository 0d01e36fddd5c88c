// @ts-check
// The site's links that open the app (the settings file's appLinks,
// plugins/withAppLinks.js): each has its own verified intent filter on the main
// activity (VIEW, DEFAULT, BROWSABLE, https, its host and path prefix), and no
// activity takes other web links from a browser, verified or not: those would
// open addresses of no one's choosing in the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * @typedef {{ $?: Record<string, string>, [child: string]: any }} Element
 * @typedef {{ host: string, pathPrefix: string }} AppLink
 */

/** @param {Element[] | undefined} entries */
const names = (entries) => (entries ?? []).map((entry) => entry.$?.['android:name']);

/** A filter in words, for the messages. @param {Element} filter */
function described(filter) {
  const data = (filter.data ?? []).map((/** @type {Element} */ entry) => {
    const attributes = entry.$ ?? {};
    return `${attributes['android:scheme'] ?? '?'}://${attributes['android:host'] ?? '*'}${attributes['android:pathPrefix'] ?? attributes['android:path'] ?? attributes['android:pathPattern'] ?? ''}`;
  });
  return `${filter.$?.['android:autoVerify'] === 'true' ? 'verified ' : ''}filter for ${data.join(', ') || 'no data'}`;
}

/** The link a filter opens, when it is written as the plugin writes app links; else null. @param {Element} filter @returns {AppLink | null} */
function appLinkOf(filter) {
  const data = filter.data ?? [];
  if (filter.$?.['android:autoVerify'] !== 'true' || data.length !== 1) return null;
  if (names(filter.action).join() !== VIEW || [...names(filter.category)].sort().join() !== [BROWSABLE, DEFAULT].sort().join()) return null;
  const { 'android:scheme': scheme, 'android:host': host, 'android:pathPrefix': pathPrefix = '', ...other } = data[0].$ ?? {};
  if (scheme !== 'https' || !host || Object.keys(other).length > 0) return null;
  return { host, pathPrefix };
}

/** Whether a filter takes web links from a browser. @param {Element} filter */
function takesWebLinks(filter) {
  /** @type {(string | undefined)[]} */
  const schemes = (filter.data ?? []).map((/** @type {Element} */ entry) => entry.$?.["android:scheme"]);
  return names(filter.action).includes(VIEW) && names(filter.category).includes(BROWSABLE) && schemes.some((/** @type {string | undefined} */ scheme) => scheme === 'https' || scheme === 'http');
}

/**
 * The app links the settings file names, read here on their own (not through
 * the plugin's source of them): a bare host is every path of it.
 * @param {string} siteConfigFile @returns {AppLink[]}
 */
function expectedLinks(siteConfigFile) {
  /** @type {(string | { host: string, pathPrefix?: string })[]} */
  const entries = JSON.parse(readFileSync(siteConfigFile, 'utf8')).appLinks ?? [];
  return entries.map((entry) =>
    typeof entry === 'string' ? { host: entry.toLowerCase(), pathPrefix: '' } : { host: entry.host.toLowerCase(), pathPrefix: entry.pathPrefix ?? '' },
  );
}

/** @param {AppLink} link */
const linkText = ({ host, pathPrefix }) => `https://${host}${pathPrefix || '/*'}`;

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifestXml, projectDir, siteConfigFile }) {
  const expected = expectedLinks(siteConfigFile);
  const { AndroidConfig } = createRequire(`${projectDir}/package.json`)('expo/config-plugins');
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifestXml);
  /** @type {string[]} */
  const failures = [];
  /** @type {AppLink[]} */
  const found = [];
  for (const activity of manifestXml.manifest.application?.[0]?.activity ?? []) {
    for (const filter of /** @type {Element[]} */ (activity['intent-filter'] ?? [])) {
      if (!takesWebLinks(filter)) continue;
      const link = activity === main ? appLinkOf(filter) : null;
      const wanted = link !== null && expected.some(({ host, pathPrefix }) => host === link.host && pathPrefix === link.pathPrefix);
      if (link !== null && wanted) found.push(link);
      else failures.push(`${activity.$['android:name']} has a ${described(filter)}, which is not one of the settings file's appLinks`);
    }
  }
  for (const link of expected) {
    const count = found.filter(({ host, pathPrefix }) => host === link.host && pathPrefix === link.pathPrefix).length;
    if (count === 0) failures.push(`the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link ${linkText(link)}`);
    if (count > 1) failures.push(`the main activity has ${count} intent filters for the app link ${linkText(link)}`);
  }
  return failures;
}
