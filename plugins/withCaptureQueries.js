// @ts-check
// For <input type="file" capture> react-native-webview starts the camera intent
// alone (RNCWebViewModuleImpl.startPhotoPickerIntent) after asking
// resolveActivity, which on Android 11+ finds only apps the manifest asks about.
// Without these queries no camera app is found and the input gets no file.
const { withAndroidManifest } = require('expo/config-plugins');

const { addQueryIntents, namesOf } = require('./manifestQueries');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addQueryIntents(
      modConfig.modResults.manifest,
      CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
      (intent, wanted) => namesOf(intent, 'action').includes(namesOf(wanted, 'action')[0]),
    );
    return modConfig;
  });
}

module.exports = withCaptureQueries;
