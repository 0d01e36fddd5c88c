// The Android keyboard service hears React Native's keyboardDidShow and
// keyboardDidHide (ReactRootView sends them from the window insets) and tells
// the covered height, a bad or missing one as 0.
import { Keyboard, type KeyboardEvent } from 'react-native';

import { keyboard } from '../keyboard';

type Handler = (event?: Partial<KeyboardEvent>) => void;

function listen() {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
    handlers.set(name, handler);
    return { remove: () => removed.push(name) };
  }) as never);
  const heights: number[] = [];
  const stop = keyboard.onKeyboardChange((height) => heights.push(height));
  return { handlers, removed, heights, stop };
}

const shown = (height: unknown) => ({ endCoordinates: { height, screenX: 0, screenY: 500, width: 400 } }) as Partial<KeyboardEvent>;

describe('keyboard events on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('tells the height when the keyboard shows and 0 when it hides', () => {
    const { handlers, heights } = listen();
    handlers.get('keyboardDidShow')!(shown(291.5));
    handlers.get('keyboardDidHide')!();
    expect(heights).toEqual([291.5, 0]);
  });

  it.each<[string, Partial<KeyboardEvent> | undefined]>([
    ['a negative height', shown(-20)],
    ['a height that is not a number', shown('300')],
    ['an endless height', shown(Infinity)],
    ['no coordinates', {}],
    ['no event', undefined],
  ])('takes %s as 0', (_name, event) => {
    const { handlers, heights } = listen();
    handlers.get('keyboardDidShow')!(event);
    expect(heights).toEqual([0]);
  });

  it('removes both listeners when stopped', () => {
    const { removed, stop } = listen();
    stop();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
