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
