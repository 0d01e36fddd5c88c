// The page's side of sharing in Android's web view, which has no Web Share
// API of its own: navigator.share and navigator.canShare for the pages of the
// site, sending the request to the app through the bridge the page-file
// channel uses (window.ReactNativeWebView.postMessage), and answered by the
// app with a call of SHARE_API.settle. The app checks the request again.
import { SHARE_LIMITS, SHARE_MESSAGE_KEY } from '../rules/share/shareRequest';

export const SHARE_API = 'window.__quillorandeShare';

/**
 * The call the app runs in the page to settle request id: error null
 * resolves the page's promise; otherwise it is rejected with that error (a
 * TypeError, or a DOMException of that name) and message.
 */
export function shareAnswer(id: string, error: { name: string; message: string } | null): string {
  const args = [id, error?.name ?? null, error?.message ?? null].map((arg) => JSON.stringify(arg)).join(', ');
  return `${SHARE_API} && ${SHARE_API}.settle(${args});`;
}

/**
 * Run in the main frame as each page starts, before the page-file script (so
 * that it holds the browser's own createObjectURL and revokeObjectURL: a
 * shared file's URL is let go at once when the share ends). It does nothing
 * in a frame, in a page of any other origin than origins, where the web view
 * has a navigator.share of its own, and without the bridge.
 *
 * share(data) follows the Web Share API's order: data that is no ShareData
 * (files that are not File objects) is a TypeError; a share already open is an
 * InvalidStateError; without the visitor's transient activation
 * (navigator.userActivation.isActive) a NotAllowedError; data that cannot be
 * shared (nothing in it, a url that does not parse against the page or is not
 * http(s), more than the app's limits) a TypeError. Then the app answers:
 * resolved once the visitor picked where to share, an AbortError when the
 * sheet was closed without, a DataError when the files could not be handed over.
 * canShare(data) says whether share(data) would get past those checks of the data.
 */
export function sharePageScript(origins: readonly string[]): string {
  return `(function () {
  try {
    if (window !== window.top || ${JSON.stringify(origins)}.indexOf(location.origin) === -1) return;
    if (typeof navigator.share === 'function' || window.__quillorandeShare) return;
    var bridge = window.ReactNativeWebView;
    var post = bridge && bridge.postMessage;
    if (typeof post !== 'function') return;
    var createUrl = URL.createObjectURL;
    var revokeUrl = URL.revokeObjectURL;
    var LIMITS = ${JSON.stringify(SHARE_LIMITS)};
    var pending = null;
    var count = 0;
    // A USVString, as Web IDL converts: lone surrogates become U+FFFD.
    function usv(value) {
      var text = String(value);
      return typeof text.toWellFormed === 'function' ? text.toWellFormed() : text;
    }
    // The ShareData dictionary, as Web IDL converts the argument; throws a TypeError.
    function convert(data) {
      if (data === undefined || data === null) return {};
      if (typeof data !== 'object' && typeof data !== 'function') throw new TypeError('The share data must be an object');
      var out = {};
      ['title', 'text', 'url'].forEach(function (member) {
        var value = data[member];
        if (value !== undefined) out[member] = usv(value);
      });
      var files = data.files;
      if (files !== undefined) {
        if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function') throw new TypeError('files must be a list of File objects');
        out.files = Array.from(files);
        out.files.forEach(function (file) {
          if (!(file instanceof File)) throw new TypeError('files must be a list of File objects');
        });
      }
      return out;
    }
    // Why the data cannot be shared, or null; the url is made absolute.
    function invalid(data) {
      var titleTextOrUrl = data.title !== undefined || data.text !== undefined || data.url !== undefined;
      if (!titleTextOrUrl && (data.files === undefined || data.files.length === 0)) return 'Nothing to share';
      if (data.title !== undefined && data.title.length > LIMITS.titleChars) return 'The title is longer than ' + LIMITS.titleChars + ' characters';
      if (data.text !== undefined && data.text.length > LIMITS.textChars) return 'The text is longer than ' + LIMITS.textChars + ' characters';
      if (data.url !== undefined) {
        var url;
        try {
          url = new URL(data.url, document.baseURI);
        } catch (error) {
          return 'Invalid URL: ' + data.url;
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'Only http and https addresses can be shared';
        data.url = url.href;
        if (data.url.length > LIMITS.urlChars) return 'The url is longer than ' + LIMITS.urlChars + ' characters';
      }
      if (data.files !== undefined) {
        if (data.files.length > LIMITS.files) return 'At most ' + LIMITS.files + ' files can be shared at once';
        var total = 0;
        for (var i = 0; i < data.files.length; i += 1) {
          total += data.files[i].size;
          if (data.files[i].name.length > LIMITS.fileNameChars) return 'A file name is longer than ' + LIMITS.fileNameChars + ' characters';
        }
        if (total > LIMITS.fileBytes) return 'The files together are larger than ' + LIMITS.fileBytes / 1048576 + ' MiB';
      }
      return null;
    }
    function canShare(data) {
      try {
        return invalid(convert(data)) === null;
      } catch (error) {
        return false;
      }
    }
    function share(data) {
      var shareData;
      try {
        shareData = convert(data);
      } catch (error) {
        return Promise.reject(error);
      }
      if (pending !== null) return Promise.reject(new DOMException('A share is already in progress', 'InvalidStateError'));
      var activation = navigator.userActivation;
      if (!activation || !activation.isActive) {
        return Promise.reject(new DOMException('Must be handling a user gesture to share', 'NotAllowedError'));
      }
      var why = invalid(shareData);
      if (why !== null) return Promise.reject(new TypeError(why));
      count += 1;
      var id = count.toString(36) + '-' + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
      var urls = [];
      var message = {};
      message[${JSON.stringify(SHARE_MESSAGE_KEY)}] = id;
      ['title', 'text', 'url'].forEach(function (member) {
        if (shareData[member] !== undefined) message[member] = shareData[member];
      });
      if (shareData.files !== undefined) {
        message.files = shareData.files.map(function (file) {
          var url = createUrl.call(URL, file);
          urls.push(url);
          return { url: url, name: file.name, type: file.type, size: file.size };
        });
      }
      return new Promise(function (resolve, reject) {
        pending = { id: id, resolve: resolve, reject: reject, urls: urls };
        try {
          post.call(bridge, JSON.stringify(message));
        } catch (error) {
          window.__quillorandeShare.settle(id, 'AbortError', 'The app could not be asked to share');
        }
      });
    }
    Object.defineProperty(window, '__quillorandeShare', {
      value: {
        settle: function (id, errorName, message) {
          if (pending === null || pending.id !== id) return;
          var done = pending;
          pending = null;
          done.urls.forEach(function (url) { revokeUrl.call(URL, url); });
          if (errorName === null) done.resolve(undefined);
          else if (errorName === 'TypeError') done.reject(new TypeError(message));
          else done.reject(new DOMException(message, errorName));
        }
      }
    });
    Object.defineProperty(Navigator.prototype, 'share', { value: share, writable: true, enumerable: true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: canShare, writable: true, enumerable: true, configurable: true });
  } catch (error) {
    // The page goes on without sharing.
  }
})();`;
}
