import { useMemo, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

// Android's own activity-open transition since Android 13, as react-native-screens
// copies it for its default stack animation (android/src/main/res/v33/anim-v33/
// rns_default_enter_in.xml and rns_default_enter_out.xml): the new page slides in
// from a tenth of the width to the right over 450 ms, fading in from 50 to 133 ms;
// the page under it, drawn in full, slides a tenth of the width to the left.
export const TRANSITION_MS: number = 450;
const SLIDE_SHARE = 0.1;
const FADE_START = 50 / TRANSITION_MS;
const FADE_END = (50 + 83) / TRANSITION_MS;
// fast_out_extra_slow_in is Material's emphasized easing, a path of two curves;
// this one curve is its usual stand-in where only a cubic Bézier can be given.
const EMPHASIZED = Easing.bezier(0.2, 0, 0, 1);

/** One page coming in over another. Its values run on the native animation driver. */
export interface PageTransition {
  run(): void;
  /** The transition's time, from 0 to 1. */
  time: Animated.Value;
  /** How far the pages have slid, from 0 to 1, eased. */
  slide: Animated.Value;
  width: number;
}

/** A transition across a page `width` wide, to run once both pages are drawn. */
export function createPageTransition(width: number): PageTransition {
  const time = new Animated.Value(0);
  const slide = new Animated.Value(0);
  return {
    time,
    slide,
    width,
    run() {
      Animated.parallel([
        Animated.timing(time, { toValue: 1, duration: TRANSITION_MS, easing: Easing.linear, useNativeDriver: true }),
        Animated.timing(slide, { toValue: 1, duration: TRANSITION_MS, easing: EMPHASIZED, useNativeDriver: true }),
      ]).start();
    },
  };
}

/**
 * A page of the screen host. `enter`: the transition it came in with; `leave`:
 * the one that covers it, during which it takes no touches and is hidden from
 * accessibility services.
 */
export function PageLayer({
  enter,
  leave,
  testID,
  children,
}: {
  enter: PageTransition | null;
  leave: PageTransition | null;
  testID: string;
  children: ReactNode;
}) {
  const motion = useMemo(() => {
    const opacity = enter ? enter.time.interpolate({ inputRange: [0, FADE_START, FADE_END, 1], outputRange: [0, 0, 1, 1] }) : 1;
    const translateX = leave
      ? leave.slide.interpolate({ inputRange: [0, 1], outputRange: [0, -SLIDE_SHARE * leave.width] })
      : enter
        ? enter.slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_SHARE * enter.width, 0] })
        : 0;
    return { opacity, transform: [{ translateX }] };
  }, [enter, leave]);
  return (
    <Animated.View
      importantForAccessibility={leave ? 'no-hide-descendants' : 'auto'}
      style={[styles.page, motion, leave !== null && styles.covered]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  covered: { pointerEvents: 'none' },
});
