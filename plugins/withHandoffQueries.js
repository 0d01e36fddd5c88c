// @ts-check
// Since Android 11 the package manager only tells an app about the apps its
// manifest asks about in <queries>. Linking.canOpenURL builds an ACTION_VIEW
// intent for the URL and asks resolveActivity (React Native's IntentModule),
// so each scheme the app hands off, and plain web links, needs a VIEW query;
// without one the answer is "no app" even when the app is installed.
const { withAndroidManifest } = require('expo/config-plugins');

const { addQueryIntents, namesOf } = require('./manifestQueries');

const { appLinkPrefixes } = require('../src/rules/handoff/handOffLinks.json');

const VIEW = 'android.intent.action.VIEW';
// The schemes of the app links the rules hand off, and plain web links (the
// WhatsApp and Twitter web links, and the fallback for any web link).
const HANDOFF_SCHEMES = [...new Set(appLinkPrefixes.map((prefix) => prefix.slice(0, prefix.indexOf(':'))))].concat('http', 'https');

/** @param {{ data?: { $?: Record<string, string | undefined> }[] }} intent */
function schemesOf(intent) {
  return (intent.data ?? []).map((data) => data.$?.['android:scheme']);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withHandoffQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addQueryIntents(
      modConfig.modResults.manifest,
      HANDOFF_SCHEMES.map((scheme) => ({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      (intent, wanted) => namesOf(intent, 'action').includes(VIEW) && schemesOf(intent).includes(schemesOf(wanted)[0]),
    );
    return modConfig;
  });
}

module.exports = withHandoffQueries;
