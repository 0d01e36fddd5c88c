// @ts-check
// The app's basic Android declarations, and our react-native-webview patch.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// No lock from launch: the splash screens follow the phone, and the web view
// screen locks to both portraits itself when first shown (expo-screen-orientation).
const UNLOCKED = [undefined, 'unspecified'];
// Every permission the app's manifest declares, and no other: a permission the app
// starts to use is added here (and declared by app.config.ts or a plugin).
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The web view's geolocation prompt asks for both when a page asks.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // expo-audio's player (the splash sound): its config plugin and its own manifest declare it.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Downloads that go on off screen (plugins/withBackgroundDownloads.js, backgroundDownloads.mjs).
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  // The web view's camera and microphone prompt, for the site's own pages (getUserMedia).
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];
// Left by the template and used by nothing (plugins/withStorageAndPermissions.js).
const UNUSED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];
// Refused by the store's policy for an app of this kind, and never granted by a
// prompt: not declared, and removed from the merged manifest (app.config.ts's
// blockedPermissions). The app asks for it at run time all the same and is
// answered "denied" without a prompt.
const REFUSED_PERMISSIONS = ['android.permission.MANAGE_EXTERNAL_STORAGE'];
const WEBVIEW_SOURCES = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * The label is the settings file's appName.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml
 * @param {Record<string, string>} strings
 * @param {string} siteConfigFile
 */
function labelFailures(manifestXml, strings, siteConfigFile) {
  const appLabel = JSON.parse(readFileSync(siteConfigFile, 'utf8')).appName;
  const label = manifestXml.manifest.application?.[0]?.$?.['android:label'];
  const resource = /^@string\/(.+)$/.exec(label ?? '')?.[1];
  const text = resource === undefined ? label : strings[resource];
  if (text === appLabel) return [];
  return [`the app's label is ${JSON.stringify(text ?? null)} (android:label ${JSON.stringify(label ?? null)}), not "${appLabel}"`];
}

/** @param {typeof import('expo/config-plugins').AndroidConfig} AndroidConfig @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml */
function orientationFailures(AndroidConfig, manifestXml) {
  const activity = AndroidConfig.Manifest.getMainActivity(manifestXml);
  if (!activity) return ['AndroidManifest.xml has no .MainActivity'];
  const orientation = activity.$['android:screenOrientation'];
  return UNLOCKED.includes(orientation)
    ? []
    : [`the main activity's screenOrientation is ${JSON.stringify(orientation)}: the app would be locked from launch`];
}

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml */
function permissionFailures(manifestXml) {
  const entries = manifestXml.manifest['uses-permission'] ?? [];
  const declared = entries.filter((entry) => entry.$?.['tools:node'] !== 'remove').map((entry) => entry.$?.['android:name']);
  const removed = entries.filter((entry) => entry.$?.['tools:node'] === 'remove').map((entry) => entry.$?.['android:name']);
  return [
    ...PERMISSIONS.filter((permission) => !declared.includes(permission)).map(
      (permission) => `AndroidManifest.xml does not declare ${permission}`,
    ),
    ...UNUSED_PERMISSIONS.filter((permission) => declared.includes(permission)).map(
      (permission) => `AndroidManifest.xml declares ${permission}, which nothing in the app uses`,
    ),
    ...declared
      .filter((permission) => !PERMISSIONS.includes(permission) && !UNUSED_PERMISSIONS.includes(permission) && !REFUSED_PERMISSIONS.includes(permission))
      .map((permission) => `AndroidManifest.xml declares ${permission}, which is not in the app's list of permissions (scripts/android-checks/core.mjs)`),
    ...REFUSED_PERMISSIONS.flatMap((permission) => {
      if (declared.includes(permission)) return [`AndroidManifest.xml declares ${permission}, which the store refuses for this app`];
      return removed.includes(permission)
        ? []
        : [`AndroidManifest.xml does not remove ${permission} (tools:node="remove"): a library's manifest could bring it into the merged one`];
    }),
  ];
}

/**
 * Android 10 refuses path writes to the public Download folder without it.
 * @param {typeof import('expo/config-plugins').AndroidConfig} AndroidConfig
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml
 */
function legacyStorageFailures(AndroidConfig, manifestXml) {
  const value = AndroidConfig.Manifest.getMainApplication(manifestXml)?.$?.['android:requestLegacyExternalStorage'];
  return value === 'true'
    ? []
    : [`the application's requestLegacyExternalStorage is ${JSON.stringify(value ?? null)}, not "true": Android 10 would refuse saving to Download`];
}

/** patches/react-native-webview+*.patch sends downloads to JS instead of DownloadManager. @param {string} projectDir */
function downloadPatchFailures(projectDir) {
  const sources = join(projectDir, 'node_modules', WEBVIEW_SOURCES);
  const manager = join(sources, 'RNCWebViewManagerImpl.kt');
  const event = join(sources, 'events', 'TopFileDownloadEvent.kt');
  const managerText = existsSync(manager) ? readFileSync(manager, 'utf8') : '';
  const applied =
    managerText.includes('dispatchEvent(TopFileDownloadEvent(') &&
    !managerText.includes('DownloadManager.Request(') &&
    existsSync(event) &&
    readFileSync(event, 'utf8').includes('"topFileDownload"');
  return applied
    ? []
    : ["react-native-webview's download patch is not applied (run npx patch-package): downloads would go to DownloadManager"];
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifestXml, strings, projectDir, siteConfigFile }) {
  const { AndroidConfig } = createRequire(join(projectDir, 'package.json'))('expo/config-plugins');
  return [
    ...labelFailures(manifestXml, strings, siteConfigFile),
    ...orientationFailures(AndroidConfig, manifestXml),
    ...permissionFailures(manifestXml),
    ...legacyStorageFailures(AndroidConfig, manifestXml),
    ...downloadPatchFailures(projectDir),
  ];
}
