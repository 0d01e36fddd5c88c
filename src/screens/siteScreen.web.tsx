import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import type { ScreenProps } from './screenList';

// In a browser every script is parsed before the first paint, and the web view
// screen (downloads, sharing, the frame) is most of the app's own code, yet it
// shows only when the splash sequence ends, 9 s later. So it comes in a bundle
// of its own (Metro splits the web export at import()), asked for as soon as
// the app starts, and is in the browser long before the splash ends. It is
// taken as a plain value rather than through React.lazy, whose Suspense would
// hold the screen back on a timer of its own even when the bundle is there.

/** The screen of a bundle that is asked for at once; a plain white page until it is in. */
export function screenFromBundle(load: () => Promise<ComponentType>): ComponentType<ScreenProps> {
  let loaded: ComponentType | null = null;
  const loading = load().then((screen) => (loaded = screen));
  // Told on the screen, if it is ever reached without its bundle.
  loading.catch(() => {});

  return function ScreenOfBundle() {
    const { console: appConsole } = usePlatform();
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen !== null) return;
      let shown = true;
      loading.then(
        (screen) => shown && setScreen(() => screen),
        (error: unknown) => appConsole.log(`Failed to load the web view screen: ${String(error)}`),
      );
      return () => {
        shown = false;
      };
    }, [Screen, appConsole]);
    return Screen === null ? <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} /> : <Screen />;
  };
}

export const SiteScreen = screenFromBundle(() => import('./WebAppView').then(({ WebAppView }) => WebAppView));
