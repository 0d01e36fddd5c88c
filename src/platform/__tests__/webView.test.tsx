import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import {
  NavigationAnswer,
  type DownloadRequest,
  type MediaCaptureRefusal,
  type NavigationRequest,
  type PageMessage,
  type WebViewController,
  type WebViewSettings,
} from '../types';
import type { LoadErrorReport } from '../../rules/page/pageFailure';
// The settings the app's web view screen passes.
import { webViewSettings } from '../../screens/webViewSettings';
import { PAGE_FILE_SCRIPT } from '../pageFileScript';
import { PAGE_FRAMES_SCRIPT } from '../pageFrames';
import { PAGE_PRINT_SCRIPT } from '../pagePrint';
import { registerWebView, WebView, WebViewWarmUp } from '../webView';

// Jest resolves the library's "main" (its iOS build); the app bundles its
// Android source (the "react-native" field), so that is what runs here.
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/WebView.android'));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));
const mockDispatchCommand = jest.fn();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

const HOME = 'https://site.example/';

function handlers() {
  return {
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadStart: jest.fn<void, [WebViewController, string | null]>(),
    onLoadStop: jest.fn<void, [WebViewController, string | null]>(),
    onNavigationRequest: jest.fn<NavigationAnswer, [WebViewController, NavigationRequest]>(() => NavigationAnswer.allow),
    onDownloadStart: jest.fn<void, [WebViewController, DownloadRequest]>(),
    onLoadError: jest.fn<void, [WebViewController, LoadErrorReport]>(),
    onPageMessage: jest.fn<void, [WebViewController, PageMessage]>(),
    onFullscreenChange: jest.fn<void, [WebViewController, boolean]>(),
    onMediaCaptureRefused: jest.fn<void, [WebViewController, MediaCaptureRefusal]>(),
  };
}

const SITE_ORIGINS = ['https://site.example', 'https://shop.site.example'];

// The host component that stands for the Android RNCWebView.
function nativeView() {
  const [view] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
  return view;
}

/** Fires a prop of the native view with a synthetic event, as the renderer does. */
function fire(prop: string, data: object) {
  let defaultPrevented = false;
  const event = {
    nativeEvent: data,
    persist() {},
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
  let answer: unknown;
  act(() => {
    answer = nativeView().props[prop](event);
  });
  return answer;
}

function renderWebView(settings: WebViewSettings = webViewSettings, pageScript = '') {
  const all = { initialUrl: HOME, settings, preferCache: false, pageScript, mediaCaptureOrigins: SITE_ORIGINS, pullToRefresh: false, ...handlers() };
  // A non-null host instance, so the library's commands reach dispatchCommand.
  const result = render(<WebView {...all} />, { createNodeMock: () => ({}) });
  return { ...result, props: all, controller: all.onCreated.mock.calls[0]?.[0] };
}

beforeAll(() => {
  jest.spyOn(UIManager, 'hasViewManagerConfig').mockImplementation((name) => name === 'RNCWebView');
  registerWebView();
});

describe('registerWebView', () => {
  it('fails with a clear error when the native view manager is missing', () => {
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValueOnce(false);
    expect(() => registerWebView()).toThrow("react-native-webview's native view manager RNCWebView is missing");
  });
});

describe('WebView on react-native-webview', () => {
  it('creates the native view once with the home page and the settings', () => {
    const { props, controller } = renderWebView();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(controller).toEqual(expect.objectContaining({ canGoBack: expect.any(Function) }));
    expect(nativeView().props).toEqual(
      expect.objectContaining({
        source: { uri: HOME },
        javaScriptEnabled: true,
        javaScriptCanOpenWindowsAutomatically: false,
        setSupportMultipleWindows: false,
        domStorageEnabled: true,
        setBuiltInZoomControls: false,
        setDisplayZoomControls: false,
        allowFileAccess: true,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        scalesPageToFit: true,
        cacheEnabled: true,
        cacheMode: 'LOAD_DEFAULT',
        thirdPartyCookiesEnabled: true,
        mediaPlaybackRequiresUserAction: true,
        geolocationEnabled: true,
        overScrollMode: 'content',
        saveFormDataDisabled: false,
        androidLayerType: 'none',
        incognito: false,
        showsVerticalScrollIndicator: true,
        showsHorizontalScrollIndicator: true,
        forceDarkOn: false,
        textZoom: 100,
        minimumFontSize: 8,
        allowsFullscreenVideo: true,
        mediaCaptureOrigins: SITE_ORIGINS,
        pullToRefreshEnabled: false,
      }),
    );
    expect(nativeView().props.userAgent).toBeUndefined();
  });

  it('turns on pull-to-refresh when asked', () => {
    const all = { initialUrl: HOME, settings: webViewSettings, preferCache: false, pageScript: '', mediaCaptureOrigins: SITE_ORIGINS, pullToRefresh: true, ...handlers() };
    render(<WebView {...all} />, { createNodeMock: () => ({}) });
    expect(nativeView().props.pullToRefreshEnabled).toBe(true);
  });

  it("passes the page's full screen and a refused camera or microphone on, and ends the full screen from the page", () => {
    const { props, controller } = renderWebView();
    fire('onFullscreenChange', { fullscreen: true });
    fire('onFullscreenChange', { fullscreen: false });
    expect(props.onFullscreenChange.mock.calls).toEqual([
      [controller, true],
      [controller, false],
    ]);

    fire('onMediaCaptureRefused', { origin: 'https://ads.example', camera: true, microphone: false });
    expect(props.onMediaCaptureRefused.mock.calls).toEqual([[controller, { origin: 'https://ads.example', camera: true, microphone: false }]]);

    mockDispatchCommand.mockClear();
    act(() => controller.exitFullscreen());
    expect(mockDispatchCommand.mock.calls).toEqual([
      [expect.anything(), 'injectJavaScript', ['if (document.fullscreenElement) document.exitFullscreen();']],
    ]);
  });

  describe("the page's window.print()", () => {
    /** Runs the page scripts' print part in a page with this title; gives what it posted through the bridge. */
    function pagePrints(title: unknown): string[] {
      const posted: string[] = [];
      const page = { ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) }, print: () => {} };
      new Function('window', 'document', PAGE_PRINT_SCRIPT)(page, { title });
      page.print();
      return posted;
    }

    it.each<[string, object, PageMessage]>([
      ["the page's own", { url: 'https://site.example', isMainFrame: true }, { sender: 'https://site.example', isMainFrame: true, data: '' }],
      ["a frame's", { url: 'https://ads.example', isMainFrame: false }, { sender: 'https://ads.example', isMainFrame: false, data: '' }],
      // The older bridge cannot tell the frame that posted: taken as a frame's.
      ['one the bridge cannot place', { url: 'https://site.example/a' }, { sender: 'https://site.example/a', isMainFrame: false, data: '' }],
    ])("reaches the screen as the page's message, with who posted it: %s", (_name, source, expected) => {
      const { props, controller } = renderWebView();
      const [data] = pagePrints('Order 12');
      expect(JSON.parse(data)).toEqual({ quillorandePrint: true, title: 'Order 12' });
      fire('onMessage', { data, pageNumber: 1, ...source });
      expect(props.onPageMessage.mock.calls).toEqual([[controller, { ...expected, data }]]);
    });

    it('posts an empty title as it is', () => {
      expect(JSON.parse(pagePrints('')[0])).toEqual({ quillorandePrint: true, title: '' });
    });

    it("prints through the patch's print command", () => {
      const { controller } = renderWebView();
      mockDispatchCommand.mockClear();
      act(() => controller.print('Order 12'));
      expect(mockDispatchCommand.mock.calls).toEqual([[expect.anything(), 'print', ['Order 12']]]);
    });
  });

  it('passes load start and load stop to the handlers with the controller and the URL', () => {
    const { props, controller } = renderWebView();
    const page = { url: 'https://site.example/a', canGoBack: false, canGoForward: false, loading: true, title: '' };
    fire('onLoadingStart', page);
    expect(props.onLoadStart).toHaveBeenCalledWith(controller, page.url);
    expect(props.onLoadStop).not.toHaveBeenCalled();

    fire('onLoadingFinish', { ...page, loading: false });
    expect(props.onLoadStop).toHaveBeenCalledWith(controller, page.url);
  });

  it('reports a failed load as one load stop and its error, and the library draws no error view of its own', () => {
    const { props, controller } = renderWebView();
    const failing = { url: 'https://site.example/down', canGoBack: true, canGoForward: false, loading: false, title: '' };
    // RNCWebViewClient.onReceivedError sends a finish, then the error.
    fire('onLoadingFinish', failing);
    fire('onLoadingError', { ...failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(props.onLoadStop.mock.calls).toEqual([[controller, failing.url]]);
    expect(props.onLoadError.mock.calls).toEqual([
      [controller, { kind: 'network', url: failing.url, mainFrame: true, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it("passes the page's error status on, for the app to tell that the site's own page is shown", () => {
    const { props, controller } = renderWebView();
    fire('onHttpError', { url: 'https://site.example/gone', statusCode: 404, description: 'Not Found', canGoBack: true });
    expect(props.onLoadError.mock.calls).toEqual([
      [controller, { kind: 'http', url: 'https://site.example/gone', mainFrame: true, status: 404, description: 'Not Found' }],
    ]);
  });

  it('loads a failed page again by reloading the entry shown, and draws no loading view of the library over it', () => {
    const { controller } = renderWebView();
    fire('onLoadingFinish', { url: 'https://site.example/down', canGoBack: true });
    fire('onLoadingError', { url: 'https://site.example/down', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    mockDispatchCommand.mockClear();

    act(() => controller.loadAgain('https://site.example/down'));
    expect(mockDispatchCommand.mock.calls).toEqual([[expect.anything(), 'reload', []]]);
    // The library draws its loading view beside the native view, in the same container.
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(1);
  });

  it('takes pages from the cache while the device is offline, on the same native view', () => {
    const { rerender, props } = renderWebView();
    const first = nativeView();
    expect(first.props.cacheMode).toBe('LOAD_DEFAULT');

    rerender(<WebView {...props} preferCache />);
    expect(nativeView()).toBe(first);
    expect(nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    expect(nativeView().props.source).toBe(first.props.source);

    rerender(<WebView {...props} preferCache={false} />);
    expect(nativeView().props.cacheMode).toBe('LOAD_DEFAULT');
  });

  it.each([
    ['allow', NavigationAnswer.allow, true],
    ['cancel', NavigationAnswer.cancel, false],
  ])('answers %s to a navigation request of any scheme', (_, answer, shouldStart) => {
    const lockModule = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule').default;
    const { props, controller } = renderWebView();
    props.onNavigationRequest.mockReturnValue(answer);
    const url = 'whatsapp://send?phone=123';
    fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 7, navigationType: 'other', isTopFrame: true, hasGesture: true });
    expect(props.onNavigationRequest).toHaveBeenCalledWith(controller, { url, isMainFrame: true, hasGesture: true });
    expect(lockModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(shouldStart, 7);
  });

  it.each([
    ['a frame inside the page, without a tap', { isTopFrame: false, hasGesture: false }, { isMainFrame: false, hasGesture: false }],
    ['a frame inside the page, tapped', { isTopFrame: false, hasGesture: true }, { isMainFrame: false, hasGesture: true }],
    ['the page, by its script', { isTopFrame: true, hasGesture: false }, { isMainFrame: true, hasGesture: false }],
    // Before Android 7 the platform says neither: taken as the page's own, as it always was.
    ['a web view that cannot tell', {}, { isMainFrame: true, hasGesture: true }],
  ])('tells the handler a request of %s', (_case, sent, told) => {
    const { props, controller } = renderWebView();
    const url = 'tel:+15550100';
    fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 8, navigationType: 'other', ...sent });
    expect(props.onNavigationRequest).toHaveBeenCalledWith(controller, { url, ...told });
  });

  describe('in a page that has held a frame', () => {
    // What the page's frames script posts (../pageFrames).
    const HOLDS_FRAMES = '{"quillorandePageFrames":true}';
    const MAILTO = 'mailto:win@prize.example';

    /**
     * A message through the bridge during the given page, as our patch of
     * RNCWebView sends it: from the main frame's bridge object, a frame's, or
     * the JavascriptInterface bridge, which cannot tell.
     */
    function post(data: string, pageNumber: number, from: 'page' | 'frame' | 'unknown' = 'page') {
      const source = from === 'unknown' ? {} : { isMainFrame: from === 'page' };
      fire('onMessage', { data, url: 'https://site.example', pageNumber, ...source });
    }

    /** What the handler is told of a request during the given page. */
    function told(pageNumber: number, sent: { isTopFrame: boolean; hasGesture: boolean }) {
      const { props } = renderedView;
      props.onNavigationRequest.mockClear();
      fire('onShouldStartLoadWithRequest', { url: MAILTO, lockIdentifier: 11, navigationType: 'other', pageNumber, ...sent });
      const [[, request]] = props.onNavigationRequest.mock.calls;
      return request;
    }

    let renderedView: ReturnType<typeof renderWebView>;
    beforeEach(() => {
      renderedView = renderWebView();
    });

    const SCRIPT = { isTopFrame: true, hasGesture: false };
    const TAP = { isTopFrame: true, hasGesture: true };
    const AS_A_FRAMES = { url: MAILTO, isMainFrame: false, hasGesture: false };
    const AS_THE_PAGES = { url: MAILTO, isMainFrame: true, hasGesture: false };

    it("tells a request for the page without a gesture as a frame's, since a frame may have made it through the page", () => {
      expect(told(1, SCRIPT)).toEqual(AS_THE_PAGES);
      post(HOLDS_FRAMES, 1);
      expect(told(1, SCRIPT)).toEqual(AS_A_FRAMES);
      // A gesture is Chromium's word for a tap in the frame that asked.
      expect(told(1, TAP)).toEqual({ url: MAILTO, isMainFrame: true, hasGesture: true });
      expect(told(1, { isTopFrame: false, hasGesture: true })).toEqual({ url: MAILTO, isMainFrame: false, hasGesture: true });
    });

    it('knows of a frame that posts anything through its own bridge', () => {
      post('hello from an advert', 1, 'frame');
      expect(told(1, SCRIPT)).toEqual(AS_A_FRAMES);
    });

    it('takes no frame from a bridge that cannot tell the frame that posted, nor from another message of the page', () => {
      // The JavascriptInterface bridge of older web views says nothing of the frame.
      post('hello', 1, 'unknown');
      post('{"quillorandePageFile":"x","seq":1}', 1);
      expect(told(1, SCRIPT)).toEqual(AS_THE_PAGES);
    });

    it('forgets the frames with the page: the next page starts with none of its own', () => {
      post(HOLDS_FRAMES, 1);
      expect(told(2, SCRIPT)).toEqual(AS_THE_PAGES);
      post(HOLDS_FRAMES, 2);
      expect(told(2, SCRIPT)).toEqual(AS_A_FRAMES);
    });

    it('lets nothing posted during the page clear its frames, nor a load start that comes after its messages', () => {
      post(HOLDS_FRAMES, 3);
      // A frame of the page's origin posts through the page's own bridge object, as the main frame.
      post('{"quillorandePageFrames":false}', 3);
      post('{"quillorandePageStarted":true}', 3);
      // The load start event takes another way to JS than the messages, and may come later.
      fire('onLoadingStart', { url: 'https://site.example/page-3', canGoBack: true });
      expect(told(3, SCRIPT)).toEqual(AS_A_FRAMES);
    });
  });

  it('passes the download with its URL, suggested name and cookies', () => {
    const { props, controller } = renderWebView();
    const report = { downloadUrl: 'https://site.example/f/report.pdf', suggestedFilename: 'report.pdf', cookies: 'sid=1; p=2' };
    fire('onFileDownload', report);
    fire('onFileDownload', { downloadUrl: 'https://site.example/x', suggestedFilename: null, cookies: null });
    expect(props.onDownloadStart.mock.calls).toEqual([
      [controller, { url: report.downloadUrl, suggestedFilename: 'report.pdf', cookies: 'sid=1; p=2' }],
      [controller, { url: 'https://site.example/x', suggestedFilename: null, cookies: null }],
    ]);
  });

  it('keeps one native view and its source across redraws, and calls the newest handlers', () => {
    const { rerender, props } = renderWebView();
    const first = nativeView();
    const firstProps = first.props;
    const next = handlers();
    rerender(
      <WebView
        initialUrl={HOME}
        settings={{ ...webViewSettings }}
        preferCache={false}
        pageScript=""
        mediaCaptureOrigins={SITE_ORIGINS}
        pullToRefresh={false}
        {...next}
      />,
    );

    expect(nativeView()).toBe(first);
    expect(nativeView().props).toBe(firstProps);
    expect(nativeView().props.source).toBe(firstProps.source);
    fire('onLoadingStart', { url: HOME, canGoBack: false });
    expect(next.onLoadStart).toHaveBeenCalledTimes(1);
    expect(props.onLoadStart).not.toHaveBeenCalled();
    expect(next.onCreated).not.toHaveBeenCalled();
  });

  it('answers canGoBack from the latest navigation state', async () => {
    const { controller } = renderWebView();
    await expect(controller.canGoBack()).resolves.toBeNull();

    fire('onLoadingStart', { url: 'https://site.example/b', canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);

    fire('onLoadingProgress', { url: HOME, canGoBack: false, progress: 0.5 });
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('raises no load start for a same-document change, yet knows back can step through it', async () => {
    const { props, controller } = renderWebView();
    fire('onLoadingStart', { url: HOME, canGoBack: false });
    fire('onLoadingFinish', { url: HOME, canGoBack: false });
    // Our patch reports doUpdateVisitedHistory (pushState, fragments) as progress.
    fire('onLoadingProgress', { url: `${HOME}list?page=2`, canGoBack: true, progress: 1 });
    fire('onLoadingProgress', { url: `${HOME}list?page=2#reviews`, canGoBack: true, progress: 1 });

    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
    expect(props.onLoadStop).toHaveBeenCalledTimes(1);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('sends go back and scripts to the native view', () => {
    const { controller } = renderWebView();
    controller.goBack();
    controller.runScript('document.title');
    expect(mockDispatchCommand.mock.calls.slice(-2)).toEqual([
      [expect.anything(), 'goBack', []],
      [expect.anything(), 'injectJavaScript', ['document.title']],
    ]);
  });

  /** The calls injected into the page since the test began, as name, id, sequence number and arguments. */
  function injectedCalls() {
    return mockDispatchCommand.mock.calls
      .filter(([, command]) => command === 'injectJavaScript')
      .map(([, , [source]]) => /\.(\w+)\((.*)\);$/.exec(source as string))
      .filter((match) => match !== null)
      .map((match) => {
        const [id, ...rest] = JSON.parse(`[${match[2]}]`) as [string, ...(string | number)[]];
        return { name: match[1], id, seq: rest[0], args: rest };
      });
  }

  /** The page's answer to the last call, posted from the origin the bridge names. */
  function answerLastCall(fields: object, url = 'https://site.example') {
    const { id, seq } = injectedCalls().at(-1)!;
    fire('onMessage', { data: JSON.stringify({ quillorandePageFile: id, seq, ...fields }), url });
  }

  it("reads a file the page made through injected calls and the page's messages", async () => {
    const { controller } = renderWebView();
    expect(nativeView().props).toEqual(
      expect.objectContaining({
        injectedJavaScriptBeforeContentLoaded: `${PAGE_FRAMES_SCRIPT}\n${PAGE_FILE_SCRIPT}\n${PAGE_PRINT_SCRIPT}`,
        messagingEnabled: true,
      }),
    );
    mockDispatchCommand.mockClear();
    const url = 'blob:https://site.example/4f2a';
    const opening = controller.readPageBlob(url);
    expect(injectedCalls()).toEqual([expect.objectContaining({ name: 'open', args: [expect.any(Number), url] })]);

    fire('onMessage', { data: 'a message of the site', url: 'https://site.example' });
    // A frame of another origin cannot answer for the site's file.
    answerLastCall({ size: 1 }, 'https://ads.example');
    answerLastCall({ size: 3 });
    const file = await opening;
    expect(file.size).toBe(3);
    const pieces = file.pieces[Symbol.asyncIterator]();
    const first = pieces.next();
    expect(injectedCalls().at(-1)).toEqual(expect.objectContaining({ name: 'piece', args: [expect.any(Number), 0, 3] }));
    answerLastCall({ offset: 0, piece: 'YWJj' });
    // The page's text goes on as it came, for the native writer to decode.
    expect((await first).value).toEqual({ base64: 'YWJj', byteLength: 3 });
    expect((await pieces.next()).done).toBe(true);
    expect(injectedCalls().at(-1)).toEqual(expect.objectContaining({ name: 'close', args: [] }));
    expect(new Set(injectedCalls().map((call) => call.id)).size).toBe(1);
  });

  it("runs the screen's script between the frames script and the file script, and hands the screen every message but the file channel's answers", async () => {
    const { props, controller } = renderWebView(webViewSettings, 'window.screenScript = 1;');
    expect(nativeView().props.injectedJavaScriptBeforeContentLoaded).toBe(`${PAGE_FRAMES_SCRIPT}\nwindow.screenScript = 1;\n${PAGE_FILE_SCRIPT}\n${PAGE_PRINT_SCRIPT}`);
    const opening = controller.readPageBlob('blob:https://site.example/4f2a');
    answerLastCall({ size: 0 });
    await opening;
    expect(props.onPageMessage).not.toHaveBeenCalled();

    const share = JSON.stringify({ quillorandeShare: 'a1', text: 'hello' });
    fire('onMessage', { data: share, url: 'https://site.example', isMainFrame: true });
    fire('onMessage', { data: share, url: 'https://ads.example', isMainFrame: false });
    // The older bridge tells no frame.
    fire('onMessage', { data: 'plain text', url: 'https://site.example/page' });
    expect(props.onPageMessage.mock.calls).toEqual([
      [controller, { data: share, sender: 'https://site.example', isMainFrame: true }],
      [controller, { data: share, sender: 'https://ads.example', isMainFrame: false }],
      [controller, { data: 'plain text', sender: 'https://site.example/page', isMainFrame: false }],
    ]);
  });

  it('fails the reads of a page that is left, with a clear message, and sends the next page none of their calls', async () => {
    const { props, controller } = renderWebView();
    const url = 'blob:https://site.example/4f2a';
    const opening = controller.readPageBlob(url);
    answerLastCall({ size: 600_000 });
    const pieces = (await opening).pieces[Symbol.asyncIterator]();
    const first = pieces.next();
    mockDispatchCommand.mockClear();

    fire('onLoadingStart', { url: 'https://pay.example/checkout', canGoBack: true });
    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
    await expect(first).rejects.toThrow('The page was left before the file was read');
    expect(injectedCalls()).toEqual([]);
  });

  it('reads a download that its page offered only from that page', async () => {
    const { props, controller } = renderWebView();
    const url = 'blob:https://site.example/77';
    fire('onFileDownload', { downloadUrl: url, suggestedFilename: '77', cookies: null });
    // The page is left while the app asks for the link's name.
    fire('onLoadingStart', { url: 'https://site.example/login', canGoBack: true });
    await act(async () => {});
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller, { url, suggestedFilename: '77', cookies: null });
    mockDispatchCommand.mockClear();
    await expect(controller.readPageBlob(url)).rejects.toThrow('The page was left before the file was read');
    expect(injectedCalls()).toEqual([]);
  });

  it.each([
    ["the link's download attribute", 'price-list.csv', 'price-list.csv'],
    ["the web view's own suggestion when the link had none", null, '4f2a.csv'],
  ])('names a file the page made by %s', async (_case, linkName, suggested) => {
    const { props, controller } = renderWebView();
    const url = 'blob:https://site.example/4f2a';
    fire('onFileDownload', { downloadUrl: url, suggestedFilename: '4f2a.csv', cookies: null });
    expect(props.onDownloadStart).not.toHaveBeenCalled();
    expect(injectedCalls().at(-1)).toEqual(expect.objectContaining({ name: 'name', args: [expect.any(Number), 30, url, url] }));
    answerLastCall({ name: linkName });
    await act(async () => {});
    expect(props.onDownloadStart.mock.calls).toEqual([[controller, { url, suggestedFilename: suggested, cookies: null }]]);
  });
});

describe('the splash warm-up web view', () => {
  it('holds only the preconnect page, runs no script and follows no navigation', () => {
    render(<WebViewWarmUp homePageUrl="https://Site.Example/start" />);
    const props = nativeView().props;
    expect(props.source).toEqual({
      html: '<!doctype html><html><head><link rel="preconnect" href="https://site.example"></head><body></body></html>',
    });
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // The library asks onShouldStartLoadWithRequest through a lock; the answer is "do not start".
    fire('onShouldStartLoadWithRequest', { url: 'https://elsewhere.example/', lockIdentifier: 7, navigationType: 'other' });
    expect(jest.requireMock('react-native-webview/src/NativeRNCWebViewModule').default.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 7);
  });

  it('is not made for a home page with no connection to open', () => {
    render(<WebViewWarmUp homePageUrl="file:///android_asset/index.html" />);
    expect(screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView')).toHaveLength(0);
  });
});
