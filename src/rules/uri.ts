// A small RFC 3986 parser. WHATWG's URL is not used for the app's link rules
// because it rewrites what it parses (lower-cases schemes, re-encodes
// characters), while the rules must see the text as the page wrote it.
//
// What it does beyond splitting:
// - rejects text that is not a URI: a bad scheme, a character that no URI may
//   hold (space, '"', '<', '>', '\', '^', '`', '{', '|', '}', controls,
//   non-ASCII), a '%' without two hex digits, '[' or ']' outside the host,
//   a second '@' in the authority;
// - removes the dot segments "." and ".." from the path of a URI with a scheme
//   (RFC 3986, 5.2.4), as a resolver would;
// - keeps everything else as written: case, percent-escapes and all.

export class UriSyntaxError extends Error {
  constructor(text: string, reason: string) {
    super(`Invalid URI "${text}": ${reason}`);
    this.name = 'UriSyntaxError';
  }
}

export interface Uri {
  scheme: string | null;
  authority: string | null;
  /** The path in its percent-encoded form, dot segments removed when there is a scheme. */
  path: string;
  query: string | null;
  fragment: string | null;
  toString(): string;
}

// RFC 3986, appendix B.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// unreserved, reserved and '%'; the escapes themselves are checked apart.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export function parseUri(text: string): Uri {
  if (!URI_CHARS.test(text)) throw new UriSyntaxError(text, 'character not allowed in a URI');
  if (BAD_ESCAPE.test(text)) throw new UriSyntaxError(text, 'malformed percent-escape');
  const match = PARTS.exec(text);
  if (match === null) throw new UriSyntaxError(text, 'unparseable');
  const [, scheme = null, authority = null, rawPath = '', query = null, fragment = null] = match;
  if (scheme !== null && !SCHEME.test(scheme)) throw new UriSyntaxError(text, 'bad scheme');
  if (scheme === null && rawPath.split('/')[0].includes(':')) {
    throw new UriSyntaxError(text, 'bad scheme');
  }
  if (authority !== null) checkAuthority(text, authority);
  for (const part of [rawPath, query, fragment]) {
    if (part !== null && /[[\]#]/.test(part)) throw new UriSyntaxError(text, "'[', ']' or '#' out of place");
  }
  const path = scheme !== null ? removeDotSegments(rawPath) : rawPath;
  return makeUri({ scheme, authority, path, query, fragment });
}

function makeUri(parts: Omit<Uri, 'toString'>): Uri {
  const { scheme, authority, path, query, fragment } = parts;
  // Without an authority, a path that dot-segment removal left starting with
  // "//" would read back as an authority ("foo:/.//bar" is not "foo://bar");
  // "/." in front keeps it a path, as WHATWG's serializer does.
  const pathText = authority === null && path.startsWith('//') ? `/.${path}` : path;
  const text =
    (scheme !== null ? `${scheme}:` : '') +
    (authority !== null ? `//${authority}` : '') +
    pathText +
    (query !== null ? `?${query}` : '') +
    (fragment !== null ? `#${fragment}` : '');
  return { ...parts, toString: () => text };
}

/** RFC 3986, 5.2.2: the URI a reference (such as a redirect's Location) names, seen from base. */
export function resolveReference(base: Uri, reference: Uri): Uri {
  const { fragment } = reference;
  if (reference.scheme !== null) return reference;
  const scheme = base.scheme;
  if (reference.authority !== null) {
    return makeUri({ scheme, authority: reference.authority, path: removeDotSegments(reference.path), query: reference.query, fragment });
  }
  if (reference.path === '') {
    return makeUri({ scheme, authority: base.authority, path: base.path, query: reference.query ?? base.query, fragment });
  }
  const merged = reference.path.startsWith('/')
    ? reference.path
    : base.authority !== null && base.path === ''
      ? `/${reference.path}`
      : base.path.slice(0, base.path.lastIndexOf('/') + 1) + reference.path;
  return makeUri({ scheme, authority: base.authority, path: removeDotSegments(merged), query: reference.query, fragment });
}

function checkAuthority(text: string, authority: string): void {
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  if (/[[\]@]/.test(authority.slice(0, Math.max(at, 0)))) {
    throw new UriSyntaxError(text, "'[', ']' or '@' in the user part");
  }
  const ipLiteral = /^\[[0-9A-Za-z:.\-_~!$&'()*+,;=]+\](?::\d*)?$/;
  const regular = /^[^[\]:]*(?::\d*)?$/;
  if (!ipLiteral.test(hostPort) && !regular.test(hostPort)) {
    throw new UriSyntaxError(text, 'bad host or port');
  }
}

/** RFC 3986, 5.2.4. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of a URL, or of a blob: URL's page, as browsers write it
 * ("https://host[:port]"): scheme and host in lower case, without the user
 * part or the scheme's default port. Null when the URL has none (a data: URL,
 * an opaque origin such as "null", a relative reference). The text is read as
 * written: a browser's own URLs (link.href, location.href) are in this form
 * already, and the rules compare a URL with another URL of the same kind.
 */
export function originOf(url: string): string | null {
  const match = /^(?:blob:)?([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  const hostPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  // An IPv6 literal keeps its brackets and colons; a port is digits after the last colon.
  const [, host, digits = ''] = /^(.*?)(?::(\d*))?$/.exec(hostPort)!;
  if (host === '') return null;
  const port = digits === '' ? '' : String(Number(digits));
  return port === '' || port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
