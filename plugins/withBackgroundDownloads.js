// @ts-check
// Downloads that go on while the app is off screen (react-native-blob-util's patch,
// android/.../keepalive/): the two components that hold the process while downloads
// run, and the permissions each needs.
// - DownloadKeepAliveJobService, the user-initiated data-transfer job of Android 14+:
//   bound by the system only (BIND_JOB_SERVICE); RUN_USER_INITIATED_JOBS to schedule it,
//   ACCESS_NETWORK_STATE for its network constraint (developer.android.com/develop/
//   background-work/background-tasks/uidt). react-native-blob-util's own manifest declares
//   ACCESS_NETWORK_STATE too; it is declared here as well, since the job fails to schedule
//   without it whatever a library declares.
// - DownloadKeepAliveService, the dataSync foreground service of Android 9 to 13 (and of 14+
//   when the job is refused): FOREGROUND_SERVICE (Android 9+), FOREGROUND_SERVICE_DATA_SYNC
//   (Android 14+ for the type dataSync).
// - POST_NOTIFICATIONS: the downloads' notifications on Android 13+, asked for when the
//   first download starts (src/platform/permissions.ts).
// Neither component is exported: nothing outside the app starts them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEEPALIVE = 'com.ReactNativeBlobUtil.keepalive';
const JOB_SERVICE = `${KEEPALIVE}.DownloadKeepAliveJobService`;
const FOREGROUND_SERVICE = `${KEEPALIVE}.DownloadKeepAliveService`;
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
];

// expo/config-plugins types no <service> element.
/** @type {{ $: Record<string, string> }[]} */
const SERVICES = [
  {
    $: {
      'android:name': JOB_SERVICE,
      'android:permission': 'android.permission.BIND_JOB_SERVICE',
      'android:exported': 'false',
    },
  },
  {
    $: {
      'android:name': FOREGROUND_SERVICE,
      'android:foregroundServiceType': 'dataSync',
      'android:exported': 'false',
    },
  },
];

/**
 * The manifest with the permissions and the two services, in place of those written before.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function applyBackgroundDownloads(manifest) {
  const declared = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$?.['android:name']);
  for (const permission of PERMISSIONS) {
    if (!declared.includes(permission)) AndroidConfig.Permissions.addPermission(manifest, permission);
  }
  const application = /** @type {{ service?: { $?: Record<string, string> }[] }} */ (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest));
  const ours = new Set([JOB_SERVICE, FOREGROUND_SERVICE]);
  const kept = (application.service ?? []).filter((service) => !ours.has(service.$?.['android:name'] ?? ''));
  application.service = [...kept, ...SERVICES.map((service) => ({ $: { ...service.$ } }))];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withBackgroundDownloads(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyBackgroundDownloads(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withBackgroundDownloads;
module.exports.applyBackgroundDownloads = applyBackgroundDownloads;
