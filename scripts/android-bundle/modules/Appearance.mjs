// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeAppearance.js: a phone in light mode.
export const name = 'Appearance';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return { getColorScheme: () => 'light', setColorScheme: () => {}, addListener: () => {}, removeListeners: () => {} };
}
