// @ts-check
// The native side of the links that leave the web view for another app
// (src/platform/externalApps.ts), as our react-native-webview patch has it:
// - the module's codegen interface, which Gradle's codegen reads (src/NativeRNCWebViewModule.ts)
//   declares each call the app makes, and the module implements it;
// - the launch reads a link as browsers do: Intent.parseUri with
//   URI_INTENT_SCHEME, only browsable activities (CATEGORY_BROWSABLE), the
//   link's component and selector cleared, "no app" from the start's
//   ActivityNotFoundException; a claimed web link with
//   FLAG_ACTIVITY_REQUIRE_NON_BROWSER.
// The compile (scripts/android-compile) proves the Java is valid; this, that it
// still does what the app relies on, so that the patch lost in an upgrade or a
// safeguard dropped in an edit is seen here rather than on a phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const scope = 'sources';

const LIBRARY = 'node_modules/react-native-webview';
const CODEGEN_INTERFACE = `${LIBRARY}/src/NativeRNCWebViewModule.ts`;
const MODULE = `${LIBRARY}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java`;
const LAUNCHER = `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview/RNCExternalApps.java`;
const APP_SIDE = 'src/platform/externalApps.ts';

/** What each method of RNCExternalApps.java must hold, comments aside, and why. */
const MUST_HOLD = {
  startBrowsable: [
    ['Intent.parseUri(url, Intent.URI_INTENT_SCHEME)', "reads intent: URLs with Android's own parser"],
    ['addCategory(Intent.CATEGORY_BROWSABLE)', 'lets only activities that take links from a browser answer'],
    ['setComponent(null)', "clears a component the link names, which would reach past the browsable filter"],
    ['setSelector(null)', 'clears a selector the link names, which would reach past the browsable filter'],
  ],
  startInNonBrowserApp: [
    ['FLAG_ACTIVITY_REQUIRE_NON_BROWSER', 'keeps browsers from taking a link only an app should claim'],
    ['addCategory(Intent.CATEGORY_BROWSABLE)', 'lets only activities that take links from a browser answer'],
  ],
  start: [['catch (ActivityNotFoundException', 'answers "no app" when nothing takes the link']],
};

/** @param {string} source */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

/**
 * The body of the Java method `name`, braces matched; null when absent.
 * @param {string} source
 * @param {string} name
 */
function methodBody(source, name) {
  const declaration = new RegExp(`\\b(?:static\\s+)?boolean\\s+${name}\\s*\\(`).exec(source);
  const open = declaration === null ? -1 : source.indexOf('{', declaration.index);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(open, i + 1);
  }
  return null;
}

/** The method names of an interface in TypeScript source, with their declared result. */
function interfaceMethods(/** @type {string} */ source, /** @type {string} */ name) {
  const start = source.search(new RegExp(`interface\\s+${name}\\b`));
  if (start === -1) return new Map();
  const body = source.slice(source.indexOf('{', start), source.indexOf('\n}', start));
  return new Map([...withoutComments(body).matchAll(/^\s*(\w+)\s*\([^)]*\)\s*:\s*([^;]+);/gm)].map(([, method, result]) => [method, result.trim()]));
}

/** @type {import('../check-android.mjs').SourceCheck} */
export default function check({ projectDir }) {
  /** @param {string} path */
  const read = (path) => (existsSync(join(projectDir, path)) ? readFileSync(join(projectDir, path), 'utf8') : null);
  const [codegenInterface, module, launcher, appSide] = [CODEGEN_INTERFACE, MODULE, LAUNCHER, APP_SIDE].map(read);
  /** @type {string[]} */
  const problems = [];
  for (const [path, text] of [[CODEGEN_INTERFACE, codegenInterface], [MODULE, module], [LAUNCHER, launcher], [APP_SIDE, appSide]]) {
    if (text === null) problems.push(`${path} is missing (run npx patch-package)`);
  }
  if (codegenInterface === null || module === null || launcher === null || appSide === null) return problems;

  const declared = interfaceMethods(codegenInterface, 'Spec');
  const javaModule = withoutComments(module);
  for (const [method, result] of interfaceMethods(appSide, 'ExternalAppsModule')) {
    if (declared.get(method) !== result) {
      problems.push(`${CODEGEN_INTERFACE} does not declare ${method}(...): ${result}, which ${APP_SIDE} calls`);
    } else if (!new RegExp(`public\\s+void\\s+${method}\\s*\\(\\s*String\\s+\\w+\\s*,\\s*(?:final\\s+)?Promise\\s+\\w+\\s*\\)`).test(javaModule)) {
      problems.push(`${MODULE} does not implement ${method}(String, Promise)`);
    }
  }
  const code = withoutComments(launcher);
  for (const [method, needs] of Object.entries(MUST_HOLD)) {
    const body = methodBody(code, method);
    if (body === null) {
      problems.push(`${LAUNCHER} has no method ${method}`);
      continue;
    }
    for (const [text, why] of needs) {
      if (!body.replace(/\s+/g, ' ').includes(text)) problems.push(`${LAUNCHER}: ${method} no longer has ${text}, which ${why}`);
    }
  }
  return problems;
}
