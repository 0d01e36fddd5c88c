// The bytes of a data: URL (RFC 2397), read as browsers read them: the media
// type runs to the first ",", a ";base64" at its end marks base64 data, and
// anything else is percent-encoded text whose characters stand for their UTF-8
// bytes. A fragment is no part of the data.
import { decodeBase64 } from './base64';

const BASE64_MARK = /;[ \t]*base64[ \t]*$/i;
const utf8 = new TextEncoder();

export function isDataUrl(url: string): boolean {
  return /^data:/i.test(url);
}

/** The file a data: URL holds; throws a readable error for a URL that holds none. */
export function decodeDataUrl(url: string): Uint8Array {
  if (!isDataUrl(url)) throw new Error(`Not a data: URL: ${url.slice(0, 40)}`);
  const hash = url.indexOf('#');
  const text = url.slice('data:'.length, hash === -1 ? undefined : hash).trim();
  const comma = text.indexOf(',');
  if (comma === -1) throw new Error('Bad data: URL: no "," before the data');
  const data = text.slice(comma + 1);
  if (!BASE64_MARK.test(text.slice(0, comma))) return percentDecode(data);
  try {
    // Escapes are rare in base64 data; without any, the text is its own bytes.
    return decodeBase64(data.includes('%') ? latin1(percentDecode(data)) : data);
  } catch (error) {
    throw new Error(`Bad data: URL: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** "%XX" becomes its byte and every other character its UTF-8 bytes; a "%" without two hex digits stays. */
function percentDecode(text: string): Uint8Array {
  const encoded = utf8.encode(text);
  let length = 0;
  for (let i = 0; i < encoded.length; i += 1, length += 1) {
    const high = encoded[i] === 0x25 ? hexValue(encoded[i + 1]) : -1;
    const low = high === -1 ? -1 : hexValue(encoded[i + 2]);
    if (low === -1) {
      encoded[length] = encoded[i];
    } else {
      encoded[length] = high * 16 + low;
      i += 2;
    }
  }
  return encoded.subarray(0, length);
}

/** One character per byte, in slices small enough for String.fromCharCode's argument list. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
