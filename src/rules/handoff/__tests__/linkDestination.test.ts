/// <reference types="jest" />
import { parseIntentUrl, storePagesOf } from '../intentUrl';
import { linkDestination, type LinkDestination, type LinkSettings } from '../linkDestination';

const AS_SHIPPED: LinkSettings = {
  siteHosts: ['www.quillorande.com'],
  otherSites: 'app',
  appsOpenTheirLinks: false,
  signInHosts: ['accounts.google.com'],
};
/**
 * linkDestination combines these two flags in two ways. Starting an app needs either one,
 * isMainFrame or hasGesture, so of the four sources here only the false/false pair is held back.
 * The web page rules look at isMainFrame alone, so a tap makes no difference to them.
 */
const TAPPED_IN_PAGE = { isMainFrame: true, hasGesture: true };
const BY_PAGE_SCRIPT = { isMainFrame: true, hasGesture: false };
const TAPPED_IN_FRAME = { isMainFrame: false, hasGesture: true };
const FRAME_WITHOUT_TAP = { isMainFrame: false, hasGesture: false };

const WEB_VIEW: LinkDestination = { kind: 'webView' };
const HAND_OFF: LinkDestination = { kind: 'handOff' };
const OTHER_APP: LinkDestination = { kind: 'otherApp' };
/**
 * Expected only for the false/false source, and only for links that would start something.
 * about:blank from that same source still gives webView, because the schemes that are never handed
 * off are tested before the tap is asked for.
 */
const NOT_WITHOUT_TAP: LinkDestination = { kind: 'frameWithoutTap' };
const SIGN_IN: LinkDestination = { kind: 'signIn' };

const ZXING_WITH_FALLBACK =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2Fget%3Fref%3Dshop;end';
/**
 * The address before the "#" and the scheme item together name a web page, yet the parser keeps
 * neither. The result holds the package alone, with a null fallback.
 */
const MAPS_WITHOUT_FALLBACK = 'intent://maps.example.com/?q=Quillorande#Intent;scheme=https;package=com.example.maps;end';
/**
 * The action item passes the name check but sets no field, so the loop reaches "end" with both
 * fields still null. That is a readable intent, and differs from the null that a refused one
 * gives.
 */
const NO_PACKAGE_NO_FALLBACK = 'intent:#Intent;action=com.example.SCAN;end';

// With otherSites "app", a page of the site and a page of another site both end as webView, so
// these rows cannot show whether siteHosts is respected. The table further down, which varies the
// settings, does that.
describe('where a navigation goes, with the settings as shipped', () => {
  it.each<[string, string, { isMainFrame: boolean; hasGesture: boolean }, LinkDestination]>([
    // The hand-off rules come first, as they are.
    ['a mailto: link', 'mailto:hello@quillorande.com', TAPPED_IN_PAGE, HAND_OFF],
    ['a WhatsApp short link on the web', 'https://wa.me/15550100', TAPPED_IN_PAGE, HAND_OFF],
    ['a post on Twitter', 'https://twitter.com/quillorande/status/1', BY_PAGE_SCRIPT, HAND_OFF],
    ['a tel: link a frame asks for without a tap', 'tel:+15550100', FRAME_WITHOUT_TAP, NOT_WITHOUT_TAP],
    ['a tel: link tapped in a frame', 'tel:+15550100', TAPPED_IN_FRAME, HAND_OFF],
    // Intent URLs, with and without a fallback; only "intent:" in small letters is one.
    ['an intent with a fallback page', ZXING_WITH_FALLBACK, TAPPED_IN_PAGE, { kind: 'intent', intent: { package: 'com.google.zxing.client.android', fallbackUrl: 'https://zxing.example.org/get?ref=shop' } }],
    ['an intent with a package only', MAPS_WITHOUT_FALLBACK, TAPPED_IN_PAGE, { kind: 'intent', intent: { package: 'com.example.maps', fallbackUrl: null } }],
    ['an intent with neither', NO_PACKAGE_NO_FALLBACK, BY_PAGE_SCRIPT, { kind: 'intent', intent: { package: null, fallbackUrl: null } }],
    ['an intent of the old form', 'intent:#Intent;end', TAPPED_IN_PAGE, { kind: 'intent', intent: { package: null, fallbackUrl: null } }],
    ['an intent Android cannot read', 'intent://scan/#Intent;package=com.example', TAPPED_IN_PAGE, { kind: 'intent', intent: null }],
    ['an intent a frame asks for without a tap', ZXING_WITH_FALLBACK, FRAME_WITHOUT_TAP, NOT_WITHOUT_TAP],
    ['INTENT: in capitals, which Android reads as a plain view', 'INTENT://scan/#Intent;scheme=zxing;end', TAPPED_IN_PAGE, OTHER_APP],
    // Any other scheme no web view loads.
    ['a UPI payment', 'upi://pay?pa=shop@bank&pn=Quillorande&am=12.50&cu=INR', TAPPED_IN_PAGE, OTHER_APP],
    ['a store page', 'market://details?id=com.example.app', TAPPED_IN_PAGE, OTHER_APP],
    ['a place on a map', 'geo:37.7749,-122.4194?q=Quillorande', BY_PAGE_SCRIPT, OTHER_APP],
    ['an app scheme', 'phonepe://pay?pa=shop@ybl', TAPPED_IN_PAGE, OTHER_APP],
    ['smsto:, which the hand-off rules miss', 'smsto:+15550100', TAPPED_IN_PAGE, OTHER_APP],
    ['MAILTO: in capitals', 'MAILTO:hello@quillorande.com', TAPPED_IN_PAGE, OTHER_APP],
    ['fb-messenger://, which is not fb://', 'fb-messenger://user-thread/1', TAPPED_IN_PAGE, OTHER_APP],
    ['a payment link no URI parser takes', 'upi://pay?pn=Quillorande Shop', TAPPED_IN_PAGE, OTHER_APP],
    ['an app scheme a frame asks for without a tap', 'phonepe://pay?pa=ad@ybl', FRAME_WITHOUT_TAP, NOT_WITHOUT_TAP],
    ['an app scheme tapped in a frame', 'upi://pay?pa=shop@bank', TAPPED_IN_FRAME, OTHER_APP],
    // Never handed off: the web view's own business.
    ['a script link', 'javascript:void(0)', TAPPED_IN_PAGE, WEB_VIEW],
    ['a data: page', 'data:text/html,<p>hi</p>', TAPPED_IN_PAGE, WEB_VIEW],
    ['a blob: file', 'blob:https://www.quillorande.com/5d6a4c', TAPPED_IN_PAGE, WEB_VIEW],
    ['a file: address', 'file:///sdcard/Download/report.pdf', TAPPED_IN_PAGE, WEB_VIEW],
    ['a content: address', 'content://com.android.providers.downloads/1', TAPPED_IN_PAGE, WEB_VIEW],
    ['about:blank', 'about:blank', FRAME_WITHOUT_TAP, WEB_VIEW],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', TAPPED_IN_PAGE, WEB_VIEW],
    ['no URL at all', 'null', TAPPED_IN_PAGE, WEB_VIEW],
    ['an address without a scheme', '//www.quillorande.com/shop', TAPPED_IN_PAGE, WEB_VIEW],
    // Web pages: the site, other sites (in the web view, as ever), and sign-in.
    ['a page of the site', 'https://www.quillorande.com/shop?page=2', TAPPED_IN_PAGE, WEB_VIEW],
    ['a page of another site', 'https://news.example.com/story', TAPPED_IN_PAGE, WEB_VIEW],
    ["Google's sign-in", 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fwww.quillorande.com%2Fauth', TAPPED_IN_PAGE, SIGN_IN],
    ["Google's sign-in reached by a redirect", 'https://accounts.google.com/signin', BY_PAGE_SCRIPT, SIGN_IN],
    ["Google's sign-in with its host in capitals and a port", 'HTTPS://Accounts.Google.com:443/signin', TAPPED_IN_PAGE, SIGN_IN],
    ["Google's sign-in loaded in a frame", 'https://accounts.google.com/gsi/button', TAPPED_IN_FRAME, WEB_VIEW],
    ['a page whose path names the sign-in host', 'https://news.example.com/accounts.google.com', TAPPED_IN_PAGE, WEB_VIEW],
    ['a sign-in host behind a user name', 'https://accounts.google.com@evil.example/', TAPPED_IN_PAGE, WEB_VIEW],
  ])('%s: %s', (_case, text, from, expected) => {
    // The destination is a new object on each call, so it is compared by content. For intents this
    // covers the nested package and fallback too.
    expect(linkDestination(text, from, AS_SHIPPED)).toEqual(expected);
  });
});

// The order of the checks shows here: hand-off rules, then sign-in hosts, then site hosts, and
// otherSites last. So under "browser" a wa.me link is still handed off and Google's sign-in still
// gives signIn.
describe('links to other sites under each setting', () => {
  // The change is spread last, so it wins over both the shipped values and the two site hosts. A
  // list in it replaces the whole list and is not merged: the row that adds a sign-in host has to
  // repeat accounts.google.com, and an empty list turns sign-in off.
  const settings = (change: Partial<LinkSettings>): LinkSettings => ({
    ...AS_SHIPPED,
    siteHosts: ['www.quillorande.com', 'shop.quillorande.com'],
    ...change,
  });
  // Its host is in neither the site list nor the sign-in list, so in the main frame it gets as far
  // as the otherSites choice.
  const OTHER_SITE = 'https://news.example.com/story';

  it.each<[string, Partial<LinkSettings>, string, { isMainFrame: boolean; hasGesture: boolean }, LinkDestination]>([
    ['app: another site in the web view', { otherSites: 'app' }, OTHER_SITE, TAPPED_IN_PAGE, WEB_VIEW],
    ['browserTab: another site in the tab', { otherSites: 'browserTab' }, OTHER_SITE, TAPPED_IN_PAGE, { kind: 'browserTab', appFirst: false }],
    ['browserTab: a redirect to another site, in the tab too', { otherSites: 'browserTab' }, OTHER_SITE, BY_PAGE_SCRIPT, { kind: 'browserTab', appFirst: false }],
    ['browserTab with apps first', { otherSites: 'browserTab', appsOpenTheirLinks: true }, 'https://play.google.com/store/apps/details?id=com.example', TAPPED_IN_PAGE, { kind: 'browserTab', appFirst: true }],
    ['browser: another site in the browser', { otherSites: 'browser' }, 'http://news.example.com/', TAPPED_IN_PAGE, { kind: 'browser' }],
    ['browser: the home page\'s host stays', { otherSites: 'browser' }, 'https://www.quillorande.com/cart', TAPPED_IN_PAGE, WEB_VIEW],
    ['browser: a host the settings add stays', { otherSites: 'browser' }, 'https://shop.quillorande.com/checkout', TAPPED_IN_PAGE, WEB_VIEW],
    ['browser: the site\'s host in capitals stays', { otherSites: 'browser' }, 'https://WWW.Quillorande.com/', TAPPED_IN_PAGE, WEB_VIEW],
    ['browser: a subdomain is another site', { otherSites: 'browser' }, 'https://blog.www.quillorande.com/', TAPPED_IN_PAGE, { kind: 'browser' }],
    ['browser: a look-alike host is another site', { otherSites: 'browser' }, 'https://www.quillorande.com.evil.example/', TAPPED_IN_PAGE, { kind: 'browser' }],
    ['browser: what a frame loads stays in it', { otherSites: 'browser' }, 'https://ads.example.net/banner', TAPPED_IN_FRAME, WEB_VIEW],
    ['browserTab: sign-in goes to the tab, not the browser', { otherSites: 'browser' }, 'https://accounts.google.com/signin', TAPPED_IN_PAGE, SIGN_IN],
    ['an added sign-in host', { signInHosts: ['accounts.google.com', 'login.microsoftonline.com'] }, 'https://login.microsoftonline.com/common/oauth2', TAPPED_IN_PAGE, SIGN_IN],
    ['no sign-in hosts: Google in the web view', { signInHosts: [] }, 'https://accounts.google.com/signin', TAPPED_IN_PAGE, WEB_VIEW],
    ['browser: the hand-off rules still come first', { otherSites: 'browser' }, 'https://wa.me/15550100', TAPPED_IN_PAGE, HAND_OFF],
  ])('%s', (_case, change, text, from, expected) => {
    expect(linkDestination(text, from, settings(change))).toEqual(expected);
  });
});

// Null and an object with two null fields mean different things here: null is for text that is no
// intent or that the parser refuses, the object for a readable intent that names neither a package
// nor a fallback.
describe('reading an intent: URL as Android does', () => {
  // The "#" of the first fallback is written %23 because the last literal "#" is searched before
  // any decoding; a plain one there would be taken as the start of the items, and both fields
  // would come back null. In "%zz%41" only %41 is a valid escape, so the result ends in "%zzA". An
  // item after "SEL" still has its name checked, but its value is skipped.
  it.each<[string, ReturnType<typeof parseIntentUrl>]>([
    // Values are percent-decoded, the last "#" starts the intent.
    ['intent://a#b#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F%23top;end', { package: 'com.example', fallbackUrl: 'https://example.com/#top' }],
    // A bad escape stays as written, as Uri.decode leaves it.
    ['intent:#Intent;S.browser_fallback_url=https://example.com/%zz%41;end', { package: null, fallbackUrl: 'https://example.com/%zzA' }],
    // Other items and extras are skipped; those of the selector, which the launch clears, too.
    ['intent:#Intent;action=x.y;S.other=a;B.flag=true;SEL;package=com.selected;end', { package: null, fallbackUrl: null }],
    // What Android's parser refuses: no "end", an item it does not know, an item without "=".
    ['intent:#Intent;package=com.example', null],
    ['intent:#Intent;package=com.example;X.extra=1;end', null],
    ['intent:#Intent;package;S.other=x;end', null],
    ['tel:+15550100', null],
  ])('%s', (text, expected) => {
    expect(parseIntentUrl(text)).toEqual(expected);
  });

  // The %p in the title prints the empty string and null differently. A name needs at least one
  // "." and may hold only letters, digits and "_" in its parts, so "example" fails for want of a
  // second part, and "&referrer=evil" cannot add a parameter to the store address.
  it.each<[string | null, ReturnType<typeof storePagesOf>]>([
    ['com.example.app', { app: 'market://details?id=com.example.app', web: 'https://play.google.com/store/apps/details?id=com.example.app' }],
    ['com.example.app&referrer=evil', null],
    ['example', null],
    ['', null],
    [null, null],
  ])('gives the store pages of package %p', (name, expected) => {
    expect(storePagesOf(name)).toEqual(expected);
  });
});
