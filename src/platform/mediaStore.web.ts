import type { DownloadsCollectionService } from '../rules/ports';

// A browser has no shared Downloads collection for a page: the app's files
// stay in the origin's private storage, and OPEN hands them to the browser.
// (Whatever the Android version asked for: the signature is the Android module's.)
export function createMediaStore(_androidVersion: number | null): DownloadsCollectionService {
  return {
    publishesDownloads: false,
    deletesOnlyOwnEntries: false,
    async publish() {
      throw new Error('A browser has no shared Downloads collection');
    },
  };
}

export const mediaStore = createMediaStore(null);
