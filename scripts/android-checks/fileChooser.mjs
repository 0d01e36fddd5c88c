// @ts-check
// The page's <input type=file> waits for its callback until it is answered: our
// react-native-webview patch answers it with nothing whenever the chooser cannot
// open, so that the page can ask again. Checked here way by way through the
// method the web view's onShowFileChooser calls: each way either starts an
// activity (whose result answers the page) or answers the page itself.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { javaMethods, waysThrough } from './lib/javaPaths.mjs';

export const scope = 'sources';

const SOURCES = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const MODULE = 'RNCWebViewModuleImpl.java';
// The overload for Android 5+, which RNCWebChromeClient.onShowFileChooser calls.
const METHOD = 'startPhotoPickerIntent(final String[] acceptTypes';
const STARTS_ACTIVITY = /\bstartActivity(?:ForResult)?\s*\(/;
const ANSWER = 'onReceiveValue';

/**
 * The file's methods that answer a callback: onReceiveValue, or a call of one that does.
 * @param {import('./lib/javaPaths.mjs').JavaMethod[]} methods
 */
function answeringCalls(methods) {
  /** @type {Set<string>} */
  const answering = new Set();
  const calls = (/** @type {string} */ text, /** @type {string} */ name) => new RegExp(`(?:^|[^\\w.])${name}\\s*\\(|\\bthis\\.${name}\\s*\\(`).test(text);
  const textOf = (/** @type {import('./lib/javaPaths.mjs').JavaMethod} */ method) => method.tokens.map((token) => token.text).join(' ');
  for (let grew = true; grew; ) {
    grew = false;
    for (const method of methods) {
      if (answering.has(method.name)) continue;
      const text = textOf(method);
      if (text.includes(`. ${ANSWER} (`) || [...answering].some((name) => calls(text, name))) {
        answering.add(method.name);
        grew = true;
      }
    }
  }
  return answering;
}

/** @param {{ projectDir: string }} context */
export default function check({ projectDir }) {
  const path = join(projectDir, SOURCES, MODULE);
  const source = existsSync(path) ? readFileSync(path, 'utf8') : null;
  const methods = source === null ? [] : javaMethods(source);
  const method = methods.find((candidate) => candidate.signature.startsWith(METHOD));
  if (!method) return [`${MODULE} has no ${METHOD}...): the file chooser cannot be checked`];

  const answering = answeringCalls(methods);
  const answers = (/** @type {string} */ step) =>
    step.includes(`.${ANSWER}(`) || [...answering].some((name) => new RegExp(`(?:^|[^\\w.])(?:this\\.)?${name}\\s*\\(`).test(step));
  const failures = new Set();
  for (const { steps, conditions } of waysThrough(method)) {
    if (steps.some((step) => STARTS_ACTIVITY.test(step) || answers(step))) continue;
    const last = conditions.at(-1);
    const where = last ? `line ${last.line}, ${last.condition}` : `line ${method.line}`;
    failures.add(
      `${MODULE} ${method.name}: a way through it (${where}) ends at "${steps.at(-1) ?? 'the end'}" ` +
        'without starting the chooser or answering the page: the page\'s file input would wait for ever (run npx patch-package)',
    );
  }
  return [...failures];
}
