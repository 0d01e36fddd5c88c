// For <input type="file" capture> react-native-webview starts the camera intent
// alone (RNCWebViewModuleImpl.startPhotoPickerIntent) after asking
// resolveActivity, which on Android 11+ finds only apps the manifest asks about.
// Without these queries no camera app is found and the input gets no file.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function queriesAction(intent, action) {
  return (intent.action ?? []).some((entry) => entry.$?.['android:name'] === action);
}

function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const known = manifest.queries.flatMap((query) => query.intent ?? []);
    for (const action of CAPTURE_ACTIONS) {
      if (known.some((intent) => queriesAction(intent, action))) continue;
      queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });
}

module.exports = withCaptureQueries;
