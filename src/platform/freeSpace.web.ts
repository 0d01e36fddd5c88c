import type { FreeSpaceService } from '../rules/ports';

// The browser keeps the app's folders in the origin-private file system,
// which counts against the origin's quota: quota less usage is the room left,
// whatever the folder. A write past it fails with QuotaExceededError.
export const freeSpace: FreeSpaceService = {
  async freeBytes() {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return null;
    return Math.max(0, estimate.quota - estimate.usage);
  },
};
