import { BackHandler } from 'react-native';

import type { BackButtonService } from './types';

// Android wants to know at once whether a back press was used, but the screen
// answers only after asking the web view. So the press is always taken here,
// and when the screen lets it go on, exitApp() runs the activity's default back
// behaviour (ReactActivity.invokeDefaultOnBackPressed), as an untaken press would.
export const backButton: BackButtonService = {
  onBackRequest(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler().then(
        (goOn) => {
          if (goOn) BackHandler.exitApp();
        },
        () => BackHandler.exitApp(),
      );
      return true;
    });
    return () => subscription.remove();
  },
};
