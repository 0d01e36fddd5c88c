// Whether the page shown in the Android web view has held a frame, for the
// navigation requests it makes: the platform tells which frame a request
// navigates (isForMainFrame()), never which one asked, and a frame of the
// page's origin asks through the page at will (parent.open(), a link it makes
// in the page's document and clicks, parent.location), so a request for the
// main frame may be a frame's once the page has held one.
//
// The page's script says so through the bridge as soon as a frame appears.
// Each message and each navigation request comes with the number of the page
// it came during (our patch: RNCWebView counts onPageStarted, which the
// platform calls once for each new document of the main frame, at its
// commit). A page's frames are kept in mind for that page, so a new page
// starts with none, and nothing a page posts can clear them: a frame of the
// page's origin can call the page's own bridge object, whose messages then
// come as the main frame's (the WebMessageListener names the frame whose
// object was called, Chromium's JsBinding posting for the frame it was put
// into). Messages and requests reach JS in the order the UI thread sent them,
// both as calls of the RNCWebViewMessagingModule JS module; a message goes
// one turn of the UI thread after it arrived (RNCWebView.onMessage posts it),
// well before a frame put into the page can have loaded and asked. The load
// start event, which takes another way (the event dispatcher), is not used.

const MESSAGE = '{"quillorandePageFrames":true}';

/**
 * Run in the main frame from onPageStarted, with the page's file script. It
 * tells the app once that the page holds a frame (an iframe, frame, object or
 * embed, in the document or in a shadow root), looking at what is there when
 * it runs, at every element added, and at the load event.
 * The bridge and its postMessage are taken first, before any frame can
 * replace them, and the message is a fixed text. It runs on every start of a
 * page, even of one it ran in already, so each page number gets its answer.
 */
export const PAGE_FRAMES_SCRIPT = `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    var post = bridge && bridge.postMessage;
    if (typeof post !== 'function') return;
    var FRAMES = 'iframe, frame, object, embed';
    var told = false;
    function tell() {
      if (told) return;
      told = true;
      observer.disconnect();
      post.call(bridge, '${MESSAGE}');
    }
    var observer = new MutationObserver(function (records) {
      for (var i = 0; i < records.length && !told; i += 1) {
        var added = records[i].addedNodes;
        for (var j = 0; j < added.length && !told; j += 1) {
          var node = added[j];
          if (node.nodeType !== 1) continue;
          if (node.matches(FRAMES) || node.querySelector(FRAMES) !== null) tell();
          // A shadow root the parser made (declarative) comes with its host.
          else if (node.shadowRoot) watch(node.shadowRoot);
        }
      }
    });
    // A frame in a shadow root is neither in window.length nor seen from the document.
    function watch(root) {
      if (told) return;
      observer.observe(root, { childList: true, subtree: true });
      if (root.querySelector(FRAMES) !== null) return tell();
      var elements = root.querySelectorAll('*');
      for (var i = 0; i < elements.length && !told; i += 1) {
        if (elements[i].shadowRoot) watch(elements[i].shadowRoot);
      }
    }
    var attachShadow = Element.prototype.attachShadow;
    if (typeof attachShadow === 'function') {
      Element.prototype.attachShadow = function () {
        var root = attachShadow.apply(this, arguments);
        watch(root);
        return root;
      };
    }
    watch(document);
    window.addEventListener('load', function () {
      if (window.length > 0) tell();
    });
  } catch (error) {
    // The page goes on as it is; its requests are judged as those of a page without frames.
  }
})();`;

/** A message event of the Android bridge, with what our patch adds to it. */
export interface BridgeMessage {
  data: string;
  /** Whether the posting frame's bridge object was the main frame's; absent where the bridge cannot tell. */
  isMainFrame?: boolean;
  pageNumber?: number;
}

/** What the pages' messages said of their frames. */
export class PageFrameWatch {
  /** The latest page any message came during, and whether it has held a frame. */
  private page = 0;
  private heldFrames = false;

  /** Takes any message the bridge hands over. */
  noteMessage({ data, isMainFrame, pageNumber }: BridgeMessage): void {
    // Without a number: the page shown, as far as the messages tell.
    const page = typeof pageNumber === 'number' ? pageNumber : this.page;
    if (page < this.page) return;
    if (page > this.page) {
      this.page = page;
      this.heldFrames = false;
    }
    // A frame that posts is a frame the page holds.
    if (isMainFrame === false || data === MESSAGE) this.heldFrames = true;
  }

  /**
   * Whether the page a request came during has held a frame, as far as its
   * messages have told: none yet for a page not heard from. A request of a
   * page before the latest one, which the order of delivery rules out, is
   * taken as one that a frame may have made.
   */
  heldFramesDuring(pageNumber: number | undefined): boolean {
    if (typeof pageNumber !== 'number') return this.heldFrames;
    return pageNumber < this.page || (pageNumber === this.page && this.heldFrames);
  }
}
