import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's screens, in the order they replace each other. */
export type ScreenList = {
  Opensplash: undefined;
  SplashScreen: undefined;
  WebAppView: undefined;
};

export type ScreenProps<Name extends keyof ScreenList> = NativeStackScreenProps<ScreenList, Name>;
