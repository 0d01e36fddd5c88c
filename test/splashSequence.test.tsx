import { fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from './support/fakePlatform';
import { renderApp } from './support/render';
import { advance, backgroundOf } from './support/splash';
import { captureSystemBack } from './support/systemBack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
