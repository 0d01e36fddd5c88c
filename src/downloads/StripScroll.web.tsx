import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * The same list in the browser: a View that the browser itself scrolls.
 * react-native-web's ScrollView would bring its scroll responder and
 * event machinery into the web build (13 kB more of its JavaScript).
 */
export function StripScroll({ maxHeight, children }: { maxHeight: number; children: ReactNode }) {
  return (
    <View style={[{ maxHeight }, scrolls]} testID="download-indicator-list">
      {children}
    </View>
  );
}

// react-native-web hands these on to the browser's CSS; React Native's types do not know them.
const scrolls = { overflowY: 'auto', overscrollBehavior: 'contain' } as ViewStyle;
