import Constants from 'expo-constants';

import type { DeploymentSettings } from '../app.config';

// Fixed when the app is built: app.config.ts checks the values (from
// site.config.json) and embeds them in the app's config, which expo-constants
// reads back.
function embeddedSettings(): DeploymentSettings {
  const deployment = Constants.expoConfig?.extra?.deployment as DeploymentSettings | undefined;
  if (
    !deployment?.homeUrl ||
    typeof deployment.appName !== 'string' ||
    !deployment.logoUrl ||
    !deployment.splashBackground ||
    typeof deployment.offlinePage !== 'boolean' ||
    typeof deployment.pullToRefresh !== 'boolean' ||
    !Array.isArray(deployment.links?.siteHosts) ||
    !Array.isArray(deployment.links.signInHosts) ||
    !Array.isArray(deployment.appLinks)
  ) {
    throw new Error('The app was built without its deployment settings (see app.config.ts).');
  }
  return deployment;
}

export const deploymentSettings: DeploymentSettings = embeddedSettings();
