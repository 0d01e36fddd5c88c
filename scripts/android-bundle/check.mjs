// @ts-check
// The "bundle start" check of check:android: the plain JavaScript Android bundle
// (expo export --platform android --no-bytecode --source-maps) holds no browser
// module, loads in the stand-in for React Native's native side (./nativeSide.mjs)
// without an error, registers the component MainActivity starts and renders the
// app's first screens: the logo, then the second splash (a picture on the
// settings' background colour, and the chime), then the web view on the home page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startBundle } from './start.mjs';

// The first splash (4 s), the second (5 s), and after both, with time to spare;
// and twice while a page transition (450 ms, src/ui/pageTransition.tsx) runs.
const FIRST_SCREEN = 0;
const FIRST_TRANSITION = 4_200;
const SECOND_SPLASH = 4_500;
const SECOND_TRANSITION = 9_200;
const AFTER_SPLASHES = 9_500;

/** '#RRGGBB' as React Native's processColor gives it on Android: ARGB in a signed 32-bit int. */
const androidColor = (/** @type {string} */ hex) => (0xff000000 | Number.parseInt(String(hex).slice(1), 16)) | 0;

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The name MainActivity.getMainComponentName() answers, in the generated project; null when not found. */
/** @param {string} androidDir */
export function mainComponentName(androidDir) {
  const activity = walk(join(androidDir, 'app', 'src', 'main', 'java')).find((path) => /\/MainActivity\.(kt|java)$/.test(path));
  if (!activity) return null;
  const text = readFileSync(activity, 'utf8');
  return (
    /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]+)"/.exec(text)?.[1] ??
    /getMainComponentName\(\)[^{]*\{\s*return\s+"([^"]+)"/.exec(text)?.[1] ??
    null
  );
}

/** The browser-only modules among the bundle's sources (its source map). */
/** @param {{ sources?: string[] }} sourceMap */
export function webModules(sourceMap) {
  return (sourceMap.sources ?? []).filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source) || /\/node_modules\/react-native-web\//.test(source));
}

/**
 * @param {import('./start.mjs').Tree} nodes
 * @param {string} type
 * @param {Record<string, any>[]} [found]
 */
function findAll(nodes, type, found = []) {
  for (const node of nodes) {
    if (node.type === type) found.push(node.props);
    findAll(node.children, type, found);
  }
  return found;
}

// The screen host draws each screen in a page whose testID is "page-" and the screen's name (src/ui/ScreenHost.tsx).
const screenNames = (/** @type {import('./start.mjs').Tree} */ tree) =>
  findAll(tree, 'RCTView').flatMap(({ testID }) => (typeof testID === 'string' && testID.startsWith('page-') ? [testID.slice('page-'.length)] : []));

/**
 * Runs the check on one export. Returns { failures, summary }.
 * env: the build's environment (QUILLORANDE_SITE_CONFIG), as the export had it.
 * @param {{ projectDir: string, exportDir: string, androidDir: string | null, workDir: string, env: Record<string, string> }} options
 * @returns {Promise<{ failures: string[], summary: string }>}
 */
export async function bundleStartCheck({ projectDir, exportDir, androidDir, workDir, env }) {
  /** @type {string[]} */
  const failures = [];
  const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundleFile = walk(bundleDir).find((path) => path.endsWith('.js'));
  if (!bundleFile) return { failures: [`no plain JavaScript bundle in ${bundleDir}`], summary: '' };
  const mapFile = walk(bundleDir).find((path) => path.endsWith('.js.map')) ?? walk(exportDir).find((path) => path.endsWith('.js.map'));
  if (!mapFile) failures.push('the export wrote no source map, so its modules cannot be listed');
  else {
    const found = webModules(JSON.parse(readFileSync(mapFile, 'utf8')));
    if (found.length > 0) failures.push(`the Android bundle holds browser modules: ${found.slice(0, 10).join(', ')}${found.length > 10 ? ', ...' : ''}`);
  }

  const componentName = androidDir ? mainComponentName(androidDir) : null;
  if (!componentName) return { failures: [...failures, "no MainActivity.getMainComponentName() in the generated project"], summary: '' };

  // The app config the build embeds (expo-constants' Gradle task runs this script).
  const assetsDir = join(workDir, 'app-config-assets');
  mkdirSync(assetsDir, { recursive: true });
  const made = spawnSync(process.execPath, [join(projectDir, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'), projectDir, assetsDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (made.status !== 0) return { failures: [...failures, `expo-constants could not make the app config: ${made.stderr || made.error?.message}`], summary: '' };
  const appConfig = readFileSync(join(assetsDir, 'app.config'), 'utf8');
  const deployment = JSON.parse(appConfig).extra?.deployment ?? {};

  const run = await startBundle({
    bundleFile,
    componentName,
    projectDir,
    appConfig,
    steps: [FIRST_SCREEN, FIRST_TRANSITION, SECOND_SPLASH, SECOND_TRANSITION, AFTER_SPLASHES],
  });
  failures.push(...run.failures);
  const [first, firstTransition, second, secondTransition, later] = run.screens;
  // While a screen comes in, the one before stays drawn under it; once it has come, only it is.
  const transitions = [
    { at: firstTransition, shown: ['Opensplash', 'SplashScreen'] },
    { at: secondTransition, shown: ['SplashScreen', 'WebAppView'] },
    { at: later, shown: ['WebAppView'] },
  ];
  for (const { at, shown } of transitions) {
    if (at && screenNames(at.tree).join(', ') !== shown.join(', ')) {
      failures.push(`at ${at.at} ms the screens drawn are ${screenNames(at.tree).join(', ') || 'none'}, not ${shown.join(', ')}`);
    }
  }
  if (secondTransition && secondTransition.soundsPlaying === 0 && run.sounds.length > 0) {
    failures.push(`the splash sound was let go at ${secondTransition.at} ms, before the transition to the web view ended`);
  }
  if (first && !findAll(first.tree, 'RCTImageView').some((props) => [props.source].flat().some((source) => source?.uri === deployment.logoUrl))) {
    failures.push(`the first screen shows no image of the logo ${deployment.logoUrl}`);
  }
  if (second) {
    const background = androidColor(deployment.splashBackground);
    const views = findAll(second.tree, 'RCTView').filter((props) => props.backgroundColor === background);
    const pictures = (/** @type {import('./start.mjs').Tree} */ tree) => findAll(tree, 'RCTImageView').filter((props) => [props.source].flat().some((source) => source?.__packager_asset));
    if (views.length === 0 || pictures(second.tree).length === 0) {
      failures.push(`the second splash shows no packaged picture on ${deployment.splashBackground} (screens: ${screenNames(second.tree).join(', ') || 'none'})`);
    }
    if (run.sounds.length === 0) failures.push('the second splash played no sound');
  }
  if (first && later && !findAll(later.tree, 'RNCWebView').some((props) => (props.newSource ?? props.source)?.uri === deployment.homeUrl)) {
    failures.push(`after the splash sequence no web view loads the home page ${deployment.homeUrl} (screens: ${screenNames(later.tree).join(', ') || 'none'})`);
  }
  const stubbed = [...run.asked].filter(([, here]) => here).length;
  const summary = [
    `registered ${JSON.stringify(run.registered)}, started "${componentName}"`,
    `screens ${run.screens.map(({ at, tree }) => `${at} ms: ${screenNames(tree).join(', ') || 'none'}`).join('; ')}`,
    `${run.sounds.length} sound(s) played`,
    `${run.asked.size} native modules asked for, ${stubbed} stood in`,
  ].join('; ');
  return { failures, summary };
}
