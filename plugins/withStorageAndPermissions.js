// @ts-check
// The app's own manifest entries beyond the permission list of app.config.ts:
// - requestLegacyExternalStorage: Android 10 refuses path writes to the public
//   Download folder without it (react-native-blob-util writes plain paths);
//   Android 11+ ignores it.
// - the template's SYSTEM_ALERT_WINDOW and VIBRATE, which nothing in the app
//   uses, are taken out. They are removed rather than blocked (tools:node
//   "remove") so that React Native's debug-only manifest still gives debug builds
//   SYSTEM_ALERT_WINDOW for its performance overlay; release builds have neither.
//   Without VIBRATE a page's navigator.vibrate() does nothing.
// (MANAGE_EXTERNAL_STORAGE is blocked by app.config.ts's blockedPermissions,
// which writes a tools:node="remove" entry, so no library can bring it back.)
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UNUSED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withStorageAndPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => !UNUSED_PERMISSIONS.includes(entry.$?.['android:name']),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return modConfig;
  });
}

module.exports = withStorageAndPermissions;
