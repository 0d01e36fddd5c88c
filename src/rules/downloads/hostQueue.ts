// Downloads wait in the app for their turn, a few at a time per host. The
// phone's HTTP client runs at most 5 requests per host and keeps the rest
// waiting inside itself while their connect timeouts already run, so in a
// burst the later downloads failed with timeouts although the server never
// saw them. Here each request of a download (the first, and each redirect
// after it) starts, and so starts its timeouts, only when its host has room.
import { stopReason } from './stopSignal';

/** Fewer than the HTTP client's own 5 per host, so no request of ours waits inside it. */
export const MAX_RUNNING_PER_HOST = 4;

/**
 * The host a download's request goes to, as the URL parser (WHATWG) reads it,
 * so that `LOCALHOST`, `%6c%6fcalhost` and `ｌｏｃａｌｈｏｓｔ` share one queue; the
 * HTTP client counts its requests per host name, whatever the port. Null for
 * a URL without a host (a file the page made), which does not queue.
 */
export function queueHostOf(url: string): string | null {
  // Plain text rules rather than a URI parser: a URL the parser would refuse still goes out, and still queues.
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(url)?.[1];
  if (authority === undefined) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 literal keeps its brackets; a port after the host goes.
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1).toLowerCase() || null;
  const host = hostPort.replace(/:\d*$/, '');
  if (host === '') return null;
  // A host the parser refuses is counted under its text.
  return parsedHost(host) ?? host.toLowerCase();
}

// React Native's URL (Libraries/Blob/URL.js, 0.85) takes the host out with a
// regular expression and leaves it as written, so the parser's host steps
// are done here: percent-decoding, the IDNA mapping (NFKC folds full-width
// and other look-alike forms, then lower case), Punycode for labels that stay
// non-ASCII, and the IPv4 forms (127.1, 0x7f000001). Left as written: IPv6,
// which the page's links give in the usual form.
const IDEOGRAPHIC_FULL_STOPS = /[\u3002\uff0e\uff61]/g;
// Mapped to nothing by IDNA: soft hyphen, grapheme joiner, variation selectors, zero-width space, word joiner, BOM.
const IGNORED = /[\u00ad\u034f\u180b-\u180f\u200b\u2060\ufe00-\ufe0f\ufeff]/g;
// What no host may hold once it is ASCII (the URL standard's forbidden domain code points).
const FORBIDDEN = /[\x00-\x20#%/:<>?@[\\\]^|\x7f]/;

function parsedHost(text: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // A '%' that starts no escape, or bytes that are not UTF-8.
    return null;
  }
  // NFKC only where it can change something: an ASCII host is as it is. (Hermes hands normalize
  // to java.text.Normalizer on Android: lib/Platform/Unicode/PlatformUnicodeJava.cpp.)
  const mapped = /[^\x00-\x7f]/.test(decoded)
    ? Array.from(decoded.normalize('NFKC').replace(IGNORED, ''), (char) => char.toLowerCase())
        .join('')
        .normalize('NFC')
        .replace(IDEOGRAPHIC_FULL_STOPS, '.')
    : decoded.toLowerCase();
  const ascii = mapped
    .split('.')
    .map((label) => (/[^\x00-\x7f]/.test(label) ? `xn--${punycode(label)}` : label))
    .join('.');
  if (ascii === '' || FORBIDDEN.test(ascii)) return null;
  return endsInANumber(ascii) ? ipv4(ascii) : ascii;
}

function endsInANumber(host: string): boolean {
  const labels = host.split('.');
  if (labels.at(-1) === '' && labels.length > 1) labels.pop();
  const last = labels.at(-1)!;
  return /^\d+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}

/** The dotted form of an IPv4 address written in any of the parser's forms, or null when it is none. */
function ipv4(host: string): string | null {
  const parts = host.split('.');
  if (parts.at(-1) === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers = parts.map(ipv4Number);
  if (numbers.some((number) => number === null)) return null;
  const values = numbers as number[];
  const last = values.pop()!;
  if (values.some((value) => value > 255) || last >= 256 ** (4 - values.length)) return null;
  let address = last;
  values.forEach((value, index) => (address += value * 256 ** (3 - index)));
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function ipv4Number(part: string): number | null {
  if (part === '') return null;
  const [digits, radix, valid] = /^0x/.test(part)
    ? [part.slice(2), 16, /^[0-9a-f]*$/]
    : part.length > 1 && part.startsWith('0')
      ? [part.slice(1), 8, /^[0-7]*$/]
      : [part, 10, /^[0-9]*$/];
  if (!valid.test(digits)) return null;
  if (digits === '') return 0;
  // Digit by digit: parseInt would stop quietly at the first it does not know.
  return Array.from(digits).reduce((value, digit) => value * radix + parseInt(digit, radix), 0);
}

/** RFC 3492's encoding of a label's code points, as IDNA writes a non-ASCII label after "xn--". */
function punycode(label: string): string {
  const BASE = 36;
  const codePoints = Array.from(label, (char) => char.codePointAt(0)!);
  const digit = (value: number) => String.fromCharCode(value < 26 ? 97 + value : 22 + value);
  const adapt = (delta: number, count: number, first: boolean) => {
    let scaled = first ? Math.floor(delta / 700) : Math.floor(delta / 2);
    scaled += Math.floor(scaled / count);
    let k = 0;
    for (; scaled > ((BASE - 1) * 26) / 2; k += BASE) scaled = Math.floor(scaled / (BASE - 1));
    return k + Math.floor((BASE * scaled) / (scaled + 38));
  };
  let output = codePoints.filter((point) => point < 0x80).map((point) => String.fromCharCode(point)).join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let next = 0x80;
  let delta = 0;
  let bias = 72;
  for (let handled = basic; handled < codePoints.length; ) {
    const smallest = Math.min(...codePoints.filter((point) => point >= next));
    delta += (smallest - next) * (handled + 1);
    next = smallest;
    for (const point of codePoints) {
      if (point < next) delta += 1;
      if (point !== next) continue;
      let rest = delta;
      for (let k = BASE; ; k += BASE) {
        const threshold = k <= bias ? 1 : k >= bias + 26 ? 26 : k - bias;
        if (rest < threshold) break;
        output += digit(threshold + ((rest - threshold) % (BASE - threshold)));
        rest = Math.floor((rest - threshold) / (BASE - threshold));
      }
      output += digit(rest);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    next += 1;
  }
  return output;
}

interface Waiter {
  start: () => void;
}

/** Lets requests go at most MAX_RUNNING_PER_HOST at a time per host, the others in the order they came. */
export class HostQueue {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(private readonly limit = MAX_RUNNING_PER_HOST) {}

  /**
   * Resolves, once the host has a free place, with the function that gives
   * the place up (again and again calls do nothing). onWaiting is called at
   * once when the turn has to wait. Aborting the signal while it waits
   * rejects with the signal's reason and gives the place to nobody.
   */
  turn(host: string, { signal, onWaiting }: { signal?: AbortSignal; onWaiting?: () => void } = {}): Promise<() => void> {
    return this.enter(host, signal, onWaiting).then(() => {
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        this.leave(host);
      };
    });
  }

  /** How many are running for the host now. */
  runningFor(host: string): number {
    return this.running.get(host) ?? 0;
  }

  private enter(host: string, signal: AbortSignal | undefined, onWaiting: (() => void) | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(stopReason(signal));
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
        reject(stopReason(signal!));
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

/**
 * One download's place in the queue as it follows redirects: it holds the
 * place of the host its current request goes to, and no other. Going on to
 * another host gives the earlier place up before it waits for the new one,
 * so that downloads redirected across each other's hosts never wait for each
 * other; a redirect to the same host keeps its place.
 */
export class QueuePlace {
  private held: { host: string; release: () => void } | null = null;
  private left = false;

  /** onWaiting(true) when a request has to wait for its host, onWaiting(false) when its turn has come. */
  constructor(
    private readonly queue: HostQueue,
    private readonly onWaiting: (waiting: boolean) => void = () => {},
  ) {}

  /** Resolves once a request may go to the host; rejects with the signal's reason when stopped while waiting. */
  readonly holdFor = async (host: string, signal?: AbortSignal): Promise<void> => {
    if (this.left) throw new Error('The download has left the queue');
    if (this.held?.host === host) return;
    this.giveUp();
    let waited = false;
    const release = await this.queue.turn(host, {
      signal,
      onWaiting: () => {
        waited = true;
        this.onWaiting(true);
      },
    });
    if (this.left) {
      release();
      throw new Error('The download has left the queue');
    }
    this.held = { host, release };
    if (waited) this.onWaiting(false);
  };

  /** The download is done with the network: its place goes to the next. */
  readonly leave = (): void => {
    this.left = true;
    this.giveUp();
  };

  private giveUp(): void {
    this.held?.release();
    this.held = null;
  }
}
