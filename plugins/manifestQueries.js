// Adds <intent> entries to the manifest's <queries>, skipping any that some
// <queries> block already holds, so plugins and the template never double up.

/**
 * @param manifest the parsed AndroidManifest.xml's `manifest` element
 * @param intents  the <intent> elements wanted, as config-plugins' XML objects
 * @param isSame   whether an existing intent already covers a wanted one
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

/** The android:name values of an XML element's children of one tag. */
function namesOf(element, tag) {
  return (element[tag] ?? []).map((entry) => entry.$?.['android:name']);
}

module.exports = { addQueryIntents, namesOf };
