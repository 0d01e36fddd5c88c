// Shape: react-native-screens/src/fabric/NativeScreensModule.ts (a module with no methods).
export const name = 'RNSModule';

export function create() {
  return {};
}
