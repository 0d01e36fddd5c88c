import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

/**
 * The unfolded download strip's rows, scrolled within maxHeight by Android's
 * own scroll view, whose bar stays shown (persistentScrollbar, Android's
 * setScrollbarFadingEnabled(false)) so that the rows below the edge are seen
 * to be there.
 */
export function StripScroll({ maxHeight, children }: { maxHeight: number; children: ReactNode }) {
  return (
    <ScrollView style={{ maxHeight }} persistentScrollbar testID="download-indicator-list">
      {children}
    </ScrollView>
  );
}
