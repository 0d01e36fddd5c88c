import type { DownloadsCollectionService } from '../rules/ports';

// A browser has no shared Downloads collection for a page: the app's files
// stay in the origin's private storage, and OPEN hands them to the browser.
export const mediaStore: DownloadsCollectionService = {
  publishesDownloads: false,
  deletesOnlyOwnEntries: false,
  async publish() {
    throw new Error('A browser has no shared Downloads collection');
  },
  async remove() {},
};
