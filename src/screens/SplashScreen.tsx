import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import { usePlatform } from '../platform/PlatformContext';
import type { ScreenProps } from './screenList';
import { SPLASH_PICTURE, SPLASH_SOUND } from './splashAssets';

const SHOWN_FOR_MS = 5000;

/** The second splash: the packaged picture on its background (dark red) for 5 s while the sound plays. */
export function SplashScreen({ navigation }: ScreenProps) {
  const platform = usePlatform();

  useEffect(() => {
    const audioPlayer = platform.audio.createPlayer();
    // The sound is a nicety: if it cannot load or play, the sequence goes on unchanged.
    audioPlayer.play(SPLASH_SOUND).catch(() => {});
    const timer = setTimeout(() => navigation.replace('WebAppView'), SHOWN_FOR_MS);
    return () => {
      clearTimeout(timer);
      // Runs when the screen is destroyed, once the web view screen's transition
      // has ended (the screen host keeps this one drawn under it until then), so
      // a long sound is cut off only then.
      audioPlayer.dispose().catch(() => {});
    };
  }, [navigation, platform]);

  return (
    <View style={[styles.page, { backgroundColor: deploymentSettings.splashBackground }]} testID="splash-screen">
      <Image accessibilityIgnoresInvertColors source={SPLASH_PICTURE} resizeMode="contain" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A picture larger than the screen is scaled down to fit.
  picture: { maxWidth: '100%', maxHeight: '100%' },
});
