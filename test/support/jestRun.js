// Jest's globalSetup and globalTeardown: a folder for the whole run, where
// test files share what is costly to make once (the app's web build, see
// test/browser/webBuild.ts). Workers start after this and inherit the settings.
//
// The app's tests run with a settings file of their own, whatever the owner has
// made of site.config.json: what a test pins of the app (its name, site, colours,
// splash picture) is this file's. The owner's file has tests of its own
// (test/settings/siteConfig.test.ts, "the project's own settings").
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const RUN_DIR = 'QUILLORANDE_JEST_RUN_DIR';
/** The app's tests' settings file, relative to the project (as QUILLORANDE_SITE_CONFIG takes it). */
const TEST_SITE_CONFIG = 'test/fixtures/app.site.config.json';

module.exports = {
  RUN_DIR,
  TEST_SITE_CONFIG,
  setup() {
    process.env.QUILLORANDE_SITE_CONFIG = TEST_SITE_CONFIG;
    process.env[RUN_DIR] = mkdtempSync(join(tmpdir(), 'quillorande-jest-run-'));
  },
  teardown() {
    if (process.env[RUN_DIR]) rmSync(process.env[RUN_DIR], { recursive: true, force: true });
  },
};
