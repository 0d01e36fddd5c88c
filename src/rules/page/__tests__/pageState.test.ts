import type { PageFailure } from '../pageFailure';
import {
  failureToLoadOnReconnect,
  INITIAL_PAGE_STATE,
  pageStateAfter,
  shownFailurePage,
  type PageEvent,
  type PageInSight,
  type PageState,
} from '../pageState';

const PAGE = 'https://shop.example.com/catalogue';

const NO_NETWORK: PageFailure = { url: PAGE, reason: 'offline', error: 'net::ERR_INTERNET_DISCONNECTED' };
const TIMED_OUT: PageFailure = { url: PAGE, reason: 'timedOut', error: 'net::ERR_TIMED_OUT' };
const OTHER_SITE: PageFailure = { url: 'https://pay.example.net/checkout', reason: 'otherSite', error: 'the page is on another site' };

const cycleStart: PageEvent = { type: 'loadingCycleStarted' };
const cycleEnd: PageEvent = { type: 'loadingCycleEnded' };
const start: PageEvent = { type: 'loadStart' };
const stop: PageEvent = { type: 'loadStop' };
const error = (failure: PageFailure | null): PageEvent => ({ type: 'loadError', failure });
const network = (online: boolean | null): PageEvent => ({ type: 'networkChange', online });

const site: PageInSight = { kind: 'site' };
const failed = (failure: PageFailure, latestLoadFailed: boolean): PageInSight => ({ kind: 'failed', failure, latestLoadFailed });

const ON = { offlinePage: true };
const OFF = { offlinePage: false };

function after(events: PageEvent[], settings = ON): PageState {
  return events.reduce((state, event) => pageStateAfter(state, event, settings), INITIAL_PAGE_STATE);
}

describe('the progress overlay: three writers, the last one wins', () => {
  it.each<[string, PageEvent[], boolean]>([
    ['before any event', [], true],
    ['at the first show', [cycleStart], true],
    ['the first page loaded within the cycle', [cycleStart, start, stop], false],
    ['the 6 s mark after that changes nothing', [cycleStart, start, stop, cycleEnd], false],
    ['a navigation before the mark', [cycleStart, start, stop, start], true],
    ['the mark while that navigation still loads', [cycleStart, start, stop, start, cycleEnd], false],
    ['a slow first page at the mark', [cycleStart, start, cycleEnd], false],
    ['its load stop after the mark', [cycleStart, start, cycleEnd, stop], false],
    ['a load start after the mark', [cycleStart, start, stop, cycleEnd, start], true],
    ['its load stop', [cycleStart, start, stop, cycleEnd, start, stop], false],
    ['a load error, which leaves it as it is', [cycleStart, cycleEnd, start, error(NO_NETWORK)], true],
    ['a change of connection, which leaves it as it is', [cycleStart, cycleEnd, network(false)], false],
  ])('%s', (_case, events, loading) => {
    expect(after(events).loading).toBe(loading);
  });
});

describe("the app's page for a page that failed", () => {
  it.each<[string, PageEvent[], PageInSight]>([
    ['a load that fails as Android reports it: start, stop, then the error', [start, stop, error(NO_NETWORK)], failed(NO_NETWORK, true)],
    ['a load that fails with the error before its stop: the stop leaves the page up', [start, error(NO_NETWORK), stop], failed(NO_NETWORK, true)],
    ['a load started since (Retry, back, a link): the page stays while it loads', [start, stop, error(NO_NETWORK), start], failed(NO_NETWORK, false)],
    ['that load stopping without an error: the site takes its place', [start, stop, error(NO_NETWORK), start, stop], site],
    ['that load failing too, error before stop: the new failure', [start, stop, error(NO_NETWORK), start, error(TIMED_OUT), stop], failed(TIMED_OUT, true)],
    ['that load failing too, stop before error: the new failure', [start, stop, error(NO_NETWORK), start, stop, error(TIMED_OUT)], failed(TIMED_OUT, true)],
    ['a load error that is no failure of the page', [start, stop, error(null)], site],
    ['a load error that is no failure, while the app page is up', [start, stop, error(NO_NETWORK), error(null)], failed(NO_NETWORK, true)],
    ['a page of another site', [start, stop, error(OTHER_SITE)], failed(OTHER_SITE, true)],
  ])('%s', (_case, events, page) => {
    expect(after(events).page).toEqual(page);
  });

  it.each<[string, PageEvent[], boolean | null]>([
    ['before the device has said', [], null],
    ['the device offline', [network(false)], false],
    ['the device online again', [network(false), network(true)], true],
    ['the device unable to tell', [network(true), network(null)], null],
  ])('keeps what the device says of its connection: %s', (_case, events, online) => {
    expect(after(events).online).toBe(online);
  });
});

describe('without the offline page', () => {
  it.each<[string, PageEvent[], PageState]>([
    ['a failed load leaves the web view\'s own error page in sight', [start, stop, error(NO_NETWORK)], { loading: false, page: site, online: null }],
    ['a page of another site still gets the app page', [start, stop, error(OTHER_SITE)], { loading: false, page: failed(OTHER_SITE, true), online: null }],
    ['the connection is not heeded', [network(false)], { loading: true, page: site, online: null }],
  ])('%s', (_case, events, state) => {
    expect(after(events, OFF)).toEqual(state);
  });
});

describe('an event that changes nothing', () => {
  // The same value back: the screen is not drawn again for it.
  it.each<[string, PageEvent[], PageEvent, typeof ON]>([
    ['a load error that is no failure', [start], error(null), ON],
    ['a failure, without the offline page', [start], error(NO_NETWORK), OFF],
    ['a change of connection, without the offline page', [], network(true), OFF],
    ['the connection as it was', [network(false)], network(false), ON],
    ['a second load stop', [start, stop], stop, ON],
    ['the cycle starting while the overlay shows', [], cycleStart, ON],
    ['a load start while a failed page loads again', [error(NO_NETWORK), start], start, ON],
  ])('gives back the same state: %s', (_case, before, event, settings) => {
    const state = after(before, settings);
    expect(pageStateAfter(state, event, settings)).toBe(state);
  });
});

describe('when the connection comes back', () => {
  it.each<[string, PageEvent[], PageEvent, PageFailure | null, typeof ON]>([
    ['the failed page loads again', [error(NO_NETWORK), network(false)], network(true), NO_NETWORK, ON],
    ['the failed page loads again, also while another load is under way', [error(NO_NETWORK), network(false), start], network(true), NO_NETWORK, ON],
    ['a page of another site does not', [error(OTHER_SITE), network(false)], network(true), null, ON],
    ['nothing when no page failed', [network(false)], network(true), null, ON],
    ['nothing when the site took its place', [error(NO_NETWORK), network(false), start, stop], network(true), null, ON],
    ['nothing when the device had not said it was offline', [error(NO_NETWORK), network(null)], network(true), null, ON],
    ['nothing when it was online already', [error(NO_NETWORK), network(true)], network(true), null, ON],
    ['nothing when the device goes offline', [error(NO_NETWORK), network(true)], network(false), null, ON],
    ['nothing without the offline page', [error(OTHER_SITE), network(false)], network(true), null, OFF],
  ])('%s', (_case, events, event, failure, settings) => {
    const before = after(events, settings);
    expect(failureToLoadOnReconnect(before, pageStateAfter(before, event, settings))).toEqual(failure);
  });
});

describe('what the app page says', () => {
  it.each<[string, PageEvent[], string | null]>([
    ['nothing while the site is in sight', [start, stop], null],
    ['the failure, in plain words', [network(true), error(TIMED_OUT)], 'This page could not be loaded'],
    ['offline, whatever the error, while the device is', [network(false), error(TIMED_OUT)], "You're offline"],
  ])('%s', (_case, events, title) => {
    expect(shownFailurePage(after(events))?.title ?? null).toBe(title);
  });
});
