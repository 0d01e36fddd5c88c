/*
 * Runs the whole app over a fake platform to check which incoming links reach the web view. A link
 * present at the start is set before rendering, and the fake clock is then taken through the
 * splash screens; an accepted link becomes the view's first address. A link sent later moves the
 * existing page by a script. Refused links leave a console line and change nothing else.
 */
import { act, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { renderApp } from '../support/render';
import { advance } from '../support/splash';

// The tests' settings file (test/fixtures/app.site.config.json) makes
// www.quillorande.com and shop.quillorande.com/offers the app's links.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the app, lets it hear of the link it started with, and gives the time of both splash screens. */
async function startApp(startedWith: string | null): Promise<FakePlatform> {
  // The starting link must be set before the app renders, as rendering is when the app begins to
  // ask for it; the empty act then lets the answer arrive.
  const fake = createFakePlatform();
  fake.incomingLinks.initial = startedWith;
  renderApp(fake);
  await act(async () => {});
  return fake;
}

/** The logo's 4 s, the picture's 5 s, then the page transition. */
function passSplashScreens() {
  advance(4000);
  advance(5000);
  advance(1000);
}

/**
 * Other scripts may run in the page as well, so only those that change its address are kept.
 */
const pageMoves = (fake: FakePlatform) =>
  fake.webView.controller.runScript.mock.calls.map(([source]) => source).filter((source) => source.startsWith('window.location.assign('));

describe('a link that starts the app', () => {
  it('loads in the web view after the splash screens, in place of the home page', async () => {
    const fake = await startApp('https://shop.quillorande.com/offers/spring?ref=mail');

    advance(4000);
    // 4000 + 4999 = 8999 ms, one short of the end of both splash screens.
    advance(4999);
    expect(screen.queryByTestId('web-app-view')).toBeNull();
    advance(1);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    advance(1000); // the page transition
    expect(fake.webView.initialUrls).toEqual(['https://shop.quillorande.com/offers/spring?ref=mail']);
    expect(fake.consoleLines.filter((line) => line.startsWith('Link refused'))).toEqual([]);
  });

  // Each address misses by one part: host, scheme, path or the text before the @, which is a user
  // name and not the host.
  it.each([
    ['another site', 'https://evil.example/phish'],
    ['plain http', 'http://www.quillorande.com/account'],
    ['a host of the app outside its path prefix', 'https://shop.quillorande.com/admin'],
    ['a user name before the host', 'https://www.quillorande.com@evil.example/'],
  ])('is refused for %s: the app starts at the home page', async (_case, address) => {
    const fake = await startApp(address);

    passSplashScreens();
    expect(fake.webView.initialUrls).toEqual(['https://www.quillorande.com/']);
    expect(fake.consoleLines).toContain(`Link refused, not one of the app's links: ${address}`);
  });

  it('gives way to a newer link sent during the splash screens', async () => {
    const fake = await startApp('https://www.quillorande.com/old');
    advance(4000);
    // Sent with 5 s of splash left. The single initial address below shows that the older link was
    // not loaded first.
    act(() => fake.incomingLinks.send('https://www.quillorande.com/new'));

    advance(5000);
    advance(1000);
    expect(fake.webView.initialUrls).toEqual(['https://www.quillorande.com/new']);
  });
});

describe('a link sent while the site is shown', () => {
  async function showSite() {
    const fake = await startApp(null);
    passSplashScreens();
    act(() => fake.webView.created());
    expect(fake.webView.initialUrls).toEqual(['https://www.quillorande.com/']);
    return fake;
  }

  it('loads in the same web view', async () => {
    const fake = await showSite();
    act(() => fake.incomingLinks.send('https://www.quillorande.com/product/7'));

    expect(pageMoves(fake)).toEqual(['window.location.assign("https://www.quillorande.com/product/7");']);
    // Still one creation: the page was moved, and the view was not built anew.
    expect(fake.webView.creations).toBe(1);
  });

  it('is refused when it is not one of the app\'s links', async () => {
    const fake = await showSite();
    act(() => fake.incomingLinks.send('https://evil.example/'));

    expect(pageMoves(fake)).toEqual([]);
    expect(fake.consoleLines).toContain("Link refused, not one of the app's links: https://evil.example/");
  });
});
