import type { ExpoConfig } from 'expo/config';

import { type DeploymentSettings, loadSiteConfig } from './config/siteConfig';

export type { DeploymentSettings };

// The app's name, package, version, icon, splash and site come from
// site.config.json (config/siteConfig.js reads and checks it; README, "Make it
// your own"). A bad value throws here, which stops `expo start`, `expo export`
// and `expo prebuild` with the message. The app reads the deployment settings
// back from the embedded config (src/deploymentSettings.ts); nothing is read at run time.
const site = loadSiteConfig(__dirname, process.env);

/** What the app embeds of the settings file, with the given environment's overrides. */
export function resolveDeploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  return loadSiteConfig(__dirname, env).deployment;
}

const config: ExpoConfig = {
  name: site.appName,
  slug: 'quillorande',
  version: site.versionName,
  // No lock at launch: the splash screens turn with the phone. The web view screen
  // locks to both portraits when it is first shown.
  orientation: 'default',
  // Light theme whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  // The activity window's background until the first frame: white, as the first
  // splash screen (plugins/withPlainLaunchWindow.js does the launch window).
  backgroundColor: '#FFFFFF',
  icon: site.icon,
  android: {
    package: site.androidPackage,
    versionCode: site.versionCode,
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // For pages that ask for the location: the web view's own prompt asks for
      // these then, never at start.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // For the site's pages that ask for the camera or the microphone (getUserMedia):
      // the web view's prompt asks for them then, and only for the site's own origins.
      // MODIFY_AUDIO_SETTINGS, which the web view's WebRTC uses for a call's audio
      // route, is already in expo-audio's library manifest.
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
    // All-files access is refused by the store for an app of this kind, and no
    // prompt ever grants it (src/platform/permissions.ts): removed from the merged
    // manifest, whichever library would declare it.
    blockedPermissions: ['android.permission.MANAGE_EXTERNAL_STORAGE'],
  },
  web: {
    output: 'single',
  },
  plugins: [
    // English (United States) only, laid out left to right on every device.
    ['expo-localization', { supportedLocales: ['en-US'], supportsRTL: false }],
    // The splash sound only plays: no microphone, no playback in the background.
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-screen-orientation',
    './plugins/withHandoffQueries',
    './plugins/withCaptureQueries',
    './plugins/withPlainLaunchWindow',
    './plugins/withStorageAndPermissions',
    './plugins/withBackgroundDownloads',
    './plugins/withTemplateChecksum',
    './plugins/withReleaseSigning',
    ['./plugins/withAppLinks', { appLinks: site.deployment.appLinks }],
    ['./plugins/withNetworkSecurityConfig', { homeUrl: site.deployment.homeUrl, plainHttpHosts: site.plainHttpHosts }],
  ],
  extra: { deployment: site.deployment },
};

export default config;
