// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid.js
// (the constants are DialogModule.kt's). Alerts asked for are kept in side.alerts.
export const name = 'DialogManagerAndroid';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.alerts = [];
  const constants = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };
  return { getConstants: () => constants, showAlert: (config) => void side.alerts.push(config) };
}
