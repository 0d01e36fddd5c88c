// @ts-check
// The download event crosses from our react-native-webview patch (Kotlin: the
// DownloadListener puts its fields into a map) to the app's JavaScript (the
// onFileDownload handler reads them off nativeEvent). Nothing types that
// crossing, so a key renamed on one side only would arrive as undefined. Checked
// here both ways, and that the event reaches the prop the handler is set on.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

export const scope = 'sources';

const LIBRARY = 'node_modules/react-native-webview/android/src';
const EVENT_CLASS = 'TopFileDownloadEvent';
const PROP = 'onFileDownload';

/**
 * @param {string} dir
 * @param {(path: string) => boolean} keep
 * @returns {string[]}
 */
function walk(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path, keep) : keep(path) ? [path] : [];
  });
}

/** The keys the native side puts into the event's map, where it dispatches the event. @param {string} projectDir */
function nativeKeys(projectDir) {
  const files = walk(join(projectDir, LIBRARY), (path) => /\.(kt|java)$/.test(path));
  const dispatch = new RegExp(`\\b${EVENT_CLASS}\\s*\\(([^()]*(?:\\([^()]*\\)[^()]*)*)\\)`, 'g');
  /** @type {{ file: string, keys: string[] }[]} */
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(dispatch)) {
      // The map is the last argument: declared before the dispatch, filled in between.
      const map = /(\w+)\s*$/.exec(match[1])?.[1];
      if (!map || /\b(class|fun)\s+$/.test(text.slice(Math.max(0, match.index - 10), match.index))) continue;
      const declared = [...text.slice(0, match.index).matchAll(new RegExp(`\\b(?:val|var|WritableMap|final\\s+WritableMap)\\s+${map}\\s*[=:]`, 'g'))].at(-1);
      if (!declared) continue;
      const filling = text.slice(declared.index, match.index);
      const keys = [...filling.matchAll(new RegExp(`\\b${map}\\.put\\w*\\(\\s*"([^"]+)"`, 'g'))].map(([, key]) => key);
      found.push({ file: relative(projectDir, file), keys });
    }
  }
  return found;
}

/** The registration names the view manager gives the event (exportedCustomDirectEventTypeConstants). @param {string} projectDir */
function registrationNames(projectDir) {
  const files = walk(join(projectDir, LIBRARY), (path) => /\.(kt|java)$/.test(path));
  const registration = new RegExp(`${EVENT_CLASS}\\.EVENT_NAME\\s*,\\s*MapBuilder\\.of\\(\\s*"registrationName"\\s*,\\s*"(\\w+)"`, 'g');
  return files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(registration)].map(([, name]) => name));
}

/** The keys the app's handlers of onFileDownload read off nativeEvent, by file. @param {string} projectDir */
function javaScriptKeys(projectDir) {
  /** @type {typeof import('typescript')} */
  const ts = createRequire(join(projectDir, 'package.json'))('typescript');
  const files = walk(join(projectDir, 'src'), (path) => /\.tsx?$/.test(path) && !/\.web\.tsx?$|\.test\.tsx?$|__tests__/.test(path));
  /** @type {{ file: string, keys: Set<string> }[]} */
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(PROP)) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    /** @type {(import('typescript').Expression | undefined)[]} */
    const handlers = [];
    /** @param {import('typescript').Node} node */
    const findHandlers = (node) => {
      // events.onFileDownload = (...) => ..., { onFileDownload: ... } or <X onFileDownload={...} />
      const named = (/** @type {import('typescript').Node} */ name) => ts.isIdentifier(name) && name.text === PROP;
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isPropertyAccessExpression(node.left) && named(node.left.name)) handlers.push(node.right);
      else if (ts.isPropertyAssignment(node) && named(node.name)) handlers.push(node.initializer);
      else if (ts.isJsxAttribute(node) && named(node.name) && node.initializer && ts.isJsxExpression(node.initializer)) handlers.push(node.initializer.expression);
      ts.forEachChild(node, findHandlers);
    };
    findHandlers(source);
    for (const handler of handlers) {
      if (handler && (ts.isArrowFunction(handler) || ts.isFunctionExpression(handler))) found.push({ file: relative(projectDir, file), keys: keysRead(ts, handler) });
    }
  }
  return found;
}

/**
 * What a handler reads off its event's nativeEvent: directly, destructured, or through a name bound to it.
 * @param {typeof import('typescript')} ts
 * @param {import('typescript').ArrowFunction | import('typescript').FunctionExpression} handler
 */
function keysRead(ts, handler) {
  /** @param {import('typescript').Expression} node */
  const strip = (node) => {
    while (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) node = node.expression;
    return node;
  };
  /** @type {Set<string>} names bound to nativeEvent */
  const eventNames = new Set();
  /** @type {Set<string>} names bound to the event itself */
  const parameterNames = new Set();
  /** @type {Set<string>} */
  const keys = new Set();
  /** @param {import('typescript').ObjectBindingPattern} pattern */
  const bindPattern = (pattern) => {
    for (const element of pattern.elements) {
      const key = element.propertyName ?? element.name;
      if (ts.isIdentifier(key)) keys.add(key.text);
    }
  };
  const [parameter] = handler.parameters;
  if (parameter && ts.isIdentifier(parameter.name)) parameterNames.add(parameter.name.text);
  if (parameter && ts.isObjectBindingPattern(parameter.name)) {
    for (const element of parameter.name.elements) {
      const key = element.propertyName ?? element.name;
      if (!ts.isIdentifier(key) || key.text !== 'nativeEvent') continue;
      if (ts.isIdentifier(element.name)) eventNames.add(element.name.text);
      else if (ts.isObjectBindingPattern(element.name)) bindPattern(element.name);
    }
  }
  /** @param {import('typescript').Expression} expression */
  const isNativeEvent = (expression) => {
    const node = strip(expression);
    if (ts.isIdentifier(node)) return eventNames.has(node.text);
    if (!ts.isPropertyAccessExpression(node) || node.name.text !== 'nativeEvent') return false;
    const owner = strip(node.expression);
    return ts.isIdentifier(owner) && parameterNames.has(owner.text);
  };
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.initializer && isNativeEvent(node.initializer)) {
      if (ts.isIdentifier(node.name)) eventNames.add(node.name.text);
      else if (ts.isObjectBindingPattern(node.name)) bindPattern(node.name);
    }
    if (ts.isPropertyAccessExpression(node) && isNativeEvent(node.expression)) keys.add(node.name.text);
    if (ts.isElementAccessExpression(node) && isNativeEvent(node.expression) && ts.isStringLiteral(node.argumentExpression)) keys.add(node.argumentExpression.text);
    ts.forEachChild(node, visit);
  };
  visit(handler.body);
  return keys;
}

/** @param {{ projectDir: string }} context */
export default function check({ projectDir }) {
  const failures = [];
  const natives = nativeKeys(projectDir);
  const readers = javaScriptKeys(projectDir);
  if (natives.length !== 1) return [`found ${natives.length} places that dispatch ${EVENT_CLASS} with a map, not one: the download event cannot be checked (run npx patch-package)`];
  if (readers.length === 0) return [`no ${PROP} handler in src/: the download event cannot be checked`];
  const [{ file: nativeFile, keys }] = natives;
  const sent = new Set(keys);
  for (const { file, keys: read } of readers) {
    for (const key of read) {
      if (!sent.has(key)) failures.push(`${file} reads "${key}" of the download event, which ${nativeFile} does not put into it: it would always be undefined`);
    }
    for (const key of sent) {
      if (!read.has(key)) failures.push(`${nativeFile} sends "${key}" with the download event, which ${file} does not read`);
    }
  }
  const names = registrationNames(projectDir);
  if (!names.includes(PROP)) {
    failures.push(`no view manager registers ${EVENT_CLASS} as "${PROP}" (found ${JSON.stringify(names)}): the app would never hear of a download`);
  }
  return failures;
}
