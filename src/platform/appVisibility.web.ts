import type { AppVisibilityService } from './types';

// A tab is on screen while its document is visible; a hidden tab is where the
// browser throttles timers.
const onScreen = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const appVisibility: AppVisibilityService = {
  isOnScreen: onScreen,
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = onScreen();
    const changed = () => {
      const now = onScreen();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
