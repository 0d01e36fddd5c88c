// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeAppearance.js: a phone in light mode.
export const name = 'Appearance';

export function create() {
  return { getColorScheme: () => 'light', setColorScheme: () => {}, addListener: () => {}, removeListeners: () => {} };
}
