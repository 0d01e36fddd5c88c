// @ts-check
// What our react-native-webview patch (patches/) changes besides downloads, read
// back from the sources Gradle compiles, so that a patch left unapplied (run
// npx patch-package) or lost in an upgrade is seen here rather than on a phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const scope = 'sources';

const SOURCES = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * The body of the first method whose declaration contains `signature`, braces matched; null when absent.
 * @param {string} source
 * @param {string} signature
 */
function bodyOf(source, signature) {
  const at = source.indexOf(signature);
  const open = at === -1 ? -1 : source.indexOf('{', at);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(open, i + 1);
  }
  return null;
}

// [file, method, what must be in its body, what must not, what goes wrong otherwise]
/** @type {[string, string, string[], string[], string][]} */
const EXPECTATIONS = [
  [
    'RNCWebViewClient.java',
    'void onPageStarted(',
    ['new TopLoadingStartEvent('],
    [],
    'load start would not come when a page starts loading',
  ],
  [
    'RNCWebViewClient.java',
    'void doUpdateVisitedHistory',
    ['new TopLoadingProgressEvent('],
    ['TopLoadingStartEvent'],
    'history.pushState and fragment changes would raise a load start that no load stop follows',
  ],
  [
    'RNCWebViewClient.java',
    'boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    ['shouldOverrideUrlLoading(view, url, request)'],
    [],
    'a frame could hand links to other apps without a tap (the request would not say its frame and gesture)',
  ],
  [
    'RNCWebViewClient.java',
    'WritableMap createShouldStartLoadEvent(',
    ['event.putBoolean("isTopFrame", request.isForMainFrame())', 'event.putBoolean("hasGesture", request.hasGesture())'],
    [],
    'a frame could hand links to other apps without a tap (the request would not say its frame and gesture)',
  ],
  [
    'RNCWebViewManagerImpl.kt',
    'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
    [
      'settings.allowContentAccess = true',
      'settings.databaseEnabled = true',
      'settings.setSupportZoom(false)',
      'settings.defaultFixedFontSize = 16',
      'settings.serifFontFamily = "sans-serif"',
    ],
    ['allowContentAccess = false'],
    'the web view settings without props would keep Android defaults',
  ],
  [
    'RNCWebViewModuleImpl.java',
    'boolean startPhotoPickerIntent(final String[] acceptTypes',
    ['cancelFileChooser('],
    [],
    'a file chooser that cannot open would leave the page waiting',
  ],
  [
    'RNCWebChromeClient.java',
    'void onGeolocationPermissionsShowPrompt(',
    ['ACCESS_COARSE_LOCATION'],
    [],
    'Android 12+ would ignore the location request of a page',
  ],
];

/** @type {import('../check-android.mjs').Check} */
export default function check({ projectDir }) {
  const failures = [];
  for (const [file, method, present, absent, consequence] of EXPECTATIONS) {
    const path = join(projectDir, SOURCES, file);
    const body = existsSync(path) ? bodyOf(readFileSync(path, 'utf8'), method) : null;
    if (body === null) {
      failures.push(`${file} has no ${method}: the web view patch cannot be checked`);
      continue;
    }
    const wrong = [
      ...present.filter((text) => !body.includes(text)).map((text) => `lacks ${text}`),
      ...absent.filter((text) => body.includes(text)).map((text) => `has ${text}`),
    ];
    if (wrong.length > 0) {
      failures.push(`${file} ${method}... ${wrong.join(', ')} (run npx patch-package): ${consequence}`);
    }
  }
  return failures;
}
