import { isWebFallback, parseIntentUrl, storePagesOf } from '../rules/handoff/intentUrl';

import { launcher } from './launcher';
import type { ExternalAppsService } from './types';

/**
 * The web page a phone's browser would end on for an app link that no app
 * takes here: an intent: URL's fallback page, else its package's store page;
 * the store page of a market://details link. Null for any other.
 */
function webPageFor(url: string): string | null {
  const intent = parseIntentUrl(url);
  if (intent !== null) return isWebFallback(intent.fallbackUrl) ? intent.fallbackUrl : (storePagesOf(intent.package)?.web ?? null);
  const market = /^market:\/\/details\?id=([^&#]*)/i.exec(url);
  return market === null ? null : (storePagesOf(market[1])?.web ?? null);
}

// A browser starts no app of the phone. What it can show opens in a new tab
// (an intent's fallback or store page); the links a browser hands to the
// system itself (mail, calls, messages: launcher.web.ts) go there; any other
// has no app.
export const externalApps: ExternalAppsService = {
  async launchApp(url) {
    const page = webPageFor(url);
    if (page !== null) {
      await launcher.launchExternal(page);
      return true;
    }
    if (!(await launcher.canLaunch(url))) return false;
    await launcher.launchExternal(url);
    return true;
  },

  // A page cannot tell which links an installed app claims.
  async launchClaimingApp() {
    return false;
  },
};
