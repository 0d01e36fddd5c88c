import type { IncomingLinksService } from './types';

// In a browser the app is the page itself: no other app sends it links.
// (react-native-web's Linking.getInitialURL would give the page's own address.)
export const incomingLinks: IncomingLinksService = {
  async initialLink() {
    return null;
  },
  onLink() {
    return () => {};
  },
};
