import { memo, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import { DownloadIndicator } from '../downloads/DownloadIndicator';
import { AppLinkInboxContext } from '../handoff/appLinkInbox';
import { usePlatform } from '../platform/PlatformContext';
import { shownFailurePage } from '../rules/page/pageState';
import { useSnackBarHost } from '../ui/SnackBar';
import { OfflinePage } from './OfflinePage';
import { WebAppViewController } from './WebAppViewController';
import { webViewSettings } from './webViewSettings';

/** The one working screen: the site in a web view, with a progress overlay while pages load. */
export function WebAppView() {
  const platform = usePlatform();
  const snackBars = useSnackBarHost();
  const [controller] = useState(() => new WebAppViewController(platform, snackBars));
  // The link that started the app, when it is one of the app's links, takes the home page's place.
  const appLinks = useContext(AppLinkInboxContext);
  const [startUrl] = useState(() => appLinks?.takeWaiting() ?? deploymentSettings.homeUrl);
  useEffect(() => appLinks?.listen(controller.openAppLink), [appLinks, controller]);
  // Redrawn when, and only when, what the screen shows changes; no more once it has gone.
  const state = useSyncExternalStore(controller.subscribe, controller.currentState);
  // Edge to edge (Android 15+) the window no longer shrinks for the keyboard, so
  // the web view's own bottom edge moves up onto it, and the page can bring a
  // focused field into view. Only the web view moves: the overlay, the snack
  // bars and the download strip keep their places.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => platform.keyboard.onKeyboardChange(setKeyboardHeight), [platform]);

  useEffect(() => {
    controller.attach();
    const removeBackHandler = platform.backButton.onBackRequest(controller.handleBackRequest);
    return () => {
      removeBackHandler();
      controller.detach();
    };
  }, [platform, controller]);

  const failurePage = shownFailurePage(state);
  return (
    <View style={styles.body} testID="web-app-view">
      <View style={[styles.webViewFrame, { bottom: keyboardHeight }]} testID="web-view-frame">
        <SiteWebView controller={controller} startUrl={startUrl} preferCache={state.online === false} />
      </View>
      {state.loading && (
        <View pointerEvents="none" style={styles.overlay} testID="progress-overlay">
          <ActivityIndicator color="#000000" size="large" />
        </View>
      )}
      {/* Above the overlay, which keeps its own rules: a load under way shows on the page itself. */}
      {failurePage !== null && <OfflinePage page={failurePage} busy={state.loading} onAction={controller.onFailureAction} />}
      <DownloadIndicator board={controller.downloads} />
    </View>
  );
}

/**
 * Takes the controller, whose handlers never change, and the cache preference
 * while offline, which a web view applies in place: a redraw never re-creates it.
 */
const SiteWebView = memo(function SiteWebView({
  controller,
  startUrl,
  preferCache,
}: {
  controller: WebAppViewController;
  startUrl: string;
  preferCache: boolean;
}) {
  const { WebView } = usePlatform();
  return (
    <WebView
      initialUrl={startUrl}
      settings={webViewSettings}
      pageScript={controller.pageScript()}
      preferCache={preferCache}
      onLoadError={controller.onLoadError}
      onCreated={controller.onCreated}
      onLoadStart={controller.onLoadStart}
      onLoadStop={controller.onLoadStop}
      onNavigationRequest={controller.onNavigationRequest}
      onDownloadStart={controller.onDownloadStart}
      onPageMessage={controller.onPageMessage}
      mediaCaptureOrigins={controller.siteOrigins}
      pullToRefresh={deploymentSettings.pullToRefresh}
      onFullscreenChange={controller.onFullscreenChange}
      onMediaCaptureRefused={controller.onMediaCaptureRefused}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  webViewFrame: { position: 'absolute', top: 0, left: 0, right: 0 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
