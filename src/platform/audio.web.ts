import { Asset } from 'expo-asset';

import type { AudioPlayer, AudioService } from './types';

// An <audio> element of our own rather than expo-audio's web player, which
// calls play() without handling its promise: a browser refuses sound until the
// user's first click on the page (its autoplay policy), and that refusal
// (NotAllowedError) would reach the page as an uncaught error. Here it rejects
// play(), which the caller lets go: the chime is simply not heard.
export const audio: AudioService = {
  createPlayer(): AudioPlayer {
    let element: HTMLAudioElement | null = null;
    let disposed = false;
    return {
      async play(asset: number) {
        if (disposed) return;
        element = new Audio(Asset.fromModule(asset).uri);
        await element.play();
      },
      async dispose() {
        disposed = true;
        if (element === null) return;
        // Pausing rejects a play() still waiting to start, with AbortError.
        element.pause();
        element.removeAttribute('src');
        element.load();
        element = null;
      },
    };
  },
};
