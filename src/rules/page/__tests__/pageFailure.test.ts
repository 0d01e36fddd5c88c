/*
 * Checks how a report of a failed load turns into what the user sees. pageFailureOf either gives
 * null, when the report is no failure of the page itself, or a record with the address, a reason
 * and the error text. That record then feeds failurePage for the title, wording and button,
 * retryAddress for where to go next, and failureLine for a one-line text with the technical error.
 * failurePage also takes the device's own online state, which can outweigh the reason in the
 * record.
 */
import {
  failureLine,
  failurePage,
  pageFailureOf,
  retryAddress,
  type FailureReason,
  type LoadErrorReport,
} from '../pageFailure';

/**
 * Deliberately not the home page address that the tests pass to retryAddress, so that a retry
 * going to the wrong one of the two shows.
 */
const PAGE = 'https://shop.example.com/catalogue';

/**
 * Fixes the network kind, the address and the main frame, so that rows built with it differ only
 * in code and description.
 */
function mainFrameError(code: number, description: string): LoadErrorReport {
  return { kind: 'network', url: PAGE, mainFrame: true, code, description };
}

// The net error in the description outranks the code: code -2 gives offline or nameNotFound
// depending on it. The code decides only where the description holds no net error, as with -8 and
// an empty text. Code 0 is a real certificate error, so it must not be taken for a missing code.
describe('which load errors are failures of the page', () => {
  // What Android's web view reports for each (WebViewClient's code, Chromium's net error).
  it.each<[string, number, string, FailureReason]>([
    ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED', 'offline'],
    ['a name not found', -2, 'net::ERR_NAME_NOT_RESOLVED', 'nameNotFound'],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED', 'connectionRefused'],
    ['a reset connection', -7, 'net::ERR_CONNECTION_RESET', 'connectionReset'],
    ['a change of network while loading', -7, 'net::ERR_NETWORK_CHANGED', 'connectionReset'],
    ['a time-out', -8, 'net::ERR_TIMED_OUT', 'timedOut'],
    ['a failed TLS handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', 'secureConnection'],
    ['a certificate of another name', -11, 'net::ERR_CERT_COMMON_NAME_INVALID', 'secureConnection'],
    ['a certificate refused by the library (SslError.SSL_UNTRUSTED)', 3, 'SSL error: The certificate authority is not trusted', 'secureConnection'],
    ['a certificate not valid yet (SslError code 0)', 0, 'SSL error: The certificate is not yet valid', 'secureConnection'],
    ['a redirect loop', -9, 'net::ERR_TOO_MANY_REDIRECTS', 'redirectLoop'],
    ['an address the web view cannot open', -10, 'net::ERR_UNKNOWN_URL_SCHEME', 'unsupportedAddress'],
    ['a page Safe Browsing blocks', -16, 'net::ERR_BLOCKED_BY_CLIENT', 'unsafe'],
    // Without a net error in the description, the code tells.
    ['a host lookup without a net error', -2, 'The host could not be found', 'nameNotFound'],
    ['a time-out without a net error', -8, '', 'timedOut'],
    ['an error of no known kind', -1, 'net::ERR_SOMETHING_NEW', 'unknown'],
  ])('%s is a failure of the page', (_case, code, description, reason) => {
    // An empty description is replaced by the code, so the time-out row expects "error -8". The
    // whole record is compared, not just the reason.
    expect(pageFailureOf(mainFrameError(code, description))).toEqual({
      url: PAGE,
      reason,
      error: description === '' ? `error ${code}` : description,
    });
  });

  // Each row is ruled out by something different. A part of the page is dropped even with a real
  // net error, a called-off load even in the main frame, and an HTTP status because the site did
  // answer. ERR_ABORTED comes with code -1, as the unknown error above does, so only the
  // description separates them.
  it.each<[string, LoadErrorReport]>([
    ['an image, script or frame of the page', { kind: 'network', url: `${PAGE}/logo.png`, mainFrame: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['a load the web view called off (a download, a cancelled link)', mainFrameError(-1, 'net::ERR_ABORTED')],
    ["the site's own 404 page", { kind: 'http', url: PAGE, mainFrame: true, status: 404, description: 'Not Found' }],
    ["the site's own 500 page", { kind: 'http', url: PAGE, mainFrame: true, status: 500, description: 'Internal Server Error' }],
    ['an error status of an image', { kind: 'http', url: `${PAGE}/logo.png`, mainFrame: false, status: 404, description: '' }],
  ])('%s is not', (_case, report) => {
    expect(pageFailureOf(report)).toBeNull();
  });

  it('keeps a failure without an address, to be retried at the home page', () => {
    // The "!" satisfies the type checker and checks nothing when run; if null came back, reading
    // url below would throw and fail the test.
    const failure = pageFailureOf({ kind: 'network', url: null, mainFrame: true, code: -8, description: 'net::ERR_TIMED_OUT' })!;

    expect(failure.url).toBeNull();
    expect(retryAddress(failure, 'https://shop.example.com/')).toBe('https://shop.example.com/');
    // The missing address is written out as the word "null".
    expect(failureLine(failure)).toBe('Page failed to load: null - net::ERR_TIMED_OUT');
  });
});

// The online state has three values. False makes any of these errors "offline", as the
// name-not-found row shows. Null leaves the decision to the error itself:
// ERR_INTERNET_DISCONNECTED still reads as offline, while ERR_CONNECTION_RESET keeps its own
// wording.
describe("the app's page for a failure", () => {
  it.each<[string, string, boolean | null, string, string]>([
    ['no network', 'net::ERR_INTERNET_DISCONNECTED', null, "You're offline", 'The phone is not connected to the internet.'],
    // Any error is "offline" while the device says it has no connection.
    ['a name not found while the device is offline', 'net::ERR_NAME_NOT_RESOLVED', false, "You're offline", 'The page loads as soon as the connection is back.'],
    ['a name not found', 'net::ERR_NAME_NOT_RESOLVED', true, 'This page could not be loaded', "The site's address could not be found."],
    ['a refused connection', 'net::ERR_CONNECTION_REFUSED', true, 'This page could not be loaded', 'The site refused the connection.'],
    ['a reset connection', 'net::ERR_CONNECTION_RESET', null, 'This page could not be loaded', 'The connection to the site broke off.'],
    ['a time-out', 'net::ERR_CONNECTION_TIMED_OUT', true, 'This page could not be loaded', 'The site took too long to answer.'],
    ['a TLS failure', 'net::ERR_CERT_DATE_INVALID', true, 'This page could not be loaded', 'A secure connection to the site could not be made.'],
  ])('for %s says what happened in plain words, with Retry', (_case, description, deviceOnline, title, reason) => {
    // Code -2 is passed for every row, even for refused or timed-out connections, so the different
    // wordings can come only from the net error in the description.
    const page = failurePage(pageFailureOf(mainFrameError(-2, description))!, deviceOnline);

    expect(page.title).toBe(title);
    // Only part of the wording is compared, so the reason may hold further sentences.
    expect(page.reason).toContain(reason);
    // Keeps technical text off the page: no "ERR_", no "net::", and no minus sign before a digit,
    // as in "-2".
    expect(page.reason).not.toMatch(/ERR_|net::|-\d/);
    expect(page.action).toEqual({ label: 'Retry', kind: 'retry' });
  });

  // This kind of report carries neither code, description nor frame flag, and still counts as a
  // failure.
  it('says that a page of another site opens in a new tab', () => {
    const failure = pageFailureOf({ kind: 'otherSite', url: 'https://pay.example.net/checkout' })!;

    expect(failurePage(failure, true)).toEqual({
      title: 'This page is on another site',
      reason: 'The preview shows only the pages of its own site. Open this one in a new tab.',
      action: { label: 'Open in a new tab', kind: 'openElsewhere' },
    });
    // The failed address wins over the home page even though it belongs to another site, so the
    // new tab can open the page that was asked for.
    expect(retryAddress(failure, 'https://shop.example.com/')).toBe('https://pay.example.net/checkout');
  });

  it('retries the address that failed, not the home page', () => {
    const failure = pageFailureOf(mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED'))!;

    expect(retryAddress(failure, 'https://shop.example.com/')).toBe(PAGE);
    // The technical error that the page's wording must not show is kept in this line, next to the
    // full address.
    expect(failureLine(failure)).toBe(`Page failed to load: ${PAGE} - net::ERR_INTERNET_DISCONNECTED`);
  });
});
