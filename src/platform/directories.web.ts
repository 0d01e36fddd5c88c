import type { DirectoriesService } from '../rules/ports';

// A browser gives a page no folder on the device, only the origin-private file
// system (see ./opfs.web.ts), so the app's folders are folders in it. There is
// no external storage: the download goes to the fixed public Download path,
// which is just a folder in that tree here.
export const directories: DirectoriesService = {
  async externalStorageDirectory() {
    return null;
  },
  async documentsDirectory() {
    return '/documents';
  },
};

/** Fails at start-up in a browser without the origin-private file system (old engines, some private windows). */
export function registerDirectories(): void {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('this browser has no origin-private file system (navigator.storage.getDirectory) to save downloads in');
  }
}
