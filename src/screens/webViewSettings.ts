import type { WebViewSettings } from '../platform/types';

// The site's web view: scripts, storage and cookies on as in a browser, no
// zoom (the viewport is fixed too), no new windows. A page that cannot load
// shows the web view's own error page, unless the offlinePage setting is on:
// then the app's own page stands in for it.
//
// First the settings its props carry, then the Android settings that no prop
// carries. What the library does with no setting at all (the platform's view
// embedded as a native view, the selection menu, no pull-to-refresh) is told in
// src/platform/webView.tsx.
export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  domStorageEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  builtInZoomControls: false,
  displayZoomControls: false,
  textZoom: 100,
  wideViewPortAndOverviewMode: true,
  cacheEnabled: true,
  // WebSettings.LOAD_DEFAULT (-1), the platform's default mode.
  cacheMode: 'LOAD_DEFAULT',
  thirdPartyCookiesEnabled: true,
  mediaPlaybackRequiresUserGesture: true,
  geolocationEnabled: true,
  // A video's full-screen button: the screen allows landscape while it is full screen.
  fullscreenVideo: true,
  downloadStartReporting: true,
  minimumFontSize: 8,
  userAgent: '',
  saveFormData: true,
  hardwareAcceleration: true,
  incognito: false,
  transparentBackground: false,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  // View.OVER_SCROLL_IF_CONTENT_SCROLLS (1).
  overScrollMode: 'content',
  // WebSettingsCompat.FORCE_DARK_OFF (0).
  forceDarkOn: false,
};

/**
 * The web view's Android settings that no prop carries, under their WebSettings
 * (or View, WebSettingsCompat) names. No code applies them from here: our patch
 * of RNCWebViewManagerImpl.createViewInstance sets the first group, and Android's
 * defaults are the second. check:android (webViewPatch) reads this table and
 * verifies it against the patched library: the patch sets each of the first
 * group to its value, and nothing in the library sets any of them otherwise.
 * Values only: the check reads them as written.
 */
export const nativeWebViewSettings = {
  setByPatch: {
    // The manager turns it off; on is the platform's default. Web pages cannot
    // load content:// URLs (a local scheme to them), and file:// pages are kept
    // from other files by the file-URL settings. Uploads from <input type="file">
    // do not need it: RNCWebChromeClient.onShowFileChooser hands the picker
    // (RNCWebViewModuleImpl.startPhotoPickerIntent, an ACTION_GET_CONTENT chooser
    // plus camera intents written through the library's own FileProvider,
    // declared in its AndroidManifest.xml) the WebView's callback, and
    // onActivityResult returns the picked URIs to it. With `capture` the camera
    // intent is started alone, which on Android 11+ resolves only with the
    // <queries> of plugins/withCaptureQueries.js; our patch answers the callback
    // with null whenever the chooser cannot open, so the page's input is never
    // left waiting.
    allowContentAccess: true,
    // Only the deprecated WebSQL API; localStorage and IndexedDB come with DOM storage.
    databaseEnabled: true,
    // With the built-in zoom controls off too, no pinch or double tap zooms the page.
    supportZoom: false,
    // Android's defaults are 13 and "serif".
    defaultFixedFontSize: 16,
    serifFontFamily: 'sans-serif',
  },
  androidDefaults: {
    safeBrowsingEnabled: true,
    defaultFontSize: 16,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    // Network loads are blocked by default only without the INTERNET permission, which the app declares.
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    needInitialFocus: true,
    offscreenPreRaster: false,
    // 0: the platform's own initial scale.
    initialScale: 0,
    scrollbarFadingEnabled: true,
    // View.SCROLLBARS_INSIDE_OVERLAY.
    scrollBarStyle: 0,
    // WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING:
    // the page's own dark theme before darkening by the browser. The library
    // sets this very value, and only with forceDarkOn.
    forceDarkStrategy: 2,
    algorithmicDarkeningAllowed: false,
  },
} as const satisfies Record<'setByPatch' | 'androidDefaults', Record<string, boolean | number | string>>;
