// Who stands behind a navigation request: in the browser build's web view,
// which shows the site in a frame of the app's own origin and hears the
// requests of its page and of the frames in it, and in the Android one, which
// tells the frame a request navigates and Chromium's judgement of the asking
// frame's user activation, but never which frame asked.
//
// A request is judged by whoever made it, not by the document it lands in:
// a frame of the page's origin reaches into the page at will (parent.open(),
// a link it makes in the page's document and clicks, a script it puts into
// the page), so a request the page's script seems to make may be a frame's.
// An event the visitor made (a trusted click) tells its maker. A script's
// request tells nothing but when it comes: if the page has held a frame, any
// frame's script may have made it, and the visitor's tap stands behind it only
// if every window that could have made it was activated by the visitor just
// before (the browser's user activation, which a tap gives the tapped window,
// the windows around it and the others of its origin).

/** How a request came. */
export type RequestCause =
  /** The visitor's own tap or key on a link: a trusted click event. */
  | 'visitor'
  /**
   * A script: window.open(), a click it made, a form it sent (whose submit
   * event comes trusted even from a script's requestSubmit()).
   */
  | 'script';

/** The page as it stands when a script's request comes. */
export interface FrameScene {
  /**
   * Whether a frame has been in the page since it loaded. Frames of any
   * origin count: one of another origin may hold a frame of the page's.
   */
  heldFrames: boolean;
  /**
   * The transient user activation of the page and of each window of its
   * origin in it now, null where the browser does not tell.
   */
  activations: readonly (boolean | null)[];
}

/** What a navigation request says of its maker. */
export interface RequestSource {
  isMainFrame: boolean;
  hasGesture: boolean;
}

/** A request that arrives in the page's own document or window; the scene is read only for a script's request. */
export function pageRequestSource(cause: RequestCause, scene: () => FrameScene): RequestSource {
  if (cause === 'visitor') return { isMainFrame: true, hasGesture: true };
  const { heldFrames, activations } = scene();
  return {
    isMainFrame: !heldFrames,
    hasGesture: activations.length > 0 && activations.every((active) => active === true),
  };
}

/**
 * A request that arrives in a frame inside the page: a frame's. A script's
 * click there is no tap, whatever the activation, which a tap elsewhere in the
 * page gives the frame too.
 */
export function frameRequestSource(cause: RequestCause): RequestSource {
  return { isMainFrame: false, hasGesture: cause === 'visitor' };
}

/**
 * A request as the Android web view tells it (WebResourceRequest's
 * isForMainFrame() and hasGesture()). A request for a frame inside the page
 * is that frame's. One for the page, with a gesture, stands for a tap; one
 * without is a script's, which any frame may have made once the page has held
 * one, and no window had the visitor's activation (Chromium has judged it).
 */
export function webViewRequestSource(forMainFrame: boolean, hasGesture: boolean, heldFrames: () => boolean): RequestSource {
  const cause: RequestCause = hasGesture ? 'visitor' : 'script';
  if (!forMainFrame) return frameRequestSource(cause);
  return pageRequestSource(cause, () => ({ heldFrames: heldFrames(), activations: [false] }));
}
