// check:android's backgroundDownloads check, on what plugins/withBackgroundDownloads.js
// writes and on manifests that each miss one thing the job or the service needs; and the
// core check's list of the whole permission set.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { applyBackgroundDownloads as applyToManifest } from '../../plugins/withBackgroundDownloads';

const projectDir = join(__dirname, '..', '..');
// The plugin's function, on the parts of a manifest this test builds.
const applyBackgroundDownloads = applyToManifest as unknown as (manifest: Manifest) => Manifest;

type Attributes = Record<string, string>;
interface Manifest {
  manifest: { $: Attributes; 'uses-permission'?: { $: Attributes }[]; application: { $: Attributes; activity: { $: Attributes }[]; service?: { $: Attributes }[] }[] };
}

const JOB = 'com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveJobService';
const SERVICE = 'com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveService';

/** A manifest as prebuild leaves it before the plugin, with the app's other permissions. */
function bareManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
    },
  };
}

/** The failures of the named check module for the manifest, filtered to lines that match. */
function failures(module: string, manifestXml: Manifest, only = /./): string[] {
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', `${module}.mjs`))};
    const failures = await check(${JSON.stringify({ manifestXml, strings: {}, projectDir, siteConfigFile: join(projectDir, 'site.config.json') })});
    console.log(JSON.stringify(failures));
  `;
  const all: string[] = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
  return all.filter((line) => only.test(line));
}

const withPlugin = () => applyBackgroundDownloads(bareManifest());
const services = (manifest: Manifest) => manifest.manifest.application[0].service ?? [];
const serviceNamed = (manifest: Manifest, name: string) => services(manifest).find((service) => service.$['android:name'] === name)!;
const withoutPermission = (permission: string) => (manifest: Manifest) => {
  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission']!.filter((entry) => entry.$['android:name'] !== permission);
};

describe('the job and the service that keep downloads going', () => {
  it('are written by the plugin as the check wants them, once each when it runs twice', () => {
    const twice = applyBackgroundDownloads(withPlugin());
    expect(services(twice).map((service) => service.$)).toEqual([
      { 'android:name': JOB, 'android:permission': 'android.permission.BIND_JOB_SERVICE', 'android:exported': 'false' },
      { 'android:name': SERVICE, 'android:foregroundServiceType': 'dataSync', 'android:exported': 'false' },
    ]);
    expect(twice.manifest['uses-permission']!.map((entry) => entry.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.RUN_USER_INITIATED_JOBS',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(failures('backgroundDownloads', twice)).toEqual([]);
  });

  it.each<[string, (manifest: Manifest) => void, string]>([
    ['the job exported', (m) => (serviceNamed(m, JOB).$['android:exported'] = 'true'), `${JOB}'s android:exported is "true", not "false"`],
    ['the job open to any app that binds it', (m) => delete serviceNamed(m, JOB).$['android:permission'], `${JOB}'s android:permission is null, not "android.permission.BIND_JOB_SERVICE"`],
    ['the service without its type', (m) => delete serviceNamed(m, SERVICE).$['android:foregroundServiceType'], `${SERVICE}'s android:foregroundServiceType is null, not "dataSync"`],
    ['the service missing', (m) => (m.manifest.application[0].service = [serviceNamed(m, JOB)]), `AndroidManifest.xml declares ${SERVICE} (the dataSync foreground service of Android 9 to 13) 0 times, not once`],
    ['no RUN_USER_INITIATED_JOBS', withoutPermission('android.permission.RUN_USER_INITIATED_JOBS'), 'AndroidManifest.xml does not declare android.permission.RUN_USER_INITIATED_JOBS, which the user-initiated job needs'],
    ['no ACCESS_NETWORK_STATE', withoutPermission('android.permission.ACCESS_NETWORK_STATE'), "AndroidManifest.xml does not declare android.permission.ACCESS_NETWORK_STATE, which the job's network constraint needs"],
    ['no FOREGROUND_SERVICE_DATA_SYNC', withoutPermission('android.permission.FOREGROUND_SERVICE_DATA_SYNC'), "AndroidManifest.xml does not declare android.permission.FOREGROUND_SERVICE_DATA_SYNC, which the foreground service's type dataSync on Android 14+ needs"],
    ['no POST_NOTIFICATIONS', withoutPermission('android.permission.POST_NOTIFICATIONS'), "AndroidManifest.xml does not declare android.permission.POST_NOTIFICATIONS, which the downloads' notifications on Android 13+ needs"],
  ])('fail the check with %s', (_name, breakIt, expected) => {
    const manifest = withPlugin();
    breakIt(manifest);
    expect(failures('backgroundDownloads', manifest)).toEqual([expected]);
  });

  it("leave the core check's list of the whole permission set as the only one", () => {
    const manifest = withPlugin();
    manifest.manifest['uses-permission']!.push({ $: { 'android:name': 'android.permission.READ_CONTACTS' } });
    expect(failures('core', manifest, /READ_CONTACTS|FOREGROUND|USER_INITIATED|NETWORK_STATE|POST_NOTIFICATIONS/)).toEqual([
      "AndroidManifest.xml declares android.permission.READ_CONTACTS, which is not in the app's list of permissions (scripts/android-checks/core.mjs)",
    ]);
  });
});
