import { originOf } from '../uri';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * The page a hidden web view loads while the splash shows, so that the site's
 * web view finds the engine started and the site's host looked up and
 * connected: nothing but a preconnect hint to the home page's origin. It sends
 * no request to the site (a preconnect opens a connection and asks nothing),
 * so the site sees no extra visit and sets no cookie. Null when the home page
 * is not an http(s) address, which has no connection to open.
 */
export function warmUpPage(homePageUrl: string): string | null {
  const origin = originOf(homePageUrl);
  if (origin === null || !/^https?:\/\//.test(origin)) return null;
  const href = origin.replace(/[&"<>]/g, (character) => ATTRIBUTE_ESCAPES[character]);
  return `<!doctype html><html><head><link rel="preconnect" href="${href}"></head><body></body></html>`;
}
