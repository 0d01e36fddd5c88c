// Base64 to bytes, forgiving as browsers' atob() is (ASCII white space ignored,
// padding optional), without relying on the JavaScript engine to have atob().

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of base64 text; throws on a character outside the alphabet or a length no encoder makes. */
export function decodeBase64(text: string): Uint8Array {
  let data = text.replace(/[\t\n\f\r ]+/g, '');
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, '');
  if (data.length % 4 === 1) throw new Error('Not valid base64: wrong length');
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let written = 0;
  for (let i = 0; i < data.length; i += 1) {
    const code = data.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value === -1) throw new Error(`Not valid base64: "${data[i]}" at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written] = (buffer >> bits) & 0xff;
      written += 1;
    }
  }
  return bytes;
}

/** What an encoder makes: whole groups of four, padding only at the end. */
const ENCODED = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The count of bytes base64 text stands for, checked but not decoded, for text
 * handed on to a decoder that is strict: an encoder's padded output, no white
 * space. Throws on anything else.
 */
export function base64ByteLength(text: string): number {
  if (text.length % 4 !== 0) throw new Error('Not valid base64: wrong length');
  if (!ENCODED.test(text)) throw new Error('Not valid base64: a character outside the alphabet');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
