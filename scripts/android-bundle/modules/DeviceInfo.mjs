// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo.js
// (getConstants: DeviceInfoConstants): a 411 x 914 dp phone, edge to edge.
export const name = 'DeviceInfo';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const { width, height, scale, fontScale } = side.window;
  const physical = { width: Math.round(width * scale), height: Math.round(height * scale), scale, fontScale, densityDpi: Math.round(scale * 160) };
  const constants = {
    Dimensions: { window: { width, height, scale, fontScale }, screen: { width, height, scale, fontScale }, windowPhysicalPixels: physical, screenPhysicalPixels: physical },
    isEdgeToEdge: true,
  };
  return { getConstants: () => constants };
}
