import { Keyboard } from 'react-native';

import type { KeyboardService } from './types';

// React Native's own keyboard events rather than a keyboard library: they come
// with React Native and add no native code, and show and hide are all the screen
// needs. On Android 11+ ReactRootView (checkForKeyboardEvents) sends
// keyboardDidShow when the window insets say the keyboard became visible, with
// endCoordinates.height = the keyboard's inset less the system bars' (which the
// app's safe-area root already keeps clear), and keyboardDidHide when it goes.
// That holds edge to edge, where the window no longer shrinks for the keyboard.
// Before Android 11 the height is the window's visible-frame difference. Android
// sends no "will" events and, on 11+, nothing when the keyboard changes height
// while it stays open.
export const keyboard: KeyboardService = {
  onKeyboardChange(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const height = event?.endCoordinates?.height;
      listener(typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
