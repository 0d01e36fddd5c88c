import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A browser has no page transition of its own to look like, so in the browser
// build the next screen takes the old one's place at once, in the same redraw.
// That keeps Animated out of the web build too: react-native-web's brings the
// list components with it.
export const TRANSITION_MS: number = 0;

export interface PageTransition {
  run(): void;
}

export const createPageTransition: (width: number) => PageTransition = () => ({ run() {} });

export function PageLayer({ testID, children }: { enter: PageTransition | null; leave: PageTransition | null; testID: string; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
