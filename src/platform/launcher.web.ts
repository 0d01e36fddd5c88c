import type { LauncherService } from './types';

// A page cannot ask which apps are installed, and it hears nothing back from a
// hand-off, so the answers here are what a browser can stand behind:
// - http and https open in a new tab, which the browser reports (or blocks).
// - mailto:, tel: and sms: are handed by browsers to the system's app for mail,
//   calls and messages, or to a web app the user chose for them. Whether one is
//   set up the page never learns: launching resolves once the browser has the
//   link, and a browser with no handler does nothing or says so itself.
// - Any other scheme (whatsapp:, tg:, fb:, ...) may or may not have an app
//   behind it, and trying one on a machine without it at best does nothing, so
//   the answer is no and the app tells the user it cannot open the link.
const WEB_SCHEMES = new Set(['http', 'https']);
const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms']);

/** The scheme in lower case, as URL schemes are compared; "" when there is none. */
function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon === -1 ? '' : url.slice(0, colon).toLowerCase();
}

// Loading a system link in a hidden frame of our own leaves the app's page
// where it is even in a browser that shows an error page for it.
let handOffFrame: HTMLIFrameElement | null = null;

function loadInHandOffFrame(url: string): void {
  if (handOffFrame === null || !handOffFrame.isConnected) {
    handOffFrame = document.createElement('iframe');
    handOffFrame.style.display = 'none';
    handOffFrame.title = 'hand-off';
    document.body.appendChild(handOffFrame);
  }
  handOffFrame.src = url;
}

export const launcher: LauncherService = {
  async canLaunch(url) {
    const scheme = schemeOf(url);
    return WEB_SCHEMES.has(scheme) || SYSTEM_SCHEMES.has(scheme);
  },

  async launchExternal(url) {
    const scheme = schemeOf(url);
    if (WEB_SCHEMES.has(scheme)) {
      // Without "noopener" window.open answers whether the tab opened (null when
      // the browser blocked it); the link is cut off from this page right after.
      const tab = window.open(url, '_blank');
      if (tab === null) throw new Error(`The browser blocked the new tab for ${url}`);
      tab.opener = null;
      return;
    }
    if (SYSTEM_SCHEMES.has(scheme)) {
      loadInHandOffFrame(url);
      return;
    }
    throw new Error(`No app can be opened from the browser for ${url}`);
  },
};

export function registerLauncher(): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('there is no browser window to open links from');
  }
}
