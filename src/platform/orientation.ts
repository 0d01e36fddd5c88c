import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './types';

export const orientation: OrientationService = {
  // PORTRAIT is "any portrait": on Android it becomes SCREEN_ORIENTATION_SENSOR_PORTRAIT,
  // upright and upside down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  // unlockAsync is lockAsync(DEFAULT), which Android's side makes SCREEN_ORIENTATION_UNSPECIFIED:
  // the system turns the app with the sensor unless the phone's auto-rotate is off.
  allowLandscape: () => ScreenOrientation.unlockAsync(),
};
