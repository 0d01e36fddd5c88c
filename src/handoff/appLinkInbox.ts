// The links that other apps send the app (Android App Links): the one that
// starts it waits until the splash screens are over, and the web view screen
// starts at it; those sent while that screen is up load in it at once. What is
// not one of the app's links (another app may send any address) is refused.
import { createContext } from 'react';

import type { IncomingLinksService } from '../platform/types';
import { isAppLink, type AppLink } from '../rules/handoff/appLinks';
import { urlText } from '../rules/handoff/linkHandoff';
import type { ConsoleService } from '../rules/ports';

export class AppLinkInbox {
  /** An app link that came before the web view screen could take it; the latest wins. */
  private waiting: string | null = null;
  private receiver: ((url: string) => void) | null = null;
  /** Whether a link came while the app ran: then the one it started with is old. */
  private sentSinceStart = false;

  constructor(
    private readonly links: IncomingLinksService,
    private readonly appLinks: readonly AppLink[],
    private readonly console: ConsoleService,
  ) {}

  /** Hears of the link that started the app and of those sent after; returns the function that stops it. */
  start(): () => void {
    let stopped = false;
    const stopHearing = this.links.onLink((url) => {
      this.sentSinceStart = true;
      this.receive(url);
    });
    this.links.initialLink().then(
      (url) => {
        if (!stopped && !this.sentSinceStart && url !== null) this.receive(url);
      },
      // No starting link to be had: the app starts at its home page.
      () => {},
    );
    return () => {
      stopped = true;
      stopHearing();
    };
  }

  /** The app link the web view screen starts at, if one waits for it. */
  takeWaiting(): string | null {
    const waiting = this.waiting;
    this.waiting = null;
    return waiting;
  }

  /**
   * The web view screen hears of each app link from now on, one that came
   * since it took the waiting one included; returns the function that stops it.
   */
  listen(receiver: (url: string) => void): () => void {
    this.receiver = receiver;
    const waiting = this.takeWaiting();
    if (waiting !== null) receiver(waiting);
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  private receive(url: string): void {
    if (!isAppLink(url, this.appLinks)) {
      this.console.log(`Link refused, not one of the app's links: ${urlText(url)}`);
      return;
    }
    if (this.receiver === null) this.waiting = url;
    else this.receiver(url);
  }
}

/** The app's inbox, from the app root; none where a screen is shown alone. */
export const AppLinkInboxContext = createContext<AppLinkInbox | null>(null);
