import { formatBytes } from '../rules/downloads/byteSizes';

/** However small the pieces, the indicator is redrawn at most this often. */
export const DOWNLOAD_REDRAW_INTERVAL_MS = 250;

export interface DownloadProgress {
  id: number;
  fileName: string;
  /** Bytes received so far. */
  received: number;
  /** The total, or -1 when it is not known. */
  total: number;
  /** Waiting for its turn: it has not started yet. */
  waiting: boolean;
  /** Whether a cancel can still stop it: not once its file is taking its place. */
  cancellable: boolean;
}

/** One running download's place on the board. */
export interface DownloadRow {
  update(received: number, total: number): void;
  /** Waiting for its turn, or (false) started; shown at once. */
  setWaiting(waiting: boolean): void;
  /** The name it is saved under, once settled; shown at once. */
  rename(fileName: string): void;
  /** Its file is taking its place: a cancel can no longer stop it, and its button goes at once. */
  commit(): void;
  /** Takes the row off the board at once; later calls do nothing. */
  end(): void;
}

/** How far a row has come, in whole percent; null while it waits or its length is unknown. */
export function rowPercent(row: DownloadProgress): number | null {
  return row.waiting || row.total <= 0 ? null : Math.min(100, Math.floor((row.received / row.total) * 100));
}

/** How far a row has come, as the strip and the notification say it: "Waiting", "42%", or the bytes so far. */
export function rowAmount(row: DownloadProgress): string {
  const percent = rowPercent(row);
  return row.waiting ? 'Waiting' : percent === null ? formatBytes(row.received) : `${percent}%`;
}

type Listener = (rows: readonly DownloadProgress[]) => void;
/** Every change at once; arrived is false when only a row's progress changed. */
type Watcher = (rows: readonly DownloadProgress[], arrived: boolean) => void;

/**
 * The running downloads as the indicator shows them. A row's arrival and
 * departure reach the indicator at once; progress is gathered and handed on
 * at most every DOWNLOAD_REDRAW_INTERVAL_MS, so the indicator, and nothing
 * else on the screen, redraws a few times a second.
 */
export class DownloadBoard {
  private readonly progress = new Map<number, DownloadProgress>();
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<Watcher>();
  private readonly cancellers = new Map<number, () => void>();
  private shown: readonly DownloadProgress[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get rows(): readonly DownloadProgress[] {
    return this.shown;
  }

  /** Calls listener with the rows now, then with every new set, until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls watcher with the rows after every change, at once, however small:
   * for what must not wait for the indicator's redraw timer (React Native's
   * timers stop while the app is off screen). Until the returned function is called.
   */
  watch(watcher: Watcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** onCancel runs when the user asks to stop the download (cancel with the row's id). */
  start(fileName: string, onCancel: () => void = () => {}): DownloadRow {
    const id = this.nextId++;
    this.progress.set(id, { id, fileName, received: 0, total: -1, waiting: false, cancellable: true });
    this.cancellers.set(id, onCancel);
    this.tellWatchers(true);
    this.publish();
    const change = (changes: Partial<DownloadProgress>, now: boolean) => {
      const row = this.progress.get(id);
      if (row === undefined) return;
      const changed = { ...row, ...changes };
      if ((Object.keys(changes) as (keyof DownloadProgress)[]).every((key) => changed[key] === row[key])) return;
      this.progress.set(id, changed);
      this.tellWatchers(now);
      if (now) this.publish();
      else
        this.timer ??= setTimeout(() => {
          this.timer = null;
          this.publish();
        }, DOWNLOAD_REDRAW_INTERVAL_MS);
    };
    return {
      update: (received, total) => change({ received, total }, false),
      setWaiting: (waiting) => change({ waiting }, true),
      rename: (newName) => change({ fileName: newName }, true),
      commit: () => {
        this.cancellers.delete(id);
        change({ cancellable: false }, true);
      },
      end: () => {
        this.cancellers.delete(id);
        if (!this.progress.delete(id)) return;
        if (this.progress.size === 0 && this.timer !== null) {
          clearTimeout(this.timer);
          this.timer = null;
        }
        this.tellWatchers(true);
        this.publish();
      },
    };
  }

  /** The user's cancel of a row; a row that has ended is gone, and nothing happens. */
  cancel(id: number): void {
    this.cancellers.get(id)?.();
  }

  /** The user's cancel of every download a cancel can still stop, as each row's button would. */
  cancelAll(): void {
    for (const cancel of [...this.cancellers.values()]) cancel();
  }

  private tellWatchers(arrived: boolean): void {
    const rows = [...this.progress.values()];
    for (const watcher of [...this.watchers]) watcher(rows, arrived);
  }

  private publish(): void {
    this.shown = [...this.progress.values()];
    for (const listener of this.listeners) listener(this.shown);
  }
}
