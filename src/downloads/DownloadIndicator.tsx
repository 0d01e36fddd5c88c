import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBytes } from '../rules/downloads/byteSizes';
import { useSnackBarInset } from '../ui/SnackBar';
import type { DownloadBoard, DownloadProgress } from './DownloadBoard';
import { IndeterminateFill } from './IndeterminateFill';

/** The smallest touch target Android's accessibility guidelines allow, in dp. */
export const CANCEL_BUTTON_SIZE = 48;

/**
 * A strip at the bottom of the screen, just above the snack bar when one is
 * shown, with a row for each running download and its cancel button. Touches
 * anywhere else go through it to the page.
 */
export const DownloadIndicator = memo(function DownloadIndicator({ board }: { board: DownloadBoard }) {
  const [rows, setRows] = useState(board.rows);
  const snackBarInset = useSnackBarInset();
  // Plain state rather than an external store, so that a row's end is drawn
  // in the same pass as the snack bar shown with it.
  useEffect(() => board.subscribe(setRows), [board]);

  if (rows.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.strip, { bottom: snackBarInset }]} testID="download-indicator">
      {rows.map((row) => (
        <DownloadRowView key={row.id} row={row} onCancel={board.cancel.bind(board, row.id)} />
      ))}
    </View>
  );
});

function DownloadRowView({ row, onCancel }: { row: DownloadProgress; onCancel: () => void }) {
  const percent = row.waiting || row.total <= 0 ? null : Math.min(100, Math.floor((row.received / row.total) * 100));
  const amount = row.waiting ? 'Waiting' : percent === null ? formatBytes(row.received) : `${percent}%`;
  return (
    <View pointerEvents="box-none" style={styles.entry}>
      <View
        pointerEvents="none"
        accessibilityRole="progressbar"
        accessibilityLabel={row.fileName}
        // Android reads these as the view's accessibilityValue; the browser as aria-value*.
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        aria-valuetext={amount}
        style={styles.row}
        testID="download-indicator-row"
      >
        <View style={styles.labels}>
          <Text numberOfLines={1} ellipsizeMode="middle" style={styles.fileName}>
            {row.fileName}
          </Text>
          <Text style={styles.amount} testID="download-indicator-amount">
            {amount}
          </Text>
        </View>
        <View style={styles.track}>
          {row.waiting ? null : percent === null ? <IndeterminateFill /> : <View style={[styles.fill, { width: `${percent}%` }]} />}
        </View>
      </View>
      {row.cancellable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cancel download of ${row.fileName}`}
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          testID="download-indicator-cancel"
        >
          <Text style={styles.cancelMark}>✕</Text>
        </Pressable>
      ) : (
        // Its file is taking its place: nothing is left to cancel, and the row keeps its width.
        <View style={styles.cancel} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingTop: 8,
    elevation: 6,
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, paddingBottom: 10 },
  cancel: {
    width: CANCEL_BUTTON_SIZE,
    height: CANCEL_BUTTON_SIZE,
    marginLeft: 4,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CANCEL_BUTTON_SIZE / 2,
  },
  cancelPressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  cancelMark: { color: '#FFFFFF', fontSize: 18 },
  labels: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 6 },
  fileName: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  amount: { marginLeft: 12, color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: 4, backgroundColor: '#FFFFFF' },
});
