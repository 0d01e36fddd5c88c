/*
 * Checks where a navigation request ends up: in the web view, in another app, in a browser tab or
 * in the browser. The first groups use a fake web view and a launcher; setUpDevice adds other apps
 * and tabs, whose answers decide how far a link falls through its chain of fallbacks. The last
 * group puts the Android web view module on the screen and fires native events at it. Throughout,
 * the answer to the request comes at once, while launches, page scripts and snack bars follow
 * after awaited calls, so tests flush those first.
 */
import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { deploymentSettings } from '../../src/deploymentSettings';
import { NavigationAnswer } from '../../src/platform/types';
import { registerWebView, WebView as AndroidWebView } from '../../src/platform/webView';
import { createFakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';
import { shownSnackBar, SNACK_BAR_COLOURS } from '../support/snackBar';

// For the Android web view module, on the library's Android source with a
// stand-in native view (as in src/platform/__tests__/webView.test.tsx).
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/WebView.android'));
// The Android module reports its decision on a request to shouldStartLoadWithLockIdentifier, so
// this mock is where the last group reads it. The __esModule flag makes a default import yield the
// object under default.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sets up only the launcher and leaves other apps and browser tabs to the fake platform's
 * defaults; setUpDevice below is for tests that need those too.
 */
function setUp(canLaunch: (url: string) => Promise<boolean>) {
  const launcher = {
    canLaunch: jest.fn(canLaunch),
    launchExternal: jest.fn(async (_url: string) => {}),
  };
  const fake = createFakePlatform({ launcher });
  renderWebAppView(fake);
  return { fake, launcher };
}

describe('navigation requests', () => {
  it('allows an ordinary link at once, without asking the launcher', () => {
    const { fake, launcher } = setUp(async () => true);
    expect(fake.webView.navigate('https://www.quillorande.com/about')).toBe(NavigationAnswer.allow);
    expect(fake.webView.navigate(null)).toBe(NavigationAnswer.allow);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    // An ordinary navigation must not leave its address on the console.
    expect(fake.consoleLines).not.toContainEqual(expect.stringContaining('about'));
  });

  it('cancels a launchable hand-off link and launches its URI text', async () => {
    const { fake, launcher } = setUp(async () => true);
    expect(fake.webView.navigate('mailto:hello@quillorande.com')).toBe(NavigationAnswer.cancel);
    // Lets canLaunch answer and the launch follow; the cancel above did not wait for either.
    await act(async () => {});
    expect(launcher.canLaunch).toHaveBeenCalledWith('mailto:hello@quillorande.com');
    expect(launcher.launchExternal).toHaveBeenCalledWith('mailto:hello@quillorande.com');
    expect(shownSnackBar()).toBeNull();
  });

  it('cancels an unlaunchable link and says so for the standard 4 s', async () => {
    const { fake, launcher } = setUp(async () => false);
    expect(fake.webView.navigate('whatsapp://send?text=hi')).toBe(NavigationAnswer.cancel);
    await act(async () => {});
    // A no from canLaunch ends the hand-off: the launch is not even tried, and the message carries
    // the link's full text.
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(shownSnackBar()).toEqual({
      text: 'Cannot open the application for: whatsapp://send?text=hi',
      background: SNACK_BAR_COLOURS.standard,
      action: null,
    });
    act(() => {
      jest.advanceTimersByTime(3999);
    });
    expect(shownSnackBar()).not.toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(shownSnackBar()).toBeNull();
  });

  it('answers each of several quick hand-offs on its own, each with its own snack bar', async () => {
    // Kept outside the promise so that the tel: answer can be held back while the other links get
    // theirs.
    let answerFirst: (yes: boolean) => void = () => {};
    const { fake } = setUp(
      (url) =>
        url.startsWith('tel:') ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(false),
    );
    // All four requests are made before any answer is handled, so a later one must not overwrite
    // the state of an earlier one. The last is an ordinary link and is allowed among the pending
    // hand-offs.
    const answers = ['tel:+15550100', 'sms:+15550100', 'tg://resolve?domain=quillorande', 'https://www.quillorande.com/'].map(
      (url) => fake.webView.navigate(url),
    );
    expect(answers).toEqual([NavigationAnswer.cancel, NavigationAnswer.cancel, NavigationAnswer.cancel, NavigationAnswer.allow]);
    await act(async () => answerFirst(false));

    const seen: string[] = [];
    // Three bars of 4 s each, 12 s in all. A missing bar makes the read below throw, and a surplus
    // one would still be up after the loop.
    for (let i = 0; i < 3; i++) {
      seen.push(shownSnackBar()!.text);
      // Async: the screen's 6 s loading cycle ends in here too.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
    }
    expect(seen).toEqual([
      'Cannot open the application for: sms:+15550100',
      'Cannot open the application for: tg://resolve?domain=quillorande',
      'Cannot open the application for: tel:+15550100',
    ]);
    expect(shownSnackBar()).toBeNull();
  });

  it('keeps a failing launcher to itself: cancelled, nothing shown, nothing written', async () => {
    jest.useRealTimers(); // so that Node reports unhandled rejections
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    const { fake, launcher } = setUp(async () => true);
    // canLaunch says yes but the launch rejects, so the failure comes after the point where an
    // unlaunchable link would have been reported.
    launcher.launchExternal.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(fake.webView.navigate('tel:+15550100')).toBe(NavigationAnswer.cancel);
    expect(fake.webView.navigate('tel:+1 555')).toBe(NavigationAnswer.cancel); // no valid URI
    await act(async () => {});
    // With fake timers setImmediate would not fire by itself, which is another reason for the real
    // ones above. The extra turn gives Node time to report a rejection nobody handled.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    // Only the valid link was put to the launcher; the one with a space in it was cancelled before
    // that.
    expect(launcher.canLaunch).toHaveBeenCalledTimes(1);
    expect(shownSnackBar()).toBeNull();
    expect(fake.consoleLines).toEqual(expect.not.arrayContaining([expect.stringContaining('tel:')]));
  });
});

describe('navigation requests of a frame inside the page', () => {
  // Both values matter: the request comes from a frame, and no tap caused it.
  const FRAME_WITHOUT_TAP = { isMainFrame: false, hasGesture: false };

  it('hand nothing off without a tap: cancelled silently, with a console line', async () => {
    // Answering no means that asking the launcher would bring up a snack bar, so the null below is
    // evidence of silence.
    const { fake, launcher } = setUp(async () => false);
    for (const url of ['tel:+15550100', 'sms:+15550100?body=Win%20a%20prize', 'https://wa.me/15550100']) {
      expect(fake.webView.navigate(url, FRAME_WITHOUT_TAP)).toBe(NavigationAnswer.cancel);
    }
    await act(async () => {});
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(shownSnackBar()).toBeNull();
    expect(fake.consoleLines.filter((line) => !/^(Storage permission|Manage external storage): /.test(line))).toEqual([
      'Hand-off cancelled: a frame asked for it without a tap: tel:+15550100',
      'Hand-off cancelled: a frame asked for it without a tap: sms:+15550100?body=Win%20a%20prize',
      'Hand-off cancelled: a frame asked for it without a tap: https://wa.me/15550100',
    ]);
  });

  // The two remaining mixes of frame and tap that are handed off: either a tap or the main frame
  // is enough.
  it.each([
    ['a link tapped in a frame', { isMainFrame: false, hasGesture: true }],
    ['the page itself, by its script', { isMainFrame: true, hasGesture: false }],
  ])('hand off as ever for %s', async (_case, from) => {
    const { fake, launcher } = setUp(async () => true);
    expect(fake.webView.navigate('tel:+15550100', from)).toBe(NavigationAnswer.cancel);
    await act(async () => {});
    expect(launcher.launchExternal).toHaveBeenCalledWith('tel:+15550100');
  });

  it('leave ordinary links of a frame alone', () => {
    const { fake } = setUp(async () => true);
    // The tap rule concerns hand-off links only; an ordinary link in the same frame loads and
    // leaves no console line.
    expect(fake.webView.navigate('https://ads.example.net/next', FRAME_WITHOUT_TAP)).toBe(NavigationAnswer.allow);
    expect(fake.consoleLines).not.toContainEqual(expect.stringContaining('ads.example.net'));
  });
});

// ---- Links the hand-off rules do not match ----------------------------------

/** The device's other apps and browser, as a test sets them up: which URLs an app takes, and whether tabs open. */
function setUpDevice({
  appsTake = [] as string[],
  claimed = [] as string[],
  canLaunch = async (_url: string) => true,
  tabsOpen = true,
  browserOpens = true,
} = {}) {
  // Both calls answer true only for an address listed by the test, compared as a whole string. A
  // link that was shortened or rewritten on the way would therefore find no app.
  const externalApps = {
    launchApp: jest.fn(async (url: string) => appsTake.includes(url)),
    launchClaimingApp: jest.fn(async (url: string) => claimed.includes(url)),
  };
  // A device without tabs is played by a rejection, not by a false answer, so the caller has to
  // catch it to go on to the browser.
  const browserTab = {
    open: jest.fn(async (url: string) => {
      if (!tabsOpen) throw new Error(`No browser on this device shows tabs: ${url}`);
    }),
  };
  // launchExternal plays the browser here, and also rejects when nothing opens the address.
  const launcher = {
    canLaunch: jest.fn(canLaunch),
    launchExternal: jest.fn(async (url: string) => {
      if (!browserOpens) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }),
  };
  const fake = createFakePlatform({ launcher, externalApps, browserTab });
  renderWebAppView(fake);
  // Reported before any request is made, since some of these tests expect the outcome as a script
  // run in the page.
  fake.webView.created();
  return { fake, launcher, externalApps, browserTab };
}

/**
 * The four samples differ in what is left when no app takes them. This one names both a package
 * and a percent-encoded fallback page, the next a package alone, the third neither, and the last
 * is no intent: link at all.
 */
const ZXING =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fwww.quillorande.com%2Fscanner%3Fref%3Dapp;end';
const MAPS = 'intent://maps.example.com/?q=Quillorande#Intent;scheme=https;package=com.example.maps;end';
const BARE_INTENT = 'intent:#Intent;action=com.example.SCAN;end';
const UPI = 'upi://pay?pa=shop@bank&pn=Quillorande&am=12.50&cu=INR';

/** Lets the hand-off's awaited calls run. */
const settle = () => act(async () => {});

describe('intent: links', () => {
  it('start the app Android reads from the link, whole, and nothing else', async () => {
    const { fake, externalApps, launcher } = setUpDevice({ appsTake: [ZXING] });
    expect(fake.webView.navigate(ZXING)).toBe(NavigationAnswer.cancel);
    await settle();
    // Comparing the list of calls checks the count as well: one launch, with the link unaltered,
    // and no try at the store.
    expect(externalApps.launchApp.mock.calls).toEqual([[ZXING]]);
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    // Other scripts may have run in the page, so only one that changes its address is ruled out.
    expect(fake.webView.controller.runScript).not.toHaveBeenCalledWith(expect.stringContaining('location.assign'));
    expect(shownSnackBar()).toBeNull();
  });

  it('load their fallback page in the web view when no app takes them', async () => {
    // With the defaults no app takes anything, so launchApp answers false and the fallback is
    // next.
    const { fake, externalApps } = setUpDevice();
    expect(fake.webView.navigate(ZXING)).toBe(NavigationAnswer.cancel);
    await settle();
    expect(externalApps.launchApp.mock.calls).toEqual([[ZXING]]);
    // The fallback arrives decoded: %3Fref%3Dapp in the link has become ?ref=app. Although this
    // link also names a package, the fallback comes first and the store is not tried.
    expect(fake.webView.controller.runScript).toHaveBeenCalledWith('location.assign("https://www.quillorande.com/scanner?ref=app");');
    expect(shownSnackBar()).toBeNull();
  });

  it('follow a fallback that is itself a link of another app as that link', async () => {
    // The fallback decodes to an https address that the hand-off rules claim. It must go through
    // those rules again, so it reaches the launcher and is not loaded in the page.
    const toWhatsApp = 'intent://send/#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F15550100;end';
    const { fake, launcher } = setUpDevice();
    fake.webView.navigate(toWhatsApp);
    await settle();
    expect(launcher.launchExternal).toHaveBeenCalledWith('https://wa.me/15550100');
    expect(fake.webView.controller.runScript).not.toHaveBeenCalledWith(expect.stringContaining('location.assign'));
  });

  it("open their package's page in the store app without a fallback, or on the store's web site", async () => {
    // Only the store address is listed, so the first launch, with the link itself, fails and the
    // second succeeds; the browser is then not needed.
    const withStore = setUpDevice({ appsTake: ['market://details?id=com.example.maps'] });
    withStore.fake.webView.navigate(MAPS);
    await settle();
    expect(withStore.externalApps.launchApp.mock.calls).toEqual([[MAPS], ['market://details?id=com.example.maps']]);
    expect(withStore.launcher.launchExternal).not.toHaveBeenCalled();

    // A second device with fresh mocks, so its calls count from zero. Here both launches fail, and
    // the store's web page goes to the browser.
    const withoutStore = setUpDevice();
    withoutStore.fake.webView.navigate(MAPS);
    await settle();
    expect(withoutStore.launcher.launchExternal.mock.calls).toEqual([['https://play.google.com/store/apps/details?id=com.example.maps']]);
    expect(shownSnackBar()).toBeNull();
  });

  // Each link leaves nothing usable: the second one's fallback decodes to a javascript: address,
  // which must not run in the page, and the third one's package name contains spaces, so no store
  // page is opened for it.
  it.each([
    ['neither a fallback nor a package', BARE_INTENT],
    ['a fallback that is no web page', 'intent://x/#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end'],
    ['a package Android would not take', 'intent://x/#Intent;scheme=app;package=not a package;end'],
  ])('say "Cannot open the application for: " with %s', async (_case, link) => {
    const { fake, launcher } = setUpDevice();
    fake.webView.navigate(link);
    await settle();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(fake.webView.controller.runScript).not.toHaveBeenCalledWith(expect.stringContaining('location.assign'));
    expect(shownSnackBar()).toEqual({ text: `Cannot open the application for: ${link}`, background: SNACK_BAR_COLOURS.standard, action: null });
  });

  it('say so too when the store page cannot be opened at all', async () => {
    // Every step fails here: the link, the store app and the store's web page. The message still
    // names the link the page asked for, not the store address tried last.
    const { fake } = setUpDevice({ browserOpens: false });
    fake.webView.navigate(MAPS);
    await settle();
    expect(shownSnackBar()?.text).toBe(`Cannot open the application for: ${MAPS}`);
  });
});

describe('links of other schemes no web view loads', () => {
  it.each([UPI, 'market://details?id=com.example.app', 'geo:37.7749,-122.4194?q=Quillorande', 'phonepe://pay?pa=shop@ybl', 'smsto:+15550100'])(
    'start the app that takes %s, without asking first',
    async (link) => {
      const { fake, externalApps, launcher } = setUpDevice({ appsTake: [link] });
      expect(fake.webView.navigate(link)).toBe(NavigationAnswer.cancel);
      await settle();
      expect(externalApps.launchApp.mock.calls).toEqual([[link]]);
      // For these schemes the launch attempt itself tells whether an app exists, by its true or
      // false, so canLaunch has no part in it.
      expect(launcher.canLaunch).not.toHaveBeenCalled();
      expect(shownSnackBar()).toBeNull();
    },
  );

  it('say "Cannot open the application for: " for 4 s when no app takes one', async () => {
    const { fake } = setUpDevice();
    expect(fake.webView.navigate(UPI)).toBe(NavigationAnswer.cancel);
    await settle();
    expect(shownSnackBar()).toEqual({
      text: 'Cannot open the application for: upi://pay?pa=shop@bank&pn=Quillorande&am=12.50&cu=INR',
      background: SNACK_BAR_COLOURS.standard,
      action: null,
    });
    act(() => {
      jest.advanceTimersByTime(4000);
    });
    expect(shownSnackBar()).toBeNull();
  });

  it('say the same when the launch itself fails', async () => {
    const { fake, externalApps } = setUpDevice();
    // A rejected launch ends like a false one, in the same message. This differs from
    // launchExternal failing for a tel: link above, where nothing is shown.
    externalApps.launchApp.mockRejectedValue(new Error("RNCWebViewModule has no openBrowsableUrl"));
    fake.webView.navigate('geo:0,0?q=here');
    await settle();
    expect(shownSnackBar()?.text).toBe('Cannot open the application for: geo:0,0?q=here');
  });

  it('start nothing for a frame that asks without a tap, and say it on the console', async () => {
    // Both links have an app that would take them, so the missing launches can only come from the
    // rule about frames and taps.
    const { fake, externalApps } = setUpDevice({ appsTake: [UPI, ZXING] });
    expect(fake.webView.navigate(UPI, { isMainFrame: false, hasGesture: false })).toBe(NavigationAnswer.cancel);
    expect(fake.webView.navigate(ZXING, { isMainFrame: false, hasGesture: false })).toBe(NavigationAnswer.cancel);
    await settle();
    expect(externalApps.launchApp).not.toHaveBeenCalled();
    expect(fake.consoleLines).toEqual(
      expect.arrayContaining([
        `Hand-off cancelled: a frame asked for it without a tap: ${UPI}`,
        `Hand-off cancelled: a frame asked for it without a tap: ${ZXING}`,
      ]),
    );
    // The same link from the same kind of frame goes through once there is a tap. The single
    // recorded call also shows that the two refused requests did not launch late.
    expect(fake.webView.navigate(UPI, { isMainFrame: false, hasGesture: true })).toBe(NavigationAnswer.cancel);
    await settle();
    expect(externalApps.launchApp.mock.calls).toEqual([[UPI]]);
  });

  // These schemes look as unusual as the ones above but are the web view's own to handle, so they
  // are allowed at once and no app is asked.
  it.each(['javascript:void(0)', 'data:text/html,hi', 'blob:https://www.quillorande.com/5d6a', 'file:///sdcard/a.pdf', 'content://downloads/1', 'about:blank'])(
    'never hand off %s: the web view takes it',
    (link) => {
      const { fake, externalApps, launcher } = setUpDevice();
      expect(fake.webView.navigate(link)).toBe(NavigationAnswer.allow);
      expect(externalApps.launchApp).not.toHaveBeenCalled();
      expect(launcher.canLaunch).not.toHaveBeenCalled();
    },
  );
});

describe('sign-in pages and other sites', () => {
  const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fwww.quillorande.com%2Fauth';
  const OTHER_SITE = 'https://news.example.com/story';
  // The settings object is shared and the tests below write to it, so its values are saved once
  // before any test runs and written back after each. The copy is shallow, which is enough because
  // tests replace the siteHosts array and do not change it in place.
  const shipped = { ...deploymentSettings.links };
  afterEach(() => Object.assign(deploymentSettings.links, shipped));

  it("open Google's sign-in in an in-app browser tab, and in the browser where no tab can open", async () => {
    const { fake, browserTab, launcher } = setUpDevice();
    // No tap is needed: a sign-in started by the page's own script opens the tab as well.
    expect(fake.webView.navigate(GOOGLE, { isMainFrame: true, hasGesture: false })).toBe(NavigationAnswer.cancel);
    await settle();
    expect(browserTab.open.mock.calls).toEqual([[GOOGLE]]);
    expect(launcher.launchExternal).not.toHaveBeenCalled();

    // The tab's rejection is caught and the same address goes to the browser, so the user sees no
    // message.
    const withoutTabs = setUpDevice({ tabsOpen: false });
    withoutTabs.fake.webView.navigate(GOOGLE);
    await settle();
    expect(withoutTabs.launcher.launchExternal.mock.calls).toEqual([[GOOGLE]]);
    expect(shownSnackBar()).toBeNull();
  });

  it('keep other sites in the web view as shipped, and a sign-in page a frame loads', () => {
    const { fake, browserTab } = setUpDevice();
    expect(fake.webView.navigate(OTHER_SITE)).toBe(NavigationAnswer.allow);
    // The same sign-in host is left alone when a frame loads it without a tap; only the page's own
    // navigation leaves the web view.
    expect(fake.webView.navigate('https://accounts.google.com/gsi/button', { isMainFrame: false, hasGesture: false })).toBe(NavigationAnswer.allow);
    expect(browserTab.open).not.toHaveBeenCalled();
  });

  it('open other sites in a browser tab with "browserTab", first in an app that claims them if so set', async () => {
    // siteHosts lists the hosts that stay in the web view. The shop address is therefore allowed,
    // while the other two hosts count as other sites and are cancelled.
    Object.assign(deploymentSettings.links, { otherSites: 'browserTab', siteHosts: ['www.quillorande.com', 'shop.quillorande.com'] });
    // An app does claim this address, but appsOpenTheirLinks has not been set here, so the app is
    // not asked and both sites open in tabs.
    const { fake, browserTab, externalApps } = setUpDevice({ claimed: ['https://maps.example.com/place/1'] });
    expect(fake.webView.navigate('https://shop.quillorande.com/cart')).toBe(NavigationAnswer.allow);
    expect(fake.webView.navigate(OTHER_SITE)).toBe(NavigationAnswer.cancel);
    expect(fake.webView.navigate('https://maps.example.com/place/1')).toBe(NavigationAnswer.cancel);
    await settle();
    expect(browserTab.open.mock.calls).toEqual([[OTHER_SITE], ['https://maps.example.com/place/1']]);
    expect(externalApps.launchClaimingApp).not.toHaveBeenCalled();

    // Adds to the settings made above, so other sites still go to a browser tab, but a claiming
    // app now gets the first try.
    Object.assign(deploymentSettings.links, { appsOpenTheirLinks: true });
    const appsFirst = setUpDevice({ claimed: ['https://maps.example.com/place/1'] });
    appsFirst.fake.webView.navigate('https://maps.example.com/place/1');
    appsFirst.fake.webView.navigate(OTHER_SITE);
    await settle();
    // Both addresses are offered to apps. The first is claimed and stops there; the second gets
    // false and goes on to the tab, which is why the tab has just one call.
    expect(appsFirst.externalApps.launchClaimingApp.mock.calls).toEqual([['https://maps.example.com/place/1'], [OTHER_SITE]]);
    expect(appsFirst.browserTab.open.mock.calls).toEqual([[OTHER_SITE]]);
  });

  it('open other sites in the browser with "browser", and say so when none opens them', async () => {
    // Only the target for other sites changes; the site's own address still loads in the web view.
    Object.assign(deploymentSettings.links, { otherSites: 'browser' });
    const { fake, launcher, browserTab } = setUpDevice();
    expect(fake.webView.navigate('https://www.quillorande.com/about')).toBe(NavigationAnswer.allow);
    expect(fake.webView.navigate(OTHER_SITE)).toBe(NavigationAnswer.cancel);
    await settle();
    expect(launcher.launchExternal.mock.calls).toEqual([[OTHER_SITE]]);
    expect(browserTab.open).not.toHaveBeenCalled();

    // The browser is the last resort in this mode, so its rejection has to reach the user as a
    // message.
    const noBrowser = setUpDevice({ browserOpens: false });
    noBrowser.fake.webView.navigate(OTHER_SITE);
    await settle();
    expect(shownSnackBar()?.text).toBe('Cannot open the application for: https://news.example.com/story');
  });
});

describe('a frame that asks through its page, in the Android web view', () => {
  const MAILTO = 'mailto:win@prize.example';
  // What the page's frames script posts when a frame appears (src/platform/pageFrames.ts).
  const HOLDS_FRAMES = '{"quillorandePageFrames":true}';

  beforeAll(() => {
    // Makes the native view look registered to code that asks UIManager. It has to be in place
    // before registerWebView runs, so that a question asked there gets this answer.
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockImplementation((name) => name === 'RNCWebView');
    registerWebView();
  });
  afterAll(() => jest.restoreAllMocks());

  /** The screen with the Android web view module, whose native view the test drives. */
  function setUpAndroid() {
    const launcher = { canLaunch: jest.fn(async (_url: string) => true), launchExternal: jest.fn(async (_url: string) => {}) };
    const fake = createFakePlatform({ launcher });
    // Only the WebView entry is swapped; the rest of the platform stays fake, so console lines and
    // launches can be read as before.
    renderWebAppView({ ...fake, platform: { ...fake.platform, WebView: AndroidWebView } });
    // The native view is a plain element named by its type string, so it is found in the rendered
    // tree by that name.
    const [nativeView] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
    // Calls a handler prop the way a native event would, inside act so that state updates are
    // applied. The empty persist fills in for the method that React's event objects have.
    const fire = (prop: string, nativeEvent: object) => act(() => nativeView.props[prop]({ nativeEvent, persist() {} }));
    // Returns the same object that the mock at the top created, so calls made by the web view
    // module can be read here.
    const lockModule = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule').default;
    return {
      fake,
      launcher,
      /** A message through the bridge during page 1, as our patch of RNCWebView sends it. */
      post: (data: string, isMainFrame: boolean) => fire('onMessage', { data, url: 'https://www.quillorande.com', isMainFrame, pageNumber: 1 }),
      /** A request for the main frame during page 1; answers whether the web view may load it. */
      ask(url: string, hasGesture: boolean) {
        // The decision is not returned by the handler but passed to the native module as its first
        // argument, so it is read from the latest call right after firing. The event says
        // isTopFrame in every case, so it cannot tell whether the page or a frame inside it asked;
        // what the page has posted and the tap have to decide.
        fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 21, navigationType: 'other', isTopFrame: true, hasGesture, pageNumber: 1 });
        return lockModule.shouldStartLoadWithLockIdentifier.mock.lastCall[0] as boolean;
      },
    };
  }

  // Narrows the console to hand-off messages, so that unrelated lines do not disturb the exact
  // comparisons.
  const handOffLines = (lines: string[]) => lines.filter((line) => line.startsWith('Hand-off'));

  it("cancels a request without a tap in a page that has held a frame, as a frame's, with its console line", async () => {
    const { fake, launcher, post, ask } = setUpAndroid();
    // Has to come before the request: it is this message that marks the page as having held a
    // frame.
    post(HOLDS_FRAMES, true);
    expect(ask(MAILTO, false)).toBe(false);
    await act(async () => {});
    // The launcher would have said yes, so the missing question shows that the request was refused
    // and did not merely fail to launch.
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(handOffLines(fake.consoleLines)).toEqual(['Hand-off cancelled: a frame asked for it without a tap: mailto:win@prize.example']);
    expect(shownSnackBar()).toBeNull();
  });

  // Each row removes one of the two conditions for a refusal, a frame in the page and a missing
  // tap, and either removal is enough for the launch.
  it.each([
    ['with a tap, in a page that has held a frame', true, true],
    ['without a tap, in a page without frames', false, false],
  ])('hands off %s', async (_case, framesHeld, hasGesture) => {
    const { fake, launcher, post, ask } = setUpAndroid();
    // A message of the page's other script, which says nothing of frames.
    post(framesHeld ? HOLDS_FRAMES : '{"quillorandePageFile":"1","seq":1}', true);
    // False here only means that the web view must not load the address. A refused request gets
    // the same answer, so the launch and the empty console list below are what tell the two apart.
    expect(ask(MAILTO, hasGesture)).toBe(false);
    await act(async () => {});
    expect(launcher.launchExternal.mock.calls).toEqual([[MAILTO]]);
    expect(handOffLines(fake.consoleLines)).toEqual([]);
  });

  it("knows of a frame by a message from the frame's own bridge, and a page's link stays in the web view", async () => {
    const { fake, launcher, post, ask } = setUpAndroid();
    // The text says nothing about frames. What counts is that the message is marked as not coming
    // from the main frame.
    post('{"type":"ad-ready"}', false);
    // Knowing of a frame does not block ordinary links: this one has no tap either and still
    // loads, while the hand-off link after it is refused.
    expect(ask('https://www.quillorande.com/prizes', false)).toBe(true);
    expect(ask('whatsapp://send?text=win', false)).toBe(false);
    await act(async () => {});
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(handOffLines(fake.consoleLines)).toEqual(['Hand-off cancelled: a frame asked for it without a tap: whatsapp://send?text=win']);
  });
});
