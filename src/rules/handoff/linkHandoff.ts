// Which links leave the app for another one. The rules test the URL text as
// it stands: case-sensitive prefixes and substrings, nothing decoded or
// lower-cased, so "MAILTO:" or "http://wa.me/" stay in the web view.
import handOffLinks from './handOffLinks.json';
import { parseUri, UriSyntaxError } from '../uri';

export const WHATSAPP_SHORT_LINK_HOST = handOffLinks.serviceHosts.whatsappShortLink;
export const WHATSAPP_API_HOST = handOffLinks.serviceHosts.whatsappApi;
export const TWITTER_WEB_HOST = handOffLinks.serviceHosts.twitterWeb;

/** The text the link rules see: the parsed URI's text, the address itself when it is no URI, "null" when absent. */
export function urlText(address: string | null | undefined): string {
  if (address == null) return 'null';
  try {
    return parseUri(address).toString();
  } catch (error) {
    if (error instanceof UriSyntaxError) return address;
    throw error;
  }
}

const HANDOFF_PREFIXES: readonly string[] = [
  ...handOffLinks.appLinkPrefixes,
  `https://${WHATSAPP_SHORT_LINK_HOST}/`,
  `https://${WHATSAPP_API_HOST}/send/`,
];

/** A single post on Twitter's web site; both parts may stand anywhere in the text. */
function isTwitterPost(text: string): boolean {
  return text.includes(`${TWITTER_WEB_HOST}/`) && text.includes('/status/');
}

export function isHandOffLink(text: string): boolean {
  return HANDOFF_PREFIXES.some((prefix) => text.startsWith(prefix)) || isTwitterPost(text);
}
