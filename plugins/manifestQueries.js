// @ts-check
// Adds <intent> entries to the manifest's <queries>, skipping any that some
// <queries> block already holds, so plugins and the template never double up.

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest['manifest']} ManifestElement */
/** @typedef {NonNullable<import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery['intent']>[number]} QueryIntent */

/**
 * @param {ManifestElement} manifest  the parsed AndroidManifest.xml's `manifest` element
 * @param {QueryIntent[]} intents  the <intent> elements wanted, as config-plugins' XML objects
 * @param {(intent: QueryIntent, wanted: QueryIntent) => boolean} isSame  whether an existing intent already covers a wanted one
 */
function addQueryIntents(manifest, intents, isSame) {
  if (!manifest.queries?.length) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const known = manifest.queries.flatMap((query) => query.intent ?? []);
  for (const wanted of intents) {
    if (known.some((intent) => isSame(intent, wanted))) continue;
    queries.intent.push(wanted);
  }
}

/**
 * The android:name values of an XML element's children of one tag.
 * @param {QueryIntent} element
 * @param {'action' | 'category'} tag
 */
function namesOf(element, tag) {
  return (element[tag] ?? []).map((entry) => entry.$?.['android:name']);
}

module.exports = { addQueryIntents, namesOf };
