import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { deploymentSettings } from '../deploymentSettings';
import type { FailurePage } from '../rules/page/pageFailure';

const ACTION_LABELS: Record<FailurePage['action']['kind'], string> = {
  retry: 'Retry loading the page',
  openElsewhere: 'Open the page in a new tab',
};

export interface OfflinePageProps {
  page: FailurePage;
  /** A load is under way (the one Retry started, or one of its own): a spinner says so. */
  busy: boolean;
  onAction(): void;
}

/**
 * The app's own page for a page that could not be shown, drawn over the web
 * view so that nothing of the failed page shows: white, the system font, the
 * button in the second splash's colour.
 */
export function OfflinePage({ page, busy, onAction }: OfflinePageProps) {
  return (
    <View style={styles.page} testID="offline-page">
      <Text accessibilityRole="header" style={styles.title}>
        {page.title}
      </Text>
      <Text style={styles.reason}>{page.reason}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ACTION_LABELS[page.action.kind]}
        onPress={onAction}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="offline-page-action"
      >
        <Text style={styles.buttonLabel}>{page.action.label}</Text>
      </Pressable>
      <View style={styles.spinnerRow}>
        {busy && <ActivityIndicator color={deploymentSettings.splashBackground} testID="offline-page-busy" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: '#212121', fontSize: 22, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  reason: { color: '#424242', fontSize: 16, lineHeight: 22, textAlign: 'center', marginBottom: 32 },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: deploymentSettings.splashBackground,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  spinnerRow: { height: 48, justifyContent: 'center' },
});
