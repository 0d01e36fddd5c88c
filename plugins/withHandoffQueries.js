// Since Android 11 the package manager only tells an app about the apps its
// manifest asks about in <queries>. Linking.canOpenURL builds an ACTION_VIEW
// intent for the URL and asks resolveActivity (React Native's IntentModule),
// so each scheme the app hands off, and plain web links, needs a VIEW query;
// without one the answer is "no app" even when the app is installed.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const HANDOFF_SCHEMES = ['whatsapp', 'mailto', 'tel', 'sms', 'tg', 'instagram', 'twitter', 'fb', 'http', 'https'];

function isViewQueryFor(scheme, intent) {
  return (
    (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme)
  );
}

function withHandoffQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const known = manifest.queries.flatMap((query) => query.intent ?? []);
    for (const scheme of HANDOFF_SCHEMES) {
      if (known.some((intent) => isViewQueryFor(scheme, intent))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
}

module.exports = withHandoffQueries;
