// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid.js.
// The styles asked for are kept in side.statusBar.
export const name = 'StatusBarManager';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.statusBar = [];
  const constants = { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
  const keep = (/** @type {string} */ what) => (/** @type {unknown[]} */ ...args) => void side.statusBar.push([what, ...args]);
  return { getConstants: () => constants, setColor: keep('color'), setTranslucent: keep('translucent'), setStyle: keep('style'), setHidden: keep('hidden') };
}
