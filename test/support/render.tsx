import { render } from '@testing-library/react-native';

import { MyApp } from '../../src/main';
import { PlatformProvider } from '../../src/platform/PlatformContext';
import { SnackBarProvider } from '../../src/ui/SnackBar';
import { WebAppView } from '../../src/webappview';
import type { FakePlatform } from './fakePlatform';

export function renderApp({ platform }: FakePlatform) {
  return render(
    <PlatformProvider platform={platform}>
      <MyApp />
    </PlatformProvider>,
  );
}

/** The web view screen alone, as the splash sequence leaves it. */
export function renderWebAppView({ platform }: FakePlatform) {
  return render(
    <PlatformProvider platform={platform}>
      <SnackBarProvider>
        <WebAppView />
      </SnackBarProvider>
    </PlatformProvider>,
  );
}
