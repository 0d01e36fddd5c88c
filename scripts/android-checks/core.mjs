// The app's basic Android declarations, and our react-native-webview patch.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// What Expo writes for orientation "portrait" is "portrait"; the other two also
// keep the activity upright (the app's own lock then allows both portraits).
const PORTRAIT = ['portrait', 'sensorPortrait', 'userPortrait'];
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];
const WEBVIEW_SOURCES = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** The label is the settings file's appName. */
function labelFailures(manifestXml, strings, siteConfigFile) {
  const appLabel = JSON.parse(readFileSync(siteConfigFile, 'utf8')).appName;
  const label = manifestXml.manifest.application?.[0]?.$?.['android:label'];
  const resource = /^@string\/(.+)$/.exec(label ?? '')?.[1];
  const text = resource === undefined ? label : strings[resource];
  if (text === appLabel) return [];
  return [`the app's label is ${JSON.stringify(text ?? null)} (android:label ${JSON.stringify(label ?? null)}), not "${appLabel}"`];
}

function orientationFailures(AndroidConfig, manifestXml) {
  const activity = AndroidConfig.Manifest.getMainActivity(manifestXml);
  if (!activity) return ['AndroidManifest.xml has no .MainActivity'];
  const orientation = activity.$['android:screenOrientation'];
  return PORTRAIT.includes(orientation)
    ? []
    : [`the main activity's screenOrientation is ${JSON.stringify(orientation ?? null)}, not portrait`];
}

function permissionFailures(AndroidConfig, manifestXml) {
  const declared = AndroidConfig.Permissions.getPermissions(manifestXml);
  return PERMISSIONS.filter((permission) => !declared.includes(permission)).map(
    (permission) => `AndroidManifest.xml does not declare ${permission}`,
  );
}

/** patches/react-native-webview+*.patch sends downloads to JS instead of DownloadManager. */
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

export default function check({ manifestXml, strings, projectDir, siteConfigFile }) {
  const { AndroidConfig } = createRequire(join(projectDir, 'package.json'))('expo/config-plugins');
  return [
    ...labelFailures(manifestXml, strings, siteConfigFile),
    ...orientationFailures(AndroidConfig, manifestXml),
    ...permissionFailures(AndroidConfig, manifestXml),
    ...downloadPatchFailures(projectDir),
  ];
}
