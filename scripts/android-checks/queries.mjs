// Android 11+ answers Linking.canOpenURL only for apps the manifest asks about,
// so every scheme the app hands off, and plain web links, needs a VIEW query.
const VIEW = 'android.intent.action.VIEW';
const REQUIRED_SCHEMES = ['whatsapp', 'mailto', 'tel', 'sms', 'tg', 'instagram', 'twitter', 'fb', 'http', 'https'];

function attributeValues(xml, element, attribute) {
  const tags = xml.match(new RegExp(`<${element}\\b[^>]*>`, 'g')) ?? [];
  return tags.flatMap((tag) => {
    const value = new RegExp(`\\s${attribute}\\s*=\\s*"([^"]*)"`).exec(tag);
    return value ? [value[1]] : [];
  });
}

/** The schemes of the VIEW intents under <queries>. */
function queriedViewSchemes(manifest) {
  const queryBlocks = manifest.match(/<queries\b[^>]*>[\s\S]*?<\/queries>/g) ?? [];
  const intents = queryBlocks.flatMap((block) => block.match(/<intent(?:\s[^>]*)?>[\s\S]*?<\/intent>/g) ?? []);
  return new Set(
    intents
      .filter((intent) => attributeValues(intent, 'action', 'android:name').includes(VIEW))
      .flatMap((intent) => attributeValues(intent, 'data', 'android:scheme')),
  );
}

export default function check({ manifest }) {
  const schemes = queriedViewSchemes(manifest);
  return REQUIRED_SCHEMES.filter((scheme) => !schemes.has(scheme)).map(
    (scheme) =>
      `AndroidManifest.xml has no <queries> intent for ${VIEW} with scheme "${scheme}": ` +
      'canOpenURL would say no app opens such links (plugins/withHandoffQueries.js adds them)',
  );
}
