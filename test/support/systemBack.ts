import type { BackButtonService } from '../../src/platform/types';
import { BackHandler } from 'react-native';

/**
 * Records the app's hardware-back listeners so a test can press back as
 * Android does: the newest listener first, until one takes the press. Call it
 * before rendering. pressBack() answers whether the press went on to the
 * system (which leaves the app).
 */
export function captureSystemBack(): { pressBack(): boolean } {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    pressBack: () => ![...listeners].reverse().some((listener) => listener() === true),
  };
}

/**
 * A back button service that keeps the screen's handler, for a test that asks
 * it directly. back() answers whether the system may go on (leave the app).
 */
export function fakeBackButton(): { backButton: BackButtonService; back(): Promise<boolean> } {
  let handler: (() => Promise<boolean>) | undefined;
  return {
    backButton: {
      onBackRequest(onBack) {
        handler = onBack;
        return () => {
          handler = undefined;
        };
      },
    },
    back: () => {
      if (handler === undefined) throw new Error('the screen has no back handler installed');
      return handler();
    },
  };
}
