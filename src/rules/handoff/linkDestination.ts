// Where a navigation of the web view goes. The hand-off rules of
// linkHandoff.ts come first and stay as they are; the rules here take what
// they do not match:
// - a link of a scheme no web view can load (intent:, upi:, market:, geo:, an
//   app's own scheme) goes to the system, which starts the app for it;
// - a page of another site goes where the site's owner chose (the web view,
//   an in-app browser tab or the browser), and a sign-in page of an identity
//   provider to an in-app browser tab, which the provider accepts where it
//   refuses an embedded web view.
// A frame inside the page starts no app without a tap, and what frames load
// (their own pages, other sites) stays in them.
import { parseIntentUrl, type IntentUrl } from './intentUrl';
import { isHandOffLink } from './linkHandoff';
import { parseUri, UriSyntaxError } from '../uri';

/** Where links to other sites go: the web view (as ever), an in-app browser tab, or the browser. */
export type OtherSites = 'app' | 'browserTab' | 'browser';

export interface LinkSettings {
  /** The hosts that count as the site itself: the home page's and the ones the settings add. */
  siteHosts: readonly string[];
  otherSites: OtherSites;
  /** With otherSites "browserTab": a web link an installed app claims opens in that app. */
  appsOpenTheirLinks: boolean;
  /** The hosts of identity providers whose pages open in an in-app browser tab. */
  signInHosts: readonly string[];
}

export interface NavigationSource {
  isMainFrame: boolean;
  hasGesture: boolean;
}

export type LinkDestination =
  /** The web view loads it. */
  | { kind: 'webView' }
  /** A link of the hand-off rules: asked about, then launched or "Cannot open the application". */
  | { kind: 'handOff' }
  /** An intent: URL, started as Android reads it, then its fallback page or store page. */
  | { kind: 'intent'; intent: IntentUrl | null }
  /** Any other scheme no web view loads: started if an app takes it. */
  | { kind: 'otherApp' }
  /** A frame asked for a hand-off without a tap: cancelled, nothing started. */
  | { kind: 'frameWithoutTap' }
  | { kind: 'signIn' }
  /** A page of another site, to open in an in-app browser tab (first in an app that claims it, if so set). */
  | { kind: 'browserTab'; appFirst: boolean }
  | { kind: 'browser' };

// Schemes the web view handles itself (or refuses itself): never handed to
// another app, whatever the page asks.
const NEVER_HANDED_OFF = new Set(['javascript', 'data', 'blob', 'file', 'content', 'about']);
const WEB_SCHEMES = new Set(['http', 'https']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme in lower case (schemes compare so, RFC 3986 3.1), or null when the text has none. */
function schemeOf(text: string): string | null {
  return SCHEME.exec(text)?.[1].toLowerCase() ?? null;
}

/** A web link's host in lower case, without user or port; null when the text is no URI with a host. */
export function hostOf(text: string): string | null {
  let authority: string | null;
  try {
    authority = parseUri(text).authority;
  } catch (error) {
    if (error instanceof UriSyntaxError) return null;
    throw error;
  }
  if (authority === null) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:\d*$/, '');
  return host === '' ? null : host.toLowerCase();
}

export function linkDestination(text: string, from: NavigationSource, settings: LinkSettings): LinkDestination {
  const mayStartApp = from.isMainFrame || from.hasGesture;
  if (isHandOffLink(text)) return mayStartApp ? { kind: 'handOff' } : { kind: 'frameWithoutTap' };
  const scheme = schemeOf(text);
  if (scheme === null || NEVER_HANDED_OFF.has(scheme)) return { kind: 'webView' };
  if (!WEB_SCHEMES.has(scheme)) {
    if (!mayStartApp) return { kind: 'frameWithoutTap' };
    // Android reads only "intent:" so, in small letters, as an intent.
    return text.startsWith('intent:') ? { kind: 'intent', intent: parseIntentUrl(text) } : { kind: 'otherApp' };
  }
  if (!from.isMainFrame) return { kind: 'webView' };
  const host = hostOf(text);
  if (host === null) return { kind: 'webView' };
  if (settings.signInHosts.includes(host)) return { kind: 'signIn' };
  if (settings.siteHosts.includes(host)) return { kind: 'webView' };
  switch (settings.otherSites) {
    case 'app':
      return { kind: 'webView' };
    case 'browserTab':
      return { kind: 'browserTab', appFirst: settings.appsOpenTheirLinks };
    case 'browser':
      return { kind: 'browser' };
  }
}
