import type { BrowserTabService } from './types';

// A browser has no tab to lay over a page: the page opens in a new tab, as web
// links do (launcher.web.ts).
export const browserTab: BrowserTabService = {
  async open(url) {
    const tab = window.open(url, '_blank');
    if (tab === null) throw new Error(`The browser blocked the new tab for ${url}`);
    tab.opener = null;
  },
};
