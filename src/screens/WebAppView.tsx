import { memo, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import { DownloadIndicator } from '../downloads/DownloadIndicator';
import { usePlatform } from '../platform/PlatformContext';
import { useSnackBarHost } from '../ui/SnackBar';
import { WebAppViewController } from './WebAppViewController';
import { webViewSettings } from './webViewSettings';

/** The one working screen: the site in a web view, with a progress overlay while pages load. */
export function WebAppView() {
  const platform = usePlatform();
  const snackBars = useSnackBarHost();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new WebAppViewController(platform, snackBars, redraw));

  useEffect(() => {
    controller.attach();
    const removeBackHandler = platform.backButton.onBackRequest(controller.handleBackRequest);
    return () => {
      removeBackHandler();
      controller.detach();
    };
  }, [platform, controller]);

  return (
    <View style={styles.body} testID="web-app-view">
      <SiteWebView controller={controller} />
      {controller.isLoading && (
        <View pointerEvents="none" style={styles.overlay} testID="progress-overlay">
          <ActivityIndicator color="#000000" size="large" />
        </View>
      )}
      <DownloadIndicator board={controller.downloads} />
    </View>
  );
}

/** Takes only the controller, whose handlers never change, so a redraw never re-creates the web view. */
const SiteWebView = memo(function SiteWebView({ controller }: { controller: WebAppViewController }) {
  const { WebView } = usePlatform();
  return (
    <WebView
      initialUrl={deploymentSettings.homeUrl}
      settings={webViewSettings}
      onCreated={controller.onCreated}
      onLoadStart={controller.onLoadStart}
      onLoadStop={controller.onLoadStop}
      onNavigationRequest={controller.onNavigationRequest}
      onDownloadStart={controller.onDownloadStart}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
