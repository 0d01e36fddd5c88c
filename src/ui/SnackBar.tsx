import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const SnackBarColors = {
  /** 0xFFF44336: failures. */
  red: '#F44336',
  /** 0xFFFF9800: finished, but nothing usable came of it. */
  orange: '#FF9800',
  standard: '#323232',
} as const;

export const STANDARD_SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBar {
  text: string;
  action?: SnackBarAction;
  /** The host's standard background when unset. */
  backgroundColor?: string;
  /** The standard 4 s when unset. */
  durationMs?: number;
}

export interface SnackBarHost {
  /** Queues a message; messages are shown one after another, in order. */
  show(snackBar: SnackBar): void;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);
const SnackBarInsetContext = createContext(0);

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (host === null) throw new Error('useSnackBarHost needs a SnackBarProvider above it');
  return host;
}

/** How high the snack bar shown now reaches from the bottom; 0 while none is shown. */
export function useSnackBarInset(): number {
  return useContext(SnackBarInsetContext);
}

/** Whether the app is on screen, and its changes (the platform's appVisibility). */
export interface OnScreenSignal {
  isOnScreen(): boolean;
  /** Returns the function that stops listening. */
  onChange(listener: (onScreen: boolean) => void): () => void;
}

const ALWAYS_ON_SCREEN: OnScreenSignal = { isOnScreen: () => true, onChange: () => () => {} };

/**
 * Shows queued messages in a strip at the bottom of its children, one at a time,
 * each for its own duration, like the platform's standard snack bar. Pressing the
 * action runs it once and closes the strip. A duration counts only the time the
 * app is on screen: one shown when the app leaves it keeps what it had left for
 * the return, and the ones queued behind it wait their turns.
 */
export function SnackBarProvider({ children, visibility = ALWAYS_ON_SCREEN }: { children: ReactNode; visibility?: OnScreenSignal }) {
  const [queue, setQueue] = useState<{ id: number; snackBar: SnackBar }[]>([]);
  const [stripHeight, setStripHeight] = useState(0);
  const nextId = useRef(0);

  const show = useCallback((snackBar: SnackBar) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, snackBar }]);
  }, []);
  const host = useMemo<SnackBarHost>(() => ({ show }), [show]);

  const current = queue[0];
  const dismiss = useCallback((id: number) => {
    setQueue((items) => items.filter((item) => item.id !== id));
  }, []);

  useEffect(() => {
    if (current === undefined) return;
    const durationMs = current.snackBar.durationMs ?? STANDARD_SNACK_BAR_DURATION_MS;
    return countOnScreen(durationMs, visibility, () => dismiss(current.id));
  }, [current, dismiss, visibility]);

  return (
    <SnackBarContext.Provider value={host}>
      <SnackBarInsetContext.Provider value={current === undefined ? 0 : stripHeight}>
        <View style={styles.fill}>
          {children}
          {current !== undefined && (
            <SnackBarStrip
              key={current.id}
              snackBar={current.snackBar}
              onClose={() => dismiss(current.id)}
              onHeight={setStripHeight}
            />
          )}
        </View>
      </SnackBarInsetContext.Provider>
    </SnackBarContext.Provider>
  );
}

/**
 * Calls onEnd once ms of time on screen have passed; returns the function that
 * stops counting. The count is held at once when the app leaves the screen, in
 * the change's own event: on Android the JavaScript timers stop with it, so a
 * timer left running would fire on the return together with every other
 * (JavaTimerManager.kt, onHostPause and onHostResume in node_modules/react-native/
 * ReactAndroid/src/main/java/com/facebook/react/modules/core/), and a hidden
 * browser tab would fire it late.
 */
function countOnScreen(ms: number, visibility: OnScreenSignal, onEnd: () => void): () => void {
  let leftMs = ms;
  let countingSince: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const count = () => {
    if (countingSince !== null) return;
    countingSince = Date.now();
    timer = setTimeout(onEnd, leftMs);
  };
  const hold = () => {
    if (countingSince === null) return;
    clearTimeout(timer);
    // A clock set back meanwhile adds nothing.
    leftMs = Math.max(0, leftMs - Math.max(0, Date.now() - countingSince));
    countingSince = null;
  };
  if (visibility.isOnScreen()) count();
  const stopListening = visibility.onChange((onScreen) => (onScreen ? count() : hold()));
  return () => {
    stopListening();
    hold();
  };
}

function SnackBarStrip({ snackBar, onClose, onHeight }: { snackBar: SnackBar; onClose(): void; onHeight(height: number): void }) {
  const { text, action, backgroundColor = SnackBarColors.standard } = snackBar;
  const acted = useRef(false);
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
      style={[styles.strip, { backgroundColor }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      <Text style={styles.text} testID="snack-bar-text">
        {text}
      </Text>
      {action !== undefined && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            if (acted.current) return;
            acted.current = true;
            onClose();
            action.onPress();
          }}
          style={styles.action}
          testID="snack-bar-action"
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { color: '#BB86FC', fontSize: 14, fontWeight: '600' },
});
