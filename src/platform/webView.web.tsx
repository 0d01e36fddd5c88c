import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { isFileResponse, fileNameOfDisposition } from '../rules/browserFrame/contentDisposition';
import { FrameHistory, type NavigationType } from '../rules/browserFrame/frameHistory';
import type { LoadErrorReport } from '../rules/page/pageFailure';
import { isPageFileUrl } from '../rules/downloads/pageFileUrl';
import { originOf } from '../rules/uri';
import { frameRequestSource, pageRequestSource, type FrameScene, type RequestCause, type RequestSource } from '../rules/browserFrame/webFrameRequests';

import { PageFileChannel } from './pageFiles';
import { DETACHED_LINK_HOOK, PAGE_FILE_SCRIPT } from './pageFileScript';
import { NavigationAnswer, type WebViewController, type WebViewProps, type WebViewWarmUpProps } from './types';

// The web view in a browser: an <iframe>. Its pages can be watched and steered
// only while they are of the app's own origin, so the site and the app must be
// served from one origin. For a page of another origin the frame still reports
// load start and load stop (with no URL), but its links are not seen, scripts
// cannot run in it and its history steps are guessed.
//
// How each event is found:
// - created: once, when the frame is put on screen.
// - load start: for the first page at once; later when the frame's page goes
//   away (pagehide), which a navigation that turns into a download never does,
//   nor a same-document change (history.pushState, a fragment): as on Android,
//   those raise no load start.
// - load stop: the frame's load event.
// - load error: a load of the frame that ends on a page the app cannot read,
//   when the frame was sent to a page of its own origin (the browser's error
//   page is of no origin): with the browser offline at once, otherwise after
//   asking the server once more, which tells no answer from a redirect to
//   another site (and the preview's server, the net error its site's failure
//   was). A page of another origin is reported as such: the frame cannot show
//   it as the app's. Both come before their load stop.
// - navigation request: clicks on links, form submissions and window.open()
//   in the page, before the browser acts on them. A page's own script that
//   sets location is not seen. A link or form aimed at another window
//   (target=_blank) is followed in the frame, as a web view without multiple
//   windows does.
// - download start: a link with a download attribute (its value is the
//   suggested name), or a link of the app's origin whose answer to a HEAD
//   request is a file rather than a page (Content-Disposition: attachment, or
//   a type a web view does not show, such as PDF or ZIP). That costs one HEAD
//   request per followed link of the origin. Links to other origins and form
//   submissions are not checked: the browser downloads such files itself,
//   unseen by the app. A blob: or data: link with a download attribute is a
//   file the page made; the app reads it out of the page (./pageFiles), whose
//   script goes into each page of the origin when it has loaded. Such a link
//   that is never put into the page (saving libraries click it by script) is
//   handed over by that script, and the browser does not save it as well.
// - frames inside the page (of the app's origin) are asked about only for the
//   links clicked in them, each with whether it was the visitor's own click
//   (a trusted event), so that a frame hands off nothing by itself. A frame of
//   the page's origin can also ask through the page (parent.open(), a link it
//   makes in the page's document): once the page has held a frame, a request
//   its script makes is reported as a frame's, with the visitor's tap behind
//   it only when the page and every frame of its origin have the browser's
//   user activation (../rules/webFrameRequests.ts).
//
// Of the web view settings a browser lets a page choose only what its frame
// may do; the rest are the browser's own.

type Handlers = Omit<WebViewProps, 'initialUrl' | 'settings' | 'preferCache' | 'pageScript' | 'mediaCaptureOrigins' | 'pullToRefresh'>;

// A browser does not tell a page why its frame failed to load, so the load is
// asked for again with this header; the preview's server (demo/siteProxy.mjs)
// answers a page its site gave no answer for with the net error in NET_ERROR_HEADER.
const FAILURE_PROBE_HEADER = 'x-preview-failure-probe';
const NET_ERROR_HEADER = 'x-preview-net-error';

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

type ScriptableWindow = Window &
  typeof globalThis & {
    ReactNativeWebView?: { postMessage(data: string): void };
    [DETACHED_LINK_HOOK]?: (link: HTMLAnchorElement) => boolean;
  };

/** Set on a frame's window once its clicks are watched; a new page in the frame has a new window. */
const WATCHED = Symbol('watched frame');

/**
 * Whether the visitor's own tap or key made the click, or a script. Where an
 * event tells, it is believed rather than the window's user activation: frames
 * of one origin share that, and it lasts seconds after a tap anywhere in the
 * page, so a frame's script could ride on a tap made elsewhere.
 */
function causeOf(event: MouseEvent): RequestCause {
  return event.isTrusted ? 'visitor' : 'script';
}

/** The browser's transient user activation of a window: whether the visitor has just acted in it. */
function activationOf(view: Window): boolean | null {
  return view.navigator.userActivation?.isActive ?? null;
}

/** The windows of the page's origin in its frames, at any depth, through frames of other origins too. */
function sameOriginWindowsIn(view: Window): Window[] {
  const found: Window[] = [];
  // length and indexed access are allowed on a window of any origin.
  for (let index = 0; index < view.length; index += 1) {
    const child = view[index];
    if (child === undefined || child === null) continue;
    try {
      // Reading a property of a window of another origin throws.
      if (child.navigator !== undefined) found.push(child);
    } catch {
      // Of another origin: it cannot reach into the page itself.
    }
    found.push(...sameOriginWindowsIn(child));
  }
  return found;
}

/** What a page's frames have to do with the requests its scripts make, from its load on. */
class PageFrames {
  private held: boolean;

  constructor(private readonly page: Window) {
    this.held = page.length > 0;
    // A frame put into the page loads (about:blank at least), and its load
    // event passes through the page's document.
    page.document.addEventListener('load', () => this.note(), true);
  }

  /** Keeps in mind that the page holds a frame now. */
  note(): void {
    if (this.page.length > 0) this.held = true;
  }

  scene(): FrameScene {
    this.note();
    return { heldFrames: this.held, activations: [this.page, ...sameOriginWindowsIn(this.page)].map(activationOf) };
  }

  /** Who stands behind a request that arrives in the page. */
  sourceOf(cause: RequestCause): RequestSource {
    return pageRequestSource(cause, () => this.scene());
  }
}

/** What one mounted frame reports and answers, page after page. */
class FrameSession {
  private readonly history = new FrameHistory();
  /** Where the frame is going, when it was sent there from here. */
  private pendingUrl: string | null;
  /** Counts the frame's loads, so that a late answer about one is dropped once another came. */
  private loads = 0;
  /** Whether the load under way has had its load start; a page the app could not watch sends none. */
  private loadStarted = false;
  private disposed = false;
  private readonly pageFiles = new PageFileChannel((source) => this.runInPage(source));
  readonly controller: WebViewController;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: () => Handlers,
    initialUrl: string,
    private readonly pageScript: string,
  ) {
    this.pendingUrl = initialUrl;
    this.controller = {
      canGoBack: async () => this.history.canGoBack,
      goBack: () => {
        if (!this.history.canGoBack) return;
        this.history.requestBack();
        this.frame.contentWindow?.history.back();
      },
      runScript: (source) => {
        try {
          (this.frame.contentWindow as (Window & typeof globalThis) | null)?.eval(source);
        } catch {
          // Its failure is ignored as its result is; a page of another origin
          // cannot be scripted at all.
        }
      },
      readPageBlob: (url) => this.pageFiles.read(url),
      loadAgain: (url) => {
        const watched = this.sameOriginWindow() !== null;
        this.history.requestReplace();
        this.pendingUrl = url;
        // Allowed on the browser's error page too, which is of no origin.
        this.frame.contentWindow?.location.replace(url);
        // The error page is not watched, so its pagehide is not heard.
        if (!watched) this.loadStart(url);
      },
      // The browser prints a page's window.print() by itself; this prints the frame's page.
      print: () => this.frame.contentWindow?.print(),
      // A frame's element full screen is the browser's, over the app's own document.
      exitFullscreen: () => {
        if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
      },
    };
  }

  /** Runs a script in the frame's page, or fails when the page cannot be scripted. */
  private runInPage(source: string): void {
    const page = this.sameOriginWindow() as ScriptableWindow | null;
    if (page === null) throw new Error('The page cannot be reached');
    page.eval(source);
  }

  start(): void {
    this.handlers().onCreated(this.controller);
    this.loadStart(this.pendingUrl);
  }

  private loadStart(url: string | null): void {
    this.loadStarted = true;
    this.handlers().onLoadStart(this.controller, url);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The frame's load event. */
  frameLoaded(): void {
    if (this.disposed) return;
    const page = this.sameOriginWindow();
    const url = page?.location.href ?? null;
    const sentTo = this.pendingUrl;
    // After a page the app could not watch (another origin's, the browser's
    // error page), the next one comes without a load start: it is given here,
    // so that each load stop has its load start, as on Android.
    if (!this.loadStarted) this.loadStart(url);
    this.loadStarted = false;
    this.loads += 1;
    this.history.loaded(url, page ? navigationTypeOf(page) : 'navigate');
    this.pendingUrl = null;
    if (page) {
      this.watch(page);
      this.handlers().onLoadStop(this.controller, url);
      return;
    }
    void this.failureOfUnreadablePage(sentTo).then((report) => {
      if (this.disposed || report === undefined) return;
      if (report !== null) this.handlers().onLoadError(this.controller, report);
      this.handlers().onLoadStop(this.controller, null);
    });
  }

  /**
   * What a page the app cannot read means: null for a page of another origin
   * reached by the page's own doing (the app did not send the frame there, and
   * the browser does not tell where it went); undefined once another load came.
   */
  private async failureOfUnreadablePage(sentTo: string | null): Promise<LoadErrorReport | null | undefined> {
    const ownOrigin = window.location.origin;
    if (sentTo !== null && originOf(sentTo) !== ownOrigin) return { kind: 'otherSite', url: sentTo };
    const networkError = (description: string): LoadErrorReport => ({
      kind: 'network',
      url: sentTo,
      mainFrame: true,
      code: -1,
      description,
    });
    if (!navigator.onLine) return networkError('net::ERR_INTERNET_DISCONNECTED');
    if (sentTo === null) return null;
    const load = this.loads;
    const answer = await fetch(sentTo, {
      method: 'HEAD',
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { [FAILURE_PROBE_HEADER]: '1' },
    }).then(
      (response) => response,
      () => null,
    );
    if (this.loads !== load) return undefined;
    if (answer === null) return networkError(navigator.onLine ? 'net::ERR_FAILED' : 'net::ERR_INTERNET_DISCONNECTED');
    const told = answer.headers.get(NET_ERROR_HEADER) ?? '';
    if (/^net::ERR_[A-Z_]+$/.test(told)) return networkError(told);
    // A redirect to another site, which then refused to be framed or could not be read.
    if (answer.type === 'opaqueredirect') return { kind: 'otherSite', url: sentTo };
    return networkError('net::ERR_BLOCKED_BY_RESPONSE');
  }

  private sameOriginWindow(): Window | null {
    const page = this.frame.contentWindow;
    try {
      // Reading the location of a page of another origin throws.
      return page !== null && page.location.href !== undefined ? page : null;
    } catch {
      return null;
    }
  }

  private watch(page: Window): void {
    // The page's end of the file channel, with a bridge of the Android web view's name.
    const scriptable = page as ScriptableWindow;
    // Only pages of the app's origin get it: the sender is the page's origin, and the main frame's.
    scriptable.ReactNativeWebView = {
      postMessage: (data) => {
        if (this.pageFiles.receive(String(data))) return;
        this.handlers().onPageMessage(this.controller, { data: String(data), sender: page.location.origin, isMainFrame: true });
      },
    };
    const frames = new PageFrames(page);
    scriptable[DETACHED_LINK_HOOK] = (link) => this.detachedLinkClicked(page, frames, link);
    // The screen's script first, as on Android (the browser build's share gives none).
    if (this.pageScript !== '') scriptable.eval(this.pageScript);
    scriptable.eval(PAGE_FILE_SCRIPT);
    page.addEventListener('pagehide', () => {
      // The next page would get the calls of this one's reads.
      this.pageFiles.pageLeft();
      if (!this.disposed) this.loadStart(this.pendingUrl);
    });
    this.watchFramesIn(page);
    // Listening on the window, after the page's own handlers: a click or a
    // submission the page handles itself (defaultPrevented) navigates nowhere.
    page.addEventListener('click', (event) => this.clicked(page, frames, event));
    page.addEventListener('submit', (event) => this.submitted(frames, event as SubmitEvent));
    // Also what a frame of the page's origin calls as parent.open().
    page.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') this.opened(page, frames, String(url));
      // No window is made: the link is followed in the frame, if at all.
      return null;
    };
  }

  /** A download link a script clicked without putting it into the page's document; true when the app took it. */
  private detachedLinkClicked(page: Window, frames: PageFrames, link: HTMLAnchorElement): boolean {
    if (this.disposed) return false;
    const download = link.getAttribute('download') || null;
    return !this.follow(page, link.getAttribute('href') ?? '', link.href, true, download, () => frames.sourceOf('script'));
  }

  /** The frames in a page, now and as they load pages, and the frames in those. */
  private watchFramesIn(page: Window): void {
    for (let index = 0; index < page.frames.length; index += 1) this.watchFrame(page.frames[index]);
    page.document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLIFrameElement | null;
        if (target?.tagName === 'IFRAME' && target.contentWindow !== null) this.watchFrame(target.contentWindow);
      },
      true,
    );
  }

  private watchFrame(frame: Window): void {
    let watched: boolean;
    try {
      watched = (frame as unknown as Record<symbol, boolean>)[WATCHED] === true;
    } catch {
      // A frame of another origin: the browser starts no app from it without a tap.
      return;
    }
    if (watched) return;
    (frame as unknown as Record<symbol, boolean>)[WATCHED] = true;
    frame.addEventListener('click', (event) => this.frameClicked(frame, event));
    this.watchFramesIn(frame);
  }

  /** A link clicked in a frame inside the page: only asked about, the frame follows it itself. */
  private frameClicked(frame: Window, event: MouseEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || typeof link.href !== 'string') return;
    const resolved = link.href;
    const url = isWebUrl(resolved) ? resolved : (link.getAttribute('href') ?? '').trim();
    const request = { url, ...frameRequestSource(causeOf(event)) };
    if (this.handlers().onNavigationRequest(this.controller, request) === NavigationAnswer.cancel) event.preventDefault();
  }

  private clicked(page: Window, frames: PageFrames, event: MouseEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    // An SVG link's href is no string; it is left to the browser.
    if (!link || typeof link.href !== 'string') return;
    const resolved = link.href;
    if (isSamePageJump(page, resolved)) return;
    const target = link.target.trim().toLowerCase();
    const inThisFrame = target === '' || target === '_self';
    const download = link.hasAttribute('download') ? link.getAttribute('download') || null : undefined;
    const cause = causeOf(event);
    if (!this.follow(page, link.getAttribute('href') ?? '', resolved, inThisFrame, download, () => frames.sourceOf(cause))) {
      event.preventDefault();
    }
  }

  private opened(page: Window, frames: PageFrames, written: string): void {
    if (this.disposed) return;
    let resolved: string;
    try {
      resolved = new URL(written, page.document.baseURI).href;
    } catch {
      return;
    }
    this.follow(page, written, resolved, false, undefined, () => frames.sourceOf('script'));
  }

  /**
   * Asks about a link and acts on the answer. Returns true when the browser's
   * own handling of it may go on, false when it has been taken care of here.
   * download: the link's download attribute (null when it has no value),
   * undefined without one. source: who stands behind it, asked only when
   * the navigation rules are.
   */
  private follow(
    page: Window,
    written: string,
    resolved: string,
    inThisFrame: boolean,
    download: string | null | undefined,
    source: () => RequestSource,
  ): boolean {
    // A file the page holds is saved without a navigation request: it leads to
    // no page and no other app, and the rules would read the whole URL, which
    // for a data: URL can be a hundred million characters.
    if (isPageFileUrl(resolved) && download !== undefined) {
      this.downloadStarted(resolved, download);
      return false;
    }
    const web = isWebUrl(resolved);
    // The rules must see an app link (mailto:, whatsapp://...) as the page wrote it.
    const url = web ? resolved : written.trim();
    const request = { url, ...source() };
    if (this.handlers().onNavigationRequest(this.controller, request) === NavigationAnswer.cancel) return false;
    if (!web) return inThisFrame;
    const sameOrigin = originOf(resolved) === page.location.origin;
    if (sameOrigin && download !== undefined) {
      this.downloadStarted(resolved, download);
      return false;
    }
    if (sameOrigin) {
      void this.followAfterProbe(resolved);
      return false;
    }
    // A page of another origin: the frame goes there, and the app's page then
    // says that it is on another site (see failureOfUnreadablePage).
    this.pendingUrl = resolved;
    if (inThisFrame) return true;
    this.navigateTo(resolved);
    return false;
  }

  /** One HEAD request tells a file to save from a page to show. */
  private async followAfterProbe(url: string): Promise<void> {
    const probe = await fetch(url, { method: 'HEAD', credentials: 'same-origin' }).catch(() => null);
    if (this.disposed) return;
    // A server that refuses HEAD, or fails, gets the plain navigation.
    if (probe !== null && probe.ok && isFileResponse(probe.headers)) {
      this.downloadStarted(probe.url || url, fileNameOfDisposition(probe.headers.get('content-disposition')));
    } else {
      this.navigateTo(url);
    }
  }

  private downloadStarted(url: string, suggestedFilename: string | null): void {
    if (isPageFileUrl(url)) this.pageFiles.noteDownload(url);
    this.handlers().onDownloadStart(this.controller, { url, suggestedFilename, cookies: null });
  }

  private submitted(frames: PageFrames, event: SubmitEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    let url = action;
    if (method !== 'post') {
      const query = new URL(action);
      query.search = new URLSearchParams(new FormData(form, submitter) as unknown as Record<string, string>).toString();
      url = query.href;
    }
    // A submit event tells no more than that a form was sent: a script's requestSubmit() sends it trusted too.
    if (this.handlers().onNavigationRequest(this.controller, { url, ...frames.sourceOf('script') }) === NavigationAnswer.cancel) {
      event.preventDefault();
      return;
    }
    // The browser reads the target after this event: aim it at the frame.
    const target = (submitter?.getAttribute('formtarget') ?? form.target).trim().toLowerCase();
    if (target !== '' && target !== '_self') {
      submitter?.removeAttribute('formtarget');
      form.target = '_self';
    }
    this.pendingUrl = url;
  }

  private navigateTo(url: string): void {
    this.pendingUrl = url;
    this.frame.contentWindow?.location.assign(url);
  }
}

function navigationTypeOf(page: Window): NavigationType {
  const [entry] = page.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload' || entry?.type === 'back_forward' ? entry.type : 'navigate';
}

/** A link to a place in the page shown: the browser scrolls, nothing loads. */
function isSamePageJump(page: Window, resolved: string): boolean {
  const hash = resolved.indexOf('#');
  if (hash === -1) return false;
  const current = page.location.href;
  const currentHash = current.indexOf('#');
  return resolved.slice(0, hash) === (currentHash === -1 ? current : current.slice(0, currentHash));
}

// preferCache: a browser keeps its own cache and does not let a page choose
// how its frame uses it.
// mediaCaptureOrigins: the browser gives the camera and the microphone only to the
// frame's own page (its allow attribute), and asks the visitor itself.
// pullToRefresh: none in the browser build; a phone's browser has its own.
export function WebView({
  initialUrl,
  settings,
  preferCache: _preferCache,
  pageScript,
  mediaCaptureOrigins: _mediaCaptureOrigins,
  pullToRefresh: _pullToRefresh,
  ...handlers
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const sessionRef = useRef<FrameSession | null>(null);
  const handlersRef = useRef<Handlers>(handlers);
  // The frame is made once, with the first URL; later renders keep its page.
  const [firstUrl] = useState(initialUrl);
  const [firstPageScript] = useState(pageScript);

  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });

  // A layout effect runs before the frame can have loaded anything, so no
  // event is missed.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const session = new FrameSession(frame, () => handlersRef.current, firstUrl, firstPageScript);
    sessionRef.current = session;
    session.start();
    return () => {
      session.dispose();
      sessionRef.current = null;
    };
  }, [firstUrl, firstPageScript]);

  return (
    <View style={styles.body}>
      <iframe
        ref={frameRef}
        src={firstUrl}
        title="site"
        style={frameStyle}
        // Each feature for the frame's first page's origin only (an allow entry's default,
        // 'src'): the browser asks the visitor itself. A page of another origin the frame
        // goes to, and the frames inside it, get none of them.
        allow={[settings.geolocationEnabled && 'geolocation', 'camera', 'microphone', settings.fullscreenVideo && 'fullscreen']
          .filter(Boolean)
          .join('; ')}
        onLoad={() => sessionRef.current?.frameLoaded()}
      />
    </View>
  );
}

// White behind pages without a background of their own, as a phone's web view
// shows them, rather than whatever is behind the frame.
const frameStyle: CSSProperties = { border: 0, display: 'block', width: '100%', height: '100%', backgroundColor: '#FFFFFF' };

const styles = StyleSheet.create({
  body: { flex: 1 },
});

/** A browser always has frames; this only fails outside one (server rendering). */
/**
 * Nothing to warm in a browser: the site is served from the app's own origin
 * (see above), so its connection is the one the app itself was loaded over.
 */
export function WebViewWarmUp(_props: WebViewWarmUpProps) {
  return null;
}

export function registerWebView(): void {
  if (typeof document === 'undefined') throw new Error('there is no browser document to show the site in');
}
