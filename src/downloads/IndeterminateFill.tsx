import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { SEGMENT_SHARE, SWEEP_MS } from './indeterminateSweep';

/** A segment sweeping along the track, run by the native animation driver. */
export function IndeterminateFill() {
  const [trackWidth, setTrackWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-SEGMENT_SHARE * trackWidth, trackWidth] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}>
      <Animated.View style={[styles.segment, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  segment: { width: `${SEGMENT_SHARE * 100}%`, height: 4, backgroundColor: '#FFFFFF' },
});
