// @ts-check
// What our react-native-webview patch (patches/) changes besides downloads, read
// back from the sources Gradle compiles, so that a patch left unapplied (run
// npx patch-package) or lost in an upgrade is seen here rather than on a phone.
// With it, the web view's settings that no prop carries (nativeWebViewSettings in
// src/screens/webViewSettings.ts): the patch sets each of its first group at
// creation, and nothing in the library sets any of them to another value.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

export const scope = 'sources';

const LIBRARY = 'node_modules/react-native-webview/android/src';
const SOURCES = `${LIBRARY}/main/java/com/reactnativecommunity/webview`;
const SETTINGS_FILE = 'src/screens/webViewSettings.ts';
const SETTINGS_TABLE = 'nativeWebViewSettings';
const MANAGER = 'RNCWebViewManagerImpl.kt';
const CREATION = 'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)';

// The Android constants the library may name a setting's value by, with their
// values (developer.android.com: View.SCROLLBARS_INSIDE_OVERLAY, WebSettingsCompat).
/** @type {Record<string, number>} */
const ANDROID_CONSTANTS = {
  SCROLLBARS_INSIDE_OVERLAY: 0,
  DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: 2,
};

/**
 * Where the body of the first method whose declaration contains `signature`
 * starts and ends, braces matched; null when absent.
 * @param {string} source
 * @param {string} signature
 * @returns {{ start: number, end: number } | null}
 */
function bodyRange(source, signature) {
  const at = source.indexOf(signature);
  const open = at === -1 ? -1 : source.indexOf('{', at);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return { start: open, end: i + 1 };
  }
  return null;
}

/**
 * The body of the first method whose declaration contains `signature`; null when absent.
 * @param {string} source
 * @param {string} signature
 */
function bodyOf(source, signature) {
  const range = bodyRange(source, signature);
  return range && source.slice(range.start, range.end);
}

/**
 * Java or Kotlin source with its comments blanked out (line breaks kept, so
 * offsets and line numbers stay), strings left as they are.
 * @param {string} source
 */
function withoutComments(source) {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//' || two === '/*') {
      const close = two === '//' ? source.indexOf('\n', i) : source.indexOf('*/', i + 2);
      const stop = close === -1 ? source.length : two === '//' ? close : close + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : /\.(kt|java)$/.test(name) ? [path] : [];
  });
}

/**
 * Every place `code` sets the setting `name`: a setter call (settings.setX(v),
 * WebSettingsCompat.setX(settings, v): the value is the last argument) or a
 * Kotlin property (settings.x = v, view.isX = v).
 * @param {string} code  without comments
 * @param {string} name
 * @returns {{ at: number, value: string }[]}
 */
function settingsOf(code, name) {
  const capitalised = name[0].toUpperCase() + name.slice(1);
  /** @type {{ at: number, value: string }[]} */
  const found = [];
  for (const match of code.matchAll(new RegExp(`\\bset${capitalised}\\s*\\(`, 'g'))) {
    if (/\b(fun|void)\s+$/.test(code.slice(Math.max(0, match.index - 8), match.index))) continue;
    const args = [''];
    let depth = 1;
    for (let i = match.index + match[0].length; i < code.length && depth > 0; i += 1) {
      const c = code[i];
      if (c === '(') depth += 1;
      else if (c === ')') depth -= 1;
      if (depth === 1 && c === ',') args.push('');
      else if (depth > 0) args[args.length - 1] += c;
    }
    found.push({ at: match.index, value: (args.at(-1) ?? '').trim() });
  }
  for (const match of code.matchAll(new RegExp(`\\.(?:${name}|is${capitalised})\\s*=(?!=)([^;\\n]*)`, 'g'))) {
    found.push({ at: match.index, value: match[1].trim() });
  }
  return found;
}

/** @param {boolean | number | string} value */
const kotlinLiteral = (value) => (typeof value === 'string' ? JSON.stringify(value) : String(value));

/**
 * Whether a Java or Kotlin expression is `value`: its literal, or an Android constant of that value.
 * @param {string} expression
 * @param {boolean | number | string} value
 */
function gives(expression, value) {
  if (expression === kotlinLiteral(value)) return true;
  const constant = /(?:^|\.)([A-Z][A-Z0-9_]*)$/.exec(expression)?.[1];
  return constant !== undefined && ANDROID_CONSTANTS[constant] === value;
}

/**
 * The table of settings without props, read from its source: values only, as written.
 * @param {string} projectDir
 * @returns {Record<string, Record<string, boolean | number | string>>}
 */
function readSettingsTable(projectDir) {
  const file = join(projectDir, SETTINGS_FILE);
  if (!existsSync(file)) throw new Error(`${SETTINGS_FILE} is missing`);
  /** @type {typeof import('typescript')} */
  const ts = createRequire(join(projectDir, 'package.json'))('typescript');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const declaration = source.statements
    .filter(ts.isVariableStatement)
    .flatMap((statement) => [...statement.declarationList.declarations])
    .find((candidate) => ts.isIdentifier(candidate.name) && candidate.name.text === SETTINGS_TABLE);
  if (!declaration?.initializer) throw new Error(`${SETTINGS_FILE} declares no ${SETTINGS_TABLE}`);

  /** @param {import('typescript').Expression} node @param {string} path @returns {any} */
  const valueOf = (node, path) => {
    while (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) node = node.expression;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isNumericLiteral(node)) return Number(node.text);
    if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
    if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.MinusToken && ts.isNumericLiteral(node.operand)) return -Number(node.operand.text);
    if (ts.isObjectLiteralExpression(node)) {
      /** @type {Record<string, unknown>} */
      const object = {};
      for (const property of node.properties) {
        if (!ts.isPropertyAssignment(property) || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) {
          throw new Error(`${SETTINGS_TABLE}${path} holds ${property.getText()}, which is not a named value`);
        }
        object[property.name.text] = valueOf(property.initializer, `${path}.${property.name.text}`);
      }
      return object;
    }
    throw new Error(`${SETTINGS_TABLE}${path} is ${node.getText()}, which is not a value as written`);
  };
  const table = valueOf(declaration.initializer, '');
  for (const group of ['setByPatch', 'androidDefaults']) {
    const entries = table[group];
    if (typeof entries !== 'object' || entries === null || Object.values(entries).some((value) => typeof value === 'object')) {
      throw new Error(`${SETTINGS_TABLE}.${group} is not a table of settings`);
    }
  }
  return table;
}

/**
 * The settings table against the library's Android sources.
 * @param {string} projectDir
 * @returns {string[]}
 */
function settingsFailures(projectDir) {
  let table;
  try {
    table = readSettingsTable(projectDir);
  } catch (error) {
    return [`${error instanceof Error ? error.message : String(error)}: the settings without props cannot be checked`];
  }
  const files = sourceFiles(join(projectDir, LIBRARY)).map((path) => ({
    path,
    name: relative(join(projectDir, LIBRARY), path),
    code: withoutComments(readFileSync(path, 'utf8')),
  }));
  const manager = files.find((file) => file.path === join(projectDir, SOURCES, MANAGER));
  const creation = manager ? bodyRange(manager.code, CREATION) : null;
  if (!manager || !creation) return [`${MANAGER} has no ${CREATION}: the settings without props cannot be checked`];

  const failures = [];
  for (const [group, entries] of Object.entries(table)) {
    for (const [name, value] of Object.entries(entries)) {
      let setAtCreation = false;
      for (const file of files) {
        for (const { at, value: written } of settingsOf(file.code, name)) {
          if (!gives(written, value)) {
            const line = file.code.slice(0, at).split('\n').length;
            failures.push(
              `${file.name}:${line} sets ${name} to ${written}, not to ${kotlinLiteral(value)} as ${SETTINGS_FILE} has it: the web view's ${name} would not be the app's`,
            );
          } else if (file === manager && at > creation.start && at < creation.end) {
            setAtCreation = true;
          }
        }
      }
      if (group === 'setByPatch' && !setAtCreation) {
        failures.push(
          `${MANAGER} ${CREATION}... does not set ${name} to ${kotlinLiteral(value)} (run npx patch-package): the web view would keep Android's default for it, not the app's value in ${SETTINGS_FILE}`,
        );
      }
    }
  }
  return failures;
}

// What goes wrong without what lets the app tell which pages have held frames
// (src/platform/pageFrames.ts): a request a frame makes through its page would
// come as the page's own.
const FRAME_THROUGH_PAGE =
  'a frame could hand links to other apps without a tap through its page (the app would not know which page held frames: messages and requests would not say their frame and page)';

// [file, method, what must be in its body, what must not, what goes wrong otherwise]
/** @type {[string, string, string[], string[], string][]} */
const EXPECTATIONS = [
  [
    'RNCWebViewClient.java',
    'void onPageStarted(',
    ['new TopLoadingStartEvent('],
    [],
    'load start would not come when a page starts loading',
  ],
  [
    'RNCWebViewClient.java',
    'void onPageStarted(',
    ['reactWebView.pageStarted();'],
    [],
    FRAME_THROUGH_PAGE,
  ],
  [
    'RNCWebViewClient.java',
    'void doUpdateVisitedHistory',
    ['new TopLoadingProgressEvent('],
    ['TopLoadingStartEvent'],
    'history.pushState and fragment changes would raise a load start that no load stop follows',
  ],
  [
    'RNCWebViewClient.java',
    'boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    ['shouldOverrideUrlLoading(view, url, request)'],
    [],
    'a frame could hand links to other apps without a tap (the request would not say its frame and gesture)',
  ],
  [
    'RNCWebViewClient.java',
    'WritableMap createShouldStartLoadEvent(',
    ['event.putBoolean("isTopFrame", request.isForMainFrame())', 'event.putBoolean("hasGesture", request.hasGesture())'],
    [],
    'a frame could hand links to other apps without a tap (the request would not say its frame and gesture)',
  ],
  [
    'RNCWebViewClient.java',
    'WritableMap createShouldStartLoadEvent(',
    ['event.putInt("pageNumber", ((RNCWebView) view).getPageNumber())'],
    [],
    FRAME_THROUGH_PAGE,
  ],
  [
    'RNCWebView.java',
    'void onPostMessage(',
    ['RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame)'],
    [],
    FRAME_THROUGH_PAGE,
  ],
  [
    'RNCWebView.java',
    'void onMessage(String message, String sourceUrl, @Nullable Boolean isMainFrame)',
    ['final int page = pageNumber;', 'putMessageSource(data, isMainFrame, page)', 'putMessageSource(eventData, isMainFrame, page)'],
    [],
    FRAME_THROUGH_PAGE,
  ],
  [
    'RNCWebView.java',
    'void putMessageSource(',
    ['data.putBoolean("isMainFrame", isMainFrame)', 'data.putInt("pageNumber", page)'],
    [],
    FRAME_THROUGH_PAGE,
  ],
  [
    'RNCWebViewModuleImpl.java',
    'boolean startPhotoPickerIntent(final String[] acceptTypes',
    ['cancelFileChooser('],
    [],
    'a file chooser that cannot open would leave the page waiting',
  ],
  [
    'RNCWebChromeClient.java',
    'void onGeolocationPermissionsShowPrompt(',
    ['ACCESS_COARSE_LOCATION'],
    [],
    'Android 12+ would ignore the location request of a page',
  ],
];

/** @type {import('../check-android.mjs').Check} */
export default function check({ projectDir }) {
  const failures = [];
  for (const [file, method, present, absent, consequence] of EXPECTATIONS) {
    const path = join(projectDir, SOURCES, file);
    const body = existsSync(path) ? bodyOf(readFileSync(path, 'utf8'), method) : null;
    if (body === null) {
      failures.push(`${file} has no ${method}: the web view patch cannot be checked`);
      continue;
    }
    const wrong = [
      ...present.filter((text) => !body.includes(text)).map((text) => `lacks ${text}`),
      ...absent.filter((text) => body.includes(text)).map((text) => `has ${text}`),
    ];
    if (wrong.length > 0) {
      failures.push(`${file} ${method}... ${wrong.join(', ')} (run npx patch-package): ${consequence}`);
    }
  }
  return [...failures, ...settingsFailures(projectDir)];
}
