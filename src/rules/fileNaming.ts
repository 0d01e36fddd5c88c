// Names for downloaded files.
//
// The URL goes through parseUri (./uri, RFC 3986), which keeps percent-escapes
// as written and removes "." and ".." segments for URLs with a scheme. It does
// not repair text that is not a URI: a raw space, a backslash or a stray '%'
// makes it throw, and such a URL gets the fallback name.
import { parseUri } from './uri';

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

/** Not a name of the folder itself or of its parent. */
function isFileName(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..';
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
  // A URL without a scheme keeps its dot segments, and ".." must not become a name.
  return lastSegment.includes('.') && isFileName(lastSegment) ? lastSegment : null;
}

/**
 * The local name for a download, from its URL alone: the server's own name
 * (the path's last segment, still percent-encoded) when that segment has a
 * dot, else a kind word, the time and an extension guessed from the URL text;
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
 * suggestion, or, when there is none or it is empty, "." or "..", the name
 * nameFromUrl makes.
 */
export function settleFileName(suggested: string | null, nameFromUrl: () => string): string {
  if (suggested !== null) {
    const lastSegment = suggested.slice(suggested.lastIndexOf('/') + 1);
    if (isFileName(lastSegment)) return lastSegment;
  }
  return nameFromUrl();
}
