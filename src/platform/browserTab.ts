import type { BrowserTabService } from './types';

// expo-web-browser's openBrowserAsync (android/.../WebBrowserModule.kt) builds a
// CustomTabsIntent for the URL and, when no installed browser answers it
// (CustomTabsActivitiesHelper.canResolveIntent: queryIntentActivities, which the
// library's own manifest lets see browsers through its <queries> entry for
// android.support.customtabs.action.CustomTabsService), fails with
// NoMatchingActivityException (the https VIEW query that plugins/withHandoffQueries.js
// declares lets it see the browsers themselves). With createTask false it starts the tab from the
// app's activity (CustomTabsIntent.launchUrl), so the tab lies over the app in
// its task and the back button returns to the page. It answers { type: 'opened' }
// at once: Android tells nothing of the tab after that.
//
// The library is loaded on first use: its module asks for the native
// ExpoWebBrowser module as it loads (requireNativeModule), which must not stop
// the app from starting if that were missing.
export const browserTab: BrowserTabService = {
  async open(url) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
    const { openBrowserAsync } = require('expo-web-browser') as typeof import('expo-web-browser');
    await openBrowserAsync(url, { createTask: false, showTitle: true });
  },
};
