// Plain http is allowed for the same hosts in debug and release: the settings
// file's plainHttpHosts (and a plain-http home page's host), plus the development
// server's in debug only. The network security config the plugin writes, and
// check:android's networkSecurity check on good and broken copies of it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/withNetworkSecurityConfig') as {
  plainHttpHostsOf: (settings: { plainHttpHosts?: string[]; homeUrl: string }) => string[];
  networkSecurityConfigXml: (hosts: string[], comment: string) => string;
  DEVELOPMENT_SERVER_HOSTS: string[];
};

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'quillorande-network-test-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe('hosts allowed over plain http', () => {
  it.each<[string, { plainHttpHosts?: string[]; homeUrl: string }, string[]]>([
    ['none by default', { homeUrl: 'https://shop.example.com/' }, []],
    ['the listed ones, once each, in lower case', { homeUrl: 'https://shop.example.com/', plainHttpHosts: ['Old.Example.com', 'old.example.com', '192.0.2.7'] }, ['old.example.com', '192.0.2.7']],
    ['a plain-http home page (local previews) with them', { homeUrl: 'http://127.0.0.1:8642/', plainHttpHosts: ['old.example.com'] }, ['old.example.com', '127.0.0.1']],
  ])('%s', (_name, settings, hosts) => {
    expect(plugin.plainHttpHostsOf(settings)).toEqual(hosts);
  });
});

type Files = Record<string, string | null>;

/** check:android's networkSecurity check on an android/ folder with these files and application attributes. */
function networkFailures(settings: object, files: Files, application: Record<string, string>): string[] {
  const dir = mkdtempSync(join(workDir, 'case-'));
  const androidDir = join(dir, 'android');
  for (const [path, text] of Object.entries(files)) {
    if (text === null) continue;
    mkdirSync(join(androidDir, path, '..'), { recursive: true });
    writeFileSync(join(androidDir, path), text);
  }
  const siteConfigFile = join(dir, 'site.config.json');
  writeFileSync(siteConfigFile, JSON.stringify(settings));
  const manifestXml = { manifest: { application: [{ $: { 'android:name': '.MainApplication', ...application } }] } };
  const code = `
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'networkSecurity.mjs'))};
    console.log(JSON.stringify(await check(${JSON.stringify({ manifestXml, androidDir, projectDir, siteConfigFile })})));
  `;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

describe("check:android's plain-http rules", () => {
  const settings = { homeUrl: 'https://shop.example.com/', plainHttpHosts: ['old.example.com'] };
  const releaseHosts = ['old.example.com'];
  const debugHosts = [...releaseHosts, ...plugin.DEVELOPMENT_SERVER_HOSTS];
  const main = 'app/src/main/res/xml/network_security_config.xml';
  const debug = 'app/src/debug/res/xml/network_security_config.xml';
  const debugOptimized = 'app/src/debugOptimized/res/xml/network_security_config.xml';
  const good: Files = {
    [main]: plugin.networkSecurityConfigXml(releaseHosts, 'release'),
    [debug]: plugin.networkSecurityConfigXml(debugHosts, 'debug'),
    [debugOptimized]: plugin.networkSecurityConfigXml(debugHosts, 'debug'),
  };
  const named = { 'android:networkSecurityConfig': '@xml/network_security_config' };

  it("passes on the plugin's files", () => {
    expect(networkFailures(settings, good, named)).toEqual([]);
    expect(plugin.networkSecurityConfigXml([], 'none')).not.toContain('domain-config');
    expect(networkFailures({ homeUrl: 'https://shop.example.com/' }, {
      ...good,
      [main]: plugin.networkSecurityConfigXml([], 'release'),
      [debug]: plugin.networkSecurityConfigXml(plugin.DEVELOPMENT_SERVER_HOSTS, 'debug'),
      [debugOptimized]: plugin.networkSecurityConfigXml(plugin.DEVELOPMENT_SERVER_HOSTS, 'debug'),
    }, named)).toEqual([]);
  });

  it.each<[string, Files, Record<string, string>, RegExp]>([
    ['a manifest that names no config', good, {}, /networkSecurityConfig is null, not "@xml\/network_security_config"/],
    ['a manifest allowing plain http everywhere', good, { ...named, 'android:usesCleartextTraffic': 'true' }, /allows plain http for every host \(usesCleartextTraffic="true"\)/],
    ['a listed host missing from the release', { ...good, [main]: plugin.networkSecurityConfigXml([], 'release') }, named, /main\/res\/xml\/network_security_config\.xml allows plain http for none, not for old\.example\.com/],
    ['a host the settings file does not list', { ...good, [main]: plugin.networkSecurityConfigXml([...releaseHosts, 'evil.example.com'], 'release') }, named, /allows plain http for old\.example\.com, evil\.example\.com, not for old\.example\.com$/],
    ['the development server in the release', { ...good, [main]: plugin.networkSecurityConfigXml(debugHosts, 'release') }, named, /main\/.*allows plain http for old\.example\.com, localhost/],
    ['every host in the release', { ...good, [main]: good[main]!.replace('base-config cleartextTrafficPermitted="false"', 'base-config cleartextTrafficPermitted="true"') }, named, /main\/.* allows plain http for every host \(base-config\)/],
    ['no base-config', { ...good, [main]: good[main]!.replace(/ *<base-config[^>]*>\n/, '') }, named, /main\/.* allows plain http for every host/],
    ['subdomains of a listed host', { ...good, [main]: good[main]!.replace('includeSubdomains="false"', 'includeSubdomains="true"') }, named, /allows plain http for every subdomain of old\.example\.com/],
    ['a debug build without its own config', { ...good, [debugOptimized]: null }, named, /debugOptimized\/res\/xml\/network_security_config\.xml is missing/],
    ['a debug build without a listed host', { ...good, [debug]: plugin.networkSecurityConfigXml(plugin.DEVELOPMENT_SERVER_HOSTS, 'debug') }, named, /src\/debug\/.* allows plain http for localhost, 127\.0\.0\.1, 10\.0\.2\.2, 10\.0\.3\.2, not for old\.example\.com/],
    ['a file that is not XML', { ...good, [main]: 'not xml <' }, named, /main\/res\/xml\/network_security_config\.xml cannot be read/],
  ])('fails on %s', (_name, files, application, expected) => {
    const failures = networkFailures(settings, files, application);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join('\n')).toMatch(expected);
  });
});
