import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayer, AudioService } from './types';

// expo-audio's player (ExoPlayer on Android). The browser has its own, in
// ./audio.web.ts.
export const audio: AudioService = {
  createPlayer(): AudioPlayer {
    let player: ReturnType<typeof createAudioPlayer> | null = null;
    let disposed = false;
    return {
      async play(asset: number) {
        if (disposed) return;
        player = createAudioPlayer(asset);
        player.play();
      },
      async dispose() {
        disposed = true;
        player?.remove();
        player = null;
      },
    };
  },
};
