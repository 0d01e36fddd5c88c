import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionService, PermissionStatus, StoragePermissionAnswer } from './types';

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
// Not in React Native's list, but requestMultiple passes any name through to
// Activity.requestPermissions. Android answers "denied" for it without a prompt
// (all-files access is granted only on the system's settings page).
const MANAGE_EXTERNAL_STORAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE' as Permission;

const STATUS: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

export const permissions: PermissionService = {
  async requestStoragePermissions(): Promise<StoragePermissionAnswer> {
    const answer = await PermissionsAndroid.requestMultiple([STORAGE, MANAGE_EXTERNAL_STORAGE]);
    return {
      storage: STATUS[answer[STORAGE]],
      manageExternalStorage: STATUS[answer[MANAGE_EXTERNAL_STORAGE]],
    };
  },
};
