import type { ExpoConfig } from 'expo/config';

// Build-time settings, each overridable through one environment variable:
//   QUILLORANDE_HOME_URL   the site's home page: https, path "/" (plain http only
//                          on a loopback address, for local previews)
//   QUILLORANDE_LOGO_HOST  the host the splash logo is loaded from (default: the
//                          home page's host)
// A bad value throws here, which stops `expo start`, `expo export` and
// `expo prebuild` with the message. The app reads the checked values back from
// the embedded config (src/settings.ts); nothing is read at run time.

export const DEFAULT_HOME_URL = 'https://www.quillorande.com/';
export const LOGO_PATH = '/assets/uploads/media-uploader/logo1717048386.png';

export interface DeploymentSettings {
  homeUrl: string;
  logoUrl: string;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkHomeUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUILLORANDE_HOME_URL is not a valid URL: "${text}"`);
  }
  const localPreview = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !localPreview) {
    throw new Error(`QUILLORANDE_HOME_URL must be https (plain http only on a loopback address): "${text}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`QUILLORANDE_HOME_URL must be the site's root, with the path "/" and nothing after it: "${text}"`);
  }
  return url;
}

function checkLogoHost(text: string): string {
  let host: string | undefined;
  try {
    host = new URL(`https://${text}/`).host;
  } catch {
    host = undefined;
  }
  if (!text || host !== text.toLowerCase()) {
    throw new Error(`QUILLORANDE_LOGO_HOST must be a bare host name such as "www.example.com": "${text}"`);
  }
  return host;
}

export function resolveDeploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  const home = checkHomeUrl(env.QUILLORANDE_HOME_URL || DEFAULT_HOME_URL);
  const logoHost = checkLogoHost(env.QUILLORANDE_LOGO_HOST || home.host);
  // The logo is fetched over https; a local preview served over http from the
  // home page's own host keeps http, since a loopback server has no certificate.
  const logoScheme = home.protocol === 'http:' && logoHost === home.host ? 'http:' : 'https:';
  return { homeUrl: home.href, logoUrl: `${logoScheme}//${logoHost}${LOGO_PATH}` };
}

const deployment = resolveDeploymentSettings(process.env);

const config: ExpoConfig = {
  name: 'Quillorande',
  slug: 'quillorande',
  version: '1.0.0',
  orientation: 'portrait',
  // Light theme whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  icon: './assets/image/icon.png',
  android: {
    package: 'com.quillorande.app',
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ],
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
  ],
  extra: { deployment },
};

export default config;
