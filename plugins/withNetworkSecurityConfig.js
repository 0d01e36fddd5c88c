// @ts-check
// Plain http is allowed for the same hosts in debug and release builds, the ones
// the settings file lists (plainHttpHosts, with the home page's host when it is
// plain http itself), and refused for every other host: a page that links to a
// plain-http page breaks while testing, as it would in the shipped app. Android's
// network security config says so for the web view and the downloads alike (the
// web view and OkHttp ask NetworkSecurityPolicy per host).
// - res/xml/network_security_config.xml, named by the application in the main
//   manifest: https only, but for the listed hosts;
// - the same file in the debug source sets (debug, debugOptimized), which Gradle
//   takes over the main one for those builds: the same hosts, and those the
//   development server is reached at (the bundler and its web socket). The
//   template's debug manifests allow plain http everywhere (usesCleartextTraffic),
//   which Android ignores once a network security config is named.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RESOURCE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
// Where a debug build finds the development server: this machine through
// `adb reverse` (which expo run:android sets up), the emulator's and Genymotion's
// address of the computer.
const DEVELOPMENT_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

/**
 * @typedef {object} PlainHttpSettings
 * @property {string} homeUrl
 * @property {string[]} [plainHttpHosts]
 */

/** The hosts a release build reaches over plain http: the settings file's list and a plain-http home page's host. @param {PlainHttpSettings} settings */
function plainHttpHostsOf({ plainHttpHosts = [], homeUrl }) {
  const hosts = [...plainHttpHosts];
  const home = new URL(homeUrl);
  if (home.protocol === 'http:') hosts.push(home.hostname.replace(/^\[|\]$/g, ''));
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The network security config allowing plain http for exactly these hosts (not their subdomains). @param {string[]} hosts @param {string} comment */
function networkSecurityConfigXml(hosts, comment) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', `<!-- ${comment} (plugins/withNetworkSecurityConfig.js) -->`, '<network-security-config>'];
  lines.push('    <base-config cleartextTrafficPermitted="false" />');
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin<PlainHttpSettings>} */
function withNetworkSecurityConfig(config, settings) {
  const hosts = plainHttpHostsOf(settings);
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sourceDir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      /** @param {string} sourceSet @param {string} xml */
      const write = (sourceSet, xml) => {
        const dir = join(sourceDir, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${RESOURCE}.xml`), xml);
      };
      write('main', networkSecurityConfigXml(hosts, 'Plain http only for the hosts the settings file allows'));
      const debugHosts = [...new Set([...hosts, ...DEVELOPMENT_SERVER_HOSTS])];
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        write(sourceSet, networkSecurityConfigXml(debugHosts, 'Debug builds: the same hosts, and the development server'));
      }
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurityConfig;
module.exports.plainHttpHostsOf = plainHttpHostsOf;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.DEVELOPMENT_SERVER_HOSTS = DEVELOPMENT_SERVER_HOSTS;
module.exports.DEBUG_SOURCE_SETS = DEBUG_SOURCE_SETS;
module.exports.RESOURCE = RESOURCE;
