// The statement the site serves at /.well-known/assetlinks.json, held against
// a real release key: check:android's assetLinks check, run as the owner runs it
// (`check:android --only assetLinks`), on the file the release makes, on copies
// of the site's file, and on a copy of the project whose release makes it wrong.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, projectDir } from '../support/projectCopy';

const KEYTOOL = execFileSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).trim();
// test/fixtures/site.config.test.json: its package, and appLinks.
const SETTINGS = 'test/fixtures/site.config.test.json';
const PACKAGE = 'com.example.shop_app';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const STORE_KEY = 'AB:'.repeat(31) + 'CD';
const OTHER_KEY = '12:'.repeat(31) + '34';

let workDir: string;
let keystore: string;
let uploadKey: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'quillorande-asset-links-test-'));
  keystore = join(workDir, 'upload.jks');
  execFileSync(KEYTOOL, ['-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'upload', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '10000', '-storepass', 'store-secret', '-dname', 'CN=Upload key'], { stdio: 'ignore' });
  const certificate = execFileSync(KEYTOOL, ['-exportcert', '-keystore', keystore, '-alias', 'upload', '-storepass', 'store-secret']);
  uploadKey = createHash('sha256').update(certificate).digest('hex').toUpperCase().match(/../g)!.join(':');
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const signing = () => ({
  QUILLORANDE_RELEASE_KEYSTORE: keystore,
  QUILLORANDE_RELEASE_KEYSTORE_PASSWORD: 'store-secret',
  QUILLORANDE_RELEASE_KEY_ALIAS: 'upload',
  QUILLORANDE_RELEASE_KEY_PASSWORD: 'store-secret',
});

/** `check:android --only assetLinks` in a project folder, with these variables only (and PATH, for keytool). */
function checkAssetLinks(variables: Record<string, string>, dir = projectDir) {
  const env: Record<string, string | undefined> = { HOME: process.env.HOME, PATH: process.env.PATH, QUILLORANDE_SITE_CONFIG: SETTINGS, ...variables };
  const run = spawnSync(process.execPath, [join(dir, 'scripts', 'check-android.mjs'), '--only', 'assetLinks'], {
    cwd: dir,
    env: env as typeof process.env,
    encoding: 'utf8',
  });
  const lines = run.stdout.trim().split('\n');
  return { status: run.status, results: lines.slice(0, -1), summary: lines.at(-1), stderr: run.stderr };
}

/** A copy of the site's file, as the site would serve it. */
function servedCopy(statements: unknown): string {
  const file = join(mkdtempSync(join(workDir, 'served-')), 'assetlinks.json');
  writeFileSync(file, typeof statements === 'string' ? statements : JSON.stringify(statements, null, 2));
  return file;
}

const statement = (packageName: string, fingerprints: string[], relation = [HANDLE_ALL_URLS]) => ({
  relation,
  target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
});

describe('check:android holds assetlinks.json against the release key', () => {
  it("passes the file the release makes, and the site's copy of it", () => {
    expect(checkAssetLinks(signing())).toEqual({ status: 0, results: ['PASS assetLinks'], summary: 'check:android: all 1 checks passed', stderr: '' });
    const copy = servedCopy([statement(PACKAGE, [uploadKey])]);
    expect(checkAssetLinks({ ...signing(), QUILLORANDE_ASSETLINKS: copy }).results).toEqual(['PASS assetLinks']);
  });

  it("passes the store's key with the upload key once the store's key is given, in any case", () => {
    const copy = servedCopy([statement(PACKAGE, [STORE_KEY, uploadKey])]);
    const { status, results } = checkAssetLinks({ ...signing(), QUILLORANDE_STORE_KEY_SHA256: STORE_KEY.toLowerCase(), QUILLORANDE_ASSETLINKS: copy });
    expect([status, results]).toEqual([0, ['PASS assetLinks']]);
  });

  const served = (file: string) => `FAIL assetLinks: the site's copy ${file} (QUILLORANDE_ASSETLINKS): `;
  it.each<[string, () => unknown, Record<string, string>, (file: string) => (string | RegExp)[]]>([
    ['a wrong fingerprint', () => [statement(PACKAGE, [OTHER_KEY])], {}, (file) => [
      `${served(file)}the statement for ${PACKAGE} does not name the release key's SHA-256 (upload in ${keystore}), ${uploadKey}`,
      `${served(file)}the statement for ${PACKAGE} names "${OTHER_KEY}", which is not the release key's SHA-256 (upload in ${keystore}) (if it is the store's key, set QUILLORANDE_STORE_KEY_SHA256 to it)`,
    ]],
    ['a wrong package', () => [statement('com.example.shop', [uploadKey])], {}, (file) => [
      `${served(file)}no statement for the app ${PACKAGE} (it has one for "com.example.shop")`,
    ]],
    ['a missing statement', () => [], {}, (file) => [`${served(file)}no statement for the app ${PACKAGE}`]],
    ['another relation', () => [statement(PACKAGE, [uploadKey], ['delegate_permission/common.get_login_creds'])], {}, (file) => [
      `${served(file)}the statement for ${PACKAGE} grants ["delegate_permission/common.get_login_creds"], not ${HANDLE_ALL_URLS}: Android opens none of the app's links in it`,
    ]],
    ["the upload key alone once the store's key is given", () => [statement(PACKAGE, [uploadKey])], { QUILLORANDE_STORE_KEY_SHA256: STORE_KEY }, (file) => [
      `${served(file)}the statement for ${PACKAGE} does not name the store's key (QUILLORANDE_STORE_KEY_SHA256), ${STORE_KEY}`,
    ]],
    ["a key besides the store's and the upload key", () => [statement(PACKAGE, [STORE_KEY, uploadKey, OTHER_KEY])], { QUILLORANDE_STORE_KEY_SHA256: STORE_KEY }, (file) => [
      `${served(file)}the statement for ${PACKAGE} names "${OTHER_KEY}", which is not the store's key (QUILLORANDE_STORE_KEY_SHA256) nor the release key's SHA-256 (upload in ${keystore})`,
    ]],
    ['a page in place of the file', () => '<!doctype html><title>Not found</title>', {}, (file) => [new RegExp(`^${escape(served(file))}not JSON \\(`)]],
    ['a statement that is not in a list', () => statement(PACKAGE, [uploadKey]), {}, (file) => [`${served(file)}not a list of statements (a JSON array)`]],
  ])("fails the site's copy with %s, saying what is wrong", (_case, statements, variables, expected) => {
    const copy = servedCopy(statements());
    const { status, results, summary } = checkAssetLinks({ ...signing(), ...variables, QUILLORANDE_ASSETLINKS: copy });
    expect(status).toBe(1);
    expect(results).toEqual(expected(copy).map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
    expect(summary).toBe('check:android: 1 of 1 checks failed: assetLinks');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a wrong keystore password', { QUILLORANDE_RELEASE_KEYSTORE_PASSWORD: 'wrong' }, 'FAIL assetLinks: The SHA-256 of the signing key could not be read: keytool could not read the key upload from the keystore (keytool error: java.io.IOException: keystore password was incorrect).'],
    ["the store's key mistyped", { QUILLORANDE_STORE_KEY_SHA256: 'AB:CD' }, 'FAIL assetLinks: QUILLORANDE_STORE_KEY_SHA256 must be a SHA-256 written as 32 pairs of hex digits joined by ":", as Play Console shows it: "AB:CD".'],
  ])('fails with %s, as the release would', (_case, variables, line) => {
    const { status, results } = checkAssetLinks({ ...signing(), ...variables });
    expect([status, results]).toEqual([1, [line]]);
  });

  it.each<[string, () => Record<string, string>, string]>([
    [
      'the release variables are not set',
      () => ({ QUILLORANDE_RELEASE_KEY_ALIAS: 'upload' }),
      'SKIP assetLinks: set QUILLORANDE_RELEASE_KEYSTORE, QUILLORANDE_RELEASE_KEYSTORE_PASSWORD, QUILLORANDE_RELEASE_KEY_PASSWORD to check assetlinks.json against the release key (README, "Release to the store")',
    ],
    [
      'the settings name no appLinks',
      () => ({ ...signing(), QUILLORANDE_SITE_CONFIG: 'test/fixtures/site.config.plainHttpHome.json' }),
      'SKIP assetLinks: the settings file (test/fixtures/site.config.plainHttpHome.json) has no appLinks: there is no assetlinks.json to check',
    ],
  ])('skips, saying so, when %s', (_case, variables, line) => {
    expect(checkAssetLinks(variables())).toEqual({ status: 0, results: [line], summary: 'check:android: nothing was checked (1 skipped: assetLinks)', stderr: '' });
  });

  it("fails a release that would write the store's key without the upload key", () => {
    const copy = copyProject([]);
    try {
      copy.replace('scripts/release-android.mjs', '[storeKey, read.fingerprint]', '[storeKey]');
      const { status, results } = checkAssetLinks({ ...signing(), QUILLORANDE_STORE_KEY_SHA256: STORE_KEY }, copy.dir);
      expect([status, results]).toEqual([
        1,
        [`FAIL assetLinks: android/assetlinks.json as the release writes it: the statement for ${PACKAGE} does not name the release key's SHA-256 (upload in ${keystore}), ${uploadKey}`],
      ]);
    } finally {
      copy.remove();
    }
  });
});

/** The text as a regular expression that matches it alone. */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
