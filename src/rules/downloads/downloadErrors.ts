// The ways a download can fail that the visitor may be told of, each with what
// it is about. What the visitor reads is not decided here: errorWords
// (src/downloads/outcomeSnackBars.ts) words each of them, for the snack bar and
// the console alike. The messages are for stack traces and for tests.
import { formatByteLimit, formatBytes } from './byteSizes';

/** The server answered with a status outside 200-299 that is no redirect it could follow. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The network went quiet for too long: connect, no response began within ms
 * of sending a request; receive, no more of the body came for ms.
 */
export class DownloadTimeoutError extends Error {
  constructor(
    readonly kind: 'connect' | 'receive',
    readonly ms: number,
  ) {
    super(kind === 'connect' ? `Connection timed out: no response within ${ms} ms` : `Receive timed out: no data for ${ms} ms`);
    this.name = 'DownloadTimeoutError';
  }
}

/** More redirects came than the limit lets a download follow. */
export class TooManyRedirectsError extends Error {
  constructor(readonly limit: number) {
    super(`Too many redirects: more than ${limit}`);
    this.name = 'TooManyRedirectsError';
  }
}

/**
 * A redirect's Location the download cannot go to: notHttp, a URI of another
 * scheme; notAUri, a text that is no URI (the cause says why).
 */
export class UnfollowableRedirectError extends Error {
  constructor(
    readonly location: string,
    readonly reason: 'notHttp' | 'notAUri',
    options?: ErrorOptions,
  ) {
    super(`Cannot follow redirect to "${location}": ${reason === 'notHttp' ? 'not HTTP' : String(options?.cause)}`, options);
    this.name = 'UnfollowableRedirectError';
  }
}

/**
 * The body that came is not the one the answer declared: the connection
 * closed after received bytes (of total, when it was declared), or the file
 * holds fewer (incomplete) or more (longer) bytes than were declared.
 */
export class BodyLengthError extends Error {
  private constructor(
    readonly kind: 'connectionClosed' | 'incomplete' | 'longer',
    /** Bytes received (connectionClosed) or in the file. */
    readonly bytes: number,
    /** The declared length; null when the answer declared none. */
    readonly total: number | null,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'BodyLengthError';
  }

  static connectionClosed(received: number, total: number | null, cause: unknown): BodyLengthError {
    const counts = total === null ? `${received}` : `${received} of ${total}`;
    return new BodyLengthError('connectionClosed', received, total, `Connection closed after ${counts} bytes`, { cause });
  }

  static inFile(saved: number, total: number): BodyLengthError {
    return saved < total
      ? new BodyLengthError('incomplete', saved, total, `Download incomplete: ${saved} of ${total} bytes were saved`)
      : new BodyLengthError('longer', saved, total, `Download longer than sent: ${saved} bytes were saved, ${total} were sent`);
  }
}

/** The page that made a file sent fewer or more bytes than the size it announced for it. */
export class PageFileLengthError extends Error {
  constructor(
    readonly kind: 'fewer' | 'more',
    /** Bytes sent so far. */
    readonly sent: number,
    readonly announced: number,
  ) {
    super(
      kind === 'fewer'
        ? `The page sent ${sent} of the ${announced} bytes it announced`
        : `The page sent more than the ${announced} bytes it announced`,
    );
    this.name = 'PageFileLengthError';
  }
}

/** A file the page made is larger than a page may hand over. */
export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`File too large: ${size} bytes, more than the ${formatByteLimit(limit)} a page may hand over`);
    this.name = 'FileTooLargeError';
  }
}

/** The page that made the file was left before the file was read out of it. */
export class PageLeftError extends Error {
  constructor() {
    super('The page was left before the file was read');
    this.name = 'PageLeftError';
  }
}

/**
 * What the free space lacked: beforeStart, a file of known length that does
 * not fit; whileSaving, a file that grew past its room while it arrived;
 * storageFull, the storage filled up under the file all the same (another app
 * wrote to it, or the platform could not tell the free space). In a browser,
 * the site's storage quota refused a new file (quotaFull), the room of a file
 * of known length (quotaBeforeStart) or more of a file (quotaWhileSaving).
 * Sizes in bytes; reserve is what is kept free for the phone.
 */
export type SpaceShortage =
  | { when: 'beforeStart'; needed: number; free: number; reserve: number }
  | { when: 'whileSaving'; written: number; free: number; reserve: number }
  | { when: 'storageFull'; written: number }
  | { when: 'quotaFull' }
  | { when: 'quotaBeforeStart'; needed: number }
  | { when: 'quotaWhileSaving'; written: number };

export class NotEnoughSpaceError extends Error {
  constructor(
    readonly shortage: SpaceShortage,
    options?: ErrorOptions,
  ) {
    super(shortageMessage(shortage), options);
    this.name = 'NotEnoughSpaceError';
  }

  static beforeStart(needed: number, free: number, reserve: number): NotEnoughSpaceError {
    return new NotEnoughSpaceError({ when: 'beforeStart', needed, free, reserve });
  }

  static whileSaving(written: number, free: number, reserve: number): NotEnoughSpaceError {
    return new NotEnoughSpaceError({ when: 'whileSaving', written, free, reserve });
  }

  static storageFull(written: number, cause?: unknown): NotEnoughSpaceError {
    return new NotEnoughSpaceError({ when: 'storageFull', written }, { cause });
  }
}

function shortageMessage(shortage: SpaceShortage): string {
  switch (shortage.when) {
    case 'beforeStart':
      return `Not enough free space: ${formatBytes(shortage.needed)} needed, ${formatBytes(Math.max(0, shortage.free))} free (${formatBytes(shortage.reserve)} of it kept free for the phone)`;
    case 'whileSaving':
      return `Not enough free space: stopped after ${formatBytes(shortage.written)}, ${formatBytes(Math.max(0, shortage.free))} free (${formatBytes(shortage.reserve)} of it kept free for the phone)`;
    case 'storageFull':
      return `Not enough free space: the storage filled up after ${formatBytes(shortage.written)}`;
    case 'quotaFull':
      return 'Not enough free space: the browser will store nothing more for this site';
    case 'quotaBeforeStart':
      return `Not enough free space: ${formatBytes(shortage.needed)} needed, more than the browser will store for this site`;
    case 'quotaWhileSaving':
      return `Not enough free space: stopped after ${formatBytes(shortage.written)}, the browser will store no more for this site`;
  }
}

/** The visitor stopped the download; fileName is the name its row showed. */
export class DownloadCancelledError extends Error {
  constructor(readonly fileName: string) {
    super(`Download cancelled: ${fileName}`);
    this.name = 'DownloadCancelledError';
  }
}

/** The saved file could not be published to the shared Downloads (the cause says why); it stays in the app's folder. */
export class PublishFailedError extends Error {
  constructor(cause: unknown) {
    super(`Publishing to Downloads failed: ${String(cause)}`, { cause });
    this.name = 'PublishFailedError';
  }
}
