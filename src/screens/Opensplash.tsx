import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEvent } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import { usePlatform } from '../platform/PlatformContext';
import type { ScreenProps } from './screenList';

const SHOWN_FOR_MS = 4000;

/** The first splash: the site's logo, loaded from the site, on white for 4 s. */
export function Opensplash({ navigation }: ScreenProps) {
  const { WebViewWarmUp } = usePlatform();
  // The warm-up holds the UI thread for a moment, so it waits until the logo is
  // drawn (or cannot be): the splash never shows a blank white for it.
  const [logoSettled, setLogoSettled] = useState(false);
  const settle = useCallback(() => setLogoSettled(true), []);
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('SplashScreen'), SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} testID="open-splash">
      <RemoteLogo uri={deploymentSettings.logoUrl} onSettled={settle} />
      {logoSettled && <WebViewWarmUp homePageUrl={deploymentSettings.homeUrl} />}
    </View>
  );
}

/**
 * A network image has no size in React Native until it has loaded, so the logo
 * takes its own pixel size as it loads, and is drawn then.
 * Until then, and for good if it cannot be loaded, the screen stays plain white.
 */
function RemoteLogo({ uri, onSettled }: { uri: string; onSettled(): void }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLoad = ({ nativeEvent }: ImageLoadEvent) => {
    // Android sends the decoded picture's size with the event (ReactImageView's
    // onFinalImageSet, ImageLoadEvent.createEventDataSource). react-native-web
    // hands on its <img>'s load event only after decode(), when the event no
    // longer has a target to read the size from; there the size is asked of
    // the picture the browser holds in memory by then.
    const loaded: Partial<ImageLoadEvent['nativeEvent']['source']> | undefined = nativeEvent.source;
    if (loaded?.width && loaded.height) setSize({ width: loaded.width, height: loaded.height });
    else Image.getSize(uri, (width, height) => setSize({ width, height }), () => {});
    onSettled();
  };
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri }}
      testID="open-splash-logo"
      onLoad={onLoad}
      onError={onSettled}
      resizeMode="contain"
      style={[styles.logo, size]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // A logo larger than the screen is scaled down to fit.
  logo: { maxWidth: '100%', maxHeight: '100%' },
});
