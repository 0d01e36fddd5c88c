import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useSnackBarInset } from './SnackBar';

/** However small the pieces, the indicator is redrawn at most this often. */
export const DOWNLOAD_REDRAW_INTERVAL_MS = 250;

export interface DownloadProgress {
  id: number;
  fileName: string;
  /** Bytes received so far. */
  received: number;
  /** The total, or -1 when it is not known. */
  total: number;
}

/** One running download's place on the board. */
export interface DownloadRow {
  update(received: number, total: number): void;
  /** Takes the row off the board at once; later calls do nothing. */
  end(): void;
}

type Listener = (rows: readonly DownloadProgress[]) => void;

/**
 * The running downloads as the indicator shows them. A row's arrival and
 * departure reach the indicator at once; progress is gathered and handed on
 * at most every DOWNLOAD_REDRAW_INTERVAL_MS, so the indicator, and nothing
 * else on the screen, redraws a few times a second.
 */
export class DownloadBoard {
  private readonly progress = new Map<number, DownloadProgress>();
  private readonly listeners = new Set<Listener>();
  private shown: readonly DownloadProgress[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get rows(): readonly DownloadProgress[] {
    return this.shown;
  }

  /** Calls listener with the rows now, then with every new set, until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => this.listeners.delete(listener);
  }

  start(fileName: string): DownloadRow {
    const id = this.nextId++;
    this.progress.set(id, { id, fileName, received: 0, total: -1 });
    this.publish();
    return {
      update: (received, total) => {
        if (!this.progress.has(id)) return;
        this.progress.set(id, { id, fileName, received, total });
        this.timer ??= setTimeout(() => {
          this.timer = null;
          this.publish();
        }, DOWNLOAD_REDRAW_INTERVAL_MS);
      },
      end: () => {
        if (!this.progress.delete(id)) return;
        if (this.progress.size === 0 && this.timer !== null) {
          clearTimeout(this.timer);
          this.timer = null;
        }
        this.publish();
      },
    };
  }

  private publish(): void {
    this.shown = [...this.progress.values()];
    for (const listener of this.listeners) listener(this.shown);
  }
}

/**
 * A strip at the bottom of the screen, just above the snack bar when one is
 * shown, with a row for each running download. Touches go through it to the
 * page.
 */
export const DownloadIndicator = memo(function DownloadIndicator({ board }: { board: DownloadBoard }) {
  const [rows, setRows] = useState(board.rows);
  const snackBarInset = useSnackBarInset();
  // Plain state rather than an external store, so that a row's end is drawn
  // in the same pass as the snack bar shown with it.
  useEffect(() => board.subscribe(setRows), [board]);

  if (rows.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.strip, { bottom: snackBarInset }]} testID="download-indicator">
      {rows.map((row) => (
        <DownloadRowView key={row.id} row={row} />
      ))}
    </View>
  );
});

function DownloadRowView({ row }: { row: DownloadProgress }) {
  const percent = row.total > 0 ? Math.min(100, Math.floor((row.received / row.total) * 100)) : null;
  const amount = percent === null ? receivedText(row.received) : `${percent}%`;
  return (
    <View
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
        {percent === null ? <IndeterminateFill /> : <View style={[styles.fill, { width: `${percent}%` }]} />}
      </View>
    </View>
  );
}

const SEGMENT_SHARE = 0.3;
const SWEEP_MS = 1200;

/** A segment sweeping along the track, run by the native animation driver where there is one. */
function IndeterminateFill() {
  const [trackWidth, setTrackWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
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

/** Bytes as a phone shows them: 512 B, 12.3 kB, 4.0 MB. */
function receivedText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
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
  row: { paddingBottom: 10 },
  labels: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 6 },
  fileName: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  amount: { marginLeft: 12, color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: 4, backgroundColor: '#FFFFFF' },
  segment: { width: `${SEGMENT_SHARE * 100}%`, height: 4, backgroundColor: '#FFFFFF' },
});
