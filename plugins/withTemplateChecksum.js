// @ts-check
// Records, in android/gradle.properties, the checksum of the bare template that
// `expo prebuild` copied the native project from. Prebuild computes it from the
// template archive it actually extracted (config._internal.templateChecksum, the
// MD5 of the .tgz) and the template's android/ files carry no version of their
// own, so this is how `npm run check:android` learns which template made the
// project. Outside prebuild there is no checksum and nothing is written.
const { withGradleProperties } = require('expo/config-plugins');

const TEMPLATE_CHECKSUM_KEY = 'quillorande.templateChecksum';

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withTemplateChecksum(config) {
  return withGradleProperties(config, (modConfig) => {
    const checksum = modConfig._internal?.templateChecksum;
    if (!checksum) return modConfig;
    const properties = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === TEMPLATE_CHECKSUM_KEY),
    );
    properties.push({ type: 'property', key: TEMPLATE_CHECKSUM_KEY, value: checksum });
    modConfig.modResults = properties;
    return modConfig;
  });
}

module.exports = withTemplateChecksum;
module.exports.TEMPLATE_CHECKSUM_KEY = TEMPLATE_CHECKSUM_KEY;
