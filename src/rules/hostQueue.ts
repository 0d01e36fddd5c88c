// Downloads wait in the app for their turn, a few at a time per host. The
// phone's HTTP client runs at most 5 requests per host and keeps the rest
// waiting inside itself while their connect timeouts already run, so in a
// burst the later downloads failed with timeouts although the server never
// saw them. Here a download's request (and so its timeouts) starts only when
// it is its turn.

/** Fewer than the HTTP client's own 5 per host, so no request of ours waits inside it. */
export const MAX_RUNNING_PER_HOST = 4;

/**
 * The host a download's requests go to, in lower case: the phone's HTTP client
 * counts its requests per host name, whatever the port. Null for a URL without
 * a host (a file the page made), which does not queue.
 */
export function queueHostOf(url: string): string | null {
  // Plain text rules rather than a URI parser: a URL the parser would refuse still goes out, and still queues.
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(url)?.[1];
  if (authority === undefined) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 literal keeps its brackets; a port after the host goes.
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:\d*$/, '');
  return host === '' ? null : host.toLowerCase();
}

interface Waiter {
  start: () => void;
}

/** Runs work at most MAX_RUNNING_PER_HOST at a time per host, the others in the order they came. */
export class HostQueue {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(private readonly limit = MAX_RUNNING_PER_HOST) {}

  /**
   * Runs work once the host has a free place. onWaiting is called at once
   * when the work has to wait. Aborting the signal while it waits rejects
   * with the signal's reason and gives the place to nobody; once the work has
   * started, stopping it is the work's own business.
   */
  async run<T>(host: string, work: () => Promise<T>, { signal, onWaiting }: { signal?: AbortSignal; onWaiting?: () => void } = {}): Promise<T> {
    await this.enter(host, signal, onWaiting);
    try {
      return await work();
    } finally {
      this.leave(host);
    }
  }

  /** How many are running for the host now. */
  runningFor(host: string): number {
    return this.running.get(host) ?? 0;
  }

  private enter(host: string, signal: AbortSignal | undefined, onWaiting: (() => void) | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (this.runningFor(host) < this.limit) {
      this.running.set(host, this.runningFor(host) + 1);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const queue = this.waiting.get(host) ?? [];
      this.waiting.set(host, queue);
      const onAbort = () => {
        const index = queue.indexOf(waiter);
        if (index >= 0) queue.splice(index, 1);
        if (queue.length === 0) this.waiting.delete(host);
        reject(abortReason(signal!));
      };
      // The place was handed over in leave(): counted there already.
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      queue.push(waiter);
      signal?.addEventListener('abort', onAbort);
      onWaiting?.();
    });
  }

  private leave(host: string): void {
    const next = this.waiting.get(host)?.shift();
    if (this.waiting.get(host)?.length === 0) this.waiting.delete(host);
    if (next !== undefined) {
      next.start();
      return;
    }
    const left = this.runningFor(host) - 1;
    if (left > 0) this.running.set(host, left);
    else this.running.delete(host);
  }
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('The download was stopped');
}
