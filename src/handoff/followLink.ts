// A link the web view does not load, taken where the link rules send it: to
// another app, to an intent's fallback or store page, to an in-app browser tab
// or to the browser. "noApp" means nothing could take it, and the screen says
// "Cannot open the application for: ".
import type { BrowserTabService, ExternalAppsService, LauncherService } from '../platform/types';
import { isWebFallback, storePagesOf, type IntentUrl } from '../rules/handoff/intentUrl';
import { linkDestination, type LinkDestination, type LinkSettings } from '../rules/handoff/linkDestination';
import { urlText } from '../rules/handoff/linkHandoff';

import { handOffLink, type HandOffOutcome } from './handOffLink';

export interface LinkServices {
  launcher: LauncherService;
  externalApps: ExternalAppsService;
  browserTab: BrowserTabService;
  settings: LinkSettings;
  /** Loads a page in the web view, as a link of the page to it would. */
  loadInWebView(url: string): void;
}

/** An intent's fallback page is followed as a link the visitor tapped in the page would be. */
const TAPPED_IN_PAGE = { isMainFrame: true, hasGesture: true } as const;

/** Whether the launch went; its failure counts as no app taking the link. */
async function launched(launch: Promise<boolean>): Promise<boolean> {
  return launch.catch(() => false);
}

async function openedExternally(url: string, launcher: LauncherService): Promise<boolean> {
  return launcher.launchExternal(url).then(
    () => true,
    () => false,
  );
}

/** A web page in the tab, or in the browser when the device has no browser that shows tabs. */
async function openedInTab(url: string, { browserTab, launcher }: LinkServices): Promise<boolean> {
  const inTab = await browserTab.open(url).then(
    () => true,
    () => false,
  );
  return inTab || openedExternally(url, launcher);
}

/**
 * As browsers treat an intent: URL: the app it names; else its fallback page
 * when that is a web page; else its package's page in the store app, or on
 * the store's web site.
 */
async function followIntent(text: string, intent: IntentUrl | null, services: LinkServices): Promise<HandOffOutcome> {
  const { launcher, externalApps } = services;
  if (await launched(externalApps.launchApp(text))) return 'launched';
  const fallback = intent?.fallbackUrl ?? null;
  if (isWebFallback(fallback)) {
    const fallbackText = urlText(fallback);
    return followLink(fallbackText, linkDestination(fallbackText, TAPPED_IN_PAGE, services.settings), services);
  }
  const store = storePagesOf(intent?.package ?? null);
  if (store === null) return 'noApp';
  if (await launched(externalApps.launchApp(store.app))) return 'launched';
  return (await openedExternally(store.web, launcher)) ? 'launched' : 'noApp';
}

/**
 * Takes the link where its destination says. Rejects only as the hand-off
 * rules' own links do: a text that is no valid URI, or a launcher that fails.
 */
export async function followLink(text: string, destination: LinkDestination, services: LinkServices): Promise<HandOffOutcome> {
  const { launcher, externalApps } = services;
  switch (destination.kind) {
    case 'webView':
      services.loadInWebView(text);
      return 'launched';
    case 'frameWithoutTap':
      // Nothing is started for it (a fallback is followed as tapped, so never comes here).
      return 'launched';
    case 'handOff':
      return handOffLink(text, launcher);
    case 'otherApp':
      return (await launched(externalApps.launchApp(text))) ? 'launched' : 'noApp';
    case 'intent':
      return followIntent(text, destination.intent, services);
    case 'signIn':
      return (await openedInTab(text, services)) ? 'launched' : 'noApp';
    case 'browserTab':
      if (destination.appFirst && (await launched(externalApps.launchClaimingApp(text)))) return 'launched';
      return (await openedInTab(text, services)) ? 'launched' : 'noApp';
    case 'browser':
      return (await openedExternally(text, launcher)) ? 'launched' : 'noApp';
  }
}
