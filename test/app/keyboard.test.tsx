// Edge to edge the window keeps its size when the on-screen keyboard opens, so
// the web view screen lifts the web view's bottom edge onto the keyboard itself:
// a form at the bottom of a page stays in sight. Nothing else on the screen moves.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';
import { shownSnackBar } from '../support/snackBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const frameOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function setUp() {
  const fake = createFakePlatform({
    launcher: { canLaunch: jest.fn(async () => false), launchExternal: jest.fn(async () => {}) },
  });
  const rendered = renderWebAppView(fake);
  act(() => fake.webView.created());
  return { fake, ...rendered };
}

describe('the on-screen keyboard', () => {
  it("puts the web view's bottom edge on the keyboard while it shows, and back when it hides", () => {
    const { fake } = setUp();
    const fullScreen = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
    expect(frameOf('web-view-frame')).toEqual(fullScreen);
    for (const [step, bottom] of [
      [() => fake.keyboard.show(291.5), 291.5],
      // Shown again with another height (another keyboard, or Android < 11 telling a new height).
      [() => fake.keyboard.show(340), 340],
      [() => fake.keyboard.hide(), 0],
      [() => fake.keyboard.show(250), 250],
      [() => fake.keyboard.hide(), 0],
    ] as const) {
      act(step);
      expect(frameOf('web-view-frame')).toEqual({ ...fullScreen, bottom });
    }
    expect(screen.getByTestId('web-view-frame')).toContainElement(screen.getByTestId('fake-web-view'));
  });

  it('moves neither the progress overlay nor the snack bar, and leaves the web view as it is', async () => {
    const { fake } = setUp();
    expect(fake.webView.navigate('whatsapp://send?text=hi')).toBeDefined();
    await act(async () => {});
    expect(shownSnackBar()?.text).toBe('Cannot open the application for: whatsapp://send?text=hi');
    const overlay = frameOf('progress-overlay');
    const snackBar = frameOf('snack-bar');
    const { creations, draws } = fake.webView;

    act(() => fake.keyboard.show(300));
    expect(frameOf('web-view-frame').bottom).toBe(300);
    expect(frameOf('progress-overlay')).toEqual(overlay);
    expect(frameOf('snack-bar')).toEqual(snackBar);
    act(() => fake.keyboard.hide());
    expect(frameOf('progress-overlay')).toEqual(overlay);
    expect(frameOf('snack-bar')).toEqual(snackBar);
    // Neither made anew nor drawn again: the page and what is typed in it stay.
    expect(fake.webView.creations).toBe(creations);
    expect(fake.webView.draws).toBe(draws);
  });

  it('stops listening when the screen goes', () => {
    const { fake, removeScreen } = setUp();
    expect(fake.keyboard.listeners()).toBe(1);
    removeScreen();
    expect(fake.keyboard.listeners()).toBe(0);
    expect(() => fake.keyboard.show(300)).not.toThrow();
  });
});
