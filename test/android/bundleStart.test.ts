// check:android's bundle start must fail on the faults it names: a bundle whose
// modules throw as they initialise, one that registers another component than
// MainActivity starts, one that reports an error, one whose first screen is not
// the logo, and an Android bundle holding browser modules. Small stand-ins for a
// bundle run on the same stand-in for the native side as the real export.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
const logoUrl = 'https://cdn.example.com/logo.png';
/**
 * Holds the same logoUrl that a bundle shows by default. The script in start reads it back from
 * here, so a plain bundle() passes and one with another image does not.
 */
const appConfig = JSON.stringify({ extra: { deployment: { logoUrl, homeUrl: 'https://shop.example.com/' } } });

/** A bundle that registers `name` and, when started, commits `image` as its only view. */
const bundle = ({ name = 'main', image = logoUrl, before = '' } = {}) => `
  ${before}
  const registry = {
    getAppKeys: () => [${JSON.stringify(name)}],
    runApplication(key, { rootTag }) {
      const ui = globalThis.nativeFabricUIManager;
      const set = ui.createChildSet(rootTag);
      ui.appendChildToSet(set, ui.createNode(2, 'RCTImageView', rootTag, { source: [{ uri: ${JSON.stringify(image)} }] }, {}));
      ui.completeRoot(rootTag, set);
    },
  };
  RN$registerCallableModule('AppRegistry', () => registry);
`;

/**
 * Shared by all tests of this file and removed once at the end, so the bundles written by start
 * stay until then.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quillorande-bundle-start-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Returns the run's own failures, followed by 'no logo' when the first screen lacks the logo's
 * address.
 */
function start(code: string, componentName = 'main'): string[] {
  // A random name keeps each bundle in a file of its own. The slice drops the leading "0.": 0.5 is
  // "0.i" in base 36 and gives "i".
  const bundleFile = join(folder, `bundle-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(bundleFile, code);
  // With -e there is no script path in process.argv, so the arguments begin at index 1. A run
  // without a screen falls back to an empty list, in which the address is not found, so it also
  // counts as having no logo.
  const script = `
    import { startBundle } from ${JSON.stringify(join(projectDir, 'scripts', 'android-bundle', 'start.mjs'))};
    const [bundleFile, componentName, projectDir, appConfig] = process.argv.slice(1);
    const run = await startBundle({ bundleFile, componentName, projectDir, appConfig, steps: [0] });
    const images = JSON.stringify(run.screens[0]?.tree ?? []).includes(JSON.parse(appConfig).extra.deployment.logoUrl);
    console.log(JSON.stringify([...run.failures, ...(images ? [] : ['no logo'])]));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, bundleFile, componentName, projectDir, appConfig], { encoding: 'utf8' });
  // spawnSync does not throw when the script fails. Looking at stderr first shows the script's
  // error, where JSON.parse would only complain about empty output.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

describe('bundle start', () => {
  it('passes a bundle that registers the main component and shows the logo', () => {
    expect(start(bundle())).toEqual([]);
  });

  // The code in before runs ahead of the registration, so a throw there leaves nothing registered,
  // while console.error lets the bundle carry on. Each bundle is started as 'main', so registering
  // 'other' is a mismatch.
  it.each([
    { fault: 'modules that throw as they initialise', code: bundle({ before: "throw new Error('boom in a module');" }), failure: /the bundle's modules, as they initialised, threw:[\s\S]*Error: boom in a module/ },
    { fault: 'another component than MainActivity starts', code: bundle({ name: 'other' }), failure: /registers \["other"\] with AppRegistry, not "main", the name MainActivity starts/ },
    { fault: 'a native module the stand-in does not have, asked for as required', code: bundle({ before: "if (!__turboModuleProxy('NoSuchModule')) throw new Error('NoSuchModule could not be found');" }), failure: /NoSuchModule could not be found/ },
    { fault: 'an error written to the console', code: bundle({ before: "console.error('Warning: something broke');" }), failure: /console\.error: Warning: something broke/ },
    { fault: 'a first screen without the logo', code: bundle({ image: 'https://elsewhere.example/x.png' }), failure: /no logo/ },
  ])('fails on $fault', ({ code, failure }) => {
    // One match is enough, as a single fault can bring several failures: a bundle that throws
    // before it draws also lacks the logo.
    expect(start(code).join('\n')).toMatch(failure);
  });

  it('finds browser modules in the bundle and the name MainActivity starts', () => {
    // The sources pair webView.tsx with webView.web.tsx, so the plain file must be left out while
    // its browser variant is found. The react-native-web entry has no .web suffix and has to be
    // recognised by its package folder.
    const script = `
      import { webModules, mainComponentName } from ${JSON.stringify(join(projectDir, 'scripts', 'android-bundle', 'check.mjs'))};
      console.log(JSON.stringify({
        web: webModules({ sources: ['/p/src/platform/webView.tsx', '/p/src/platform/webView.web.tsx', '/p/node_modules/react-native-web/dist/index.js', '/p/src/a.web.js'] }),
        name: mainComponentName(process.argv[1]),
      }));`;
    // Only the android folder is passed on, so mainComponentName has to find MainActivity.kt below
    // the package folders itself.
    const androidDir = join(folder, 'android');
    mkdirSync(join(androidDir, 'app/src/main/java/com/example'), { recursive: true });
    // The name is "shop" and not the usual "main", so a fixed default could not pass for a name
    // read from the file.
    writeFileSync(join(androidDir, 'app/src/main/java/com/example/MainActivity.kt'), 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "shop"\n}\n');
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, androidDir], { encoding: 'utf8' });
    expect(JSON.parse(run.stdout)).toEqual({
      web: ['/p/src/platform/webView.web.tsx', '/p/node_modules/react-native-web/dist/index.js', '/p/src/a.web.js'],
      name: 'shop',
    });
  });
});
