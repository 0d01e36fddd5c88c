// @ts-check
// The statement the site serves at /.well-known/assetlinks.json, without which
// Android opens none of the app's links in the app. It is made here as
// `npm run android:release` makes it (makeAssetLinks of scripts/release-android.mjs)
// and held against the release key itself: a statement for the settings file's
// package that grants delegate_permission/common.handle_all_urls and names the
// SHA-256 of the certificate in the keystore that the QUILLORANDE_RELEASE_*
// variables name, the store's key when QUILLORANDE_STORE_KEY_SHA256 gives it,
// and no other key. That SHA-256 is worked out here from the certificate's own
// bytes (keytool -exportcert), not from the text the release reads off keytool.
// QUILLORANDE_ASSETLINKS names a copy of the file the site serves (saved with
// curl): it is checked the same way, as that copy is the one Android reads.
// Without appLinks in the settings there is no file to check, and without the
// release variables (CI, a fresh machine) no key to check it against: the
// check is skipped, saying so.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import siteConfig from '../../config/siteConfig.js';
import releaseSigning from '../../plugins/withReleaseSigning.js';
import { ASSET_LINKS_FILE, STORE_KEY_VARIABLE, keytoolCommand, makeAssetLinks, missingSigningVariables, withAbsoluteKeystore } from '../release-android.mjs';

export const scope = 'sources';

/** Names a copy of the site's /.well-known/assetlinks.json to check too. */
export const SERVED_COPY_VARIABLE = 'QUILLORANDE_ASSETLINKS';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const { RELEASE_SIGNING_VARIABLES } = releaseSigning;
const { loadSiteConfig } = siteConfig;

/** @typedef {{ fingerprint: string, what: string }} Key */

/**
 * The SHA-256 of the release key's certificate, from its bytes, as a statement writes it ("AB:CD:...").
 * @param {NodeJS.ProcessEnv} env  with the keystore's path made absolute
 * @returns {string | null}
 */
function certificateSha256(env) {
  const run = spawnSync(
    keytoolCommand(env),
    ['-exportcert', '-keystore', /** @type {string} */ (env[RELEASE_SIGNING_VARIABLES.storeFile]), '-alias', /** @type {string} */ (env[RELEASE_SIGNING_VARIABLES.keyAlias]), '-storepass:env', RELEASE_SIGNING_VARIABLES.storePassword],
    { env },
  );
  if (run.error || run.status !== 0 || run.stdout.length === 0) return null;
  return /** @type {string[]} */ (createHash('sha256').update(run.stdout).digest('hex').toUpperCase().match(/../g)).join(':');
}

/**
 * What is wrong with a statement list for the app, in words; empty when it is right.
 * @param {string} text @param {string} packageName @param {Key[]} keys  every key it must name, and the only ones
 * @param {boolean} storeKeyGiven
 * @returns {string[]}
 */
function statementFailures(text, packageName, keys, storeKeyGiven) {
  /** @type {unknown} */
  let statements;
  try {
    statements = JSON.parse(text);
  } catch (error) {
    return [`not JSON (${/** @type {Error} */ (error).message})`];
  }
  if (!Array.isArray(statements)) return ['not a list of statements (a JSON array)'];
  /** @type {{ relation?: unknown, target: { package_name?: unknown, sha256_cert_fingerprints?: unknown } }[]} */
  const apps = statements.filter((statement) => statement?.target?.namespace === 'android_app');
  const forApp = apps.filter((statement) => statement.target.package_name === packageName);
  if (forApp.length === 0) {
    const others = apps.map((statement) => JSON.stringify(statement.target.package_name));
    return [`no statement for the app ${packageName}${others.length > 0 ? ` (it has one for ${others.join(', ')})` : ''}`];
  }
  const granting = forApp.filter((statement) => Array.isArray(statement.relation) && statement.relation.includes(HANDLE_ALL_URLS));
  if (granting.length === 0) {
    const relations = forApp.flatMap((statement) => (Array.isArray(statement.relation) ? statement.relation : []));
    return [`the statement for ${packageName} grants ${JSON.stringify(relations)}, not ${HANDLE_ALL_URLS}: Android opens none of the app's links in it`];
  }
  /** @type {unknown[]} */
  const named = granting.flatMap(({ target }) => (Array.isArray(target.sha256_cert_fingerprints) ? target.sha256_cert_fingerprints : []));
  /** @type {string[]} */
  const failures = [];
  for (const { fingerprint, what } of keys) {
    if (!named.includes(fingerprint)) failures.push(`the statement for ${packageName} does not name ${what}, ${fingerprint}`);
  }
  for (const fingerprint of named) {
    if (keys.some((key) => key.fingerprint === fingerprint)) continue;
    const hint = storeKeyGiven ? '' : ` (if it is the store's key, set ${STORE_KEY_VARIABLE} to it)`;
    failures.push(`the statement for ${packageName} names ${JSON.stringify(fingerprint)}, which is not ${keys.map(({ what }) => what).join(' nor ')}${hint}`);
  }
  return failures;
}

/**
 * @param {{ projectDir: string }} context
 * @returns {string[] | { skipped: string }}
 */
export default function check({ projectDir }) {
  /** @type {import('../../config/siteConfig').SiteConfig} */
  let site;
  try {
    site = loadSiteConfig(projectDir, process.env);
  } catch (error) {
    return [`the settings file cannot be read: ${/** @type {Error} */ (error).message}`];
  }
  if (site.deployment.appLinks.length === 0) return { skipped: `the settings file (${relative(projectDir, site.file)}) has no appLinks: there is no assetlinks.json to check` };
  const missing = missingSigningVariables(process.env);
  if (missing.length > 0) return { skipped: `set ${missing.join(', ')} to check assetlinks.json against the release key (README, "Release to the store")` };

  // Relative paths are from where the command was typed, as the release reads them.
  const workingDir = process.env.INIT_CWD ?? process.cwd();
  const env = withAbsoluteKeystore(process.env, workingDir);
  const made = makeAssetLinks(env, projectDir);
  if ('problem' in made) return [made.problem];
  const uploadKey = certificateSha256(env);
  if (uploadKey === null) return [`keytool -exportcert could not read the certificate of ${env[RELEASE_SIGNING_VARIABLES.keyAlias]} from ${env[RELEASE_SIGNING_VARIABLES.storeFile]}`];
  /** @type {Key[]} */
  const keys = [{ fingerprint: uploadKey, what: `the release key's SHA-256 (${env[RELEASE_SIGNING_VARIABLES.keyAlias]} in ${env[RELEASE_SIGNING_VARIABLES.storeFile]})` }];
  const storeKey = (env[STORE_KEY_VARIABLE] ?? '').trim().toUpperCase();
  if (storeKey !== '' && storeKey !== uploadKey) keys.unshift({ fingerprint: storeKey, what: `the store's key (${STORE_KEY_VARIABLE})` });

  /** @type {[string, () => string][]} */
  const files = [[`${ASSET_LINKS_FILE} as the release writes it`, () => made.text]];
  const servedCopy = env[SERVED_COPY_VARIABLE];
  if (servedCopy) files.push([`the site's copy ${servedCopy} (${SERVED_COPY_VARIABLE})`, () => readFileSync(resolve(workingDir, servedCopy), 'utf8')]);
  return files.flatMap(([where, read]) => {
    /** @type {string} */
    let text;
    try {
      text = read();
    } catch (error) {
      return [`${where} cannot be read: ${/** @type {Error} */ (error).message}`];
    }
    return statementFailures(text, site.androidPackage, keys, storeKey !== '').map((failure) => `${where}: ${failure}`);
  });
}
