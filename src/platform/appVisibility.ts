import { AppState, type AppStateStatus } from 'react-native';

import type { AppVisibilityService } from './types';

// React Native's AppState: on Android "active" follows the activity's
// onHostResume and "background" its onHostPause (AppStateModule.kt), the same
// two moments at which JavaTimerManager stops and restarts the JavaScript
// timers. "inactive" does not occur on Android.
const onScreen = (state: AppStateStatus | null | undefined) => state === 'active';

export const appVisibility: AppVisibilityService = {
  isOnScreen: () => onScreen(AppState.currentState),
  onChange(listener) {
    let last = onScreen(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = onScreen(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
