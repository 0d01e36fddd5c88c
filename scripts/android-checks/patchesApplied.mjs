// @ts-check
// Every patch in patches/ is applied to node_modules (npm ci runs patch-package):
// each hunk's new text is in its file and its old text, where it differs, is not.
// The web view patch (native code, also checked line by line in webViewPatch)
// and the react-native-blob-util one (fetch.js: a task's listeners all go when it
// ends) change code only a device runs; an install that skipped patch-package
// would pass every JavaScript test here and misbehave there.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const scope = 'sources';

/** @typedef {{ line: number, before: string[], after: string[], left: number }} Hunk */

/**
 * The files of a unified diff, each with its hunks.
 * @param {string} text
 * @returns {{ file: string, deleted: boolean, hunks: Hunk[] }[]}
 */
function parsePatch(text) {
  /** @type {{ file: string, deleted: boolean, hunks: Hunk[] }[]} */
  const files = [];
  /** @type {Hunk | null} */
  let hunk = null;
  // A patch of a file with CRLF line ends carries the CRs in its lines; the files are compared without them.
  for (const line of text.split(/\r?\n/)) {
    const target = /^\+\+\+ (?:b\/)?(.+)$/.exec(line);
    if (target) {
      files.push({ file: target[1], deleted: target[1] === '/dev/null', hunks: [] });
      hunk = null;
      continue;
    }
    if (/^--- /.test(line) && (hunk === null || hunk.left <= 0)) continue;
    const head = /^@@ -\d+(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(line);
    if (head) {
      hunk = { line: Number(head[2]), before: [], after: [], left: Number(head[1] ?? 1) + Number(head[3] ?? 1) };
      files.at(-1)?.hunks.push(hunk);
      continue;
    }
    if (!hunk || hunk.left <= 0) continue;
    if (line.startsWith(' ')) {
      hunk.before.push(line.slice(1));
      hunk.after.push(line.slice(1));
      hunk.left -= 2;
    } else if (line.startsWith('-')) {
      hunk.before.push(line.slice(1));
      hunk.left -= 1;
    } else if (line.startsWith('+')) {
      hunk.after.push(line.slice(1));
      hunk.left -= 1;
    }
  }
  return files;
}

/** A deleted file's path comes from its --- line. @param {string} text */
function deletedPaths(text) {
  return [...text.matchAll(/^--- a\/(.+)\n\+\+\+ \/dev\/null$/gm)].map(([, path]) => path);
}

/** @param {{ projectDir: string }} context */
export default function check({ projectDir }) {
  const patchesDir = join(projectDir, 'patches');
  const patches = existsSync(patchesDir) ? readdirSync(patchesDir).filter((name) => name.endsWith('.patch')).sort() : [];
  const failures = [];
  for (const patch of patches) {
    const text = readFileSync(join(patchesDir, patch), 'utf8');
    const wrong = [];
    for (const path of deletedPaths(text)) if (existsSync(join(projectDir, path))) wrong.push(`${path} still exists`);
    for (const { file, deleted, hunks } of parsePatch(text)) {
      if (deleted) continue;
      const path = join(projectDir, file);
      if (!existsSync(path)) {
        wrong.push(`${file} is missing`);
        continue;
      }
      const content = readFileSync(path, 'utf8').replace(/\r\n/g, '\n');
      for (const { line, before, after } of hunks) {
        const hasAfter = content.includes(after.join('\n'));
        const hasBefore = before.length > 0 && before.join('\n') !== after.join('\n') && content.includes(before.join('\n'));
        if (!hasAfter || hasBefore) wrong.push(`${file} around line ${line}`);
      }
    }
    if (patches.length > 0 && parsePatch(text).length === 0) wrong.push('no file in it');
    if (wrong.length > 0) failures.push(`${patch} is not applied (run npx patch-package): ${wrong.join('; ')}`);
  }
  return failures;
}
