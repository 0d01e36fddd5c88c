import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { PlatformProvider } from '../../src/platform/PlatformContext';
import type { ScreenProps } from '../../src/screens/screenList';
import { screenFromBundle } from '../../src/screens/siteScreen.web';
import { createFakePlatform } from '../support/fakePlatform';

// The browser build takes the web view screen from a bundle of its own.
const navigation = { replace: () => {} } as unknown as ScreenProps['navigation'];
const TheSite = () => <Text>the site</Text>;

function renderScreen(Screen: ComponentType<ScreenProps>) {
  const fake = createFakePlatform();
  render(
    <PlatformProvider platform={fake.platform}>
      <Screen navigation={navigation} />
    </PlatformProvider>,
  );
  return fake;
}

describe("the browser build's web view screen", () => {
  it('is drawn at once when its bundle came in before it was shown', async () => {
    const Screen = screenFromBundle(async () => TheSite);
    await act(async () => {});
    renderScreen(Screen);
    expect(screen.getByText('the site')).toBeTruthy();
  });

  it('is drawn as its bundle comes in when it is shown before', async () => {
    let arrive: (screen: ComponentType) => void = () => {};
    const Screen = screenFromBundle(() => new Promise((resolve) => (arrive = resolve)));
    renderScreen(Screen);
    expect(screen.queryByText('the site')).toBeNull();
    await act(async () => arrive(TheSite));
    expect(screen.getByText('the site')).toBeTruthy();
  });

  it('stays a plain white page, and says why, when its bundle cannot be loaded', async () => {
    const Screen = screenFromBundle(async () => {
      throw new Error('Loading chunk WebAppView failed');
    });
    const fake = renderScreen(Screen);
    await act(async () => {});
    expect(screen.queryByText('the site')).toBeNull();
    expect(fake.consoleLines).toEqual(['Failed to load the web view screen: Error: Loading chunk WebAppView failed']);
  });
});
