// @ts-check
// Before the first JavaScript frame Android draws the launch window from the main
// activity's theme (on Android 12+ as the system splash screen), then the
// activity's own window from the theme MainActivity sets in onCreate. Both must
// be plain white, the first splash screen's colour, with no picture: no drawable
// as the window background and, on Android 12+, a transparent splash icon
// instead of the app icon. Every values folder (values, values-v31, values-night,
// ...) is checked, each over the plain values folder, as Android resolves them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const WHITE = ['#fff', '#ffffff', '#ffffffff', '@android:color/white'];
const TRANSPARENT = /^(@android:color\/transparent|#0[0-9a-f]{3}|#00[0-9a-f]{6})$/i;
const WINDOW_BACKGROUND = 'android:windowBackground';
const SPLASH_BACKGROUND = 'android:windowSplashScreenBackground';
const SPLASH_ICON = 'android:windowSplashScreenAnimatedIcon';

/**
 * A style: its parent, and its items' values by name.
 * @typedef {{ parent: string | undefined, items: Record<string, string> }} Style
 */
/**
 * What a values folder holds: styles and colours by name.
 * @typedef {{ styles: Map<string, Style>, colors: Map<string, string> }} Values
 */

/**
 * @param {typeof import('expo/config-plugins').AndroidConfig} AndroidConfig
 * @param {string} folder
 * @param {string[]} failures
 * @returns {Promise<Values>}
 */
async function readValuesFolder(AndroidConfig, folder, failures) {
  /** @type {Values['styles']} */
  const styles = new Map();
  /** @type {Values['colors']} */
  const colors = new Map();
  const stylesPath = join(folder, 'styles.xml');
  if (existsSync(stylesPath)) {
    const text = readFileSync(stylesPath, 'utf8');
    if (/\stools:/.test(text) && !text.includes('xmlns:tools=')) {
      failures.push(`${stylesPath} uses tools: attributes without declaring xmlns:tools`);
    }
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stylesPath });
    for (const style of xml.resources?.style ?? []) {
      const items = Object.fromEntries((style.item ?? []).map((item) => [item.$.name, (item._ ?? '').trim()]));
      styles.set(style.$.name, { parent: style.$.parent, items });
    }
  }
  const colorsPath = join(folder, 'colors.xml');
  if (existsSync(colorsPath)) {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: colorsPath });
    for (const color of xml.resources?.color ?? []) colors.set(color.$.name, (color._ ?? '').trim());
  }
  return { styles, colors };
}

/**
 * An item of a style, through its parents as far as they are the app's own; undefined when none sets it.
 * @param {Values['styles']} styles
 * @param {string} styleName
 * @param {string} itemName
 */
function itemOf(styles, styleName, itemName) {
  const seen = new Set();
  /** @type {string | undefined} */
  let name = styleName;
  while (name !== undefined && styles.has(name) && !seen.has(name)) {
    seen.add(name);
    const style = /** @type {Style} */ (styles.get(name));
    if (itemName in style.items) return style.items[itemName];
    // Without a parent attribute a dotted name inherits from its prefix (Theme.App.X from Theme.App).
    name = style.parent ?? (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined);
  }
  return undefined;
}

/**
 * A colour value with @color/ references followed; other references are returned as they are.
 * @param {Values['colors']} colors
 * @param {string | undefined} value
 */
function colourOf(colors, value) {
  let current = value;
  for (let step = 0; step < 10 && current?.startsWith('@color/'); step += 1) current = colors.get(current.slice(7));
  return current;
}

/**
 * The style MainActivity switches to with setTheme(R.style.X), if it does.
 * @param {string} androidDir
 */
function styleSetByMainActivity(androidDir) {
  const sources = join(androidDir, 'app', 'src', 'main', 'java');
  const stack = [sources];
  while (stack.length > 0) {
    const folder = /** @type {string} */ (stack.pop());
    if (!existsSync(folder)) continue;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) stack.push(path);
      else if (/^MainActivity\.(kt|java)$/.test(entry.name)) {
        const resource = /setTheme\(\s*R\.style\.(\w+)\s*\)/.exec(readFileSync(path, 'utf8'))?.[1];
        if (resource) return resource;
      }
    }
  }
  return null;
}

/**
 * R.style names have underscores where the style's name has dots.
 * @param {Values['styles']} styles
 * @param {string} resourceName
 */
function styleNamed(styles, resourceName) {
  return [...styles.keys()].find((name) => name.replace(/\./g, '_') === resourceName) ?? null;
}

/** @type {import('../check-android.mjs').Check} */
export default async function check({ manifestXml, androidDir, projectDir }) {
  /** @type {typeof import('expo/config-plugins')} */
  const { AndroidConfig } = createRequire(join(projectDir, 'package.json'))('expo/config-plugins');
  /** @type {string[]} */
  const failures = [];
  const activity = AndroidConfig.Manifest.getMainActivity(manifestXml);
  if (!activity) return ['AndroidManifest.xml has no .MainActivity'];
  const themeReference =
    activity.$['android:theme'] ?? AndroidConfig.Manifest.getMainApplication(manifestXml)?.$?.['android:theme'];
  const launchTheme = /^@style\/(.+)$/.exec(themeReference ?? '')?.[1];
  if (!launchTheme) return [`the main activity has no theme of the app's own (${JSON.stringify(themeReference ?? null)})`];

  const resDir = join(androidDir, 'app', 'src', 'main', 'res');
  const base = await readValuesFolder(AndroidConfig, join(resDir, 'values'), failures);
  const qualified = readdirSync(resDir).filter((name) => name.startsWith('values-'));
  /** @type {[string, Values][]} */
  const configurations = [['values', base]];
  for (const name of qualified) {
    const own = await readValuesFolder(AndroidConfig, join(resDir, name), failures);
    if (own.styles.size === 0 && own.colors.size === 0) continue;
    configurations.push([
      name,
      { styles: new Map([...base.styles, ...own.styles]), colors: new Map([...base.colors, ...own.colors]) },
    ]);
  }
  if (!base.styles.has(launchTheme)) return [`res/values/styles.xml has no style ${launchTheme}, the main activity's theme`];
  const activityResource = styleSetByMainActivity(androidDir);
  const activityTheme = activityResource && styleNamed(base.styles, activityResource);
  if (activityResource && !activityTheme) failures.push(`MainActivity sets the theme R.style.${activityResource}, which styles.xml lacks`);

  for (const [folder, { styles, colors }] of configurations) {
    /** @param {string} style @param {string} item */
    const where = (style, item) => `${folder}: ${style} ${item}`;
    /** @param {string} style @param {string} item */
    const mustBeWhite = (style, item) => {
      const value = itemOf(styles, style, item);
      const colour = colourOf(colors, value);
      if (!WHITE.includes(colour?.toLowerCase() ?? '')) {
        failures.push(`${where(style, item)} is ${JSON.stringify(value ?? null)} (${JSON.stringify(colour ?? null)}), not plain white`);
      }
    };
    mustBeWhite(launchTheme, WINDOW_BACKGROUND);
    mustBeWhite(launchTheme, SPLASH_BACKGROUND);
    const icon = itemOf(styles, launchTheme, SPLASH_ICON);
    if (!TRANSPARENT.test(colourOf(colors, icon) ?? '')) {
      failures.push(
        `${where(launchTheme, SPLASH_ICON)} is ${JSON.stringify(icon ?? null)}: Android 12+ would show ` +
          'a picture (the app icon unless set) in the launch window',
      );
    }
    if (activityTheme) mustBeWhite(activityTheme, WINDOW_BACKGROUND);
  }
  return failures;
}
