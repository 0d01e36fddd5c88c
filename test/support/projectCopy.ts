/// <reference types="node" />
// A copy of the project in the temporary folder, to break on purpose and run
// check:android on: its own files copied (not what tools make, as check:android's own copy),
// node_modules a folder of links to this project's packages, except the named
// packages, which are copied so that a test can change them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const projectDir = join(__dirname, '..', '..');
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo', 'screenshots']);

export interface ProjectCopy {
  dir: string;
  /** Replaces `from` by `to` in a file of the copy; fails the test when `from` is not there. */
  replace(file: string, from: string, to: string): void;
  /** Runs `node scripts/check-android.mjs --only <names>` in the copy, from its root. */
  checkAndroid(only: string[]): { status: number | null; stdout: string; failures: string[] };
  remove(): void;
}

export function copyProject(copiedPackages: string[]): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), 'quillorande-broken-copy-'));
  for (const name of readdirSync(projectDir)) if (!NOT_COPIED.has(name)) cpSync(join(projectDir, name), join(dir, name), { recursive: true });
  const modules = join(dir, 'node_modules');
  mkdirSync(modules);
  const scopes = new Set(copiedPackages.filter((name) => name.startsWith('@')).map((name) => name.split('/')[0]));
  for (const entry of readdirSync(join(projectDir, 'node_modules'))) {
    if (scopes.has(entry)) {
      mkdirSync(join(modules, entry));
      for (const inner of readdirSync(join(projectDir, 'node_modules', entry))) {
        if (!copiedPackages.includes(`${entry}/${inner}`)) symlinkSync(join(projectDir, 'node_modules', entry, inner), join(modules, entry, inner));
      }
    } else if (!copiedPackages.includes(entry)) {
      symlinkSync(join(projectDir, 'node_modules', entry), join(modules, entry));
    }
  }
  for (const name of copiedPackages) cpSync(join(projectDir, 'node_modules', name), join(modules, name), { recursive: true });

  return {
    dir,
    replace(file, from, to) {
      const path = join(dir, file);
      const text = readFileSync(path, 'utf8');
      if (!text.includes(from)) throw new Error(`${file} does not contain ${JSON.stringify(from)}`);
      writeFileSync(path, text.replace(from, to));
    },
    checkAndroid(only) {
      const run = spawnSync(process.execPath, [join(dir, 'scripts', 'check-android.mjs'), '--only', only.join(',')], {
        cwd: dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      return { status: run.status, stdout: run.stdout, failures: run.stdout.split('\n').filter((line) => line.startsWith('FAIL ')) };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
