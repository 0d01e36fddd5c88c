import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BackButtonService } from '../../src/platform/types';
import type { LoadErrorReport } from '../../src/rules/page/pageFailure';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';

// The app as built with "offlinePage": true; the tests' settings file has it off (test/app/webAppView.test.tsx).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveDeploymentSettings } = jest.requireActual('../../app.config');
  const { TEST_SITE_CONFIG } = jest.requireActual('../support/jestRun');
  const deployment = resolveDeploymentSettings({ QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG, QUILLORANDE_OFFLINE_PAGE: 'true' });
  const constants = actual.default;
  return { __esModule: true, ...actual, default: { ...constants, expoConfig: { ...constants.expoConfig, extra: { deployment } } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = 'https://www.quillorande.com/';
const SECOND = 'https://www.quillorande.com/second';

/** The web view screen past its 6-second mark, showing the home page. */
async function showHome(overrides: Parameters<typeof createFakePlatform>[0] = {}) {
  let backHandler: (() => Promise<boolean>) | undefined;
  const backButton: BackButtonService = {
    onBackRequest: (handler) => {
      backHandler = handler;
      return () => {
        backHandler = undefined;
      };
    },
  };
  const fake = createFakePlatform({ backButton, ...overrides });
  const rendered = renderWebAppView(fake);
  act(() => fake.webView.created());
  act(() => fake.webView.loadStart(HOME));
  act(() => fake.webView.loadStop(HOME));
  // The overlay's cycle ends after its timer, in the promise the timer resolves.
  await act(async () => {
    jest.advanceTimersByTime(6000);
  });
  return { fake, ...rendered, back: () => backHandler!() };
}

function networkError(description: string, url: string | null = SECOND, code = -2): LoadErrorReport {
  return { kind: 'network', url, mainFrame: true, code, description };
}

/** A load that goes wrong as Android's web view reports it: load start, load stop, then the error. */
function failLoad(fake: FakePlatform, report: LoadErrorReport) {
  act(() => fake.webView.loadStart(report.url));
  act(() => fake.webView.loadStop(report.url));
  act(() => fake.webView.loadError(report));
}

const offlinePage = () => screen.queryByTestId('offline-page');
const actionButton = () => screen.getByRole('button');

describe("the app's own page when a page cannot be loaded", () => {
  it.each<[string, string, number, boolean | null, string, string]>([
    ['no network', 'net::ERR_INTERNET_DISCONNECTED', -2, false, "You're offline", 'The phone is not connected to the internet.'],
    ['no network, before the device has said so', 'net::ERR_INTERNET_DISCONNECTED', -2, true, "You're offline", 'as soon as the connection is back'],
    ['a name not found', 'net::ERR_NAME_NOT_RESOLVED', -2, true, 'This page could not be loaded', "The site's address could not be found."],
    ['a refused connection', 'net::ERR_CONNECTION_REFUSED', -6, true, 'This page could not be loaded', 'The site refused the connection.'],
    ['a reset connection', 'net::ERR_CONNECTION_RESET', -7, true, 'This page could not be loaded', 'The connection to the site broke off.'],
    ['a TLS failure', 'net::ERR_SSL_PROTOCOL_ERROR', -11, true, 'This page could not be loaded', 'A secure connection to the site could not be made.'],
    ['a certificate the library refused', 'SSL error: The certificate has expired', 1, true, 'This page could not be loaded', 'A secure connection'],
    ['a time-out', 'net::ERR_TIMED_OUT', -8, true, 'This page could not be loaded', 'The site took too long to answer.'],
  ])('for %s: a title, the reason in plain words and Retry, over the web view', async (_case, description, code, online, title, reason) => {
    const { fake } = await showHome();
    act(() => fake.network.set(online));
    failLoad(fake, networkError(description, SECOND, code));

    expect(offlinePage()).not.toBeNull();
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByText(new RegExp(reason.replace(/[.?()]/g, '\\$&')))).toBeTruthy();
    expect(screen.queryByText(/net::|ERR_|SSL error/)).toBeNull();
    const retry = actionButton();
    expect(retry.props.accessibilityLabel).toBe('Retry loading the page');
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('offline-page-action').props.style).minHeight).toBeGreaterThanOrEqual(48);
    expect(fake.consoleLines).toContain(`Page failed to load: ${SECOND} - ${description}`);
  });

  it.each<[string, LoadErrorReport]>([
    ['an image of the page that fails', { kind: 'network', url: `${HOME}logo.png`, mainFrame: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ["the site's own 404 page", { kind: 'http', url: SECOND, mainFrame: true, status: 404, description: 'Not Found' }],
    ["the site's own 500 page", { kind: 'http', url: SECOND, mainFrame: true, status: 500, description: 'Internal Server Error' }],
    ['a load the web view called off', networkError('net::ERR_ABORTED', SECOND, -1)],
  ])('does not stand in for the page for %s', async (_case, report) => {
    const { fake } = await showHome();
    failLoad(fake, report);

    expect(offlinePage()).toBeNull();
    expect(fake.consoleLines.filter((line) => line.startsWith('Page failed to load'))).toEqual([]);
  });

  it('shows over the progress overlay, which keeps its own rules, and says that a load is under way', () => {
    const fake = createFakePlatform();
    renderWebAppView(fake);
    act(() => fake.webView.created());
    // The home page fails while the 6-second cycle still holds the overlay; the load stop comes after the error.
    act(() => fake.webView.loadStart(HOME));
    act(() => fake.webView.loadError(networkError('net::ERR_NAME_NOT_RESOLVED', HOME)));
    act(() => fake.webView.loadStop(HOME));
    expect(offlinePage()).not.toBeNull();
    act(() => fake.webView.loadStart(HOME));

    // Both are drawn; the later one in the tree is the one on top.
    type Node = { type: unknown; props: { testID?: string } };
    const layers = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && ['progress-overlay', 'offline-page'].includes(node.props.testID ?? ''),
    ).map((node: Node) => node.props.testID);
    expect(layers).toEqual(['progress-overlay', 'offline-page']);
    expect(screen.getByTestId('offline-page-busy')).toBeTruthy();

    act(() => fake.webView.loadStop(HOME));
    expect(offlinePage()).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('Retry', () => {
  it('loads the address that failed, not the home page, and the page takes its place once loaded', async () => {
    const { fake } = await showHome();
    failLoad(fake, networkError('net::ERR_CONNECTION_REFUSED', SECOND, -6));

    fireEvent.press(actionButton());
    expect(fake.webView.controller.loadAgain.mock.calls).toEqual([[SECOND]]);
    act(() => fake.webView.loadStart(SECOND));
    // Nothing of the failed page shows while the page loads again.
    expect(offlinePage()).not.toBeNull();
    act(() => fake.webView.loadStop(SECOND));
    expect(offlinePage()).toBeNull();
  });

  it.each([
    ['the load stop before the error', ['loadStop', 'loadError']],
    ['the error before the load stop', ['loadError', 'loadStop']],
  ] as const)('that fails again shows the page again, with its line, whatever the order: %s', async (_case, order) => {
    const { fake } = await showHome();
    failLoad(fake, networkError('net::ERR_CONNECTION_REFUSED', SECOND, -6));
    fireEvent.press(actionButton());

    act(() => fake.webView.loadStart(SECOND));
    for (const event of order) {
      act(() => (event === 'loadStop' ? fake.webView.loadStop(SECOND) : fake.webView.loadError(networkError('net::ERR_TIMED_OUT', SECOND, -8))));
    }
    expect(offlinePage()).not.toBeNull();
    expect(screen.getByText('The site took too long to answer.')).toBeTruthy();
    expect(fake.consoleLines.filter((line) => line.startsWith('Page failed to load'))).toEqual([
      `Page failed to load: ${SECOND} - net::ERR_CONNECTION_REFUSED`,
      `Page failed to load: ${SECOND} - net::ERR_TIMED_OUT`,
    ]);
  });
});

describe('when the connection comes back', () => {
  it('loads the page that failed by itself, once, and takes pages from the cache only while offline', async () => {
    const { fake } = await showHome();
    act(() => fake.network.set(false));
    expect(fake.webView.props().preferCache).toBe(true);
    failLoad(fake, networkError('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.getByRole('header').props.children).toBe("You're offline");
    expect(fake.webView.controller.loadAgain).not.toHaveBeenCalled();

    act(() => fake.network.set(true));
    expect(fake.webView.props().preferCache).toBe(false);
    expect(fake.webView.controller.loadAgain.mock.calls).toEqual([[SECOND]]);
    act(() => fake.network.set(true));
    expect(fake.webView.controller.loadAgain).toHaveBeenCalledTimes(1);

    act(() => fake.webView.loadStart(SECOND));
    act(() => fake.webView.loadStop(SECOND));
    expect(offlinePage()).toBeNull();
    // A redraw for the connection keeps the web view.
    expect(fake.webView.creations).toBe(1);
  });

  it('loads nothing when no page had failed', async () => {
    const { fake } = await showHome();
    act(() => fake.network.set(false));
    act(() => fake.network.set(true));
    expect(fake.webView.controller.loadAgain).not.toHaveBeenCalled();
    expect(offlinePage()).toBeNull();
  });

  it('stops listening to the connection when the screen goes', async () => {
    const { fake, removeScreen } = await showHome();
    expect(fake.network.watchers()).toBe(1);
    removeScreen();
    expect(fake.network.watchers()).toBe(0);
  });
});

describe('back from the page', () => {
  it('goes where back went before the failure: one step back in the web view, the page up until that page shows', async () => {
    const { fake, back } = await showHome();
    failLoad(fake, networkError('net::ERR_INTERNET_DISCONNECTED'));
    fake.webView.controller.canGoBack.mockResolvedValue(true);

    await act(async () => {
      await expect(back()).resolves.toBe(false);
    });
    expect(fake.webView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(offlinePage()).not.toBeNull();
    act(() => fake.webView.loadStart(HOME));
    act(() => fake.webView.loadStop(HOME));
    expect(offlinePage()).toBeNull();
  });

  it('leaves the app at the first page, as without the failure', async () => {
    const fake = createFakePlatform();
    let backHandler: () => Promise<boolean> = async () => true;
    fake.platform.backButton = {
      onBackRequest: (handler) => {
        backHandler = handler;
        return () => {};
      },
    };
    renderWebAppView(fake);
    act(() => fake.webView.created());
    failLoad(fake, networkError('net::ERR_INTERNET_DISCONNECTED', HOME));
    fake.webView.controller.canGoBack.mockResolvedValue(false);

    await act(async () => {
      await expect(backHandler()).resolves.toBe(true);
    });
    expect(fake.webView.controller.goBack).not.toHaveBeenCalled();
  });
});

describe('a page of another site, in the browser preview', () => {
  it('says so, and opens it in a new tab rather than loading it again', async () => {
    const launchExternal = jest.fn(async (_url: string) => {});
    const { fake } = await showHome({ launcher: { canLaunch: async () => true, launchExternal } });
    failLoad(fake, { kind: 'otherSite', url: 'https://pay.example.net/checkout' });

    expect(screen.getByRole('header').props.children).toBe('This page is on another site');
    expect(actionButton().props.accessibilityLabel).toBe('Open the page in a new tab');
    await act(async () => fireEvent.press(actionButton()));
    expect(launchExternal.mock.calls).toEqual([['https://pay.example.net/checkout']]);
    expect(fake.webView.controller.loadAgain).not.toHaveBeenCalled();

    // Coming back online does not load it either.
    act(() => fake.network.set(false));
    act(() => fake.network.set(true));
    expect(fake.webView.controller.loadAgain).not.toHaveBeenCalled();
  });
});
