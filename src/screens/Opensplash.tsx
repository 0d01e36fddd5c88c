import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEvent } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import type { ScreenProps } from './screenList';

const SHOWN_FOR_MS = 4000;

/** The first splash: the site's logo, loaded from the site, on white for 4 s. */
export function Opensplash({ navigation }: ScreenProps) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('SplashScreen'), SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} testID="open-splash">
      <RemoteLogo uri={deploymentSettings.logoUrl} />
    </View>
  );
}

/**
 * A network image has no size in React Native until it has loaded, so the logo
 * takes its own pixel size as it loads, and is drawn then.
 * Until then, and for good if it cannot be loaded, the screen stays plain white.
 */
function RemoteLogo({ uri }: { uri: string }) {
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
  };
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri }}
      testID="open-splash-logo"
      onLoad={onLoad}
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
