// When a page cannot be shown: which of the web view's load errors mean that
// the page itself failed, what the app's own page then says, and what Retry
// loads. The web view's codes are those of Android's WebViewClient (ERROR_*,
// negative) and, for a certificate, of SslError (0 to 5); its description
// names Chromium's net error ("net::ERR_INTERNET_DISCONNECTED"), which says
// more than the code and is read first.

/** A load error as the web view reports it, whatever frame or resource it was for. */
export type LoadErrorReport =
  /** The request got no answer: no network, no such host, refused, reset, timed out, TLS. */
  | { kind: 'network'; url: string | null; mainFrame: boolean; code: number; description: string }
  /** The site answered with an error status. */
  | { kind: 'http'; url: string | null; mainFrame: boolean; status: number; description: string }
  /** A page of another site that the browser's frame cannot show (the preview only). */
  | { kind: 'otherSite'; url: string };

export type FailureReason =
  | 'offline'
  | 'nameNotFound'
  | 'connectionRefused'
  | 'connectionReset'
  | 'unreachable'
  | 'timedOut'
  | 'secureConnection'
  | 'redirectLoop'
  | 'unsupportedAddress'
  | 'unsafe'
  | 'otherSite'
  | 'unknown';

/** A page that could not be shown: the app's own page stands in for it. */
export interface PageFailure {
  /** The address that failed; null when the web view did not say. */
  url: string | null;
  reason: FailureReason;
  /** The web view's own words for the error, for the console line. */
  error: string;
}

// Android's WebViewClient.ERROR_* codes.
const ANDROID_CODES: Record<number, FailureReason> = {
  [-2]: 'nameNotFound', // ERROR_HOST_LOOKUP
  [-6]: 'connectionRefused', // ERROR_CONNECT
  [-7]: 'connectionReset', // ERROR_IO
  [-8]: 'timedOut', // ERROR_TIMEOUT
  [-9]: 'redirectLoop', // ERROR_REDIRECT_LOOP
  [-10]: 'unsupportedAddress', // ERROR_UNSUPPORTED_SCHEME
  [-11]: 'secureConnection', // ERROR_FAILED_SSL_HANDSHAKE
  [-12]: 'unsupportedAddress', // ERROR_BAD_URL
  [-16]: 'unsafe', // ERROR_UNSAFE_RESOURCE (Safe Browsing)
};

// Chromium's net errors, as the description names them.
const NET_ERRORS: Record<string, FailureReason> = {
  ERR_INTERNET_DISCONNECTED: 'offline',
  ERR_NAME_NOT_RESOLVED: 'nameNotFound',
  ERR_NAME_RESOLUTION_FAILED: 'nameNotFound',
  ERR_CONNECTION_REFUSED: 'connectionRefused',
  ERR_CONNECTION_RESET: 'connectionReset',
  ERR_CONNECTION_CLOSED: 'connectionReset',
  ERR_CONNECTION_ABORTED: 'connectionReset',
  ERR_EMPTY_RESPONSE: 'connectionReset',
  ERR_NETWORK_CHANGED: 'connectionReset',
  ERR_CONNECTION_FAILED: 'unreachable',
  ERR_ADDRESS_UNREACHABLE: 'unreachable',
  ERR_FAILED: 'unreachable',
  ERR_TIMED_OUT: 'timedOut',
  ERR_CONNECTION_TIMED_OUT: 'timedOut',
  ERR_SSL_PROTOCOL_ERROR: 'secureConnection',
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: 'secureConnection',
  ERR_BAD_SSL_CLIENT_AUTH_CERT: 'secureConnection',
  ERR_TOO_MANY_REDIRECTS: 'redirectLoop',
  ERR_UNKNOWN_URL_SCHEME: 'unsupportedAddress',
  ERR_INVALID_URL: 'unsupportedAddress',
  ERR_DISALLOWED_URL_SCHEME: 'unsupportedAddress',
  ERR_BLOCKED_BY_ADMINISTRATOR: 'unsafe',
};

/** The error of a load the web view itself called off (a download, a cancelled navigation): no failure. */
const CALLED_OFF = 'ERR_ABORTED';

function netErrorOf(description: string): string | null {
  return /\bnet::(ERR_[A-Z_]+)/.exec(description)?.[1] ?? null;
}

function reasonOf(code: number, description: string): FailureReason {
  const netError = netErrorOf(description);
  if (netError !== null) {
    if (Object.hasOwn(NET_ERRORS, netError)) return NET_ERRORS[netError];
    if (netError.startsWith('ERR_CERT_') || netError.startsWith('ERR_SSL_')) return 'secureConnection';
  }
  // The library reports a certificate refused for the page with SslError's code and this prefix.
  if (code >= 0 && description.startsWith('SSL error: ')) return 'secureConnection';
  return Object.hasOwn(ANDROID_CODES, code) ? ANDROID_CODES[code] : 'unknown';
}

/**
 * The failure of the page that a load error means, or null when the page is
 * not affected: an image, script or frame of the page that failed, a load the
 * web view called off itself, or an error status that the site answered with
 * its own page (a 404 or 500 page is shown as it is).
 */
export function pageFailureOf(report: LoadErrorReport): PageFailure | null {
  switch (report.kind) {
    case 'http':
      return null;
    case 'otherSite':
      return { url: report.url, reason: 'otherSite', error: 'the page is on another site' };
    case 'network': {
      if (!report.mainFrame || netErrorOf(report.description) === CALLED_OFF) return null;
      const error = report.description.trim() === '' ? `error ${report.code}` : report.description;
      return { url: report.url, reason: reasonOf(report.code, report.description), error };
    }
  }
}

const REASONS: Record<FailureReason, string> = {
  offline: 'The phone is not connected to the internet. The page loads as soon as the connection is back.',
  nameNotFound: "The site's address could not be found.",
  connectionRefused: 'The site refused the connection. It may be down for a moment.',
  connectionReset: 'The connection to the site broke off.',
  unreachable: 'The site could not be reached.',
  timedOut: 'The site took too long to answer.',
  secureConnection: 'A secure connection to the site could not be made.',
  redirectLoop: 'The site keeps sending the page on to another address.',
  unsupportedAddress: 'The app cannot open this kind of address.',
  unsafe: 'The page was blocked as unsafe.',
  otherSite: 'The preview shows only the pages of its own site. Open this one in a new tab.',
  unknown: 'Something went wrong while loading the page.',
};

/** What the app's own page shows for a failure. */
export interface FailurePage {
  title: string;
  /** One line, in plain words. */
  reason: string;
  /** The button's label, and whether it loads the page again or opens it in a new tab. */
  action: { label: 'Retry'; kind: 'retry' } | { label: 'Open in a new tab'; kind: 'openElsewhere' };
}

/**
 * The page for a failure. deviceOnline is what the device says of its
 * connection (null: it does not know); without one the page says so, whatever
 * the error, since any load fails then.
 */
export function failurePage(failure: PageFailure, deviceOnline: boolean | null): FailurePage {
  if (failure.reason === 'otherSite') {
    return {
      title: 'This page is on another site',
      reason: REASONS.otherSite,
      action: { label: 'Open in a new tab', kind: 'openElsewhere' },
    };
  }
  const offline = deviceOnline === false || failure.reason === 'offline';
  return {
    title: offline ? "You're offline" : 'This page could not be loaded',
    reason: offline ? REASONS.offline : REASONS[failure.reason],
    action: { label: 'Retry', kind: 'retry' },
  };
}

/** What Retry loads: the address that failed, or the home page when the web view did not say which. */
export function retryAddress(failure: PageFailure, homeUrl: string): string {
  return failure.url ?? homeUrl;
}

/** The console line of a failure. */
export function failureLine(failure: PageFailure): string {
  return `Page failed to load: ${failure.url ?? 'null'} - ${failure.error}`;
}
