// The page's side of the channel for the files a page makes (pageFiles.ts is
// the app's side): a script run in every page before its own scripts, and the
// names the two sides share.

import { PAGE_FILE_URL } from '../rules/downloads/pageFileUrl';

/** Revoked URLs whose files the page keeps for the app, newest first; older ones are let go. */
const KEPT_REVOKED = 8;
/** Names of the last links clicked that the page keeps. */
const KEPT_LINK_NAMES = 16;
export const PAGE_API = 'window.__quillorandePageFiles';
export const MESSAGE_KEY = 'quillorandePageFile';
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
