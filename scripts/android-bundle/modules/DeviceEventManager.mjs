// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager.js
// (invokeDefaultBackPressHandler: the activity's own back, which would close the app).
export const name = 'DeviceEventManager';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.defaultBackPresses = 0;
  return { invokeDefaultBackPressHandler: () => void (side.defaultBackPresses += 1) };
}
