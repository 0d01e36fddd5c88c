import type { FreeSpaceService } from '../rules/ports';

// The browser keeps the app's folders in the origin-private file system,
// which counts against the origin's quota: quota less usage is the room left,
// whatever the folder, as far as the browser tells it. Chromium tells a quota
// of the usage plus 10 GiB whatever it will really store; what it refuses
// below that is refused when the file is opened or written, in the same words
// (./fileSystem.web.ts).
export const freeSpace: FreeSpaceService = {
  async freeBytes() {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return null;
    return Math.max(0, estimate.quota - estimate.usage);
  },
};
