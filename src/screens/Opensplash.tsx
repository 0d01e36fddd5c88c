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
 * takes its own pixel size from its load event, and is drawn in the same pass.
 * Until then, and for good if it cannot be loaded, the screen stays plain white.
 */
function RemoteLogo({ uri }: { uri: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri }}
      testID="open-splash-logo"
      onLoad={(event) => {
        const loaded = loadedSize(event);
        if (loaded !== null) setSize(loaded);
      }}
      resizeMode="contain"
      style={[styles.logo, size]}
    />
  );
}

/**
 * The loaded picture's size in pixels. On Android the event carries it
 * (ReactImageView's onFinalImageSet sends the decoded image's width and height
 * as `source`, ImageLoadEvent.createEventDataSource); react-native-web hands on
 * the load event of its own <img> (modules/ImageLoader load()), whose target
 * knows its natural size.
 */
function loadedSize({ nativeEvent }: ImageLoadEvent): { width: number; height: number } | null {
  const source: Partial<ImageLoadEvent['nativeEvent']['source']> | undefined = nativeEvent.source;
  const image = (nativeEvent as { target?: Partial<Pick<HTMLImageElement, 'naturalWidth' | 'naturalHeight'>> }).target;
  const width = source?.width ?? image?.naturalWidth;
  const height = source?.height ?? image?.naturalHeight;
  return width && height ? { width, height } : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // A logo larger than the screen is scaled down to fit.
  logo: { maxWidth: '100%', maxHeight: '100%' },
});
