import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { deploymentSettings } from './deploymentSettings';
import { AppLinkInbox, AppLinkInboxContext } from './handoff/appLinkInbox';
import { usePlatform } from './platform/PlatformContext';
import { Opensplash } from './screens/Opensplash';
import type { ScreenName, ScreenProps } from './screens/screenList';
import { SplashScreen } from './screens/SplashScreen';
import { SiteScreen } from './screens/siteScreen';
import { ScreenHost } from './ui/ScreenHost';
import { SnackBarProvider } from './ui/SnackBar';

const SCREENS: Record<ScreenName, ComponentType<ScreenProps>> = { Opensplash, SplashScreen, WebAppView: SiteScreen };

/**
 * The app root: the splash sequence, then the site, all inside the area clear of
 * the system bars and cut-outs, and the links other apps send it. Screens only ever replace each other, with the
 * page transition, so there is never a screen to go back to.
 */
export function MyApp() {
  const platform = usePlatform();
  // From the start, so that a link that starts the app is known when the splash screens end.
  const [appLinks] = useState(() => new AppLinkInbox(platform.incomingLinks, deploymentSettings.appLinks, platform.console));
  useEffect(() => appLinks.start(), [appLinks]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={{ flex: 1 }}>
        <AppLinkInboxContext.Provider value={appLinks}>
          <SnackBarProvider visibility={platform.appVisibility}>
            <ScreenHost screens={SCREENS} first="Opensplash" />
          </SnackBarProvider>
        </AppLinkInboxContext.Provider>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Starts the UI with MyApp as its root. */
export function main(): void {
  registerRootComponent(MyApp);
}
