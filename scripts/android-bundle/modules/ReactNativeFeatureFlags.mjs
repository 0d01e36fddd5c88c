// @ts-check
// Shape: react-native/src/private/featureflags/specs/NativeReactNativeFeatureFlags.js:
// one function per flag. Each answers null, which makes
// ReactNativeFeatureFlagsBase.createGetter take the JavaScript default; the
// native defaults of a real build may differ for some flags.
export const name = 'NativeReactNativeFeatureFlagsCxx';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return new Proxy({}, { get: (target, flag) => (typeof flag === 'string' ? () => null : undefined) });
}
