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
