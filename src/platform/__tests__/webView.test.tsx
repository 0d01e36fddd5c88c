import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import {
  NavigationAnswer,
  type DownloadRequest,
  type NavigationRequest,
  type WebViewController,
  type WebViewSettings,
} from '../types';
// The settings the app's web view screen passes.
import { webViewSettings } from '../../screens/webViewSettings';
import { PAGE_FILE_SCRIPT } from '../pageFiles';
import { registerWebView, WebView } from '../webView';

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
  };
}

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

function renderWebView(settings: WebViewSettings = webViewSettings) {
  const all = { initialUrl: HOME, settings, ...handlers() };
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
        setSupportMultipleWindows: false,
        setBuiltInZoomControls: false,
        setDisplayZoomControls: false,
        allowFileAccess: true,
        scalesPageToFit: true,
        cacheMode: 'LOAD_DEFAULT',
        overScrollMode: 'content',
        saveFormDataDisabled: false,
        textZoom: 100,
        minimumFontSize: 8,
      }),
    );
    expect(nativeView().props.userAgent).toBeUndefined();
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

  it.each([
    ['keeps the platform error page', false, null],
    ['draws the library error view', true, 'Error loading page'],
  ])('reports a failed load as one load stop and %s', (_, disableDefaultErrorPage, errorViewText) => {
    // Without an onError of ours the library warns about the error, as it should.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const { props, controller } = renderWebView({ ...webViewSettings, disableDefaultErrorPage });
    const failing = { url: 'https://site.example/down', canGoBack: true, canGoForward: false, loading: false, title: '' };
    // RNCWebViewClient.onReceivedError sends a finish, then the error.
    fire('onLoadingFinish', failing);
    fire('onLoadingError', { ...failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(props.onLoadStop.mock.calls).toEqual([[controller, failing.url]]);
    expect(screen.queryByText('Error loading page')?.props.children ?? null).toBe(errorViewText);
  });

  it.each([
    ['allow', NavigationAnswer.allow, true],
    ['cancel', NavigationAnswer.cancel, false],
  ])('answers %s to a navigation request of any scheme', (_, answer, shouldStart) => {
    const lockModule = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule').default;
    const { props, controller } = renderWebView();
    props.onNavigationRequest.mockReturnValue(answer);
    const url = 'whatsapp://send?phone=123';
    fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 7, navigationType: 'other' });
    expect(props.onNavigationRequest).toHaveBeenCalledWith(controller, { url });
    expect(lockModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(shouldStart, 7);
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
    rerender(<WebView initialUrl={HOME} settings={{ ...webViewSettings }} {...next} />);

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

  it("reads a file the page made through injected calls and the page's messages", async () => {
    const { controller } = renderWebView();
    expect(nativeView().props).toEqual(
      expect.objectContaining({ injectedJavaScriptBeforeContentLoaded: PAGE_FILE_SCRIPT, messagingEnabled: true }),
    );
    const injected = () => mockDispatchCommand.mock.calls.filter(([, command]) => command === 'injectJavaScript').map(([, , [source]]) => source as string);
    const before = injected().length;
    const url = 'blob:https://site.example/4f2a';
    const opening = controller.readPageBlob(url);
    const [open] = injected().slice(before);
    const id = /\.open\("([^"]+)", "blob:https:\/\/site\.example\/4f2a"\)/.exec(open)![1];

    fire('onMessage', { data: 'a message of the site' });
    fire('onMessage', { data: JSON.stringify({ quillorandePageFile: id, size: 3 }) });
    const file = await opening;
    expect(file.size).toBe(3);
    const pieces = file.pieces[Symbol.asyncIterator]();
    const first = pieces.next();
    expect(injected().pop()).toContain(`.piece("${id}", 0, 3)`);
    fire('onMessage', { data: JSON.stringify({ quillorandePageFile: id, piece: 'YWJj' }) });
    expect(Buffer.from((await first).value as Uint8Array).toString()).toBe('abc');
    expect((await pieces.next()).done).toBe(true);
    expect(injected().pop()).toContain(`.close("${id}")`);
  });

  it.each([
    ["the link's download attribute", 'price-list.csv', 'price-list.csv'],
    ["the web view's own suggestion when the link had none", null, '4f2a.csv'],
  ])('names a file the page made by %s', async (_case, linkName, suggested) => {
    const { props, controller } = renderWebView();
    const url = 'blob:https://site.example/4f2a';
    fire('onFileDownload', { downloadUrl: url, suggestedFilename: '4f2a.csv', cookies: null });
    expect(props.onDownloadStart).not.toHaveBeenCalled();
    const [, , [call]] = mockDispatchCommand.mock.calls[mockDispatchCommand.mock.calls.length - 1];
    const id = /\.name\("([^"]+)", 30, "blob:https:\/\/site\.example\/4f2a", "blob:https:\/\/site\.example\/4f2a"\)/.exec(
      call as string,
    )![1];
    fire('onMessage', { data: JSON.stringify({ quillorandePageFile: id, name: linkName }) });
    await act(async () => {});
    expect(props.onDownloadStart.mock.calls).toEqual([[controller, { url, suggestedFilename: suggested, cookies: null }]]);
  });
});
