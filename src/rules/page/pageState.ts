// What the web view screen shows, as one value, and how each of its events
// changes it: the progress overlay, the site's page or the app's own page in
// its place, and the connection as the device reports it.

import { failurePage, type FailurePage, type PageFailure } from './pageFailure';

/** The site's page, or the app's own page standing in for one that could not be shown. */
export type PageInSight =
  | { readonly kind: 'site' }
  | {
      readonly kind: 'failed';
      readonly failure: PageFailure;
      /**
       * Whether the latest load is the one that failed: its load stop then
       * leaves the app's page up. A load started since (Retry, back, a link)
       * takes the app's page away at its load stop, unless it fails too.
       */
      readonly latestLoadFailed: boolean;
    };

export interface PageState {
  /**
   * Whether the progress overlay shows. It has three writers, and the last one
   * wins: the loading cycle (on at its start, off at its end), a load start
   * (on) and a load stop (off).
   */
  readonly loading: boolean;
  readonly page: PageInSight;
  /**
   * What the device says of its connection; null while it has not said or
   * cannot tell, and always without the offline page, which alone asks.
   */
  readonly online: boolean | null;
}

export type PageEvent =
  /** The screen's first show: the overlay shows for the cycle's 6 seconds at most. */
  | { readonly type: 'loadingCycleStarted' }
  | { readonly type: 'loadingCycleEnded' }
  | { readonly type: 'loadStart' }
  | { readonly type: 'loadStop' }
  /** A load error, with the failure of the page it means, or null when the page is not affected. */
  | { readonly type: 'loadError'; readonly failure: PageFailure | null }
  | { readonly type: 'networkChange'; readonly online: boolean | null };

export interface PageSettings {
  /**
   * Whether the app's own page stands in for a page that cannot be loaded.
   * Without it the web view shows its own error page, and the connection is
   * not watched. A page of another site (the browser preview) gets the app's
   * page all the same: the browser's frame cannot show it, where a phone's
   * web view would.
   */
  readonly offlinePage: boolean;
}

/** Before the first event: the overlay shows, and the web view loads the home page. */
export const INITIAL_PAGE_STATE: PageState = { loading: true, page: { kind: 'site' }, online: null };

function withLoading(state: PageState, loading: boolean): PageState {
  return state.loading === loading ? state : { ...state, loading };
}

/**
 * The state after an event. An event that changes nothing gives back the same
 * value, so that the screen is not drawn again for it.
 */
export function pageStateAfter(state: PageState, event: PageEvent, settings: PageSettings): PageState {
  switch (event.type) {
    case 'loadingCycleStarted':
      return withLoading(state, true);
    case 'loadingCycleEnded':
      return withLoading(state, false);
    case 'loadStart': {
      const { page } = state;
      const next = page.kind === 'failed' && page.latestLoadFailed ? { ...state, page: { ...page, latestLoadFailed: false } } : state;
      return withLoading(next, true);
    }
    case 'loadStop': {
      const { page } = state;
      const next = page.kind === 'failed' && !page.latestLoadFailed ? { ...state, page: { kind: 'site' } as const } : state;
      return withLoading(next, false);
    }
    case 'loadError': {
      const { failure } = event;
      if (failure === null) return state;
      if (!settings.offlinePage && failure.reason !== 'otherSite') return state;
      return { ...state, page: { kind: 'failed', failure, latestLoadFailed: true } };
    }
    case 'networkChange':
      if (!settings.offlinePage || state.online === event.online) return state;
      return { ...state, online: event.online };
  }
}

/** The failure the app's page stands in for; null while the site's page is in sight. */
export function shownFailure(state: PageState): PageFailure | null {
  return state.page.kind === 'failed' ? state.page.failure : null;
}

/** What the app's page says now; null while the site's page is in sight. */
export function shownFailurePage(state: PageState): FailurePage | null {
  const failure = shownFailure(state);
  return failure && failurePage(failure, state.online);
}

/**
 * The failed page that loads again by itself when an event brings the
 * connection back (the device said offline, and now says online); null when
 * the connection did not come back, no page failed, or the page is of another
 * site, which the app cannot load in its frame.
 */
export function failureToLoadOnReconnect(before: PageState, after: PageState): PageFailure | null {
  if (before.online !== false || after.online !== true) return null;
  const failure = shownFailure(after);
  return failure !== null && failure.reason !== 'otherSite' ? failure : null;
}
