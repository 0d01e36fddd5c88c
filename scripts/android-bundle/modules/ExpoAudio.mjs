// @ts-check
// Shape: expo-audio/src/AudioModule.types.ts (NativeAudioModule and its shared-object
// classes AudioPlayer, AudioRecorder, AudioPlaylist, AudioStream), whose prototypes
// expo-audio/src/ExpoAudio.ts wraps when it loads. A player keeps what it was
// asked to play in side.sounds; side.soundsPlaying() counts the players the app
// has asked to play and not paused or removed since.
export const name = 'ExpoAudio';
export const expo = true;

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const { SharedObject } = side.expoGlobal;
  side.sounds = [];
  /** @type {Set<AudioPlayer>} */
  const players = new Set();
  side.soundsPlaying = () => [...players].filter((player) => player.playing).length;
  class AudioPlayer extends SharedObject {
    /** @param {unknown} source */
    constructor(source) {
      super();
      this.source = source;
      this.playing = false;
      players.add(this);
    }
    play() {
      this.playing = true;
      side.sounds.push(this.source);
    }
    pause() {
      this.playing = false;
    }
    /** @param {unknown} source */
    replace(source) {
      this.source = source;
    }
    setPlaybackRate() {}
    async seekTo() {}
    setAudioSamplingEnabled() {}
    updateLockScreenMetadata() {}
    clearLockScreenControls() {}
    remove() {
      this.playing = false;
    }
  }
  class AudioRecorder extends SharedObject {
    async prepareToRecordAsync() {}
    record() {}
    async stop() {}
    pause() {}
    getStatus() {
      return { canRecord: false, isRecording: false, durationMillis: 0, mediaServicesDidReset: false, url: null };
    }
  }
  class AudioPlaylist extends SharedObject {}
  class AudioStream extends SharedObject {}
  const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
  return {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    AudioStream,
    setIsAudioActiveAsync: async () => {},
    setAudioModeAsync: async () => {},
    requestRecordingPermissionsAsync: async () => denied,
    requestNotificationPermissionsAsync: async () => denied,
    getRecordingPermissionsAsync: async () => denied,
    preload: async () => {},
    clearPreloadedSource: async () => {},
    clearAllPreloadedSources: async () => {},
    getPreloadedSources: async () => [],
  };
}
