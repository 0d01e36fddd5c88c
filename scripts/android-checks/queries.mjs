// @ts-check
// Android 11+ answers Linking.canOpenURL only for apps the manifest asks about,
// so every scheme the app hands off, and plain web links, needs a VIEW query.
// The schemes come from the hand-off rules' own list, so a scheme added there
// fails this check until the manifest asks for it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const VIEW = 'android.intent.action.VIEW';

/** @param {string} projectDir @returns {string[]} */
function requiredSchemes(projectDir) {
  /** @type {{ appLinkPrefixes: string[] }} */
  const { appLinkPrefixes } = JSON.parse(readFileSync(join(projectDir, 'src', 'rules', 'handoff', 'handOffLinks.json'), 'utf8'));
  const schemes = appLinkPrefixes.map((prefix) => /^([^:]+):/.exec(prefix)?.[1] ?? prefix);
  return [...new Set([...schemes, 'http', 'https'])];
}

/** @param {string} xml @param {string} element @param {string} attribute */
function attributeValues(xml, element, attribute) {
  const tags = xml.match(new RegExp(`<${element}\\b[^>]*>`, 'g')) ?? [];
  return tags.flatMap((tag) => {
    const value = new RegExp(`\\s${attribute}\\s*=\\s*"([^"]*)"`).exec(tag);
    return value ? [value[1]] : [];
  });
}

/** The schemes of the VIEW intents under <queries>. */
/** @param {string} manifest */
function queriedViewSchemes(manifest) {
  const queryBlocks = manifest.match(/<queries\b[^>]*>[\s\S]*?<\/queries>/g) ?? [];
  const intents = queryBlocks.flatMap((block) => block.match(/<intent(?:\s[^>]*)?>[\s\S]*?<\/intent>/g) ?? []);
  return new Set(
    intents
      .filter((intent) => attributeValues(intent, 'action', 'android:name').includes(VIEW))
      .flatMap((intent) => attributeValues(intent, 'data', 'android:scheme')),
  );
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifest, projectDir }) {
  const schemes = queriedViewSchemes(manifest);
  return requiredSchemes(projectDir).filter((scheme) => !schemes.has(scheme)).map(
    (scheme) =>
      `AndroidManifest.xml has no <queries> intent for ${VIEW} with scheme "${scheme}": ` +
      'canOpenURL would say no app opens such links (plugins/withHandoffQueries.js adds them)',
  );
}
