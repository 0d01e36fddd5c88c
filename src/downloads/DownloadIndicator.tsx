import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSnackBarInset } from '../ui/SnackBar';
import { rowAmount, rowPercent, type DownloadBoard, type DownloadProgress } from './DownloadBoard';
import { IndeterminateFill } from './IndeterminateFill';
import { StripScroll } from './StripScroll';

/** The smallest touch target Android's accessibility guidelines allow, in dp. */
export const CANCEL_BUTTON_SIZE = 48;

/**
 * The folded strip shows at most this many lines, each 48 dp (a row, or the
 * line that stands for the rest): 200 dp with the padding, under a quarter of
 * an 844 dp phone and under a third of a 640 dp one. A strip over the page is
 * a standard bottom sheet in Material's terms, which coexists with the content
 * and should take no more of the screen than a glance needs.
 */
const FOLDED_LINES = 4;
/**
 * Unfolded, the strip stays within this share of the window, below the half
 * where Material's bottom sheet rests half-expanded (BottomSheetBehavior's
 * halfExpandedRatio, 0.5), so that most of the page stays in sight; its rows
 * scroll within it.
 */
const UNFOLDED_SHARE = 0.4;
const STRIP_PADDING_TOP = 8;

/** The running downloads first, then the waiting ones, each in the order they were asked for. */
function runningFirst(rows: readonly DownloadProgress[]): DownloadProgress[] {
  return [...rows.filter((row) => !row.waiting), ...rows.filter((row) => row.waiting)];
}

/**
 * A strip at the bottom of the screen, just above the snack bar when one is
 * shown, with a row for each running download and its cancel button. Touches
 * anywhere else go through it to the page. Of more than four downloads it shows
 * three and the line "and N more downloads", which unfolds it into a list of
 * them all, scrolled within 40% of the window, and "Show fewer" folds it again.
 */
export const DownloadIndicator = memo(function DownloadIndicator({ board }: { board: DownloadBoard }) {
  const [rows, setRows] = useState(board.rows);
  const [unfolded, setUnfolded] = useState(false);
  const snackBarInset = useSnackBarInset();
  const { height: windowHeight } = useWindowDimensions();
  // Plain state rather than an external store, so that a row's end is drawn
  // in the same pass as the snack bar shown with it.
  useEffect(
    () =>
      board.subscribe((next) => {
        setRows(next);
        // Once every row fits, the next many start folded.
        if (next.length <= FOLDED_LINES) setUnfolded(false);
      }),
    [board],
  );
  const ordered = useMemo(() => runningFirst(rows), [rows]);

  if (ordered.length === 0) return null;
  const folds = ordered.length > FOLDED_LINES;
  const rowView = (row: DownloadProgress) => <DownloadRowView key={row.id} row={row} onCancel={board.cancel.bind(board, row.id)} />;
  const listHeight = Math.max(CANCEL_BUTTON_SIZE, Math.floor(windowHeight * UNFOLDED_SHARE) - STRIP_PADDING_TOP - CANCEL_BUTTON_SIZE);
  const foldLabel = unfolded ? 'Show fewer' : `and ${ordered.length - (FOLDED_LINES - 1)} more downloads`;
  return (
    <View pointerEvents="box-none" style={[styles.strip, { bottom: snackBarInset }]} testID="download-indicator">
      {!folds ? (
        ordered.map(rowView)
      ) : unfolded ? (
        <StripScroll maxHeight={listHeight}>{ordered.map(rowView)}</StripScroll>
      ) : (
        ordered.slice(0, FOLDED_LINES - 1).map(rowView)
      )}
      {folds ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={foldLabel}
          accessibilityState={{ expanded: unfolded }}
          onPress={() => setUnfolded(!unfolded)}
          style={({ pressed }) => [styles.fold, pressed && styles.pressed]}
          testID="download-indicator-fold"
        >
          <Text style={styles.foldLabel}>{foldLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

function DownloadRowView({ row, onCancel }: { row: DownloadProgress; onCancel: () => void }) {
  const percent = rowPercent(row);
  const amount = rowAmount(row);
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
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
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
    paddingTop: STRIP_PADDING_TOP,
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
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  cancelMark: { color: '#FFFFFF', fontSize: 18 },
  labels: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 6 },
  fileName: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  amount: { marginLeft: 12, color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: 4, backgroundColor: '#FFFFFF' },
  // Only the label's own box takes touches; beside it they go to the page.
  fold: {
    alignSelf: 'flex-start',
    minHeight: CANCEL_BUTTON_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginLeft: -8,
    borderRadius: 4,
  },
  // The snack bar's action colour.
  foldLabel: { color: '#BB86FC', fontSize: 14, fontWeight: '600' },
});
