// The hand-off links are one list (src/rules/handoff/handOffLinks.json): the rules hand
// them off, the Android <queries> plugin declares their schemes, and check:android
// requires them. A scheme added to the list reaches all three.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
const LIST = join(projectDir, 'src', 'rules', 'handoff', 'handOffLinks.json');
const list = JSON.parse(readFileSync(LIST, 'utf8'));
const withExtraScheme = { ...list, appLinkPrefixes: [...list.appLinkPrefixes, 'viber://'] };

jest.mock('../../src/rules/handoff/handOffLinks.json', () => {
  const list = jest.requireActual('../../src/rules/handoff/handOffLinks.json');
  return { ...list, appLinkPrefixes: [...list.appLinkPrefixes, 'viber://'] };
});
// The plugin's manifest step, run at once on the manifest handed in.
jest.mock('expo/config-plugins', () => ({
  withAndroidManifest: (config: { modResults: unknown }, action: (config: unknown) => unknown) => action(config),
}));

/** The <queries> the plugin gives a manifest that has none. */
function pluginManifest() {
  const plugin = jest.requireActual('../../plugins/withHandoffQueries');
  const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{}] } };
  return plugin({ modResults: manifest }).modResults;
}

/** check:android's queries check on a manifest, with the list of a project folder. */
async function queriesCheck(manifest: object, listProject: string): Promise<string[]> {
  const { AndroidConfig } = jest.requireActual('expo/config-plugins');
  const file = join(listProject, 'AndroidManifest.xml');
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'queries.mjs'))};
    import { readFileSync } from 'node:fs';
    const manifest = readFileSync(${JSON.stringify(file)}, 'utf8');
    console.log(JSON.stringify(check({ manifest, projectDir: ${JSON.stringify(listProject)} })));
  `;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

describe('a scheme added to the hand-off list', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'quillorande-handoff-list-'));
    for (const name of ['with', 'without']) mkdirSync(join(work, name, 'src', 'rules', 'handoff'), { recursive: true });
    writeFileSync(join(work, 'with', 'src', 'rules', 'handoff', 'handOffLinks.json'), JSON.stringify(withExtraScheme));
    cpSync(LIST, join(work, 'without', 'src', 'rules', 'handoff', 'handOffLinks.json'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('is handed off by the rules', () => {
    const { isHandOffLink } = jest.requireActual('../../src/rules/handoff/linkHandoff');
    expect(isHandOffLink('viber://chat?number=123')).toBe(true);
    expect(isHandOffLink('viber:chat')).toBe(false);
  });

  it('gets a VIEW query from the plugin, beside every scheme of the list and plain web links', () => {
    const intents = pluginManifest().manifest.queries[0].intent;
    const schemes = intents.map((intent: { data: { $: Record<string, string> }[] }) => intent.data[0].$['android:scheme']);
    expect(schemes).toEqual(['whatsapp', 'mailto', 'tel', 'sms', 'tg', 'instagram', 'twitter', 'fb', 'viber', 'http', 'https']);
  });

  it("is required by check:android: a manifest without it fails, the plugin's passes", async () => {
    const withoutViber = pluginManifest();
    withoutViber.manifest.queries[0].intent = withoutViber.manifest.queries[0].intent.filter(
      (intent: { data: { $: Record<string, string> }[] }) => intent.data[0].$['android:scheme'] !== 'viber',
    );
    expect(await queriesCheck(withoutViber, join(work, 'with'))).toEqual([
      expect.stringContaining('no <queries> intent for android.intent.action.VIEW with scheme "viber"'),
    ]);
    expect(await queriesCheck(withoutViber, join(work, 'without'))).toEqual([]);
    expect(await queriesCheck(pluginManifest(), join(work, 'with'))).toEqual([]);
  });
});
