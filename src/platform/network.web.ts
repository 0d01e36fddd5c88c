import type { NetworkService } from './types';

// The browser's own word on its connection: navigator.onLine and the online
// and offline events of the window. No means no network at all; yes may still
// be a network that reaches nothing, which a load then tells.
export const network: NetworkService = {
  watch(listener) {
    const tell = () => listener(navigator.onLine);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    tell();
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
