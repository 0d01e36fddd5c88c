// @ts-check
// Shape: react-native-blob-util/codegenSpecs/NativeBlobUtils.js (getConstants and the
// file calls the app makes when it starts). The folders are a phone's, as
// ReactNativeBlobUtilImpl.getSystemfolders gives them; every folder is empty and
// nothing is written. Events: addListener / removeListeners, as NativeEventEmitter asks.
export const name = 'ReactNativeBlobUtil';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const app = '/data/user/0/app';
  const external = '/storage/emulated/0';
  const constants = {
    CacheDir: `${app}/cache`,
    DocumentDir: `${app}/files`,
    DownloadDir: `${external}/Download`,
    LibraryDir: '',
    MainBundleDir: `${app}`,
    MovieDir: `${external}/Movies`,
    MusicDir: `${external}/Music`,
    PictureDir: `${external}/Pictures`,
    ApplicationSupportDir: `${app}/files`,
    RingtoneDir: `${external}/Ringtones`,
    SDCardDir: `${external}/Android/data/app/files`,
    SDCardApplicationDir: `${external}/Android/data/app`,
    DCIMDir: `${external}/DCIM`,
    LegacyDCIMDir: `${external}/DCIM`,
    LegacyPictureDir: `${external}/Pictures`,
    LegacyMusicDir: `${external}/Music`,
    LegacyDownloadDir: `${external}/Download`,
    LegacyMovieDir: `${external}/Movies`,
    LegacyRingtoneDir: `${external}/Ringtones`,
    LegacySDCardDir: external,
  };
  side.fileCalls = [];
  const call = (/** @type {string} */ name, /** @type {import('../nativeSide.mjs').Callback} */ answer) => (/** @type {any[]} */ ...args) => {
    side.fileCalls.push([name, ...args.filter((arg) => typeof arg !== 'function')]);
    return answer(...args);
  };
  return {
    getConstants: () => constants,
    addListener: () => {},
    removeListeners: () => {},
    ls: call('ls', async () => []),
    exists: call('exists', (path, callback) => callback(false, false)),
    isDir: call('isDir', (path, callback) => callback(false)),
    stat: call('stat', (path, callback) => callback(`failed to stat path \`${path}\` because it does not exist or it is not a folder`)),
    unlink: call('unlink', (path, callback) => callback(null, true)),
    mkdir: call('mkdir', async () => true),
  };
}
