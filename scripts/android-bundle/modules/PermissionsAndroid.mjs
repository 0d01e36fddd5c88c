// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid.js.
// Nothing is granted (a phone's answer depends on the user); each request is kept
// in side.permissionRequests.
export const name = 'PermissionsAndroid';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.permissionRequests = [];
  return {
    checkPermission: async () => false,
    requestPermission: async (permission) => {
      side.permissionRequests.push(permission);
      return 'denied';
    },
    shouldShowRequestPermissionRationale: async () => false,
    requestMultiplePermissions: async (permissions) => {
      side.permissionRequests.push(...permissions);
      return Object.fromEntries(permissions.map((/** @type {string} */ permission) => [permission, 'denied']));
    },
  };
}
