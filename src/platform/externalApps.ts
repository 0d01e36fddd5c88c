import type { TurboModule } from 'react-native';

import type { ExternalAppsService } from './types';
import { patchedWebViewModule } from './webViewModule';

/**
 * What our patch of react-native-webview adds to its RNCWebViewModule
 * (src/NativeRNCWebViewModule.ts; RNCExternalApps.java does the work):
 * - openBrowsableUrl: Intent.parseUri(url, Intent.URI_INTENT_SCHEME), which
 *   reads an intent: URL into its intent and any other URL into an ACTION_VIEW
 *   of it; then CATEGORY_BROWSABLE, no component, no selector, and
 *   startActivity; false on ActivityNotFoundException (no app takes it) or
 *   SecurityException. No <queries> entry is needed: Android 11's package
 *   visibility hides apps from resolveActivity, not from startActivity, and no
 *   <queries> entry can name every scheme
 *   (developer.android.com/training/package-visibility/use-cases: "invoke the
 *   intent and handle the ActivityNotFoundException exception if no app is
 *   available").
 * - openInNonBrowserApp: ACTION_VIEW with FLAG_ACTIVITY_REQUIRE_NON_BROWSER
 *   (Android 11+), so only an app that claims the link, never a browser, takes
 *   it; false before Android 11.
 */
interface ExternalAppsModule extends TurboModule {
  openBrowsableUrl(url: string): Promise<boolean>;
  openInNonBrowserApp(url: string): Promise<boolean>;
}

const nativeModule = () => patchedWebViewModule<ExternalAppsModule>('openBrowsableUrl');

export const externalApps: ExternalAppsService = {
  async launchApp(url) {
    return nativeModule().openBrowsableUrl(url);
  },
  async launchClaimingApp(url) {
    return nativeModule().openInNonBrowserApp(url);
  },
};
