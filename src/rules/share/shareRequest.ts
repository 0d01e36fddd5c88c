// What a page of the site asks to share (navigator.share, which the page's
// script in src/platform/shareScript.ts gives the pages of Android's web
// view), checked as the outside input it is: who sent it, its types, its
// lengths, its files. The page's script checks the same and answers the page
// at once; what arrives here is checked again, since any script in the page
// can post to the app.
import { safeFileName, numberedFileName } from '../downloads/fileNaming';
import { mimeTypeOf } from '../downloads/fileTypes';
import { isSiteOrigin } from '../page/siteOrigins';
import { pageMessageObject } from '../pageMessage';
import { originOf, parseUri } from '../uri';

/** The key of a share request in the messages a page posts (the page-file channel's are keyed otherwise). */
export const SHARE_MESSAGE_KEY = 'quillorandeShare';

/**
 * What one share may carry. The texts go to Android in one intent, whose
 * extras cross the system's binder buffer (1 MB for the whole process), so
 * they stay far below it; the files are read out of the page and written to
 * the app's cache before the share sheet opens.
 */
export const SHARE_LIMITS = {
  titleChars: 1_000,
  textChars: 65_536,
  urlChars: 8_192,
  files: 10,
  /** All files of one share together. */
  fileBytes: 50 * 1024 * 1024,
  /** A file's name as the page gives it, before it is mended. */
  fileNameChars: 1_000,
} as const;

/** The DOMException names (and TypeError) the page's promise is rejected with. */
export type ShareErrorName = 'TypeError' | 'NotAllowedError' | 'InvalidStateError' | 'AbortError' | 'DataError';

export interface ShareRefusal {
  name: ShareErrorName;
  message: string;
}

/** A file of the page to share: the blob: URL the page made for it, and what it said of it. */
export interface PageShareFile {
  blobUrl: string;
  /** The name as a folder on the phone can hold it, unique within the share. */
  name: string;
  mimeType: string;
  size: number;
}

export interface PageShareContent {
  title: string | null;
  text: string | null;
  /** An absolute http(s) URL, as the page resolved it against its own address. */
  url: string | null;
  files: PageShareFile[];
}

export interface ShareMessage {
  /** The page's own name for the request, which its answer carries back. */
  id: string;
  data: Record<string, unknown>;
}

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The share request a page's message is, or null when it is none (a message
 * of another kind, or one without a usable id, which cannot be answered).
 */
export function readShareMessage(text: string): ShareMessage | null {
  const message = pageMessageObject(text);
  if (message === null) return null;
  const id = message[SHARE_MESSAGE_KEY];
  if (typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  return { id, data: message };
}

/**
 * Whether a message may ask for a share: from a page of one of the site's
 * origins, in the main frame. sender: what the bridge names as the sender (an
 * origin, or the main frame's URL); isMainFrame: false when the bridge tells
 * that a frame posted.
 */
export function mayShare(sender: string | null, isMainFrame: boolean, origins: readonly string[]): boolean {
  return isMainFrame && isSiteOrigin(sender, origins);
}

const typeError = (message: string): ShareRefusal => ({ name: 'TypeError', message });

type Checked<T> = { ok: true; value: T } | { ok: false; refusal: ShareRefusal };

function optionalText(data: Record<string, unknown>, member: 'title' | 'text' | 'url', limit: number): Checked<string | null> {
  const value = data[member];
  if (value === undefined) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, refusal: typeError(`The ${member} must be text`) };
  if (value.length > limit) return { ok: false, refusal: typeError(`The ${member} is longer than ${limit} characters`) };
  return { ok: true, value };
}

/** A web address to share: http or https with a host, as browsers allow it (no file:, data:, blob:, about:, ws:). */
function isShareableUrl(url: string): boolean {
  try {
    const uri = parseUri(url);
    return (uri.scheme === 'http' || uri.scheme === 'https') && uri.authority !== null && uri.authority !== '';
  } catch {
    return false;
  }
}

// A MIME type's essence, as File.type gives it: type/subtype of token characters.
const MIME_ESSENCE = /^[a-z0-9!#$&^_.+-]{1,127}\/[a-z0-9!#$&^_.+-]{1,127}$/;
const ANY_BINARY = 'application/octet-stream';

/** The file's type: the page's when it is a well-formed type, else the name's, else any binary. */
function fileType(pageType: string, name: string): string {
  const type = pageType.toLowerCase();
  return MIME_ESSENCE.test(type) ? type : (mimeTypeOf(name) ?? ANY_BINARY);
}

/** The names the files are written under: each mended, and numbered where two of one share meet (compared without case). */
export function sharedFileNames(pageNames: readonly string[]): string[] {
  const taken = new Set<string>();
  return pageNames.map((pageName, index) => {
    const base = safeFileName(pageName) || `shared-file-${index + 1}`;
    let name = base;
    for (let n = 1; taken.has(name.toLowerCase()); n += 1) name = numberedFileName(base, n);
    taken.add(name.toLowerCase());
    return name;
  });
}

function checkFiles(value: unknown, senderOrigin: string): Checked<PageShareFile[]> {
  if (value === undefined) return { ok: true, value: [] };
  if (!Array.isArray(value)) return { ok: false, refusal: typeError('The files must be a list') };
  if (value.length > SHARE_LIMITS.files) {
    return { ok: false, refusal: typeError(`At most ${SHARE_LIMITS.files} files can be shared at once`) };
  }
  const files: { blobUrl: string; name: string; type: string; size: number }[] = [];
  let total = 0;
  for (const file of value as unknown[]) {
    if (typeof file !== 'object' || file === null) return { ok: false, refusal: typeError('A file must be a File') };
    const { url, name, type, size } = file as Record<string, unknown>;
    // Only a blob the sending page made: the page-file channel reads it from that origin alone.
    if (typeof url !== 'string' || !url.startsWith('blob:') || originOf(url) !== senderOrigin) {
      return { ok: false, refusal: typeError("A file must be one of the page's own") };
    }
    if (typeof name !== 'string' || name.length > SHARE_LIMITS.fileNameChars) {
      return { ok: false, refusal: typeError(`A file's name must be text of at most ${SHARE_LIMITS.fileNameChars} characters`) };
    }
    if (typeof type !== 'string' || type.length > 255) return { ok: false, refusal: typeError("A file's type must be text") };
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      return { ok: false, refusal: typeError("A file's size must be a whole number of bytes") };
    }
    total += size;
    if (total > SHARE_LIMITS.fileBytes) {
      return { ok: false, refusal: typeError(`The files together are larger than ${SHARE_LIMITS.fileBytes / (1024 * 1024)} MiB`) };
    }
    files.push({ blobUrl: url, name, type, size });
  }
  const names = sharedFileNames(files.map((file) => file.name));
  return {
    ok: true,
    value: files.map((file, index) => ({ blobUrl: file.blobUrl, name: names[index], mimeType: fileType(file.type, names[index]), size: file.size })),
  };
}

/**
 * The content of a share request, or why it is refused (a TypeError, as the
 * Web Share API rejects data it cannot share): texts that are not text or too
 * long, a url that is not an absolute http(s) address, files that are not
 * the sending page's blobs, too many or too large, or nothing to share.
 * senderOrigin: the origin of the page that sent it.
 */
export function checkShareData(data: Record<string, unknown>, senderOrigin: string): Checked<PageShareContent> {
  const title = optionalText(data, 'title', SHARE_LIMITS.titleChars);
  if (!title.ok) return title;
  const text = optionalText(data, 'text', SHARE_LIMITS.textChars);
  if (!text.ok) return text;
  const url = optionalText(data, 'url', SHARE_LIMITS.urlChars);
  if (!url.ok) return url;
  if (url.value !== null && !isShareableUrl(url.value)) return { ok: false, refusal: typeError(`Only http and https addresses can be shared: ${url.value.slice(0, 200)}`) };
  const files = checkFiles(data.files, senderOrigin);
  if (!files.ok) return files;
  if (title.value === null && text.value === null && url.value === null && files.value.length === 0) {
    return { ok: false, refusal: typeError('Nothing to share: give a title, text, url or files') };
  }
  return { ok: true, value: { title: title.value, text: text.value, url: url.value, files: files.value } };
}

/** What the share sheet is handed: Android's ACTION_SEND (one file or none) or ACTION_SEND_MULTIPLE. */
export interface ShareSheetContent {
  /** EXTRA_TEXT: the text, with the url after it. */
  text: string | null;
  /** EXTRA_TITLE and EXTRA_SUBJECT, and the chooser's title. */
  title: string | null;
  /** The intent's type: of the files when there are any, else text/plain. */
  mimeType: string;
  files: { path: string; mimeType: string }[];
}

/**
 * The url goes after the text, a space between, as Chrome on Android shares
 * a page's text and url; the intent's type is the files' common one
 * ("image/png", "image/*", or "*\/*" for files of several kinds).
 */
export function shareSheetContent(content: PageShareContent, paths: readonly string[]): ShareSheetContent {
  const parts = [content.text, content.url].filter((part): part is string => part !== null && part !== '');
  const text = parts.length > 0 ? parts.join(' ') : content.text;
  const files = content.files.map((file, index) => ({ path: paths[index], mimeType: file.mimeType }));
  return { text, title: content.title, mimeType: commonType(files.map((file) => file.mimeType)) ?? 'text/plain', files };
}

function commonType(types: readonly string[]): string | null {
  if (types.length === 0) return null;
  if (types.every((type) => type === types[0])) return types[0];
  const top = types[0].split('/')[0];
  return types.every((type) => type.split('/')[0] === top) ? `${top}/*` : '*/*';
}
