import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * The snack bars' colours as a user sees them, written out here rather than
 * taken from the app: the standard dark grey, red 0xFFF44336 for failures and
 * orange 0xFFFF9800 for outcomes that left nothing usable.
 */
export const SNACK_BAR_COLOURS = { standard: '#323232', red: '#F44336', orange: '#FF9800' } as const;

export interface ShownSnackBar {
  text: string;
  background: string;
  action: string | null;
}

/** The snack bar on screen now, or null. */
export function shownSnackBar(): ShownSnackBar | null {
  const strip = screen.queryByTestId('snack-bar');
  if (strip === null) return null;
  const action = within(strip).queryByTestId('snack-bar-action');
  return {
    text: within(strip).getByTestId('snack-bar-text').props.children,
    background: StyleSheet.flatten(strip.props.style).backgroundColor,
    action: action === null ? null : within(action).getByText(/.+/).props.children,
  };
}

/** Checks that the snack bar on screen goes after exactly ms milliseconds. */
export function expectSnackBarFor(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms - 1);
  });
  expect(shownSnackBar()).not.toBeNull();
  act(() => {
    jest.advanceTimersByTime(1);
  });
  expect(shownSnackBar()).toBeNull();
}

/**
 * Checks the snack bars shown from now on, one after another: each for exactly
 * its ms (still there 1 ms before, the next one or none after), and none after
 * the last. Two in a row must differ in text.
 */
export function expectSnackBarsInTurn(expected: readonly (ShownSnackBar & { ms: number })[]): void {
  const seen: (ShownSnackBar & { ms: number | string })[] = [];
  for (const { ms } of expected) {
    const shown = shownSnackBar();
    if (shown === null) break;
    act(() => {
      jest.advanceTimersByTime(ms - 1);
    });
    const before = shownSnackBar()?.text === shown.text;
    act(() => {
      jest.advanceTimersByTime(1);
    });
    const after = shownSnackBar()?.text === shown.text;
    seen.push({ ...shown, ms: !before ? `less than ${ms}` : after ? `more than ${ms}` : ms });
  }
  expect(seen).toEqual(expected);
  expect(shownSnackBar()).toBeNull();
}
