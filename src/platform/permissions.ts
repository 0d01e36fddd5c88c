import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionService, PermissionStatus, StoragePermissionAnswer } from './types';

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
// Not in React Native's list, but requestMultiple passes any name through to
// Activity.requestPermissions. The app does not declare it (the store refuses
// all-files access to an app of this kind; app.config.ts removes it from the
// merged manifest), and Android answers an undeclared permission "denied" without
// a prompt, as it did when it was declared (all-files access is granted only on
// the system's settings page). React Native's PermissionsModule.kt then reports
// "never_ask_again", since no rationale is due: "Manage external storage:
// permanentlyDenied" on the console.
const MANAGE_EXTERNAL_STORAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE' as Permission;

const STATUS: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

// Android 13 (API 33) made showing notifications a permission asked at run time;
// before, an app may show them unless the user turned them off.
const FIRST_ASKED_NOTIFICATIONS_SDK = 33;

export const permissions: PermissionService = {
  async requestStoragePermissions(): Promise<StoragePermissionAnswer> {
    const answer = await PermissionsAndroid.requestMultiple([STORAGE, MANAGE_EXTERNAL_STORAGE]);
    return {
      storage: STATUS[answer[STORAGE]],
      manageExternalStorage: STATUS[answer[MANAGE_EXTERNAL_STORAGE]],
    };
  },
  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_ASKED_NOTIFICATIONS_SDK) return 'granted';
    // Android answers at once, without a prompt, once the user has refused twice
    // (PermissionsModule.kt then reports "never_ask_again").
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return STATUS[answer] ?? 'denied';
  },
};
