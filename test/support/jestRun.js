// Jest's globalSetup and globalTeardown: a folder for the whole run, where
// test files share what is costly to make once (the app's web build, see
// test/browser/webBuild.ts). Workers start after this and inherit the setting.
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const RUN_DIR = 'QUILLORANDE_JEST_RUN_DIR';

module.exports = {
  RUN_DIR,
  setup() {
    process.env[RUN_DIR] = mkdtempSync(join(tmpdir(), 'quillorande-jest-run-'));
  },
  teardown() {
    if (process.env[RUN_DIR]) rmSync(process.env[RUN_DIR], { recursive: true, force: true });
  },
};
