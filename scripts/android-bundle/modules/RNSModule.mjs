// @ts-check
// Shape: react-native-screens/src/fabric/NativeScreensModule.ts (a module with no methods).
export const name = 'RNSModule';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return {};
}
