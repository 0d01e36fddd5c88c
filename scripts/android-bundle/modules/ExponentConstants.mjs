// @ts-check
// Shape: expo-constants/android/.../ConstantsService.kt (constants) and
// ConstantsModule.kt ("ExponentConstants", getWebViewUserAgentAsync). The
// manifest is the app config the build embeds as the asset "app.config": the
// check makes it with expo-constants/scripts/getAppConfig.js, as the Gradle
// build does (get-app-config-android.gradle), and hands it in as side.appConfig.
export const name = 'ExponentConstants';
export const expo = true;

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  return {
    sessionId: 'stand-in-session',
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'stand-in',
    systemFonts: ['normal', 'sans-serif', 'serif', 'monospace'],
    systemVersion: '15',
    manifest: side.appConfig,
    platform: { android: {} },
    getWebViewUserAgentAsync: async () => 'Dalvik/2.1.0 (Linux; U; Android 15; stand-in)',
  };
}
