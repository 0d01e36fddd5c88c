import { act, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { BackHandler, Image, StyleSheet, TurboModuleRegistry } from 'react-native';

import appConfig from '../../app.config';

import { backButton } from '../../src/platform/backButton';
import { createFakePlatform } from '../support/fakePlatform';
import { renderApp } from '../support/render';
import { advance, backgroundOf } from '../support/splash';
import { captureSystemBack } from '../support/systemBack';

// The browser build's window title, for the tests of the browser tab.
let mockBrowserTitle = false;
jest.mock('../../src/ui/windowTitle', () => ({
  showAppTitle: () => jest.requireActual(mockBrowserTitle ? '../../src/ui/windowTitle.web' : '../../src/ui/windowTitle').showAppTitle(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Finds a screen also while it is covered, and so hidden from accessibility services. */
const shown = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('splash sequence', () => {
  it('shows the logo on white, then the picture on dark red with the sound, then the site', () => {
    const fake = createFakePlatform();
    renderApp(fake);

    expect(backgroundOf('open-splash')).toBe('#FFFFFF');
    expect(screen.getByTestId('open-splash-logo').props.source).toEqual({
      uri: 'https://www.quillorande.com/assets/uploads/media-uploader/logo1717048386.png',
    });
    advance(3999);
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    advance(1);
    expect(backgroundOf('splash-screen')).toBe('#970905');
    expect(fake.audioPlayers).toHaveLength(1);
    const [player] = fake.audioPlayers;
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.dispose).not.toHaveBeenCalled();

    // The second splash lasts 5 s: the web view screen comes at 5000 ms, not a moment later.
    advance(4999);
    expect(screen.queryByTestId('web-app-view')).toBeNull();
    advance(1);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    advance(1000); // the page transition
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.dispose).toHaveBeenCalledTimes(1);
    expect(fake.webView.creations).toBe(1);
  });

  it('cannot be skipped by touches; back goes to the system, which leaves the app', () => {
    const systemBack = captureSystemBack();
    renderApp(createFakePlatform());

    fireEvent.press(screen.getByTestId('open-splash'));
    expect(systemBack.pressBack()).toBe(true);
    advance(3000);
    expect(screen.getByTestId('open-splash')).toBeTruthy();
    advance(1000);
    advance(1000); // the page transition
    fireEvent.press(screen.getByTestId('splash-screen'));
    expect(systemBack.pressBack()).toBe(true);
    advance(3000);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('web-app-view')).toBeNull();
  });

  it('goes on when the sound cannot be played', () => {
    const fake = createFakePlatform({
      audio: {
        createPlayer: () => ({
          play: () => Promise.reject(new Error('no such asset')),
          dispose: () => Promise.reject(new Error('already gone')),
        }),
      },
    });
    renderApp(fake);
    advance(4000);
    advance(5000);
    advance(1000);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
  });
});

describe('page transition', () => {
  /**
   * The native animation driver as Android runs it, on the fake clock: an
   * animation ends after its frames (60 a second) and hands its last value
   * back to JavaScript.
   */
  function runNativeAnimations() {
    const nativeAnimated = TurboModuleRegistry.get('NativeAnimatedModule') as unknown as {
      startAnimatingNode(id: number, node: number, config: { frames?: number[]; toValue?: number }, done: (result: object) => void): void;
    };
    jest.spyOn(nativeAnimated, 'startAnimatingNode').mockImplementation((id, node, config, done) => {
      setTimeout(() => done({ finished: true, value: config.toValue }), ((config.frames?.length ?? 0) * 1000) / 60);
    });
  }

  it('brings each screen in over the one before, which stays drawn under it for 450 ms and then goes', () => {
    runNativeAnimations();
    renderApp(createFakePlatform());
    fireEvent(screen.getByTestId('screen-host'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });

    advance(4000);
    // The new page starts transparent, a tenth of the width to the right, over the old one.
    expect(shown('open-splash')).not.toBeNull();
    expect(styleOf('page-SplashScreen')).toMatchObject({ opacity: 0, transform: [{ translateX: 40 }] });
    expect(styleOf('page-Opensplash')).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }], pointerEvents: 'none' });
    // While it is covered, the old page is hidden from accessibility services and takes no touches.
    expect(screen.queryByTestId('open-splash')).toBeNull();
    // Drawn in this order: the new page on top.
    const pages = screen.getAllByTestId(/^page-/, { includeHiddenElements: true });
    expect(pages.map((page) => page.props.testID)).toEqual(['page-Opensplash', 'page-SplashScreen']);

    advance(449);
    expect(shown('open-splash')).not.toBeNull();
    advance(1);
    expect(shown('open-splash')).toBeNull();
    advance(50); // the native driver's last frame
    expect(styleOf('page-SplashScreen')).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });

    advance(4550);
    expect(shown('splash-screen')).not.toBeNull();
    expect(styleOf('page-WebAppView')).toMatchObject({ opacity: 0, transform: [{ translateX: 40 }] });
    expect(styleOf('page-SplashScreen')).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }], pointerEvents: 'none' });
    advance(450);
    expect(shown('splash-screen')).toBeNull();
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
  });

  it('lets the splash sound play through the transition to the web view, and disposes of it when the transition ends', () => {
    const fake = createFakePlatform();
    renderApp(fake);
    advance(4000);
    advance(5000);
    const [player] = fake.audioPlayers;
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    expect(shown('splash-screen')).not.toBeNull();
    expect(player.dispose).not.toHaveBeenCalled();
    advance(449);
    expect(player.dispose).not.toHaveBeenCalled();
    advance(1);
    expect(player.dispose).toHaveBeenCalledTimes(1);
    expect(shown('splash-screen')).toBeNull();
    // The screens are made once each: the sound plays once, the web view is created once.
    expect(fake.audioPlayers).toHaveLength(1);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(fake.webView.creations).toBe(1);
  });

  it('leaves no way back: on the web view screen back goes to its own handler, and with no web history the app is left', async () => {
    const systemBack = captureSystemBack();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const fake = createFakePlatform({ backButton });
    renderApp(fake);

    advance(4000);
    advance(5000);
    advance(200); // the transition to the web view screen runs
    act(() => fake.webView.created());
    expect(systemBack.pressBack()).toBe(false);
    await act(async () => {});
    expect(fake.webView.controller.canGoBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);

    advance(1000);
    expect(systemBack.pressBack()).toBe(false);
    await act(async () => {});
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    expect(shown('splash-screen')).toBeNull();
    expect(shown('open-splash')).toBeNull();
  });
});

describe('the first splash logo', () => {
  const logoUrl = 'https://www.quillorande.com/assets/uploads/media-uploader/logo1717048386.png';
  const logoSize = () => StyleSheet.flatten(screen.getByTestId('open-splash-logo').props.style);

  it('is drawn at the size its load event carries (Android), without asking for the picture again', () => {
    const getSize = jest.spyOn(Image, 'getSize');
    renderApp(createFakePlatform());
    expect(logoSize()).toMatchObject({ width: 0, height: 0 });

    fireEvent(screen.getByTestId('open-splash-logo'), 'load', { nativeEvent: { source: { uri: logoUrl, width: 240, height: 96 } } });
    expect(logoSize()).toMatchObject({ width: 240, height: 96 });
    expect(getSize).not.toHaveBeenCalled();
  });

  it("is drawn at the size of the picture the browser holds when its load event carries none (react-native-web's)", () => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => success(200, 180));
    renderApp(createFakePlatform());

    fireEvent(screen.getByTestId('open-splash-logo'), 'load', { nativeEvent: { isTrusted: true } });
    expect(getSize).toHaveBeenCalledTimes(1);
    expect(getSize.mock.calls[0][0]).toBe(logoUrl);
    expect(logoSize()).toMatchObject({ width: 200, height: 180 });
  });

  it('leaves the screen plain white when the logo cannot be loaded, and the next splash comes at 4 s', () => {
    renderApp(createFakePlatform());
    fireEvent(screen.getByTestId('open-splash-logo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(logoSize()).toMatchObject({ width: 0, height: 0 });
    advance(4000);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('warming the web view during the splash', () => {
  const warmUp = () => screen.queryByTestId('web-view-warm-up', { includeHiddenElements: true });

  it.each([
    ['drawn', { nativeEvent: { source: { uri: 'logo', width: 240, height: 96 } } }, 'load'],
    ['found missing', { nativeEvent: { error: 'HTTP 404' } }, 'error'],
  ])('starts once the logo is %s, for the home page, and is gone with the splash', (_, event, name) => {
    const fake = createFakePlatform();
    renderApp(fake);
    expect(warmUp()).toBeNull();

    fireEvent(screen.getByTestId('open-splash-logo'), name, event);
    expect(warmUp()!.props.accessibilityHint).toBe('https://www.quillorande.com/');

    // It changes nothing of the sequence: the site's own web view comes at 9 s, as always, and is the only one.
    advance(4000);
    advance(4999);
    expect(screen.queryByTestId('web-app-view')).toBeNull();
    advance(1);
    advance(1000);
    expect(screen.getByTestId('web-app-view')).toBeTruthy();
    expect(warmUp()).toBeNull();
    expect(fake.webView.creations).toBe(1);
  });
});

describe('the browser tab', () => {
  // The name the build embeds in the app config, as the web export does.
  const embedded = Constants.expoConfig!;
  beforeEach(() => {
    mockBrowserTitle = true;
    embedded.name = appConfig.name;
    Object.defineProperty(globalThis, 'document', { value: { title: 'Opensplash' }, configurable: true, writable: true });
  });
  afterEach(() => {
    mockBrowserTitle = false;
    Reflect.deleteProperty(embedded, 'name');
    Reflect.deleteProperty(globalThis, 'document');
  });

  it("shows the app's name through the whole sequence, never a screen's", () => {
    renderApp(createFakePlatform());
    const titles = [document.title];
    advance(4000);
    titles.push(document.title);
    advance(5000);
    advance(450);
    titles.push(document.title);
    expect(titles).toEqual(['Quillorande', 'Quillorande', 'Quillorande']);
  });
});
