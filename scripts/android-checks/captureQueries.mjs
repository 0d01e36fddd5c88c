// @ts-check
// <input type="file" capture> starts a camera intent alone, after asking
// resolveActivity; on Android 11+ that finds a camera app only when the
// manifest queries the capture action (plugins/withCaptureQueries.js).
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** The actions of the intents under <queries>. @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifestXml */
function queriedActions(manifestXml) {
  const intents = (manifestXml.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  return new Set(intents.flatMap((intent) => (intent.action ?? []).map((action) => action.$?.['android:name'])));
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifestXml }) {
  const actions = queriedActions(manifestXml);
  return CAPTURE_ACTIONS.filter((action) => !actions.has(action)).map(
    (action) => `AndroidManifest.xml has no <queries> intent for ${action}: an <input capture> would find no camera app`,
  );
}
