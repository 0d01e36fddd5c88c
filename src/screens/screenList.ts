import type { ScreenNavigation } from '../ui/ScreenHost';

/** The app's screens, in the order they replace each other. */
export type ScreenName = 'Opensplash' | 'SplashScreen' | 'WebAppView';

/** What the screen host hands each screen: the one way on, which replaces it for good. */
export type ScreenProps = { navigation: ScreenNavigation<ScreenName> };
