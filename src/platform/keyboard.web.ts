import type { KeyboardService } from './types';

// In a browser the page's own frame deals with the keyboard: a phone's browser
// shrinks the viewport itself, and a computer has no on-screen keyboard. The
// preview's web view keeps its frame.
export const keyboard: KeyboardService = {
  onKeyboardChange: () => () => {},
};
