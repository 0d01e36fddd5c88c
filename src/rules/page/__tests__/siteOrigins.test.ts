/// <reference types="jest" />
import { isSiteOrigin, mediaCaptureRefusedLine, siteOrigins } from '../siteOrigins';

describe('siteOrigins', () => {
  it.each<[string, string, string[], string[]]>([
    ['the home page alone', 'https://www.quillorande.com/', ['www.quillorande.com'], ['https://www.quillorande.com']],
    [
      'the site hosts over https',
      'https://www.quillorande.com/',
      ['www.quillorande.com', 'shop.quillorande.com'],
      ['https://www.quillorande.com', 'https://shop.quillorande.com'],
    ],
    ['a port of the home page kept', 'https://www.quillorande.com:8443/', ['www.quillorande.com'], ['https://www.quillorande.com:8443', 'https://www.quillorande.com']],
    [
      'a plain-http preview: its own scheme and https',
      'http://127.0.0.1:8642/',
      ['127.0.0.1', 'localhost'],
      ['http://127.0.0.1:8642', 'https://127.0.0.1', 'http://127.0.0.1', 'https://localhost', 'http://localhost'],
    ],
  ])('%s', (_name, homeUrl, hosts, expected) => {
    expect(siteOrigins(homeUrl, hosts)).toEqual(expected);
  });
});

describe('isSiteOrigin', () => {
  const origins = siteOrigins('https://www.quillorande.com/', ['www.quillorande.com', 'shop.quillorande.com']);
  it.each<[string | null, boolean]>([
    ['https://www.quillorande.com', true],
    ['https://www.quillorande.com/', true],
    ['https://WWW.Quillorande.com/some/page?q=1', true],
    ['https://www.quillorande.com:443/', true],
    ['https://shop.quillorande.com/cart', true],
    // The same host over plain http, on another port, a subdomain, a look-alike.
    ['http://www.quillorande.com/', false],
    ['https://www.quillorande.com:8443/', false],
    ['https://cdn.www.quillorande.com/', false],
    ['https://www.quillorande.com.evil.example/', false],
    ['https://evil.example/?https://www.quillorande.com', false],
    ['https://www.quillorande.com@evil.example/', false],
    // No origin at all.
    ['null', false],
    ['data:text/html,hi', false],
    ['', false],
    [null, false],
  ])('%p: %p', (url, expected) => {
    expect(isSiteOrigin(url, origins)).toBe(expected);
  });
});

describe('mediaCaptureRefusedLine', () => {
  it.each([
    [{ camera: true, microphone: false }, 'Camera refused for another site: https://ads.example'],
    [{ camera: false, microphone: true }, 'Microphone refused for another site: https://ads.example'],
    [{ camera: true, microphone: true }, 'Camera and microphone refused for another site: https://ads.example'],
  ])('%p', (asked, line) => {
    expect(mediaCaptureRefusedLine('https://ads.example', asked)).toBe(line);
  });
});
