// Files the page makes itself (blob: URLs), read out of the page through the
// web view's script channel: the app runs a call in the page, and the page
// answers with a message through window.ReactNativeWebView.postMessage (the
// bridge react-native-webview adds on Android; the browser frame adds its own
// of that name). A file comes over one piece at a time, base64 in a message,
// and the page reads the next piece only when the app asks for it, so no
// message is larger than about a third more than PAGE_FILE_PIECE_BYTES.
// The page also notes the download attribute of the blob: and data: links
// clicked in it, the name a browser would save such a file under.
//
// Nothing but the page that made a file may answer for it: each answer names
// the call it answers (an id, a sequence number and, for a piece, its offset),
// and any other is dropped; on Android, where every frame of any origin may
// post to the app, an answer is taken only from the blob URL's origin; and
// once the page shown is left, every exchange with it fails at once, since
// the next page would get the calls meant for it.
import { startDeadline } from '../rules/deadline';
import { base64ByteLength, decodeBase64 } from '../rules/downloads/base64';
import { PageLeftError } from '../rules/downloads/downloadErrors';
import { pageMessageObject } from '../rules/pageMessage';
import type { PageBlob, PagePiece } from '../rules/ports';
import { originOf } from '../rules/uri';

import { MESSAGE_KEY, PAGE_API } from './pageFileScript';

export const PAGE_FILE_PIECE_BYTES = 256 * 1024;
/** The page answers at once; silence means it has gone (a new page, a closed view). */
const ANSWER_TIMEOUT_MS = 30_000;
/** How much of each end of a URL identifies its link. */
const URL_END_CHARS = 512;
/** A download waits this long at most for its link's name. */
const NAME_TIMEOUT_MS = 2_000;

interface PageAnswer {
  seq?: number;
  offset?: number;
  size?: number;
  piece?: string;
  name?: string | null;
  error?: string;
}

/** What an exchange waits for: the answer to its own call, from its own origin. */
interface Waiting {
  seq: number;
  /** For a piece: the offset it was asked for. */
  offset: number | null;
  /** The origin the answer must come from; null when any may answer (a data: URL's name). */
  origin: string | null;
  page: number;
  settle(answer: PageAnswer): void;
  fail(error: Error): void;
}

/**
 * How the pieces are handed on: 'bytes', decoded here; 'base64', the page's
 * text as it came, checked and measured only, for a file writer that decodes
 * it on its own thread (Android's).
 */
export type PieceForm = 'bytes' | 'base64';

/** A piece's text as the page sent it, or its bytes; throws on text no encoder makes. */
function pieceOf(text: string, form: PieceForm): PagePiece {
  return form === 'bytes' ? decodeBase64(text) : { base64: text, byteLength: base64ByteLength(text) };
}

/** Pages offered so many blob: downloads at most before their reads begin. */
const KEPT_DOWNLOADS = 16;

let callCount = 0;

/** A fresh id for one file or name, and the calls in the page that carry it. */
function newCall() {
  callCount += 1;
  // Hard to guess, so another frame's script cannot answer in the page's place.
  const id = `${callCount.toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  const call = (name: string, seq: number | null, ...args: (string | number)[]) =>
    `${PAGE_API} && ${PAGE_API}.${name}(${[id, ...(seq === null ? [] : [seq]), ...args].map((arg) => JSON.stringify(arg)).join(', ')});`;
  return { id, call };
}

/** The app's side of the channel for one web view. */
export class PageFileChannel {
  private readonly waiting = new Map<string, Waiting>();
  private sequence = 0;
  /** Counts the pages shown: each page left makes a new one. */
  private page = 0;
  /** The page each recent blob: download was offered by, by URL. */
  private readonly downloadPages = new Map<string, number>();

  /** run: runs a script in the page shown now. */
  constructor(
    private readonly run: (source: string) => void,
    private readonly pieceForm: PieceForm = 'bytes',
  ) {}

  /**
   * Takes a message a page posted; answers whether it was the answer an
   * exchange waited for. sender: the origin (or URL) of the page that posted,
   * where the bridge takes posts from every frame (Android); undefined where
   * the bridge is the app's own, put only into pages of the app's origin.
   */
  receive(data: string, sender?: string | null): boolean {
    const message = pageMessageObject(data);
    if (message === null) return false;
    const answer = message as PageAnswer & Record<string, unknown>;
    const id = answer[MESSAGE_KEY];
    const waiting = typeof id === 'string' ? this.waiting.get(id) : undefined;
    if (waiting === undefined || answer.seq !== waiting.seq) return false;
    if (waiting.offset !== null && typeof answer.error !== 'string' && answer.offset !== waiting.offset) return false;
    if (sender !== undefined && waiting.origin !== null && (sender === null || originOf(sender) !== waiting.origin)) return false;
    this.waiting.delete(id as string);
    waiting.settle(answer);
    return true;
  }

  /**
   * The page shown is being left for another: every exchange with it fails at
   * once, and so does every later one for its files.
   */
  pageLeft(): void {
    this.page += 1;
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of left) waiting.fail(new PageLeftError());
  }

  /** Notes that the page shown now offered url for download, so that its read asks that page or none. */
  noteDownload(url: string): void {
    this.downloadPages.delete(url);
    this.downloadPages.set(url, this.page);
    if (this.downloadPages.size > KEPT_DOWNLOADS) this.downloadPages.delete(this.downloadPages.keys().next().value!);
  }

  /** The download attribute of the page's link to url when it was clicked; null when it had none. */
  async linkName(url: string): Promise<string | null> {
    const { id, call } = newCall();
    // A data: URL can be megabytes long: the page knows it by its length and ends.
    const ends = Math.min(url.length, URL_END_CHARS);
    const seq = this.nextSequence();
    const { name } = await this.ask(
      { id, seq, offset: null, origin: originOf(url), page: this.pageOf(url) },
      call('name', seq, url.length, url.slice(0, ends), url.slice(url.length - ends)),
      NAME_TIMEOUT_MS,
    );
    return typeof name === 'string' && name !== '' ? name : null;
  }

  async read(url: string): Promise<PageBlob> {
    const { id, call } = newCall();
    const page = this.pageOf(url);
    const origin = originOf(url);
    const openSeq = this.nextSequence();
    const { size } = await this.ask({ id, seq: openSeq, offset: null, origin, page }, call('open', openSeq, url));
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw new Error('The page gave no size for the file');
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      // A page that has been left has let the file go with its document.
      if (this.page === page) this.run(call('close', null));
    };
    const channel = this;
    return {
      size,
      release,
      pieces: (async function* () {
        try {
          for (let start = 0; start < size; ) {
            const length = Math.min(PAGE_FILE_PIECE_BYTES, size - start);
            const seq = channel.nextSequence();
            const { piece } = await channel.ask({ id, seq, offset: start, origin, page }, call('piece', seq, start, length));
            const taken = pieceOf(typeof piece === 'string' ? piece : '', channel.pieceForm);
            if (taken.byteLength === 0 || taken.byteLength > length) {
              throw new Error(`The page sent ${taken.byteLength} bytes where ${length} were asked for`);
            }
            start += taken.byteLength;
            yield taken;
          }
        } finally {
          release();
        }
      })(),
    };
  }

  private nextSequence(): number {
    this.sequence += 1;
    return this.sequence;
  }

  /** The page a URL's download was offered by, or the page shown now. */
  private pageOf(url: string): number {
    return this.downloadPages.get(url) ?? this.page;
  }

  /** Runs a call in the page and waits for its one answer. */
  private ask(expected: Omit<Waiting, 'settle' | 'fail'> & { id: string }, source: string, timeoutMs = ANSWER_TIMEOUT_MS): Promise<PageAnswer> {
    const { id, ...waitingFor } = expected;
    return new Promise<PageAnswer>((resolve, reject) => {
      if (waitingFor.page !== this.page) {
        reject(new PageLeftError());
        return;
      }
      // On the clock, like the transfer's time-outs (../rules/deadline): off screen the page's
      // answers still come and cancel it, and a timer held there only looks on the return.
      const silence = startDeadline(timeoutMs, () => {
        this.waiting.delete(id);
        reject(new Error(`The page did not answer within ${timeoutMs / 1000} s`));
      });
      this.waiting.set(id, {
        ...waitingFor,
        settle: (answer) => {
          silence.cancel();
          if (typeof answer.error === 'string') reject(new Error(answer.error));
          else resolve(answer);
        },
        fail: (error) => {
          silence.cancel();
          reject(error);
        },
      });
      try {
        this.run(source);
      } catch (error) {
        silence.cancel();
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error), { cause: error }));
      }
    });
  }
}
