// @ts-check
// Plain http is allowed for the same hosts in debug and release, those of the
// settings file (plainHttpHosts, and the home page's host when it is plain http),
// and refused for any other (plugins/withNetworkSecurityConfig.js):
// - the main manifest names the network security config and does not allow
//   plain http everywhere;
// - the main source set's config refuses plain http but for exactly those hosts;
// - each debug source set's config (Gradle takes it over the main one) allows the
//   same hosts and the development server's, and no other.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const RESOURCE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const DEVELOPMENT_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

/** @param {string} siteConfigFile */
function expectedHosts(siteConfigFile) {
  const settings = JSON.parse(readFileSync(siteConfigFile, 'utf8'));
  /** @type {string[]} */
  const hosts = (settings.plainHttpHosts ?? []).map((/** @type {string} */ host) => host.toLowerCase());
  // The variable overrides the file's home page for the prebuild as well.
  const home = new URL(process.env.QUILLORANDE_HOME_URL || settings.homeUrl);
  if (home.protocol === 'http:') hosts.push(home.hostname);
  return [...new Set(hosts)];
}

/** @param {string[]} a @param {string[]} b */
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));
/** @param {string[]} hosts */
const listed = (hosts) => (hosts.length === 0 ? 'none' : hosts.join(', '));

/**
 * An element as expo's XML reader (xml2js) gives it: attributes under $, text under _.
 * @typedef {{ $?: Record<string, string>, _?: string, [child: string]: any }} Element
 */

/**
 * What one network security config file allows: whether any host by default, and the hosts by name.
 * @param {typeof import('expo/config-plugins').XML} XML @param {string} file
 */
async function plainHttpOf(XML, file) {
  const xml = /** @type {Record<string, Element>} */ (await XML.readXMLAsync({ path: file }));
  const root = xml['network-security-config'];
  if (!root) throw new Error('no <network-security-config>');
  /** @type {string[]} */
  const failures = [];
  /** @type {Element[]} */
  const base = root['base-config'] ?? [];
  const anyHost = base.length === 0 || base.some((entry) => entry.$?.cleartextTrafficPermitted !== 'false');
  /** @type {string[]} */
  const hosts = [];
  /** @param {Element[] | undefined} configs @param {string} inherited */
  const visit = (configs, inherited) => {
    for (const config of configs ?? []) {
      const permitted = config.$?.cleartextTrafficPermitted ?? inherited;
      for (const domain of /** @type {(Element | string)[]} */ (config.domain ?? [])) {
        const name = (typeof domain === 'string' ? domain : domain._ ?? '').trim().toLowerCase();
        if (permitted === 'true') {
          hosts.push(name);
          if (typeof domain !== 'string' && domain.$?.includeSubdomains === 'true') failures.push(`it allows plain http for every subdomain of ${name}`);
        }
      }
      visit(config['domain-config'], permitted);
    }
  };
  visit(root['domain-config'], anyHost ? 'true' : 'false');
  return { anyHost, hosts: [...new Set(hosts)], failures };
}

/**
 * @param {typeof import('expo/config-plugins').XML} XML @param {string} androidDir @param {string} sourceSet
 * @param {string[]} allowed
 */
async function configFailures(XML, androidDir, sourceSet, allowed) {
  const relativePath = `app/src/${sourceSet}/res/xml/${RESOURCE}.xml`;
  const file = join(androidDir, relativePath);
  if (!existsSync(file)) return [`${relativePath} is missing: ${sourceSet} builds would take another source set's plain-http rules`];
  let found;
  try {
    found = await plainHttpOf(XML, file);
  } catch (error) {
    return [`${relativePath} cannot be read: ${/** @type {Error} */ (error).message}`];
  }
  const failures = found.failures.map((failure) => `${relativePath}: ${failure}`);
  if (found.anyHost) failures.push(`${relativePath} allows plain http for every host (base-config), not only for ${listed(allowed)}`);
  if (!sameSet(found.hosts, allowed)) {
    failures.push(`${relativePath} allows plain http for ${listed(found.hosts)}, not for ${listed(allowed)}`);
  }
  return failures;
}

/** @type {import('../check-android.mjs').Check} */
export default async function check({ manifestXml, androidDir, projectDir, siteConfigFile }) {
  const { AndroidConfig, XML } = createRequire(join(projectDir, 'package.json'))('expo/config-plugins');
  const application = AndroidConfig.Manifest.getMainApplication(manifestXml)?.$ ?? {};
  const failures = [];
  if (application['android:networkSecurityConfig'] !== `@xml/${RESOURCE}`) {
    failures.push(
      `the application's networkSecurityConfig is ${JSON.stringify(application['android:networkSecurityConfig'] ?? null)}, ` +
        `not "@xml/${RESOURCE}": release builds would refuse every plain-http host`,
    );
  }
  if (application['android:usesCleartextTraffic'] === 'true') {
    failures.push('the main manifest allows plain http for every host (usesCleartextTraffic="true")');
  }
  const hosts = expectedHosts(siteConfigFile);
  failures.push(...(await configFailures(XML, androidDir, 'main', hosts)));
  const debugHosts = [...new Set([...hosts, ...DEVELOPMENT_SERVER_HOSTS])];
  for (const sourceSet of DEBUG_SOURCE_SETS) failures.push(...(await configFailures(XML, androidDir, sourceSet, debugHosts)));
  return failures;
}
