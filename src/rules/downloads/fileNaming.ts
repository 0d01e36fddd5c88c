// Names for downloaded files.
//
// The URL goes through parseUri (./uri, RFC 3986), which keeps percent-escapes
// as written and removes "." and ".." segments for URLs with a scheme. It does
// not repair text that is not a URI: a raw space, a backslash or a stray '%'
// makes it throw, and such a URL gets the fallback name.
import { looksLikeTemporaryFile } from './temporaryFiles';
import { parseUri } from '../uri';

// First match wins; plain case-sensitive substring tests on the whole URL text.
const NAME_TABLE: readonly { contains: readonly string[]; prefix: string; extension: string }[] = [
  { contains: ['.pdf'], prefix: 'document_', extension: '.pdf' },
  { contains: ['.doc'], prefix: 'document_', extension: '.doc' },
  { contains: ['.xls'], prefix: 'spreadsheet_', extension: '.xls' },
  { contains: ['.zip'], prefix: 'archive_', extension: '.zip' },
  { contains: ['.jpg', '.jpeg'], prefix: 'image_', extension: '.jpg' },
  { contains: ['.png'], prefix: 'image_', extension: '.png' },
  { contains: ['.mp4'], prefix: 'video_', extension: '.mp4' },
  { contains: ['.mp3'], prefix: 'audio_', extension: '.mp3' },
];
// When nothing in the table matches, and for a URL that does not parse.
const FALLBACK = { prefix: 'download_', extension: '.bin' };

/** Whole milliseconds since 1970, rounded down (so also before 1970), as a plain integer. */
function timestamp(nowMs: () => number): string {
  return String(Math.floor(nowMs()));
}

// Android's shared storage refuses these in a name.
const REFUSED_CHARACTERS = new Set(['"', '*', '/', ':', '<', '>', '?', '\\', '|']);
// Control characters, and the bidirectional embeddings, overrides and isolates
// that can make a name show another extension than it has.
const INVISIBLE_CHARACTERS = /^[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]$/;
const MAX_NAME_BYTES = 255;
// An extension is kept in a shortened name only when at least this much room is left before it.
const MIN_SHORTENED_STEM_BYTES = 4;

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char);
  return bytes;
}

/** The longest start of text within limit UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

function shortenToBytes(name: string, limit: number): string {
  if (byteLength(name) <= limit) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const room = limit - byteLength(extension);
  if (extension === '' || room < MIN_SHORTENED_STEM_BYTES) return cutToBytes(name, limit);
  return cutToBytes(name.slice(0, dot), room) + extension;
}

function trimEnds(name: string): string {
  return name.replace(/^ +/, '').replace(/[ .]+$/, '');
}

/** A lone half of a surrogate pair cannot be written as UTF-8. */
function isLoneSurrogate(char: string): boolean {
  const code = char.charCodeAt(0);
  return char.length === 1 && code >= 0xd800 && code <= 0xdfff;
}

/**
 * The name as a folder on the phone can hold it, changed only where it must
 * be: invisible characters removed, refused ones (and unwritable halves of
 * surrogate pairs) made "_", leading spaces and trailing spaces and dots
 * trimmed, at most 255 UTF-8 bytes with the extension kept, and never in the
 * form of the transfer's temporary files. Empty when nothing usable is left,
 * as for "." and "..".
 */
export function safeFileName(name: string): string {
  let cleaned = '';
  for (const char of name) {
    if (INVISIBLE_CHARACTERS.test(char)) continue;
    cleaned += REFUSED_CHARACTERS.has(char) || isLoneSurrogate(char) ? '_' : char;
  }
  const safe = trimEnds(shortenToBytes(trimEnds(cleaned), MAX_NAME_BYTES));
  return looksLikeTemporaryFile(safe) ? `_${safe.slice(1)}` : safe;
}

/** The server's own name when the URL has one; null when it has none; undefined when the URL does not parse. */
function serverFileName(url: string): string | null | undefined {
  let path: string;
  try {
    path = parseUri(url).path;
  } catch {
    return undefined;
  }
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (!lastSegment.includes('.')) return null;
  // Empty for the dot segments that a URL without a scheme keeps, and for names of dots only.
  return safeFileName(lastSegment) || null;
}

/**
 * The local name for a download, from its URL alone: the server's own name
 * (the path's last segment, still percent-encoded, made safe) when that
 * segment has a dot and something of it is left, else a kind word, the time and an extension guessed from the URL text;
 * "download_<time>.bin" when the URL does not parse. Never throws; reads the
 * clock only for a made-up name, and then once.
 */
export function fileNameFromUrl(url: string, nowMs: () => number): string {
  const kept = serverFileName(url);
  if (typeof kept === 'string') return kept;
  const row = kept === null ? NAME_TABLE.find((entry) => entry.contains.some((text) => url.includes(text))) : undefined;
  const { prefix, extension } = row ?? FALLBACK;
  return `${prefix}${timestamp(nowMs)}${extension}`;
}

/**
 * The name a download is saved under: the last "/"-segment of the web view's
 * suggestion made safe (safeFileName), or, when there is none or nothing of it
 * is left, the name nameFromUrl makes.
 */
export function settleFileName(suggested: string | null, nameFromUrl: () => string): string {
  const fromSuggestion = suggested === null ? '' : safeFileName(suggested.slice(suggested.lastIndexOf('/') + 1));
  return fromSuggestion || nameFromUrl();
}

// Kept whole by a numbered name, as browsers keep them: "data (1).tar.gz".
const COMPOUND_EXTENSION = /\.tar\.[A-Za-z0-9]{1,4}$/;

/**
 * The name with " (n)" before its extension ("report (2).pdf"; a name
 * without one, or a hidden name such as ".env", gets it at the end), still
 * within 255 UTF-8 bytes: the stem is shortened, never the number or the
 * extension.
 */
export function numberedFileName(name: string, n: number): string {
  const compound = COMPOUND_EXTENSION.exec(name);
  const dot = compound !== null && compound.index > 0 ? compound.index : name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const number = ` (${n})`;
  const room = MAX_NAME_BYTES - byteLength(number + extension);
  return room >= MIN_SHORTENED_STEM_BYTES
    ? `${cutToBytes(stem, room)}${number}${extension}`
    : `${cutToBytes(stem, MAX_NAME_BYTES - byteLength(number))}${number}`;
}
