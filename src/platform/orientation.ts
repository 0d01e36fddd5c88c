import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './types';

export const orientation: OrientationService = {
  // PORTRAIT is "any portrait": on Android it becomes SCREEN_ORIENTATION_SENSOR_PORTRAIT,
  // upright and upside down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
