/*
 * Exercises three separate sets of rules for a web page shown in a frame: reading download
 * headers, tracking whether the frame can go back, and deciding who made a navigation request. No
 * browser is needed, since headers, page loads and scenes are given as plain values.
 * `FrameHistory` keeps state, so the order of its calls decides the result and each test makes a
 * new one. The other functions are judged by their return values alone.
 */
import { fileNameOfDisposition, isFileResponse } from '../contentDisposition';
import { FrameHistory, type NavigationType } from '../frameHistory';
import { frameRequestSource, pageRequestSource, type FrameScene } from '../webFrameRequests';

describe('the file name of a Content-Disposition header', () => {
  // The extended name wins in either order. `%E2%82%AC` is the three bytes of €, while `%E2%82`
  // stops short, so decoding throws and the plain name is used. A quoted value is read up to its
  // closing quote, which keeps the semicolon in `a;b.txt`; `name=` is no match for `filename`.
  it.each([
    ['attachment; filename="quarterly-report.pdf"', 'quarterly-report.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['attachment; filename="a \\"quoted\\" name.txt"', 'a "quoted" name.txt'],
    ['attachment; filename="a;b.txt"', 'a;b.txt'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ["attachment; filename=\"fallback.pdf\"; filename*=UTF-8''%E2%82%AC.pdf", '€.pdf'],
    ["attachment; filename*=UTF-8''%E2%82.pdf; filename=\"fallback.pdf\"", 'fallback.pdf'],
    ['ATTACHMENT; FILENAME="shout.TXT"', 'shout.TXT'],
    ['attachment', null],
    ['attachment; filename=""', null],
    ['inline; name="not-a-file-name.pdf"', null],
  ])('%s gives %s', (header, name) => {
    expect(fileNameOfDisposition(header)).toBe(name);
  });

  it('is null without a header', () => {
    expect(fileNameOfDisposition(null)).toBeNull();
  });
});

describe('telling a file to save from a page to show', () => {
  // An attachment is a file whatever its type. Otherwise the type decides: `inline` does not turn
  // a PDF into a page, and an answer without a type counts as a page.
  it.each<[Record<string, string>, boolean]>([
    [{ 'content-type': 'text/html; charset=utf-8' }, false],
    [{ 'content-type': 'text/plain' }, false],
    [{ 'content-type': 'image/png' }, false],
    [{ 'content-type': 'image/svg+xml' }, false],
    [{ 'content-type': 'application/xhtml+xml' }, false],
    [{ 'content-type': 'application/json' }, false],
    [{ 'content-type': 'video/mp4' }, false],
    [{}, false],
    [{ 'content-type': 'application/pdf' }, true],
    [{ 'content-type': 'application/zip' }, true],
    [{ 'content-type': 'application/octet-stream' }, true],
    [{ 'content-type': 'text/html', 'content-disposition': 'attachment' }, true],
    [{ 'content-type': 'text/plain', 'content-disposition': ' Attachment; filename="notes.txt"' }, true],
    [{ 'content-type': 'application/pdf', 'content-disposition': 'inline' }, true],
    [{ 'content-type': 'text/html', 'content-disposition': 'inline; filename="page.html"' }, false],
  ])('%j: a file to save: %s', (headers, isFile) => {
    expect(isFileResponse(new Headers(headers))).toBe(isFile);
  });
});

describe("the frame's own history", () => {
  // The URL is null for a page whose address the app cannot read, such as one of another origin.
  type Load = [string | null, NavigationType];

  function afterLoads(loads: Load[]): boolean {
    const history = new FrameHistory();
    for (const [url, type] of loads) history.loaded(url, type);
    return history.canGoBack;
  }

  // A `back_forward` load does not say which way it went; the URLs on either side have to tell.
  // After `/`, `/b` and a step back, loading `/c` drops `/b`, so a return to `/` is at the first
  // entry again.
  it.each<[string, Load[], boolean]>([
    ['the first page alone', [['/', 'navigate']], false],
    ['a second page', [['/', 'navigate'], ['/b', 'navigate']], true],
    ['a step back to the first page', [['/', 'navigate'], ['/b', 'navigate'], ['/', 'back_forward']], false],
    [
      'a step back, then forward again',
      [['/', 'navigate'], ['/b', 'navigate'], ['/', 'back_forward'], ['/b', 'back_forward']],
      true,
    ],
    [
      'two steps back from a third page',
      [['/', 'navigate'], ['/b', 'navigate'], ['/c', 'navigate'], ['/b', 'back_forward'], ['/', 'back_forward']],
      false,
    ],
    ['a page loading itself again (no new entry)', [['/', 'navigate'], ['/', 'navigate']], false],
    ['a reload', [['/', 'navigate'], ['/', 'reload']], false],
    [
      'a new page after stepping back drops what was ahead',
      [['/', 'navigate'], ['/b', 'navigate'], ['/', 'back_forward'], ['/c', 'navigate'], ['/', 'back_forward']],
      false,
    ],
    [
      'a step to a page of another origin (no URL) and back',
      [['/', 'navigate'], [null, 'navigate'], ['/', 'back_forward']],
      false,
    ],
  ])('%s', (_case, loads, canGoBack) => {
    expect(afterLoads(loads)).toBe(canGoBack);
  });

  it.each([
    ['a step back asked for through the controller, as back', true, false],
    ["the browser's own step, as forward", false, true],
  ])('with the same page either side, takes %s', (_case, asked, canGoBack) => {
    const history = new FrameHistory();
    for (const url of ['/', '/b', '/']) history.loaded(url, 'navigate');
    // The entries are `/`, `/b`, `/` with the third one current; this step leads to the middle,
    // where both neighbours have the same URL.
    history.requestBack();
    history.loaded('/b', 'back_forward');
    // Now the URL cannot tell the direction. A step announced through `requestBack` ends on the
    // first entry, with nothing behind it; an unannounced one is taken as forward to the third.
    if (asked) history.requestBack();
    history.loaded('/', 'back_forward');
    expect(history.canGoBack).toBe(canGoBack);
  });

  it('lets a page that failed be loaded again in its place, so one step back still reaches the page before', () => {
    const history = new FrameHistory();
    history.loaded('/', 'navigate');
    // The browser's error page for /b, which the app cannot read.
    history.loaded(null, 'navigate');
    // Makes the next load take the error page's entry, giving `/`, `/b`. Without it `/b` would be
    // a third entry, and one step back would land on the error page.
    history.requestReplace();
    history.loaded('/b', 'navigate');
    expect(history.canGoBack).toBe(true);

    // One step back reaches the first entry, which shows that no error page was left in between.
    history.loaded('/', 'back_forward');
    expect(history.canGoBack).toBe(false);
  });
});

describe('who stands behind a navigation request in the frame', () => {
  // Throws when called, so a visitor's click passes only if it is judged without reading the
  // scene.
  const unread = (): FrameScene => {
    throw new Error('the scene is read only for a script');
  };

  it("takes the visitor's click on a link in the page as the page's, with a tap, without looking further", () => {
    expect(pageRequestSource('visitor', unread)).toEqual({ isMainFrame: true, hasGesture: true });
  });

  // A script's request in the page: window.open(), a click it made, a form it sent.
  it.each<[string, FrameScene, { isMainFrame: boolean; hasGesture: boolean }]>([
    ["a page that never held a frame: the page's own, without a tap", { heldFrames: false, activations: [false] }, { isMainFrame: true, hasGesture: false }],
    ['a page that never held a frame, just tapped', { heldFrames: false, activations: [true] }, { isMainFrame: true, hasGesture: true }],
    ["a page holding a frame of its origin, nobody tapped: maybe the frame's (parent.open())", { heldFrames: true, activations: [false, false] }, { isMainFrame: false, hasGesture: false }],
    ['a page holding a frame of another origin only: it may hold one of the page\'s', { heldFrames: true, activations: [false] }, { isMainFrame: false, hasGesture: false }],
    ['a page and its frame, both just tapped', { heldFrames: true, activations: [true, true] }, { isMainFrame: false, hasGesture: true }],
    ['a page just tapped, with a frame made since that has none', { heldFrames: true, activations: [true, false] }, { isMainFrame: false, hasGesture: false }],
    ['a page whose frame has gone: its script may still run in the page', { heldFrames: true, activations: [true] }, { isMainFrame: false, hasGesture: true }],
    ['a browser that does not tell the activation', { heldFrames: true, activations: [null, null] }, { isMainFrame: false, hasGesture: false }],
  ])("judges a script's request in %s", (_case, scene, source) => {
    // The request is the page's own only if the page never held a frame; once it has, the frame
    // may be behind it, even after it has gone. A tap counts only when each activation is true, so
    // `[true, false]` and `[null, null]` both give no gesture.
    expect(pageRequestSource('script', () => scene)).toEqual(source);
  });

  it.each([
    ["the visitor's click on a link in a frame: the frame's, with a tap", 'visitor', { isMainFrame: false, hasGesture: true }],
    ["a script's click in a frame: the frame's, without one", 'script', { isMainFrame: false, hasGesture: false }],
  ] as const)('takes %s', (_case, cause, source) => {
    // No scene is passed here: in a frame the cause alone decides, and a script's click does not
    // count as a tap.
    expect(frameRequestSource(cause)).toEqual(source);
  });
});
