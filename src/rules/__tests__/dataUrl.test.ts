/// <reference types="jest" />
import { decodeDataUrl } from '../dataUrl';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('decodeDataUrl', () => {
  it.each<[string, string, string]>([
    ['plain text', 'data:,Hello%2C%20World!', 'Hello, World!'],
    ['a media type and charset', 'data:text/csv;charset=utf-8,name%2Cqty%0Apen%2C2%0A', 'name,qty\npen,2\n'],
    ['raw characters, kept as UTF-8', 'data:text/plain,caf\u00e9 \u20ac', 'caf\u00e9 \u20ac'],
    ['escaped UTF-8', 'data:text/plain,caf%C3%A9', 'caf\u00e9'],
    ['a "%" without two hex digits, kept', 'data:text/plain,100%-%4', '100%-%4'],
    ['lower-case escapes', 'data:,%e2%82%ac', '\u20ac'],
    ['a fragment, no part of the data', 'data:text/plain,abc#def', 'abc'],
    ['an empty body', 'data:text/plain,', ''],
    ['a later comma, part of the data', 'data:text/csv,a,b,c', 'a,b,c'],
    ['base64', 'data:text/plain;base64,SGVsbG8sIFdvcmxkIQ==', 'Hello, World!'],
    ['base64 without padding', 'data:text/plain;base64,SGVsbG8sIFdvcmxkIQ', 'Hello, World!'],
    ['base64 in any case, with spaces before it', 'data:text/plain; BASE64,SGk=', 'Hi'],
    ['base64 with white space in it', 'data:;base64,SG Vs%0AbG8=', 'Hello'],
    ['base64 with escapes', 'data:;base64,SGVsbG8%3D', 'Hello'],
    ['a scheme in capitals', 'DATA:text/plain,x', 'x'],
    ['";base64" not at the end is no mark', 'data:text/plain;base64;charset=utf-8,SGk=', 'SGk='],
  ])('reads %s', (_case, url, expected) => {
    expect(text(decodeDataUrl(url))).toBe(expected);
  });

  it('keeps bytes that are no text as they are', () => {
    expect(Array.from(decodeDataUrl('data:image/png;base64,iVBORw0KGgo='))).toEqual(PNG_START);
    expect(Array.from(decodeDataUrl('data:application/octet-stream,%00%FF%80'))).toEqual([0, 255, 128]);
  });

  it('reads a large file in one piece', () => {
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const url = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
    expect(Buffer.from(decodeDataUrl(url)).equals(Buffer.from(bytes))).toBe(true);
    const escaped = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64').replace(/\+/g, '%2B')}`;
    expect(Buffer.from(decodeDataUrl(escaped)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each<[string, string, RegExp]>([
    ['no comma', 'data:text/plain', /^Bad data: URL: no "," before the data$/],
    ['a character outside base64', 'data:;base64,SGk*', /^Bad data: URL: Not valid base64: "\*"/],
    ['a base64 length no encoder makes', 'data:;base64,SGVsb', /^Bad data: URL: Not valid base64: wrong length$/],
    ['padding inside the data', 'data:;base64,SG=k', /^Bad data: URL: Not valid base64/],
    ['non-ASCII in base64', 'data:;base64,SGk\u00e9', /^Bad data: URL: Not valid base64/],
    ['another scheme', 'https://example.com/data:,x', /^Not a data: URL/],
  ])('refuses %s', (_case, url, message) => {
    expect(() => decodeDataUrl(url)).toThrow(message);
  });
});
