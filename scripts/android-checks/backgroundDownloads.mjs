// @ts-check
// Downloads that go on while the app is off screen: the generated manifest declares the
// user-initiated job (Android 14+) and the dataSync foreground service (before) of
// react-native-blob-util's patch (plugins/withBackgroundDownloads.js), neither exported, the
// job bound by the system only, with the permissions each needs; and the classes they name
// are in the patched library, so the manifest names nothing a build would not have.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const KEEPALIVE_SOURCES = 'react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/keepalive';
/** @type {{ name: string, attributes: Record<string, string>, why: string }[]} */
const SERVICES = [
  {
    name: 'com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveJobService',
    attributes: { 'android:permission': 'android.permission.BIND_JOB_SERVICE', 'android:exported': 'false' },
    why: 'the user-initiated job of Android 14+',
  },
  {
    name: 'com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveService',
    attributes: { 'android:foregroundServiceType': 'dataSync', 'android:exported': 'false' },
    why: 'the dataSync foreground service of Android 9 to 13',
  },
];
// What each needs, and the notifications of both.
const PERMISSIONS = [
  ['android.permission.RUN_USER_INITIATED_JOBS', 'the user-initiated job'],
  ['android.permission.ACCESS_NETWORK_STATE', "the job's network constraint"],
  ['android.permission.FOREGROUND_SERVICE', 'the foreground service'],
  ['android.permission.FOREGROUND_SERVICE_DATA_SYNC', "the foreground service's type dataSync on Android 14+"],
  ['android.permission.POST_NOTIFICATIONS', "the downloads' notifications on Android 13+"],
];

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml
 * @param {string} projectDir
 */
export function backgroundDownloadFailures(manifestXml, projectDir) {
  const failures = [];
  const declared = (manifestXml.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name']);
  for (const [permission, why] of PERMISSIONS) {
    if (!declared.includes(permission)) failures.push(`AndroidManifest.xml does not declare ${permission}, which ${why} needs`);
  }
  const services = manifestXml.manifest.application?.[0]?.service ?? [];
  for (const { name, attributes, why } of SERVICES) {
    const found = services.filter((service) => service.$?.['android:name'] === name);
    if (found.length !== 1) {
      failures.push(`AndroidManifest.xml declares ${name} (${why}) ${found.length} times, not once`);
      continue;
    }
    const given = /** @type {Record<string, string | undefined>} */ (found[0].$);
    for (const [attribute, value] of Object.entries(attributes)) {
      if (given[attribute] !== value) failures.push(`${name}'s ${attribute} is ${JSON.stringify(given[attribute] ?? null)}, not "${value}"`);
    }
    const source = join(projectDir, 'node_modules', KEEPALIVE_SOURCES, `${name.split('.').pop()}.java`);
    if (!existsSync(source)) failures.push(`${name} is not in react-native-blob-util (run npx patch-package): ${source} is missing`);
  }
  return failures;
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifestXml, projectDir }) {
  return backgroundDownloadFailures(manifestXml, projectDir);
}
