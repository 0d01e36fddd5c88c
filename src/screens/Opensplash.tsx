import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import type { ScreenProps } from './screenList';

const SHOWN_FOR_MS = 4000;

/** The first splash: the site's logo, loaded from the site, on white for 4 s. */
export function Opensplash({ navigation }: ScreenProps<'Opensplash'>) {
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
 * A network image has no size in React Native until it has loaded, so once it
 * has, the logo asks for its own pixel size (from the image cache by then; the
 * load event itself carries no size on the web). Until then, and for good if it
 * cannot be loaded, the screen stays plain white.
 */
function RemoteLogo({ uri }: { uri: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri }}
      testID="open-splash-logo"
      onLoad={() =>
        Image.getSize(
          uri,
          (width, height) => setSize({ width, height }),
          () => {},
        )
      }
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
