import { Linking, TurboModuleRegistry } from 'react-native';

import type { LauncherService } from './types';

// Asked when the system says no for a web link: package visibility (Android
// 11+) can hide the app that claims a link, yet a browser would still open
// it. So a web link counts as launchable whenever some app opens plain pages.
export const PLAIN_WEB_ADDRESSES = {
  http: 'http://example.com/',
  https: 'https://example.com/',
} as const;

/** The text before the first ":", or "" when there is none. */
function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon === -1 ? '' : url.slice(0, colon);
}

// React Native's IntentModule (ReactAndroid/.../modules/intent/IntentModule.kt):
// - canOpenURL builds Intent(ACTION_VIEW, Uri.parse(url)) and answers whether
//   intent.resolveActivity(packageManager) finds an activity. Since Android 11
//   the package manager only sees apps the manifest declares <queries> for
//   (plugins/withHandoffQueries.js), and the scheme is matched as written.
// - openURL builds Intent(ACTION_VIEW, Uri.parse(url).normalizeScheme()) and
//   starts it from the current activity: whatever app the system resolves, or
//   its chooser. Nothing is shown in this app (no Custom Tab, no web view), and
//   this app's own activity claims no VIEW links. When no app takes it,
//   startActivity's ActivityNotFoundException makes the promise reject with
//   "Could not open URL '<url>': No Activity found to handle Intent ...".
export const launcher: LauncherService = {
  async canLaunch(url) {
    if (await Linking.canOpenURL(url)) return true;
    const scheme = schemeOf(url);
    return scheme === 'http' || scheme === 'https' ? Linking.canOpenURL(PLAIN_WEB_ADDRESSES[scheme]) : false;
  },
  async launchExternal(url) {
    await Linking.openURL(url);
  },
};

/** Fails when the native side of Linking (IntentAndroid) is not in the app. */
export function registerLauncher(): void {
  if (TurboModuleRegistry.get('IntentAndroid') == null) {
    throw new Error('The native IntentAndroid module is missing, so links cannot be handed to other apps');
  }
}
