import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Opensplash } from './screens/Opensplash';
import type { ScreenName, ScreenProps } from './screens/screenList';
import { SplashScreen } from './screens/SplashScreen';
import { WebAppView } from './screens/WebAppView';
import { ScreenHost } from './ui/ScreenHost';
import { SnackBarProvider } from './ui/SnackBar';

const SCREENS: Record<ScreenName, ComponentType<ScreenProps>> = { Opensplash, SplashScreen, WebAppView };

/**
 * The app root: the splash sequence, then the site, all inside the area clear of
 * the system bars and cut-outs. Screens only ever replace each other, with the
 * page transition, so there is never a screen to go back to.
 */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={{ flex: 1 }}>
        <SnackBarProvider>
          <ScreenHost screens={SCREENS} first="Opensplash" />
        </SnackBarProvider>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Starts the UI with MyApp as its root. */
export function main(): void {
  registerRootComponent(MyApp);
}
