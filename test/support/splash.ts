import { act, screen } from '@testing-library/react-native';

/** Moves fake time on, letting the screens redraw. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The background colour a screen's frame is painted in. */
export function backgroundOf(testID: string) {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
}
