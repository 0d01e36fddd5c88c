import type { PermissionService, PermissionStatus, StoragePermissionAnswer } from './types';

// A browser has no storage permissions. The nearest thing is persistent storage
// for the origin's files (navigator.storage.persist); managing all of the
// device's storage is something no page may do.
export const permissions: PermissionService = {
  async requestStoragePermissions(): Promise<StoragePermissionAnswer> {
    const persisted = (await navigator.storage?.persist?.()) ?? false;
    return { storage: persisted ? 'granted' : 'denied', manageExternalStorage: 'restricted' };
  },
  // The browser build shows no notifications of its own (downloadNotifications.web.ts).
  async requestNotificationPermission(): Promise<PermissionStatus> {
    return 'restricted';
  },
};
