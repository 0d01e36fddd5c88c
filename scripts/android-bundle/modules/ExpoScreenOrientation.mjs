// @ts-check
// Shape: expo-screen-orientation/src/ScreenOrientation.ts (the calls it makes on
// ExpoScreenOrientation; addListener from the native module's EventEmitter). The
// locks asked for are kept in side.orientationLocks.
export const name = 'ExpoScreenOrientation';
export const expo = true;

/** @param {import('../nativeSide.mjs').Side} side @returns {object} */
export function create(side) {
  side.orientationLocks = [];
  const module = new side.expoGlobal.NativeModule();
  return Object.assign(module, {
    lockAsync: async (/** @type {number} */ lock) => void side.orientationLocks.push(lock),
    lockPlatformAsync: async (/** @type {object} */ lock) => void side.orientationLocks.push(lock),
    getOrientationAsync: async () => 1,
    getOrientationLockAsync: async () => side.orientationLocks.at(-1) ?? 0,
    getPlatformOrientationLockAsync: async () => ({ screenOrientationLockAndroid: -1 }),
    supportsOrientationLockAsync: async () => true,
  });
}
