// @ts-check
// The site's https links that open this app (Android App Links, the settings
// file's appLinks): one intent filter on the main activity per link, with
// android:autoVerify="true", so that Android checks the site's
// /.well-known/assetlinks.json at install and then opens the links here
// without asking. One filter each, since the hosts and paths of one filter's
// data elements combine (a host would take another's prefix). The app loads
// them in the web view (src/handoff/appLinkInbox.ts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * @typedef {import('../config/siteConfig').AppLink} AppLink
 * @typedef {NonNullable<import('expo/config-plugins').AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number]} IntentFilter
 */

/** @param {AppLink} link @returns {IntentFilter} */
function appLinkFilter({ host, pathPrefix }) {
  /** @type {Record<string, string>} */
  const data = { 'android:scheme': 'https', 'android:host': host };
  if (pathPrefix !== '') data['android:pathPrefix'] = pathPrefix;
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
    data: [{ $: /** @type {any} */ (data) }],
  };
}

/** Whether a filter is one of the app links' (written here before, on the same android/). @param {IntentFilter} filter */
function isAppLinkFilter(filter) {
  return /** @type {Record<string, string | undefined>} */ (filter.$ ?? {})['android:autoVerify'] === 'true';
}

/**
 * The main activity's filters with one per app link, in place of those written before.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {AppLink[]} appLinks
 */
function applyAppLinks(manifest, appLinks) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const kept = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
  activity['intent-filter'] = [...kept, ...appLinks.map(appLinkFilter)];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appLinks: AppLink[] }>} */
function withAppLinks(config, { appLinks }) {
  return withAndroidManifest(config, (modConfig) => {
    applyAppLinks(modConfig.modResults, appLinks);
    return modConfig;
  });
}

module.exports = withAppLinks;
module.exports.applyAppLinks = applyAppLinks;
module.exports.appLinkFilter = appLinkFilter;
