// The bytes of a data: URL (RFC 2397), read as browsers read them: the media
// type runs to the first ",", a ";base64" at its end marks base64 data, and
// anything else is percent-encoded text whose characters stand for their UTF-8
// bytes. A fragment is no part of the data.
//
// A page can offer a data: URL of a hundred megabytes, and the app runs on the
// thread that also answers the visitor (and, in a browser, draws the page). So
// the URL is never copied or decoded whole: it is read twice, in pieces, with a
// turn of the event loop before each piece. The first reading checks the data
// and measures the file, so that a malformed URL or a file too large fails
// before anything is written; the second decodes it, one piece when the last
// one has been taken.

const BASE64_MARK = /;[ \t]*base64[ \t]*$/i;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;
const PERCENT = 0x25;
const EQUALS = 0x3d;
// Runs the measuring takes at the speed of the regular expression engine.
const ONLY_BASE64_LETTERS = /^[A-Za-z0-9+/]*$/;
const ONLY_PLAIN_ASCII = /^[\x00-\x24\x26-\x7f]*$/;

/** The largest piece of a decoded data: URL. */
export const DATA_URL_PIECE_BYTES = 256 * 1024;
/** Characters of the URL measured between two turns of the event loop: a few milliseconds' work. */
export const DATA_URL_MEASURED_CHARACTERS = 1024 * 1024;
/** How much of a long data: URL a console line shows. */
export const DATA_URL_SHOWN_CHARACTERS = 80;

export function isDataUrl(url: string): boolean {
  return /^data:/i.test(url);
}

/**
 * A download URL as a console line shows it: a data: URL longer than
 * DATA_URL_SHOWN_CHARACTERS by its start and its length, any other URL as it is.
 */
export function urlForConsole(url: string): string {
  if (url.length <= DATA_URL_SHOWN_CHARACTERS || !isDataUrl(url)) return url;
  let end = DATA_URL_SHOWN_CHARACTERS;
  // Never half of a character outside the Basic Multilingual Plane.
  const last = url.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${url.slice(0, end)}… (${url.length} characters)`;
}

/** A turn of the event loop: a task of its own, so that input, drawing and due timers come first. */
export function nextTurn(): Promise<void> {
  // A posted message is not held back as a run of zero timeouts is (4 ms each in browsers).
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface DataUrlReading {
  /** Waits for the next turn of the event loop; nextTurn unless told otherwise. */
  turn?: () => Promise<void>;
  pieceBytes?: number;
  measuredCharacters?: number;
  /** Stops the measuring at the next turn. */
  signal?: AbortSignal;
}

/** The file a data: URL holds, measured and checked. */
export interface DataUrlFile {
  /** Its length in bytes. */
  size: number;
  /** Its bytes in order, in pieces of at most the piece size, each after a turn of the event loop. */
  pieces(): AsyncGenerator<Uint8Array>;
}

/**
 * Checks and measures the file a data: URL holds; rejects with a readable
 * error for a URL that holds none.
 */
export async function openDataUrl(url: string, reading: DataUrlReading = {}): Promise<DataUrlFile> {
  const { turn = nextTurn, pieceBytes = DATA_URL_PIECE_BYTES, measuredCharacters = DATA_URL_MEASURED_CHARACTERS, signal } = reading;
  if (!isDataUrl(url)) throw new Error(`Not a data: URL: ${url.slice(0, 40)}`);
  const hash = url.indexOf('#');
  const end = hash === -1 ? url.length : hash;
  const comma = url.indexOf(',');
  if (comma === -1 || comma > end) throw new Error('Bad data: URL: no "," before the data');
  // Slices and trims share the URL's characters rather than copying them.
  const data = url.slice(comma + 1, end).trimEnd();
  const base64 = BASE64_MARK.test(url.slice('data:'.length, comma).trim());
  const decoding: Decoding = base64 ? new Base64Decoding(data) : new TextDecoding(data);
  for (let start = 0; start < data.length; start += measuredCharacters) {
    await turn();
    if (signal?.aborted) throw new Error('Stopped while reading the data: URL');
    decoding.measure(Math.min(data.length, start + measuredCharacters));
  }
  const size = decoding.finishMeasuring();
  return {
    size,
    async *pieces() {
      decoding.restart();
      for (let produced = 0; produced < size; ) {
        await turn();
        const piece = new Uint8Array(Math.min(pieceBytes, size - produced));
        decoding.fill(piece);
        produced += piece.byteLength;
        yield piece;
      }
    },
  };
}

interface Decoding {
  /** Reads the data's characters up to end (on from where the last call stopped). */
  measure(end: number): void;
  /** The file's size; throws when the data holds no file. */
  finishMeasuring(): number;
  /** Back to the data's start, for decoding. */
  restart(): void;
  /** Fills the piece with the next bytes of the file. */
  fill(piece: Uint8Array): void;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** The byte a "%XX" at index stands for, or -1 when no two hex digits follow the "%". */
function escapedByte(text: string, index: number): number {
  // Past the end charCodeAt gives NaN, which is no hex digit.
  const high = hexValue(text.charCodeAt(index + 1));
  const low = high === -1 ? -1 : hexValue(text.charCodeAt(index + 2));
  return low === -1 ? -1 : high * 16 + low;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isAsciiWhiteSpace(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d || code === 0x20;
}

/**
 * Base64 after percent-decoding, forgiving as browsers' atob() is: ASCII white
 * space is ignored and padding is optional, but a character outside the
 * alphabet, padding inside the data or a length no encoder makes is an error.
 */
class Base64Decoding implements Decoding {
  private index = 0;
  /** Characters that count (white space left out) seen so far. */
  private counted = 0;
  private trailingEquals = 0;
  private firstEquals = -1;
  private firstBad: { at: number; character: string } | null = null;
  /** Characters that carry data: the count less the padding at the end. */
  private dataCharacters = 0;
  private decoded = 0;
  private buffer = 0;
  private bits = 0;

  constructor(private readonly text: string) {}

  measure(end: number): void {
    const { text } = this;
    if (this.index < end && ONLY_BASE64_LETTERS.test(text.slice(this.index, end))) {
      this.counted += end - this.index;
      this.trailingEquals = 0;
      this.index = end;
      return;
    }
    while (this.index < end) {
      const { code, next } = this.unit(this.index);
      this.index = next;
      if (code >= 0 && isAsciiWhiteSpace(code)) continue;
      if (code === EQUALS) {
        if (this.firstEquals === -1) this.firstEquals = this.counted;
        this.trailingEquals += 1;
      } else {
        this.trailingEquals = 0;
        const valid = code >= 0 && code < 128 && VALUES[code] !== -1;
        if (!valid && this.firstBad === null) this.firstBad = { at: this.counted, character: this.badCharacter(code, next) };
      }
      this.counted += 1;
    }
  }

  finishMeasuring(): number {
    const padding = this.counted % 4 === 0 ? Math.min(this.trailingEquals, 2) : 0;
    const dataCharacters = this.counted - padding;
    const fail = (reason: string) => new Error(`Bad data: URL: Not valid base64: ${reason}`);
    if (dataCharacters % 4 === 1) throw fail('wrong length');
    const misplacedEquals = this.firstEquals !== -1 && this.firstEquals < dataCharacters ? this.firstEquals : -1;
    const bad = this.firstBad;
    if (bad !== null && (misplacedEquals === -1 || bad.at < misplacedEquals)) throw fail(`"${bad.character}" at ${bad.at}`);
    if (misplacedEquals !== -1) throw fail(`"=" at ${misplacedEquals}`);
    this.dataCharacters = dataCharacters;
    return Math.floor((dataCharacters * 3) / 4);
  }

  restart(): void {
    this.index = 0;
    this.decoded = 0;
    this.buffer = 0;
    this.bits = 0;
  }

  fill(piece: Uint8Array): void {
    const { text } = this;
    let written = 0;
    while (written < piece.length) {
      let code = text.charCodeAt(this.index);
      if (code === PERCENT) {
        const escaped = escapedByte(text, this.index);
        if (escaped !== -1) {
          code = escaped;
          this.index += 2;
        }
      }
      this.index += 1;
      if (isAsciiWhiteSpace(code)) continue;
      if (this.decoded === this.dataCharacters) break;
      this.decoded += 1;
      this.buffer = ((this.buffer << 6) | VALUES[code]) & 0xffffff;
      this.bits += 6;
      if (this.bits >= 8) {
        this.bits -= 8;
        piece[written] = (this.buffer >> this.bits) & 0xff;
        written += 1;
      }
    }
  }

  /** The character at index as one unit: an escape is its byte; -1 for one that is no ASCII. */
  private unit(index: number): { code: number; next: number } {
    const code = this.text.charCodeAt(index);
    if (code === PERCENT) {
      const escaped = escapedByte(this.text, index);
      if (escaped !== -1) return { code: escaped, next: index + 3 };
    }
    return { code: code < 128 ? code : -1, next: index + 1 };
  }

  private badCharacter(code: number, next: number): string {
    if (code >= 0) return String.fromCharCode(code);
    // A character of the URL itself, beyond ASCII: shown whole.
    return String.fromCodePoint(this.text.codePointAt(next - 1) ?? 0xfffd);
  }
}

/** Percent-encoded text: "%XX" is its byte, every other character its UTF-8 bytes; a "%" without two hex digits stays. */
class TextDecoding implements Decoding {
  private index = 0;
  private size = 0;
  /** Bytes of a character that did not fit into the last piece. */
  private carried: number[] = [];

  constructor(private readonly text: string) {}

  measure(end: number): void {
    const { text } = this;
    if (this.index < end && ONLY_PLAIN_ASCII.test(text.slice(this.index, end))) {
      this.size += end - this.index;
      this.index = end;
      return;
    }
    while (this.index < end) {
      const code = text.charCodeAt(this.index);
      if (code === PERCENT && escapedByte(text, this.index) !== -1) {
        this.size += 1;
        this.index += 3;
      } else if (code < 0x80) {
        this.size += 1;
        this.index += 1;
      } else if (code < 0x800) {
        this.size += 2;
        this.index += 1;
      } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(this.index + 1))) {
        this.size += 4;
        this.index += 2;
      } else {
        // A lone surrogate is U+FFFD: three bytes, as any other character up to U+FFFF.
        this.size += 3;
        this.index += 1;
      }
    }
  }

  finishMeasuring(): number {
    return this.size;
  }

  restart(): void {
    this.index = 0;
    this.carried = [];
  }

  fill(piece: Uint8Array): void {
    let written = 0;
    const bytes = this.carried;
    while (written < piece.length) {
      if (bytes.length === 0) {
        const code = this.text.charCodeAt(this.index);
        // Most characters are plain ASCII: one byte, no list.
        if (code < 0x80 && code !== PERCENT) {
          piece[written] = code;
          written += 1;
          this.index += 1;
          continue;
        }
        this.index = this.unit(this.index, bytes);
      }
      const taken = Math.min(bytes.length, piece.length - written);
      for (let i = 0; i < taken; i += 1) piece[written + i] = bytes[i];
      written += taken;
      bytes.splice(0, taken);
    }
  }

  /** Puts the bytes of the character at index into bytes; answers the index after it. */
  private unit(index: number, bytes: number[]): number {
    const { text } = this;
    const code = text.charCodeAt(index);
    if (code === PERCENT) {
      const escaped = escapedByte(text, index);
      if (escaped !== -1) {
        bytes.push(escaped);
        return index + 3;
      }
    }
    if (code < 0x80) {
      bytes.push(code);
      return index + 1;
    }
    let point = code;
    let next = index + 1;
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = text.charCodeAt(next);
      if (isLowSurrogate(low)) {
        point = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        next += 1;
      }
    }
    // A lone surrogate becomes U+FFFD, as TextEncoder makes it.
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x800) {
      bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 0x3f), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    }
    return next;
  }
}
