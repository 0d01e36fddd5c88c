// @ts-check
// Shape: react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts
// (getConstants: initialWindowMetrics), for the stand-in's phone edge to edge:
// a 24 dp status bar and a 48 dp navigation bar.
export const name = 'RNCSafeAreaContext';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const { width, height } = side.window;
  const constants = { initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 48, left: 0 }, frame: { x: 0, y: 0, width, height } } };
  return { getConstants: () => constants };
}
