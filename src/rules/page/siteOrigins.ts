// Which origins count as the site's own for what a page may ask of the phone:
// the camera and the microphone (getUserMedia) and printing. The home page's
// origin exactly as written (scheme, host and port), and each host the settings
// count as the site (siteHosts) over https, or over the home page's own scheme
// (plain http only for a local preview), on the scheme's default port. Anything
// else a page of the web view shows (another site in the main frame, a frame of
// another origin) gets none of it.
import { originOf } from '../uri';

/** The site's origins, as browsers write them ("https://host[:port]"), each once. */
export function siteOrigins(homeUrl: string, siteHosts: readonly string[]): string[] {
  const home = originOf(homeUrl);
  if (home === null) throw new Error(`The home page has no origin: ${homeUrl}`);
  const homeScheme = home.slice(0, home.indexOf(':'));
  const schemes = homeScheme === 'https' ? ['https'] : ['https', homeScheme];
  const others = siteHosts.flatMap((host) => schemes.map((scheme) => `${scheme}://${host.toLowerCase()}`));
  return [...new Set([home, ...others])];
}

/** Whether a page or frame at this address (or of this origin) is the site's own. */
export function isSiteOrigin(url: string | null, origins: readonly string[]): boolean {
  if (url === null) return false;
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

/** The console line for a camera or microphone request refused to a page of another origin. */
export function mediaCaptureRefusedLine(origin: string, asked: { camera: boolean; microphone: boolean }): string {
  const what = asked.camera && asked.microphone ? 'Camera and microphone' : asked.camera ? 'Camera' : 'Microphone';
  return `${what} refused for another site: ${origin}`;
}
