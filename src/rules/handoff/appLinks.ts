// The app's own links (Android App Links): the https addresses of the hosts,
// and path prefixes, that the settings file's appLinks names. Android starts
// the app for them through the manifest's verified intent filters
// (plugins/withAppLinks.js); an address that reaches the app that way and is
// not one of them (another app may send any VIEW intent to the activity) is
// refused, so that nothing but the site's own pages loads from outside.
export interface AppLink {
  /** A bare host name in lower case. */
  host: string;
  /** The start of the path, as Android's pathPrefix matches it; "" for every path. */
  pathPrefix: string;
}

/** Whether the address is one of the app's links, to load in the web view. */
export function isAppLink(address: string, appLinks: readonly AppLink[]): boolean {
  let url: URL;
  try {
    // The URL parser resolves "..", also written %2e%2e, before the prefix is compared:
    // the web view loads the resolved path, which is what must lie under the prefix.
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false;
  return appLinks.some(({ host, pathPrefix }) => url.hostname === host && url.pathname.startsWith(pathPrefix));
}
