// The history of the browser build's web view frame, kept by the app itself.

export type NavigationType = 'navigate' | 'reload' | 'back_forward';

/**
 * The frame's own steps through its pages, kept from its loads, so that going
 * back never leaves the frame (the browser's history.back() would step back the
 * whole tab once the frame has nothing left).
 */
export class FrameHistory {
  private entries: (string | null)[] = [];
  private index = -1;
  private backRequested = false;
  private replaceRequested = false;

  get canGoBack(): boolean {
    return this.index > 0;
  }

  requestBack(): void {
    this.backRequested = true;
  }

  /** The next load takes the place of the entry shown (location.replace), as a retry of a failed page does. */
  requestReplace(): void {
    this.replaceRequested = true;
  }

  loaded(url: string | null, type: NavigationType): void {
    const backRequested = this.backRequested;
    const replaceRequested = this.replaceRequested;
    this.backRequested = false;
    this.replaceRequested = false;
    if (type === 'navigate' && this.index !== -1 && (replaceRequested || this.entries[this.index] === url)) {
      // A load of the page shown, or one in its place, replaces its entry rather than adding one.
      this.entries[this.index] = url;
      return;
    }
    if (this.index === -1 || type === 'navigate') {
      this.entries.splice(this.index + 1, Infinity, url);
      this.index += 1;
    } else if (type === 'back_forward') {
      const isBack = this.entries[this.index - 1] === url;
      const isForward = this.entries[this.index + 1] === url;
      // A step that matches neither neighbour (a page of another origin, a
      // redirect) is taken as a step back, the usual one.
      if (isForward && !(isBack && backRequested)) this.index += 1;
      else this.index = Math.max(0, this.index - 1);
      this.entries[this.index] = url;
    } else {
      this.entries[this.index] = url;
    }
  }
}
