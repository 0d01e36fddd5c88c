// What an intent: URL asks for, read the way Android's Intent.parseUri reads it
// with URI_INTENT_SCHEME (android.content.Intent, "new format"): the part after
// the last "#" must start with "Intent;" and holds name=value pairs, each ended
// by ";", up to "end"; values are percent-decoded. Only what the app acts on
// when no app takes the link is kept: the fallback page and the package. On
// Android the launch itself goes through the platform's parser; this reading
// serves the fallbacks and the browser build.

export interface IntentUrl {
  /** The package the intent names (package=...), when it names one. */
  package: string | null;
  /** S.browser_fallback_url, decoded, when the intent has one. */
  fallbackUrl: string | null;
}

const INTENT_FRAGMENT = '#Intent;';

/** Uri.decode's reading of a value: each valid %XX run decoded as UTF-8, anything else kept. */
function decodeValue(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

// The items Android knows (Intent.parseUri); any other fails the whole URL, as
// does an extra of a type it does not know.
const ITEM_NAMES = new Set(['action', 'category', 'type', 'identifier', 'launchFlags', 'package', 'component', 'scheme', 'sourceBounds']);
const EXTRA = /^[SBbcdfils]\./;

/** Null when the text is no intent: URL, or one Android's parser refuses. */
export function parseIntentUrl(text: string): IntentUrl | null {
  if (!text.startsWith('intent:')) return null;
  const fragment = text.lastIndexOf('#');
  if (fragment === -1 || !text.startsWith(INTENT_FRAGMENT, fragment)) return { package: null, fallbackUrl: null };
  const found: IntentUrl = { package: null, fallbackUrl: null };
  // After "SEL;" the items describe the selector, which the launch clears.
  let inSelector = false;
  let at = fragment + INTENT_FRAGMENT.length;
  while (!text.startsWith('end', at)) {
    const semicolon = text.indexOf(';', at);
    // Android fails such a URL with "illegal Intent URI format".
    if (semicolon === -1) return null;
    const item = text.slice(at, semicolon);
    at = semicolon + 1;
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    const equals = item.indexOf('=');
    if (equals === -1) return null;
    const name = item.slice(0, equals);
    if (!ITEM_NAMES.has(name) && !EXTRA.test(name)) return null;
    if (inSelector) continue;
    const value = decodeValue(item.slice(equals + 1));
    if (name === 'package') found.package = value;
    else if (name === 'S.browser_fallback_url') found.fallbackUrl = value;
  }
  return found;
}

// A package name as Android takes it: two or more parts joined by ".", each a
// letter then letters, digits or "_" (PackageParser.validateName).
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store's pages for a package: its own app first, then its web page. Null for no valid package name. */
export function storePagesOf(packageName: string | null): { app: string; web: string } | null {
  if (packageName === null || !PACKAGE_NAME.test(packageName)) return null;
  return {
    app: `market://details?id=${packageName}`,
    web: `https://play.google.com/store/apps/details?id=${packageName}`,
  };
}

/** A fallback the app may load: an http or https address. */
export function isWebFallback(url: string | null): url is string {
  return url !== null && /^https?:\/\/[^/?#]/i.test(url);
}
