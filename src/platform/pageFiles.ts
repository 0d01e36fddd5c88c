// Files the page makes itself (blob: URLs), read out of the page through the
// web view's script channel: the app runs a call in the page, and the page
// answers with a message through window.ReactNativeWebView.postMessage (the
// bridge react-native-webview adds on Android; the browser frame adds its own
// of that name). A file comes over one piece at a time, base64 in a message,
// and the page reads the next piece only when the app asks for it, so no
// message is larger than about a third more than PAGE_FILE_PIECE_BYTES.
// The page also notes the download attribute of the blob: and data: links
// clicked in it, the name a browser would save such a file under.
import { decodeBase64 } from '../rules/base64';
import { PAGE_FILE_URL } from '../rules/pageFileUrl';
import type { PageBlob } from '../rules/ports';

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
 * Run in every page before its own scripts. Pages often revoke a blob's URL
 * right after the click that downloads it, so the page keeps each Blob it
 * makes a URL for: until the URL is revoked and then for the last few revoked
 * ones, or until the app has read it. A blob it never saw (made before this
 * ran, or in another frame) is fetched by its URL while the URL still works.
 * A link's name is noted on its click, in the capture phase of the page's
 * clicks and, for a link never put into the page, in its click() method.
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
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    noteName(this);
    return click.apply(this, arguments);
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
  function fail(id, text) {
    post({ ${MESSAGE_KEY}: id, error: text });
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
    open: function (id, url) {
      find(url).then(function (blob) {
        reading.set(id, blob);
        post({ ${MESSAGE_KEY}: id, size: blob.size });
      }, function () {
        fail(id, 'The page no longer holds the file ' + url);
      });
    },
    piece: function (id, start, length) {
      var blob = reading.get(id);
      if (blob === undefined) return fail(id, 'The file is no longer open');
      var reader = new FileReader();
      reader.onload = function () {
        var dataUrl = String(reader.result);
        post({ ${MESSAGE_KEY}: id, piece: dataUrl.slice(dataUrl.indexOf(',') + 1) });
      };
      reader.onerror = function () {
        fail(id, 'The page could not read the file: ' + String(reader.error));
      };
      reader.readAsDataURL(blob.slice(start, start + length));
    },
    close: function (id) {
      reading.delete(id);
    },
    name: function (id, length, head, tail) {
      var name = null;
      names.forEach(function (download, href) {
        if (href.length === length && href.slice(0, head.length) === head && href.slice(href.length - tail.length) === tail) {
          name = download;
        }
      });
      post({ ${MESSAGE_KEY}: id, name: name });
    }
  };
})();`;

interface PageAnswer {
  size?: number;
  piece?: string;
  name?: string | null;
  error?: string;
}

let callCount = 0;

/** A fresh id for one exchange with the page, and the calls in the page that carry it. */
function newCall() {
  callCount += 1;
  // Hard to guess, so another frame's script cannot answer in the page's place.
  const id = `${callCount.toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  const call = (name: string, ...args: (string | number)[]) =>
    `${PAGE_API} && ${PAGE_API}.${name}(${[id, ...args].map((arg) => JSON.stringify(arg)).join(', ')});`;
  return { id, call };
}

/** The app's side of the channel for one web view. */
export class PageFileChannel {
  private readonly waiting = new Map<string, (answer: PageAnswer) => void>();

  /** run: runs a script in the page shown now. */
  constructor(private readonly run: (source: string) => void) {}

  /** Takes a message the page posted; answers whether it was one of this channel's. */
  receive(data: string): boolean {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof message !== 'object' || message === null) return false;
    const id = (message as Record<string, unknown>)[MESSAGE_KEY];
    const answered = typeof id === 'string' ? this.waiting.get(id) : undefined;
    if (answered === undefined) return false;
    this.waiting.delete(id as string);
    answered(message as PageAnswer);
    return true;
  }

  /** The download attribute of the page's link to url when it was clicked; null when it had none. */
  async linkName(url: string): Promise<string | null> {
    const { id, call } = newCall();
    // A data: URL can be megabytes long: the page knows it by its length and ends.
    const ends = Math.min(url.length, URL_END_CHARS);
    const { name } = await this.ask(id, call('name', url.length, url.slice(0, ends), url.slice(url.length - ends)), NAME_TIMEOUT_MS);
    return typeof name === 'string' && name !== '' ? name : null;
  }

  async read(url: string): Promise<PageBlob> {
    const { id, call } = newCall();
    const { size } = await this.ask(id, call('open', url));
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw new Error('The page gave no size for the file');
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.run(call('close'));
    };
    const channel = this;
    return {
      size,
      release,
      pieces: (async function* () {
        try {
          for (let start = 0; start < size; ) {
            const length = Math.min(PAGE_FILE_PIECE_BYTES, size - start);
            const { piece } = await channel.ask(id, call('piece', start, length));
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

  /** Runs a call in the page and waits for its one answer. */
  private ask(id: string, source: string, timeoutMs = ANSWER_TIMEOUT_MS): Promise<PageAnswer> {
    return new Promise<PageAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`The page did not answer within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        if (typeof answer.error === 'string') reject(new Error(answer.error));
        else resolve(answer);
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
