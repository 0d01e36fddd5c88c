import { act, render } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import { MyApp } from '../../src/MyApp';
import { PlatformProvider } from '../../src/platform/PlatformContext';
import { SnackBarProvider } from '../../src/ui/SnackBar';
import { WebAppView } from '../../src/screens/WebAppView';
import type { FakePlatform } from './fakePlatform';

export function renderApp({ platform }: FakePlatform) {
  return render(
    <PlatformProvider platform={platform}>
      <MyApp />
    </PlatformProvider>,
  );
}

/**
 * The web view screen alone, as the splash sequence leaves it. removeScreen()
 * destroys the screen while the root, and its snack bar host, stay. onCommit
 * hears of every redraw of the screen or the snack bars.
 */
export function renderWebAppView({ platform }: FakePlatform, { onCommit = () => {} }: { onCommit?: () => void } = {}) {
  let hideScreen = () => {};
  function Screen() {
    const [shown, setShown] = useState(true);
    hideScreen = () => setShown(false);
    return shown ? <WebAppView /> : null;
  }
  const rendered = render(
    <PlatformProvider platform={platform}>
      <Profiler id="web-app-view" onRender={onCommit}>
        <SnackBarProvider visibility={platform.appVisibility}>
          <Screen />
        </SnackBarProvider>
      </Profiler>
    </PlatformProvider>,
  );
  return { ...rendered, removeScreen: () => act(() => hideScreen()) };
}
