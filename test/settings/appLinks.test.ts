// The site's links that open the app: the intent filters the config plugin
// writes on the main activity from the settings file's appLinks, and
// check:android's appLinks check on them and on broken copies.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
type AppLink = { host: string; pathPrefix: string };
type Manifest = { manifest: { $: Record<string, string>; application: { $: Record<string, string>; activity: Record<string, unknown>[] }[] } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyAppLinks } = require('../../plugins/withAppLinks') as { applyAppLinks: (manifest: Manifest, appLinks: AppLink[]) => Manifest };

const LAUNCHER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};
// What the template's main activity holds: the launcher, and the development client's own scheme.
const APP_SCHEME = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'com.example.shop' } }],
};

function templateManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [LAUNCHER, APP_SCHEME] }] }],
    },
  };
}

const SETTINGS_LINKS = ['Shop.example.com', { host: 'blog.example.com', pathPrefix: '/posts' }];
const LINKS: AppLink[] = [
  { host: 'shop.example.com', pathPrefix: '' },
  { host: 'blog.example.com', pathPrefix: '/posts' },
];

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'quillorande-app-links-test-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** check:android's appLinks check on a manifest, for a settings file with these appLinks (none when undefined). */
function appLinkFailures(manifestXml: Manifest, appLinks: unknown): string[] {
  const siteConfigFile = join(mkdtempSync(join(workDir, 'case-')), 'site.config.json');
  writeFileSync(siteConfigFile, JSON.stringify(appLinks === undefined ? {} : { appLinks }));
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'appLinks.mjs'))};
    console.log(JSON.stringify(check(${JSON.stringify({ manifestXml, projectDir, siteConfigFile })})));
  `;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

const filtersOf = (manifest: Manifest) => manifest.manifest.application[0].activity[0]['intent-filter'];

describe('the app links in the manifest', () => {
  it('has one verified filter per link on the main activity, beside the filters it had', () => {
    const manifest = applyAppLinks(templateManifest(), LINKS);
    expect(filtersOf(manifest)).toEqual([
      LAUNCHER,
      APP_SCHEME,
      {
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': 'shop.example.com' } }],
      },
      {
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': 'blog.example.com', 'android:pathPrefix': '/posts' } }],
      },
    ]);
    expect(appLinkFailures(manifest, SETTINGS_LINKS)).toEqual([]);
  });

  it('writes the filters once, however often prebuild runs on the same android/, and none without app links', () => {
    const once = applyAppLinks(templateManifest(), LINKS);
    expect(applyAppLinks(structuredClone(once), LINKS)).toEqual(once);
    expect(filtersOf(applyAppLinks(structuredClone(once), []))).toEqual([LAUNCHER, APP_SCHEME]);
    expect(appLinkFailures(templateManifest(), undefined)).toEqual([]);
  });

  const withFilters = (change: (filters: Record<string, unknown>[]) => void) => {
    const manifest = applyAppLinks(templateManifest(), LINKS);
    change(filtersOf(manifest) as Record<string, unknown>[]);
    return manifest;
  };
  it.each<[string, Manifest, unknown, string[]]>([
    ['no filters for the settings\' links', templateManifest(), SETTINGS_LINKS, [
      'the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link https://shop.example.com/*',
      'the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link https://blog.example.com/posts',
    ]],
    ['a filter for a link the settings no longer name', applyAppLinks(templateManifest(), LINKS), ['shop.example.com'], [
      ".MainActivity has a verified filter for https://blog.example.com/posts, which is not one of the settings file's appLinks",
    ]],
    ['a filter without autoVerify', withFilters((filters) => delete filters[3].$), SETTINGS_LINKS, [
      ".MainActivity has a filter for https://blog.example.com/posts, which is not one of the settings file's appLinks",
      'the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link https://blog.example.com/posts',
    ]],
    ['a filter that takes plain http too', withFilters((filters) => (filters[2].data as object[]).push({ $: { 'android:scheme': 'http' } })), SETTINGS_LINKS, [
      ".MainActivity has a verified filter for https://shop.example.com, http://*, which is not one of the settings file's appLinks",
      'the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link https://shop.example.com/*',
    ]],
    ['a filter without its path prefix', withFilters((filters) => delete (filters[3].data as { $: Record<string, string> }[])[0].$['android:pathPrefix']), SETTINGS_LINKS, [
      ".MainActivity has a verified filter for https://blog.example.com, which is not one of the settings file's appLinks",
      'the main activity has no verified intent filter (VIEW, DEFAULT, BROWSABLE, https) for the app link https://blog.example.com/posts',
    ]],
  ])('fails on %s', (_name, manifest, appLinks, expected) => {
    expect(appLinkFailures(manifest, appLinks)).toEqual(expected);
  });
});
