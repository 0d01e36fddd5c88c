// @ts-check
// The bundler's config: Expo's, plus the splash picture and sound that the
// settings file names (config/siteConfig.js). The app asks for them by fixed
// module names, since the bundler packages only what a static require() names.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { PACKAGED_EXTENSIONS, loadSiteConfig } = require('./config/siteConfig');

const defaults = getDefaultConfig(__dirname);
const site = loadSiteConfig(__dirname, process.env);

/** The fixed names src/screens/splashAssets.ts requires, and the files they stand for. @type {Record<string, string>} */
const SITE_ASSETS = {
  'site-config:splash-picture': resolve(__dirname, site.splashPicture),
  'site-config:splash-sound': resolve(__dirname, site.splashSound),
};

const resolveOther = defaults.resolver.resolveRequest;

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...defaults,
  resolver: {
    ...defaults.resolver,
    assetExts: [...new Set([...defaults.resolver.assetExts, ...PACKAGED_EXTENSIONS])],
    resolveRequest: (context, moduleName, platform) => {
      if (Object.hasOwn(SITE_ASSETS, moduleName)) return context.resolveRequest(context, SITE_ASSETS[moduleName], platform);
      return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
    },
  },
};
