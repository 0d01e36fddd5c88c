#!/usr/bin/env node
// @ts-check
// `npm run android`'s first step: writes android/ from the pinned bare template
// (expo run:android alone would take expo's own template, of the next SDK, and
// skips prebuild when android/ exists). An android/ made from another template is
// generated again from scratch (--clean); android/ is never kept in git.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  fetchPinnedTemplate,
  notRecommendedLines,
  recordedTemplateChecksum,
  templateChecksum,
  templateMismatches,
} from './android-template.mjs';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(projectDir, 'package.json'));
const androidDir = join(projectDir, 'android');

// What the settings allow but would not show on a phone (an SVG logo), said
// before the build; a bad settings file is named by prebuild itself.
/** @type {typeof import('../config/siteConfig.js')} */
const { loadSiteConfig, settingsWarnings } = createRequire(import.meta.url)('../config/siteConfig.js');
try {
  for (const warning of settingsWarnings(loadSiteConfig(projectDir, process.env), projectDir)) console.warn(`${warning}\n`);
} catch {
  // expo prebuild stops with the settings file's problems.
}

const mismatches = templateMismatches(projectDir);
if (mismatches.length > 0) {
  for (const mismatch of mismatches) console.error(mismatch);
  process.exit(1);
}

const workDir = mkdtempSync(join(tmpdir(), 'quillorande-template-'));
try {
  const { tarball } = fetchPinnedTemplate(projectDir, workDir);
  const stale = existsSync(androidDir) && recordedTemplateChecksum(androidDir) !== templateChecksum(tarball);
  if (stale) console.log('android/ was made from another template: generating it again (--clean)');
  const args = ['prebuild', '--platform', 'android', '--template', tarball, ...(stale ? ['--clean'] : [])];
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: projectDir,
    stdio: ['inherit', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  const warnings = notRecommendedLines(`${run.stdout}${run.stderr}`);
  for (const warning of warnings) console.error(warning);
  process.exitCode = run.status === 0 && warnings.length === 0 ? 0 : 1;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
