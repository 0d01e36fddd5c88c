import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';
import type {
  FileDownload,
  WebView as LibraryWebView,
  WebViewNavigation,
  WebViewProps as LibraryWebViewProps,
} from 'react-native-webview';
import type { CacheMode } from 'react-native-webview/lib/WebViewTypes';

import { webViewRequestSource } from '../rules/browserFrame/webFrameRequests';
import { isPageFileUrl } from '../rules/downloads/pageFileUrl';
import { warmUpPage } from '../rules/page/warmUpPage';

import { PageFileChannel } from './pageFiles';
import { PAGE_FILE_SCRIPT } from './pageFileScript';
import { PAGE_FRAMES_SCRIPT, PageFrameWatch, type BridgeMessage } from './pageFrames';
import { PAGE_PRINT_SCRIPT } from './pagePrint';
import type { MediaCaptureRefusal, NavigationAnswer, WebViewController, WebViewProps, WebViewSettings, WebViewWarmUpProps } from './types';

// The Android web view, on react-native-webview. On Android the library always
// embeds the platform WebView as a real native view: RNCWebViewWrapper.kt is a
// FrameLayout that adds the RNCWebView (an android.webkit.WebView) as its child,
// so there is no other composition mode to choose.
//
// Where each of the five events comes from (RNCWebViewClient unless named,
// with our patch in patches/):
// - created: the ref of the library's view, once it is mounted.
// - load start: onPageStarted, once for each page the main frame starts to
//   load. Same-document changes (history.pushState, fragment changes) start no
//   page: the platform calls onPageStarted only for a new document.
// - load stop: onPageFinished, or onReceivedError for a page that failed.
// - navigation request: shouldOverrideUrlLoading, for each navigation the
//   page or the user starts (not for the first page, loaded with loadUrl).
// - download start: the DownloadListener our patch sets in
//   RNCWebViewManagerImpl.createViewInstance.
// - load error: onReceivedError, in the deprecated form the library overrides,
//   which the platform calls for the main frame only (the newer form's default
//   passes on only isForMainFrame() requests); a certificate error goes there
//   too when it is the page's own (onReceivedSslError compares the failing URL
//   with the view's). onReceivedHttpError is passed on for the main frame
//   only. Both send the failing URL.

type LibraryWebViewComponent = typeof LibraryWebView;
type LibrarySettingsProps = Omit<LibraryWebViewProps, 'source' | `on${string}` | 'originWhitelist'>;

/** What the download listener in our patch of RNCWebViewManagerImpl.kt sends with topFileDownload. */
type AndroidFileDownload = FileDownload & { suggestedFilename?: string | null; cookies?: string | null };

/** The library's view with the command our patch adds to its handle (WebView.android.tsx). */
type PrintableLibraryWebView = LibraryWebView & { print(jobName: string): void };

/** The props and events our patch adds to the library's Android view (RNCWebViewNativeComponent.ts). */
interface AndroidPatchProps {
  pullToRefreshEnabled: boolean;
  mediaCaptureOrigins: readonly string[];
  onFullscreenChange: (event: { nativeEvent: { fullscreen: boolean } }) => void;
  onMediaCaptureRefused: (event: { nativeEvent: MediaCaptureRefusal }) => void;
}

/** What our patch of RNCWebViewClient.createShouldStartLoadEvent adds to a navigation request. */
interface AndroidRequestSource {
  isTopFrame?: boolean;
  hasGesture?: boolean;
  pageNumber?: number;
}

/**
 * Run in the main frame as each page starts. The frames script comes first:
 * it is small and catches its own failures, so it runs whatever the others do.
 * The screen's script (sharing) comes before the page-file script, which
 * wraps URL.createObjectURL: it takes the browser's own.
 */
function pageScripts(screenScript: string): string {
  return [PAGE_FRAMES_SCRIPT, screenScript, PAGE_FILE_SCRIPT, PAGE_PRINT_SCRIPT].filter((script) => script !== '').join('\n');
}

let libraryWebView: LibraryWebViewComponent | null = null;

export function registerWebView(): void {
  // RNCWebViewPackage brings the view manager and the RNCWebViewModule native
  // module together. The library's JS looks the module up with
  // TurboModuleRegistry.getEnforcing as soon as it is loaded, which would throw
  // at start-up, so it is loaded only once the native side is known to be there.
  if (!UIManager.hasViewManagerConfig('RNCWebView')) {
    throw new Error("react-native-webview's native view manager RNCWebView is missing from this build");
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  libraryWebView ??= (require('react-native-webview') as typeof import('react-native-webview')).default;
}

/** While offline: WebSettings.LOAD_CACHE_ELSE_NETWORK, a page in the cache is shown however old. */
const OFFLINE_CACHE_MODE: CacheMode = 'LOAD_CACHE_ELSE_NETWORK';

/**
 * The library's answer to a navigation request: shouldStart, which
 * RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier turns into the answer of
 * shouldOverrideUrlLoading (true lets the web view load, false keeps it where it is).
 */
const SHOULD_START = { allow: true, cancel: false } as const satisfies Record<NavigationAnswer, boolean>;

/**
 * The settings as the library's props. RNCWebViewManagerImpl.createViewInstance
 * first sets builtInZoomControls on, displayZoomControls off, DOM storage on,
 * multiple windows on, file and file-URL access off and mixed content never
 * allowed, then (our patch) the settings that have no prop
 * (nativeWebViewSettings in src/screens/webViewSettings.ts). The props below
 * override those they name.
 */
function librarySettingsProps(settings: WebViewSettings): LibrarySettingsProps {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    domStorageEnabled: settings.domStorageEnabled,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    // setScalesPageToFit sets both loadWithOverviewMode and useWideViewPort.
    scalesPageToFit: settings.wideViewPortAndOverviewMode,
    // setCacheEnabled and setCacheMode both write WebSettings.cacheMode; both give LOAD_DEFAULT.
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheMode,
    // mixedContentMode is left unset: the manager's MIXED_CONTENT_NEVER_ALLOW is
    // also the platform's default.
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    // A page asking for the location gets RNCWebChromeClient's prompt
    // (onGeolocationPermissionsShowPrompt), which asks Android for fine and
    // coarse location when the page asks, never before; our patch asks for both,
    // as Android 12+ requires. The manifest declares both (app.config.ts).
    geolocationEnabled: settings.geolocationEnabled,
    // The manager then gives the web view a chrome client of its own (setupWebChromeClient)
    // whose onShowCustomView draws the element full screen over the app and whose
    // onHideCustomView takes it away; our patch has both tell the app (onFullscreenChange)
    // and leaves the orientation to it.
    allowsFullscreenVideo: settings.fullscreenVideo,
    minimumFontSize: settings.minimumFontSize,
    // Unset keeps the WebView's own user agent (setUserAgentString is only called for the prop).
    userAgent: settings.userAgent || undefined,
    saveFormDataDisabled: !settings.saveFormData,
    // The app's window is hardware accelerated; "none" adds no layer of its own,
    // "software" would force software drawing.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
    incognito: settings.incognito,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: settings.overScrollMode,
    // setForceDarkOn(false) sets FORCE_DARK_OFF and leaves the dark strategy at
    // its default, which is the app's.
    forceDarkOn: settings.forceDarkOn,
    // No context-menu prop: without menuItems, RNCWebView.startActionMode leaves
    // the platform's own selection menu in place.
    // Pull-to-refresh: pullToRefreshEnabled below (the library's manager did nothing with it on Android).
    // The wrapper draws the WebView itself transparent (RNCWebViewWrapper.kt), so the background is this style's.
    style: { flex: 1, backgroundColor: settings.transparentBackground ? 'transparent' : '#ffffff' },
  };
}

export function WebView(props: WebViewProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  // Everything handed to the library is made once: a redraw of the screen must
  // neither re-create nor reload the native view. A source that reached the
  // manager again would be loaded again (setSource, then loadSource in
  // onAfterUpdateTransaction) unless the view still shows that very URL.
  const [libraryProps] = useState(() => {
    const { initialUrl, settings } = props;
    const libraryView: { current: LibraryWebView | null } = { current: null };
    let lastKnownCanGoBack: boolean | null = null;
    let created = false;

    // injectJavaScript runs the call in the main frame (RNCWebViewManagerImpl's
    // "injectJavaScript" command: evaluateJavascript on the view). The pieces
    // stay base64 for fileSystem's writeBase64, which Java decodes.
    const pageFiles = new PageFileChannel((source) => {
      if (libraryView.current === null) throw new Error('The web view is gone');
      libraryView.current.injectJavaScript(source);
    }, 'base64');
    const pageFrames = new PageFrameWatch();
    const controller: WebViewController = {
      canGoBack: async () => lastKnownCanGoBack,
      goBack: () => libraryView.current?.goBack(),
      runScript: (source) => libraryView.current?.injectJavaScript(source),
      readPageBlob: (url) => pageFiles.read(url),
      // The library has no command to load a URL; reload() reloads the entry
      // shown, and a main-frame load that failed leaves its error page in the
      // history under the failed URL, so that is what loads again, in place.
      loadAgain: () => libraryView.current?.reload(),
      // The page's own way out: Chromium then calls onHideCustomView. Whatever is
      // full screen, a video of a frame included, the main document's exit ends it.
      exitFullscreen: () => libraryView.current?.injectJavaScript('if (document.fullscreenElement) document.exitFullscreen();'),
      // Our patch's "print" command (RNCWebViewManagerImpl.print): PrintManager.print with
      // the web view's createPrintDocumentAdapter, the system's print dialog for the page.
      print: (jobName) => (libraryView.current as PrintableLibraryWebView | null)?.print(jobName),
    };
    const rememberHistory = ({ canGoBack }: { canGoBack: boolean }) => {
      lastKnownCanGoBack = canGoBack;
    };

    const events: LibraryWebViewProps & AndroidPatchProps & { ref: (view: LibraryWebView | null) => void } = {
      ref: (view) => {
        libraryView.current = view;
        if (view && !created) {
          created = true;
          latestProps.current.onCreated(controller);
        }
      },
      // From RNCWebViewClient.onPageStarted (our patch): a page starting to load.
      // The page shown is being left: its reads must not go on with the next one.
      onLoadStart: ({ nativeEvent }) => {
        pageFiles.pageLeft();
        latestProps.current.onLoadStart(controller, nativeEvent.url ?? null);
      },
      // onLoad, not onLoadEnd: after a failed load the library reports the finish
      // (RNCWebViewClient.onReceivedError emits it) and then calls onLoadEnd a
      // second time from its error handler. onLoad comes once per page, as the
      // platform's onPageFinished does, on success and failure alike.
      onLoad: ({ nativeEvent }) => latestProps.current.onLoadStop(controller, nativeEvent.url ?? null),
      onNavigationStateChange: (state: WebViewNavigation) => rememberHistory(state),
      // From RNCWebChromeClient.onProgressChanged and (our patch) from
      // RNCWebViewClient.doUpdateVisitedHistory, which comes with every new history
      // entry, those of history.pushState and fragment changes included: after
      // those no other event tells that the page can now go back.
      onLoadProgress: ({ nativeEvent }) => rememberHistory(nativeEvent),
      // RNCWebViewClient.shouldOverrideUrlLoading sends the request to JS with a
      // lock identifier and holds the UI thread until the answer comes back
      // through RNCWebViewModule.shouldStartLoadWithLockIdentifier, for at most
      // 250 ms (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT), after which it allows the
      // load. So the answer must be given here and now.
      // Our patch adds the WebResourceRequest's isForMainFrame() and hasGesture()
      // as isTopFrame and hasGesture (RNCWebViewClient.createShouldStartLoadEvent),
      // and the page it came during; before Android 7 the platform tells neither:
      // the page's own, as it was. isForMainFrame() names the frame the request
      // navigates, not the one that asked: one for the page without a gesture,
      // in a page that has held a frame, may be a frame's (./pageFrames).
      onShouldStartLoadWithRequest: (request) => {
        const { url, isTopFrame, hasGesture, pageNumber } = request as typeof request & AndroidRequestSource;
        const source =
          isTopFrame === undefined || hasGesture === undefined
            ? { isMainFrame: true, hasGesture: true }
            : webViewRequestSource(isTopFrame, hasGesture, () => pageFrames.heldFramesDuring(pageNumber));
        const answer = latestProps.current.onNavigationRequest(controller, { url: url ?? null, ...source });
        return SHOULD_START[answer];
      },
      // From the full-screen chrome client of RNCWebViewManagerImpl.setupWebChromeClient (our patch).
      onFullscreenChange: ({ nativeEvent }) => latestProps.current.onFullscreenChange(controller, nativeEvent.fullscreen === true),
      // Given natively to the origins of mediaCaptureOrigins only (our patch of
      // RNCWebChromeClient.onPermissionRequest), which asks Android for CAMERA or
      // RECORD_AUDIO then; any other origin is refused there, and this tells of it.
      mediaCaptureOrigins: props.mediaCaptureOrigins,
      // The library's prop is iOS's; our patch gives it to Android: the web view in a
      // SwipeRefreshLayout (RNCPullToRefreshLayout) that starts only when the page itself is
      // at its top and pulled past it, reloads, and shows its circle until the page has finished.
      pullToRefreshEnabled: props.pullToRefresh,
      onMediaCaptureRefused: ({ nativeEvent: { origin, camera, microphone } }) =>
        latestProps.current.onMediaCaptureRefused(controller, { origin: String(origin), camera: camera === true, microphone: microphone === true }),
      // The screen draws the app's own page over the platform's error page;
      // without preventDefault the library would draw its error view as well.
      onError: (event) => {
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        latestProps.current.onLoadError(controller, { kind: 'network', url: url ?? null, mainFrame: true, code, description });
      },
      onHttpError: ({ nativeEvent: { url, statusCode, description } }) =>
        latestProps.current.onLoadError(controller, { kind: 'http', url: url ?? null, mainFrame: true, status: statusCode, description }),
      // reload() (loadAgain) sets the library's view state to loading, which
      // draws this until the page is done: nothing, as the app has its own overlay.
      renderLoading: () => <></>,
      // Having onMessage makes the library add window.ReactNativeWebView to
      // every frame (RNCWebView.createRNCWebViewBridge: a WebMessageListener
      // for all origins, or a JavascriptInterface on older web views). The
      // event's url names the sender: the WebMessageListener's sourceOrigin,
      // the posting frame's own origin; the older bridge gives the main
      // frame's URL (getUrl()) for every frame. The channel takes only
      // answers to its own reads from the file's origin; others are dropped.
      // Our patch adds isMainFrame (the WebMessageListener's) and the page the
      // message came during, for the frames the page reports.
      // Any other message goes to the screen, with its sender as the bridge names it.
      onMessage: ({ nativeEvent }) => {
        const message = nativeEvent as typeof nativeEvent & BridgeMessage;
        pageFrames.noteMessage(message);
        if (pageFiles.receive(message.data, message.url ?? null)) return;
        // The sender is the posting frame's origin. The older bridge names only
        // the page's address, whoever posted (its interface is in every frame),
        // so a message it brings counts as a frame's.
        latestProps.current.onPageMessage(controller, {
          data: message.data,
          sender: message.url ?? null,
          isMainFrame: message.isMainFrame === true,
        });
      },
    };
    // Our patch makes the view report every download here instead of handing it
    // to DownloadManager, blob: and data: URLs included (the DownloadListener
    // gets whatever URL the page downloads); when reporting is off, downloads
    // are dropped.
    if (settings.downloadStartReporting) {
      events.onFileDownload = ({ nativeEvent }) => {
        const download = nativeEvent as AndroidFileDownload;
        const report = (suggestedFilename: string | null) =>
          latestProps.current.onDownloadStart(controller, {
            url: download.downloadUrl,
            suggestedFilename,
            cookies: download.cookies ?? null,
          });
        if (!isPageFileUrl(download.downloadUrl)) {
          report(download.suggestedFilename ?? null);
          return;
        }
        pageFiles.noteDownload(download.downloadUrl);
        // The listener's suggestion is URLUtil.guessFileName's, made from the URL
        // alone: a blob's random id, or a slice of a data: URL's data. A browser
        // takes the link's download attribute, which the page noted on the click.
        void pageFiles
          .linkName(download.downloadUrl)
          .catch(() => null)
          .then((name) => report(name ?? download.suggestedFilename ?? null));
      };
    }

    return {
      ...librarySettingsProps(settings),
      ...events,
      source: { uri: initialUrl },
      // Evaluated from RNCWebViewClient.onPageStarted, in the main frame only
      // (the library's default), which is before the page's own scripts run in
      // practice though not by contract; a blob made earlier is fetched by its URL,
      // and frames already there are seen.
      injectedJavaScriptBeforeContentLoaded: pageScripts(props.pageScript),
      // Every navigation goes to onShouldStartLoadWithRequest. With the library's
      // default (http and https only) it would open other schemes with Linking
      // itself and never ask.
      originWhitelist: ['*'],
    };
  });

  // The same element on every redraw but for the cache mode: React then leaves
  // the library's component alone, and a new cache mode only reaches
  // RNCWebViewManagerImpl.setCacheMode (WebSettings.setCacheMode), which loads nothing.
  const cacheMode = props.preferCache ? OFFLINE_CACHE_MODE : libraryProps.cacheMode;
  const element = useMemo(() => {
    const Library = libraryWebView;
    return Library ? <Library {...libraryProps} cacheMode={cacheMode} /> : <View style={styles.fill} />;
  }, [libraryProps, cacheMode]);
  return element;
}

/**
 * A hidden web view for the splash. The first web view of a process starts
 * the WebView engine on the UI thread, "heavy" by Android's own account
 * (developer.android.com, "Optimize WebView startup": constructing a WebView is
 * one of its triggers); done here, it is no longer paid between the web view
 * screen's mount and the site's first request. Its page holds only a
 * preconnect hint (../rules/page/warmUpPage), which lets the engine look up
 * the site's host and open its connection (HTML's "preconnect" link type),
 * without a request to the site; the site's own web view shares the engine's
 * network stack. Its JavaScript is off and it loads nothing else.
 */
export function WebViewWarmUp({ homePageUrl }: WebViewWarmUpProps) {
  const html = useMemo(() => warmUpPage(homePageUrl), [homePageUrl]);
  const Library = libraryWebView;
  if (Library === null || html === null) return null;
  return (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" style={styles.hidden}>
      <Library
        source={{ html }}
        javaScriptEnabled={false}
        // The hint page itself is the only load; nothing in it navigates, and nothing else may.
        onShouldStartLoadWithRequest={() => false}
        cacheEnabled
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Laid out, so that the view is created and attached, but a pixel in size and invisible.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
