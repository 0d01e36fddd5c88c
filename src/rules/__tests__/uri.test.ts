/// <reference types="jest" />
import { originOf, parseUri, resolveReference, UriSyntaxError } from '../uri';

describe('parseUri', () => {
  it.each([
    'https://www.example.com/',
    'https://wa.me/15551234567?text=Hello%20there',
    'mailto:someone@example.com?subject=Hi',
    'tel:+15551234567',
    'whatsapp://send?phone=1555',
    'http://user:pw@[::1]:8080/a;b?c=d#e',
    'file:///sdcard/Download/a.pdf',
    'https://h/?',
    'urn:isbn:0451450523',
    '//host/path',
    '',
  ])('gives back %p as written', (text) => {
    expect(parseUri(text).toString()).toBe(text);
  });

  // Parsing does not normalise: the scheme and host keep their capitals, and `%7e` is neither
  // decoded nor rewritten.
  it.each([
    ['HTTPS://Example.COM/Path%7e', 'HTTPS://Example.COM/Path%7e'],
    ['Tel:+1', 'Tel:+1'],
  ])('keeps capitals and escapes in %p', (text, expected) => {
    expect(parseUri(text).toString()).toBe(expected);
  });

  // Without a scheme the dots stay, since they can only be worked out against a base. In
  // `foo:a/..//b` the removal leaves `//b`, which would read as an authority, so `/.` is put in
  // front.
  it.each([
    ['https://a.com/b/./c/../d', 'https://a.com/b/d'],
    ['https://a.com/../../x', 'https://a.com/x'],
    ['https://a.com/b/..', 'https://a.com/'],
    ['mailto:./someone@example.com', 'mailto:someone@example.com'],
    // Still a path after the dots are gone, not an authority.
    ['foo:/.//bar', 'foo:/.//bar'],
    ['foo:a/..//b', 'foo:/.//b'],
    ['b/./c/../d', 'b/./c/../d'],
    ['//h/../x', '//h/../x'],
  ])('removes dot segments only when there is a scheme: %p', (text, expected) => {
    const uri = parseUri(text);
    expect(uri.toString()).toBe(expected);
    // Parsing the result again must change nothing, which guards the `/.` prefix above.
    expect(parseUri(uri.toString()).toString()).toBe(expected);
  });

  it('splits the parts', () => {
    // The parts come without their delimiters: no `:`, `//`, `?` or `#`.
    expect(parseUri('https://u@h:1/p/q?x=1#f')).toMatchObject({
      scheme: 'https',
      authority: 'u@h:1',
      path: '/p/q',
      query: 'x=1',
      fragment: 'f',
    });
  });

  // Bad input is refused rather than escaped, including a lone `%`, a second `#`, brackets outside
  // the host and letters outside ASCII.
  it.each([
    'https://example.com/a b',
    'tel:+1 555',
    'https://example.com/%zz',
    'https://example.com/100%',
    '1http://example.com/',
    'ht_tp://example.com/',
    ':no-scheme',
    'https://example.com/[x]',
    'https://example.com/?a=[1]',
    'https://example.com/#a#b',
    'http://u@v@h/',
    'http://h:port/',
    'https://exämple.com/',
    'https://example.com/"quoted"',
  ])('rejects %p', (text) => {
    expect(() => parseUri(text)).toThrow(UriSyntaxError);
  });
});

describe('resolveReference', () => {
  // RFC 3986, 5.4: the normal and some of the abnormal examples.
  it.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['../g', 'http://a/b/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('%p from http://a/b/c/d;p?q is %p', (reference, expected) => {
    // With base path `/b/c/d;p`, `../g` becomes `/b/c/../g` and then `/b/g`; steps above the root
    // are dropped, so `../../../g` gives `/g`. A bare `#s` keeps the base's query, while `g` loses
    // it.
    expect(resolveReference(parseUri('http://a/b/c/d;p?q'), parseUri(reference)).toString()).toBe(expected);
  });
});

describe('originOf', () => {
  // As a browser writes a URL's origin (new URL(url).origin), for the URLs that have one.
  it.each([
    ['https://www.example.com/a?b#c', 'https://www.example.com'],
    ['HTTPS://WWW.Example.COM', 'https://www.example.com'],
    ['http://example.com:80/', 'http://example.com'],
    ['https://example.com:443/', 'https://example.com'],
    ['http://example.com:443/', 'http://example.com:443'],
    ['http://example.com:/', 'http://example.com'],
    ['http://example.com:080/', 'http://example.com'],
    ['http://127.0.0.1:8081/app/', 'http://127.0.0.1:8081'],
    ['https://user:pw@example.com/', 'https://example.com'],
    ['https://a@b@example.com/', 'https://example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://[::1]:80/', 'http://[::1]'],
    ['blob:https://www.example.com/4f2a-11', 'https://www.example.com'],
    ['blob:http://localhost:8081/4f2a', 'http://localhost:8081'],
  ])('of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
    // Ties the table to the platform's own answer. A default port disappears, also when written
    // `080`, but 443 stays on http, and a blob: URL has the origin of the URL inside it.
    expect(originOf(url)).toBe(new URL(url).origin);
  });

  it.each(['data:text/plain,hi', 'about:blank', 'mailto:someone@example.com', '/relative/path', '//host/path', 'http:///path', ''])(
    'of %p is none',
    (url) => {
      expect(originOf(url)).toBeNull();
    },
  );
});
