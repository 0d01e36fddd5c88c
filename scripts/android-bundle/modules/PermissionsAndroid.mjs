// Shape: react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid.js.
// Nothing is granted (a phone's answer depends on the user); each request is kept
// in side.permissionRequests.
export const name = 'PermissionsAndroid';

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
      return Object.fromEntries(permissions.map((permission) => [permission, 'denied']));
    },
  };
}
