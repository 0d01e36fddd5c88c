// window.print() in the Android web view: the platform's WebView does nothing
// when a page calls it, so the script below, run in the main frame as each
// page starts (with the page's other scripts), puts a function in its place that
// asks the app through the bridge (a page message, as the screen's others). The app checks who asks (the site's own
// origin, the main frame) and opens Android's print dialog for the page.
// Frames keep the web view's own window.print, which does nothing.

import { PRINT_MESSAGE_KEY } from '../rules/page/printJob';

/** Run in the main frame from onPageStarted, before the page's own scripts in practice. */
export const PAGE_PRINT_SCRIPT = `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    var post = bridge && bridge.postMessage;
    if (typeof post !== 'function') return;
    window.print = function print() {
      post.call(bridge, JSON.stringify({ ${PRINT_MESSAGE_KEY}: true, title: String(document.title) }));
    };
  } catch (error) {
    // The page keeps the web view's window.print.
  }
})();`;
