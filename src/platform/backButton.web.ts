import type { BackButtonService } from './types';

// A browser has no back request to intercept: its own back button steps through
// the history that the page and its embedded frame share, which is the same walk
// through the site's pages that the Android back button gives.
export const backButton: BackButtonService = {
  onBackRequest() {
    return () => {};
  },
};
