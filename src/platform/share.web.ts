import type { ShareService } from './types';

// A browser has the Web Share API itself where it has one (navigator.share in
// the site's page, which the frame of the same origin shares), with its own
// share sheet and its own checks; the app puts nothing into the pages.
export const share: ShareService = {
  pageScript: () => null,
  async cacheDirectory() {
    throw new Error('The browser shares with its own navigator.share');
  },
  async share() {
    throw new Error('The browser shares with its own navigator.share');
  },
};
