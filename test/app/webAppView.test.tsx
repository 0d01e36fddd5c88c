import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoragePermissionAnswer } from '../../src/platform/types';
import type { LoadErrorReport } from '../../src/rules/page/pageFailure';
import { VIEWPORT_SCRIPT } from '../../src/rules/page/viewportScript';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';
import { fakeBackButton } from '../support/systemBack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const overlayShown = () => screen.queryByTestId('progress-overlay') !== null;

type Step = [atMs: number, event: 'loadStart' | 'loadStop'];

/** Runs the web view's events at their times and reads the overlay at each checkpoint. */
async function overlayAt(steps: Step[], checkpoints: number[]): Promise<boolean[]> {
  const fake = createFakePlatform();
  renderWebAppView(fake);
  act(() => fake.webView.created());
  const timeline = [
    ...steps.map(([at, event]) => ({ at, run: () => fake.webView[event]('https://www.quillorande.com/') })),
    ...checkpoints.map((at) => ({ at, run: () => void seen.push(overlayShown()) })),
  ].sort((a, b) => a.at - b.at);
  const seen: boolean[] = [];
  let now = 0;
  for (const { at, run } of timeline) {
    // Async, so that what the 6 s wait resumes runs before the next step.
    await act(async () => {
      jest.advanceTimersByTime(at - now);
    });
    now = at;
    act(run);
  }
  return seen;
}

/** Runs a script the screen gave the page on a page whose head holds at most one meta tag; gives its viewport's content. */
function viewportAfter(script: string, head: string): string | null {
  const parsed = /<meta name="viewport" content="([^"]*)">/.exec(head);
  const metas: { name: string; content: string }[] = parsed ? [{ name: 'viewport', content: parsed[1] }] : [];
  const document = {
    querySelector: (selector: string) => (selector === 'meta[name="viewport"]' ? (metas[0] ?? null) : null),
    createElement: () => ({ name: '', content: '' }),
    head: { appendChild: (meta: { name: string; content: string }) => metas.push(meta) },
  };
  new Function('document', script)(document);
  const viewports = metas.filter((meta) => meta.name === 'viewport');
  return viewports.length === 1 ? viewports[0].content : null;
}

describe('progress overlay', () => {
  it.each<[string, Step[], number[], boolean[]]>([
    ['before any event', [], [0], [true]],
    ['first page done at 2 s: gone at 2 s, the 6 s mark changes nothing', [[0, 'loadStart'], [2000, 'loadStop']], [1999, 2001, 6001], [true, false, false]],
    ['a page of 10 s: gone at 6 s while still loading, stays gone', [[0, 'loadStart'], [10000, 'loadStop']], [5999, 6001, 10001], [true, false, false]],
    ['a navigation before the 6 s mark shows it again until the mark', [[0, 'loadStart'], [2000, 'loadStop'], [4000, 'loadStart']], [3000, 4001, 6001], [false, true, false]],
    ['a load start after the mark shows it until its load stop', [[0, 'loadStart'], [2000, 'loadStop'], [7000, 'loadStart'], [8000, 'loadStop']], [6500, 7001, 8001], [false, true, false]],
  ])('%s', async (_name, steps, checkpoints, expected) => {
    expect(await overlayAt(steps, checkpoints)).toEqual(expected);
  });

  it('lets touches through to the page while it shows', () => {
    renderWebAppView(createFakePlatform());
    expect(screen.getByTestId('progress-overlay').props.pointerEvents).toBe('none');
  });

  it.each([
    ['a page without a viewport tag gets one', ''],
    ['a page with one has it replaced', '<meta name="viewport" content="width=980, maximum-scale=5">'],
  ])('fixes the viewport after a load: %s', (_name, head) => {
    const fake = createFakePlatform();
    renderWebAppView(fake);
    act(() => fake.webView.loadStop('https://www.quillorande.com/'));
    const [[script]] = fake.webView.controller.runScript.mock.calls;
    expect(viewportAfter(script, head)).toBe('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no');
  });

  it('runs the viewport script through the controller after every load stop', () => {
    const fake = createFakePlatform();
    renderWebAppView(fake);
    act(() => fake.webView.loadStop('https://www.quillorande.com/'));
    act(() => fake.webView.loadStop(null));
    expect(fake.webView.controller.runScript.mock.calls).toEqual([[VIEWPORT_SCRIPT], [VIEWPORT_SCRIPT]]);
  });
});

describe('the web view', () => {
  it('is created once, with the home page, whatever the number of redraws', async () => {
    const fake = createFakePlatform();
    renderWebAppView(fake);
    for (let i = 0; i < 5; i++) {
      act(() => fake.webView.loadStart());
      act(() => fake.webView.loadStop());
    }
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(fake.webView.creations).toBe(1);
    expect(fake.webView.initialUrls).toEqual(['https://www.quillorande.com/']);
  });

  it('locks portrait on first show', () => {
    const fake = createFakePlatform();
    renderWebAppView(fake);
    expect(fake.platform.orientation.lockPortrait).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  function renderWithBack(canGoBack: () => Promise<boolean | null>, created = true) {
    const { backButton, back } = fakeBackButton();
    const fake: FakePlatform = createFakePlatform({ backButton });
    fake.webView.controller.canGoBack.mockImplementation(canGoBack);
    renderWebAppView(fake);
    if (created) act(() => fake.webView.created());
    return { fake, back };
  }

  it.each<[string, () => Promise<boolean | null>, boolean, number]>([
    ['with history: goes back in the web view and keeps the screen', async () => true, false, 1],
    ['without history: lets the system go on', async () => false, true, 0],
    ['with no answer: lets the system go on', async () => null, true, 0],
    ['with a failing query: lets the system go on', () => Promise.reject(new Error('gone')), true, 0],
  ])('%s', async (_name, canGoBack, systemGoesOn, goBacks) => {
    const { fake, back } = renderWithBack(canGoBack);
    await expect(back()).resolves.toBe(systemGoesOn);
    expect(fake.webView.controller.goBack).toHaveBeenCalledTimes(goBacks);
  });

  it('before the web view exists: lets the system go on', async () => {
    const { back } = renderWithBack(async () => true, false);
    await expect(back()).resolves.toBe(true);
  });
});

describe('storage permissions', () => {
  async function linesFor(answer: () => Promise<StoragePermissionAnswer>) {
    const fake = createFakePlatform({ permissionAnswer: answer });
    renderWebAppView(fake);
    await act(async () => {});
    return fake.consoleLines;
  }

  it.each<[string, StoragePermissionAnswer, string[]]>([
    ['both answered', { storage: 'granted', manageExternalStorage: 'permanentlyDenied' }, ['Storage permission: granted', 'Manage external storage: permanentlyDenied']],
    ['a status missing from the answer', { storage: 'denied' }, ['Storage permission: denied', 'Manage external storage: null']],
  ])('writes one line per permission: %s', async (_name, answer, lines) => {
    expect(await linesFor(async () => answer)).toEqual(lines);
  });

  it('writes nothing when the request fails, and the screen carries on', async () => {
    expect(await linesFor(() => Promise.reject(new Error('no activity')))).toEqual([]);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
  });
});

// The tests' settings file has "offlinePage": false (the app's own page is
// tested with it on in test/page/offlinePage.test.tsx).
describe('a page that cannot be loaded, without the offline page', () => {
  const SECOND = 'https://www.quillorande.com/second';

  async function showHome() {
    const launchExternal = jest.fn(async (_url: string) => {});
    const fake = createFakePlatform({ launcher: { canLaunch: async () => true, launchExternal } });
    renderWebAppView(fake);
    act(() => fake.webView.created());
    act(() => fake.webView.loadStart('https://www.quillorande.com/'));
    act(() => fake.webView.loadStop('https://www.quillorande.com/'));
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    return { fake, launchExternal };
  }

  /** Load start, load stop, then the error, as Android's web view reports a page that failed. */
  function failLoad(fake: FakePlatform, report: LoadErrorReport) {
    act(() => fake.webView.loadStart(report.url));
    act(() => fake.webView.loadStop(report.url));
    act(() => fake.webView.loadError(report));
  }

  it("leaves the web view's own error page in sight: no page over it, no line, no cache mode of its own, nothing loaded again", async () => {
    const { fake } = await showHome();
    expect(fake.network.watchers()).toBe(0);
    act(() => fake.network.set(false));
    expect(fake.webView.props().preferCache).toBe(false);
    failLoad(fake, { kind: 'network', url: SECOND, mainFrame: true, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });

    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    expect(fake.consoleLines).toEqual(['Storage permission: granted', 'Manage external storage: denied']);
    expect(fake.webView.props().settings.cacheMode).toBe('LOAD_DEFAULT');
    expect(fake.webView.props().preferCache).toBe(false);

    act(() => fake.network.set(true));
    expect(fake.webView.controller.loadAgain).not.toHaveBeenCalled();
    expect(fake.webView.creations).toBe(1);
  });

  it('still says, in the browser preview, that a page of another site opens in a new tab: the frame cannot show it', async () => {
    const { fake, launchExternal } = await showHome();
    failLoad(fake, { kind: 'otherSite', url: 'https://pay.example.net/checkout' });

    expect(screen.getByRole('header').props.children).toBe('This page is on another site');
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(launchExternal.mock.calls).toEqual([['https://pay.example.net/checkout']]);
  });
});
