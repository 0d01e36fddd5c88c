import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SEGMENT_SHARE, SWEEP_MS } from './indeterminateSweep';

/**
 * The same sweep as a CSS animation (react-native-web's animationKeyframes
 * style), run by the browser off the JavaScript thread. Animated would bring
 * react-native-web's list components into the web build with it. A percentage
 * in translateX is of the segment's own width: the segment starts one width
 * left of the track and ends at the track's far end.
 */
export function IndeterminateFill() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={styles.segment} />
    </View>
  );
}

// react-native-web's own style properties, which React Native's types do not know.
const sweep = {
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: `translateX(${100 / SEGMENT_SHARE}%)` } }],
  animationDuration: `${SWEEP_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  segment: { width: `${SEGMENT_SHARE * 100}%`, height: 4, backgroundColor: '#FFFFFF', ...sweep },
});
