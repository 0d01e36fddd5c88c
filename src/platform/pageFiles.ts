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
import { decodeBase64 } from '../rules/downloads/base64';
import { PageLeftError } from '../rules/downloads/downloadErrors';
import { PAGE_FILE_URL } from '../rules/downloads/pageFileUrl';
import type { PageBlob } from '../rules/ports';
import { originOf } from '../rules/uri';

export const PAGE_FILE_PIECE_BYTES = 256 * 1024;
/** Revoked URLs whose files the page keeps for the app, newest first; older ones are let go. */
const KEPT_REVOKED = 8;
/** Names of the last links clicked that the page keeps. */
const KEPT_LINK_NAMES = 16;
/** The page answers at once; silence means it has gone (a new page, a closed view). */
const ANSWER_TIMEOUT_MS = 30_000;
/** How much of each end of a URL identifies its link. */
const URL_END_CHARS = 512;
/** A download waits this long at most for its link's name. */
const NAME_TIMEOUT_MS = 2_000;
const PAGE_API = 'window.__quillorandePageFiles';
const MESSAGE_KEY = 'quillorandePageFile';
/**
 * Where a web view that does not see such saves itself (the browser's frame)
 * puts a function that takes a download link clicked outside the document:
 * (link) => whether the app has taken the download, the page's own handling
 * of the click then being cancelled.
 */
export const DETACHED_LINK_HOOK = '__quillorandeDetachedDownloadLink';

/**
 * Run in every page before its own scripts. Pages often revoke a blob's URL
 * right after the click that downloads it, so the page keeps each Blob it
 * makes a URL for: until the URL is revoked and then for the last few revoked
 * ones, or until the app has read it. A blob it never saw (made before this
 * ran, or in another frame) is fetched by its URL while the URL still works.
 * A link's name is noted on its click, in the capture phase of the page's
 * clicks and, for a link never put into the page (as saving libraries do it),
 * in its click() and dispatchEvent() methods; such a click never reaches the
 * window, so a web view that would not see it otherwise is handed the link
 * (DETACHED_LINK_HOOK) after the link's own listeners have run.
 */
export const PAGE_FILE_SCRIPT = `(function () {
  if (${PAGE_API}) return;
  var live = new Map();
  var revoked = [];
  var reading = new Map();
  var names = new Map();
  function noteName(link) {
    if (!link || !link.hasAttribute || !link.hasAttribute('download')) return;
    var href = String(link.href);
    if (!${PAGE_FILE_URL}.test(href)) return;
    names.delete(href);
    names.set(href, link.getAttribute('download'));
    if (names.size > ${KEPT_LINK_NAMES}) names.delete(names.keys().next().value);
  }
  window.addEventListener('click', function (event) {
    var target = event.target;
    noteName(target && target.closest ? target.closest('a[href]') : null);
  }, true);
  function isPageFileLink(link) {
    return link.hasAttribute('download') && ${PAGE_FILE_URL}.test(String(link.href));
  }
  var handedOver = new WeakSet();
  // Clicks a link, handing it over when it is a download link outside the
  // document. A link that was handed over loses its href while the browser
  // acts on the click: a dispatched click event is often not cancelable, and a
  // link without href saves nothing. It gets it back once the click is done.
  function clicking(link, click) {
    noteName(link);
    var hook = window.${DETACHED_LINK_HOOK};
    if (typeof hook !== 'function' || link.isConnected || handedOver.has(link) || !isPageFileLink(link)) return click();
    handedOver.add(link);
    var href = null;
    // Added now, so it runs after the listeners the page gave the link.
    function last(event) {
      if (event.defaultPrevented || !hook(link)) return;
      event.preventDefault();
      href = link.getAttribute('href');
      link.removeAttribute('href');
    }
    link.addEventListener('click', last);
    try {
      return click();
    } finally {
      link.removeEventListener('click', last);
      handedOver.delete(link);
      if (href !== null) link.setAttribute('href', href);
    }
  }
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var link = this;
    var args = arguments;
    return clicking(link, function () { return click.apply(link, args); });
  };
  var dispatch = HTMLAnchorElement.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    var link = this;
    var args = arguments;
    if (!event || event.type !== 'click') return dispatch.apply(link, args);
    return clicking(link, function () { return dispatch.apply(link, args); });
  };
  var create = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(this, arguments);
    if (object instanceof Blob) live.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    var blob = live.get(url);
    if (blob !== undefined) {
      live.delete(url);
      revoked.unshift({ url: url, blob: blob });
      revoked.length = Math.min(revoked.length, ${KEPT_REVOKED});
    }
    return revoke.apply(this, arguments);
  };
  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function fail(id, seq, text) {
    post({ ${MESSAGE_KEY}: id, seq: seq, error: text });
  }
  function find(url) {
    if (live.has(url)) return Promise.resolve(live.get(url));
    for (var i = 0; i < revoked.length; i += 1) {
      if (revoked[i].url === url) return Promise.resolve(revoked.splice(i, 1)[0].blob);
    }
    return fetch(url).then(function (response) {
      if (!response.ok) throw new Error(String(response.status));
      return response.blob();
    });
  }
  ${PAGE_API} = {
    open: function (id, seq, url) {
      find(url).then(function (blob) {
        reading.set(id, blob);
        post({ ${MESSAGE_KEY}: id, seq: seq, size: blob.size });
      }, function () {
        fail(id, seq, 'The page no longer holds the file ' + url);
      });
    },
    piece: function (id, seq, start, length) {
      var blob = reading.get(id);
      if (blob === undefined) return fail(id, seq, 'The file is no longer open');
      var reader = new FileReader();
      reader.onload = function () {
        var dataUrl = String(reader.result);
        post({ ${MESSAGE_KEY}: id, seq: seq, offset: start, piece: dataUrl.slice(dataUrl.indexOf(',') + 1) });
      };
      reader.onerror = function () {
        fail(id, seq, 'The page could not read the file: ' + String(reader.error));
      };
      reader.readAsDataURL(blob.slice(start, start + length));
    },
    close: function (id) {
      reading.delete(id);
    },
    name: function (id, seq, length, head, tail) {
      var name = null;
      names.forEach(function (download, href) {
        if (href.length === length && href.slice(0, head.length) === head && href.slice(href.length - tail.length) === tail) {
          name = download;
        }
      });
      post({ ${MESSAGE_KEY}: id, seq: seq, name: name });
    }
  };
})();`;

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
  constructor(private readonly run: (source: string) => void) {}

  /**
   * Takes a message a page posted; answers whether it was the answer an
   * exchange waited for. sender: the origin (or URL) of the page that posted,
   * where the bridge takes posts from every frame (Android); undefined where
   * the bridge is the app's own, put only into pages of the app's origin.
   */
  receive(data: string, sender?: string | null): boolean {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof message !== 'object' || message === null) return false;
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
            const bytes = decodeBase64(typeof piece === 'string' ? piece : '');
            if (bytes.byteLength === 0 || bytes.byteLength > length) {
              throw new Error(`The page sent ${bytes.byteLength} bytes where ${length} were asked for`);
            }
            start += bytes.byteLength;
            yield bytes;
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
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`The page did not answer within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this.waiting.set(id, {
        ...waitingFor,
        settle: (answer) => {
          clearTimeout(timer);
          if (typeof answer.error === 'string') reject(new Error(answer.error));
          else resolve(answer);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      try {
        this.run(source);
      } catch (error) {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error), { cause: error }));
      }
    });
  }
}
