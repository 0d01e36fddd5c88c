/*
 * Checks how the screen answers when its web view asks to navigate: ordinary links load, while
 * hand-off links are cancelled in the view and passed to a launcher. A test renders the screen
 * over a fake platform with its own launcher, calls navigate and reads the answer straight away.
 * The launcher is asked asynchronously, so pending promises have to be flushed before calls, snack
 * bars or console lines are checked. Fake timers then measure how long a snack bar stays.
 */
import { act } from '@testing-library/react-native';

import { NavigationAnswer } from '../src/platform/types';
import { createFakePlatform } from './support/fakePlatform';
import { renderWebAppView } from './support/render';
import { shownSnackBar, SNACK_BAR_COLOURS } from './support/snackBar';

// The fake clock has to be installed before the screen renders, or timers started by rendering
// would run on real time and could not be advanced.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The test supplies only the launcher's answer to canLaunch; launchExternal succeeds unless a test
 * makes it reject. Both are mocks, so their calls can be counted.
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
    // A request without an address is allowed like an ordinary link.
    expect(fake.webView.navigate(null)).toBe(NavigationAnswer.allow);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(fake.consoleLines).not.toContainEqual(expect.stringContaining('about'));
  });

  it('cancels a launchable hand-off link and launches its URI text', async () => {
    const { fake, launcher } = setUp(async () => true);
    expect(fake.webView.navigate('mailto:hello@quillorande.com')).toBe(NavigationAnswer.cancel);
    // The cancel answer is returned before the launcher has replied. This empty async act lets the
    // awaited calls finish; without it the expectations below would run too early.
    await act(async () => {});
    expect(launcher.canLaunch).toHaveBeenCalledWith('mailto:hello@quillorande.com');
    expect(launcher.launchExternal).toHaveBeenCalledWith('mailto:hello@quillorande.com');
    expect(shownSnackBar()).toBeNull();
  });

  it('cancels an unlaunchable link and says so for the standard 4 s', async () => {
    const { fake, launcher } = setUp(async () => false);
    expect(fake.webView.navigate('whatsapp://send?text=hi')).toBe(NavigationAnswer.cancel);
    await act(async () => {});
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(shownSnackBar()).toEqual({
      text: 'Cannot open the application for: whatsapp://send?text=hi',
      background: SNACK_BAR_COLOURS.standard,
      action: null,
    });
    // Tests the limit from both sides: at 3999 ms the bar is still there, and one more
    // millisecond, 4000 in all, removes it.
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
    // Receives the resolver of the tel: question, so the test decides when that answer arrives;
    // the empty function only fills the variable until then.
    let answerFirst: (yes: boolean) => void = () => {};
    const { fake } = setUp(
      (url) =>
        url.startsWith('tel:') ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(false),
    );
    const answers = ['tel:+15550100', 'sms:+15550100', 'tg://resolve?domain=quillorande', 'https://www.quillorande.com/'].map(
      (url) => fake.webView.navigate(url),
    );
    expect(answers).toEqual([NavigationAnswer.cancel, NavigationAnswer.cancel, NavigationAnswer.cancel, NavigationAnswer.allow]);
    // The other two questions have resolved promises already, so this answer comes last. The bars
    // below therefore appear in the order of the answers, sms:, tg:, tel:, and not in the order of
    // the requests.
    await act(async () => answerFirst(false));

    const seen: string[] = [];
    // Each round reads one bar and lets its 4 s run out, which shows that waiting bars queue up
    // and do not replace each other.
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
    launcher.launchExternal.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(fake.webView.navigate('tel:+15550100')).toBe(NavigationAnswer.cancel);
    expect(fake.webView.navigate('tel:+1 555')).toBe(NavigationAnswer.cancel); // no valid URI
    await act(async () => {});
    // Node reports an unhandled rejection only after the promise queue has drained, so the test
    // waits one turn of the event loop before it removes the listener.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    // Two links were cancelled but only one question was asked: the malformed one never got as far
    // as the launcher.
    expect(launcher.canLaunch).toHaveBeenCalledTimes(1);
    expect(shownSnackBar()).toBeNull();
    expect(fake.consoleLines).toEqual(expect.not.arrayContaining([expect.stringContaining('tel:')]));
  });
});

describe('navigation requests of a frame inside the page', () => {
  const FRAME_WITHOUT_TAP = { isMainFrame: false, hasGesture: false };

  it('hand nothing off without a tap: cancelled silently, with a console line', async () => {
    // The launcher would answer no here, so if it were asked, a snack bar would appear; its
    // absence shows that the cancel is silent.
    const { fake, launcher } = setUp(async () => false);
    for (const url of ['tel:+15550100', 'sms:+15550100?body=Win%20a%20prize', 'https://wa.me/15550100']) {
      expect(fake.webView.navigate(url, FRAME_WITHOUT_TAP)).toBe(NavigationAnswer.cancel);
    }
    await act(async () => {});
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(shownSnackBar()).toBeNull();
    // Lines with these two prefixes concern permissions and are dropped; what remains must be
    // exactly the three refusals, in order.
    expect(fake.consoleLines.filter((line) => !/^(Storage permission|Manage external storage): /.test(line))).toEqual([
      'Hand-off cancelled: a frame asked for it without a tap: tel:+15550100',
      'Hand-off cancelled: a frame asked for it without a tap: sms:+15550100?body=Win%20a%20prize',
      'Hand-off cancelled: a frame asked for it without a tap: https://wa.me/15550100',
    ]);
  });

  // A tap or the main frame is enough on its own; only a request lacking both is refused.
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
    expect(fake.webView.navigate('https://ads.example.net/next', FRAME_WITHOUT_TAP)).toBe(NavigationAnswer.allow);
    expect(fake.consoleLines).not.toContainEqual(expect.stringContaining('ads.example.net'));
  });
});
