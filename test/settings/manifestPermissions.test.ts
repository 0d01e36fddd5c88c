// check:android's core check on the manifest's permissions: all-files access
// (MANAGE_EXTERNAL_STORAGE) must be neither declared nor left for a library's
// manifest to bring into the merged one.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
const MANAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE';
const DECLARED = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** The core check's failures about permissions for a manifest with the given uses-permission entries. */
function permissionFailures(entries: Record<string, string>[]): string[] {
  const manifestXml = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': entries.map((attributes) => ({ $: attributes })),
      application: [{ $: { 'android:name': '.MainApplication', 'android:label': 'Quillorande' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
    },
  };
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'core.mjs'))};
    const failures = check(${JSON.stringify({ manifestXml, strings: {}, projectDir, siteConfigFile: join(projectDir, 'site.config.json') })});
    console.log(JSON.stringify(failures.filter((failure) => failure.includes('permission'))));
  `;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

const declare = (name: string) => ({ 'android:name': name });

describe('all-files access in the manifest', () => {
  it.each<[string, Record<string, string>[], RegExp[]]>([
    ['removed for the merged manifest', [...DECLARED.map(declare), { 'android:name': MANAGE, 'tools:node': 'remove' }], []],
    ['declared', [...DECLARED.map(declare), declare(MANAGE)], [/declares android\.permission\.MANAGE_EXTERNAL_STORAGE, which the store refuses/]],
    ['neither declared nor removed', DECLARED.map(declare), [/does not remove android\.permission\.MANAGE_EXTERNAL_STORAGE \(tools:node="remove"\)/]],
  ])('%s', (_name, entries, expected) => {
    const failures = permissionFailures(entries);
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(failures[index]).toMatch(pattern));
  });
});

describe('the camera and the microphone in the manifest', () => {
  const removedManage = { 'android:name': MANAGE, 'tools:node': 'remove' };
  it.each(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'])('a manifest without %s fails', (permission) => {
    const entries = [...DECLARED.filter((name) => name !== permission).map(declare), removedManage];
    expect(permissionFailures(entries)).toEqual([`AndroidManifest.xml does not declare ${permission}`]);
  });
});
