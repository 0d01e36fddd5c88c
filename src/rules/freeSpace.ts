// Downloads keep clear of a full disk. A file whose length is known and that
// cannot fit fails before its body is saved; one that grows past the room
// while it arrives (no length given, or a compressed body that unpacks to many
// times its size) is stopped before the phone runs out of space. A reserve
// stays free for the phone itself.
import type { FreeSpaceService } from './ports';

export const FREE_SPACE_RESERVE_BYTES = 50 * 1024 * 1024;

/** Sizes as a phone shows them: 512 B, 12.3 kB, 4.0 MB. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${Math.max(0, Math.round(bytes))} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

export class NotEnoughSpaceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotEnoughSpaceError';
  }

  /** A file of a known length that does not fit. */
  static beforeStart(needed: number, free: number, reserve: number): NotEnoughSpaceError {
    return new NotEnoughSpaceError(
      `Not enough free space: ${formatBytes(needed)} needed, ${formatBytes(Math.max(0, free))} free` +
        ` (${formatBytes(reserve)} of it kept free for the phone)`,
    );
  }

  /** A file that grew past the room while it arrived. */
  static whileSaving(written: number, free: number, reserve: number): NotEnoughSpaceError {
    return new NotEnoughSpaceError(
      `Not enough free space: stopped after ${formatBytes(written)}, ${formatBytes(Math.max(0, free))} free` +
        ` (${formatBytes(reserve)} of it kept free for the phone)`,
    );
  }

  // Its text form is the message alone, so the user reads "Download failed: Not enough free space: ...".
  override toString(): string {
    return this.message;
  }
}

/** One download's account with the guard. */
export interface SpaceWatch {
  /**
   * Before the body is saved: reads the folder's free space and rejects with a
   * NotEnoughSpaceError when a known total (-1: unknown) cannot fit beside
   * what the running downloads still have to write.
   */
  admit(total: number): Promise<void>;
  /** The count of bytes written so far; calls the watch's stop once the room is used up. */
  grew(written: number): void;
  /** The download has ended, whichever way. */
  end(): void;
}

/**
 * The free space of the app's download folders, as the downloads of one run
 * use it up. Each download's room is what was free when it last asked, less
 * the reserve and less what all downloads of the run have written since; it
 * asks again when half of that room is used, and whenever it runs out, so
 * that other apps' files and deleted files are counted too.
 */
export class FreeSpaceGuard {
  private writtenInRun = 0;
  /** What running downloads of known length still have to write. */
  private readonly promised = new Map<object, number>();

  constructor(
    private readonly freeSpace: FreeSpaceService,
    private readonly reserve = FREE_SPACE_RESERVE_BYTES,
  ) {}

  /** Rejects with a NotEnoughSpaceError when a file of that many bytes cannot be written into the folder now. */
  async check(folder: string, bytes: number): Promise<void> {
    const free = await this.freeBytes(folder);
    const room = free === null ? null : free - this.promisedBy(null);
    if (room !== null && bytes > room - this.reserve) throw NotEnoughSpaceError.beforeStart(bytes, room, this.reserve);
  }

  /** stop is called, at most once, with the error when the download must stop. */
  watch(folder: string, stop: (error: NotEnoughSpaceError) => void): SpaceWatch {
    const self = {};
    let free: number | null = null;
    let writtenAtCheck = 0;
    let mine = 0;
    let total = -1;
    let asking = false;
    let over = false;

    const ask = () => {
      if (asking || over) return;
      asking = true;
      void this.freeBytes(folder).then((answer) => {
        asking = false;
        if (over || answer === null) return;
        free = answer;
        writtenAtCheck = this.writtenInRun;
        if (answer < this.reserve) {
          over = true;
          this.promised.delete(self);
          stop(NotEnoughSpaceError.whileSaving(mine, answer, this.reserve));
        }
      });
    };

    return {
      admit: async (declared) => {
        free = await this.freeBytes(folder);
        writtenAtCheck = this.writtenInRun;
        total = declared;
        if (free !== null && declared >= 0) {
          const room = free - this.promisedBy(self);
          if (declared - mine > room - this.reserve) throw NotEnoughSpaceError.beforeStart(declared, room, this.reserve);
        }
        if (declared >= 0) this.promised.set(self, Math.max(0, declared - mine));
      },
      grew: (written) => {
        if (over || written <= mine) return;
        this.writtenInRun += written - mine;
        mine = written;
        if (total >= 0) this.promised.set(self, Math.max(0, total - mine));
        if (free === null) return;
        const room = free - this.reserve;
        const used = this.writtenInRun - writtenAtCheck;
        if (used >= room / 2) ask();
      },
      end: () => {
        over = true;
        this.promised.delete(self);
      },
    };
  }

  private promisedBy(except: object | null): number {
    let sum = 0;
    for (const [owner, bytes] of this.promised) if (owner !== except) sum += bytes;
    return sum;
  }

  /** A platform that cannot tell (or fails to) leaves the check to the file system's own errors. */
  private async freeBytes(folder: string): Promise<number | null> {
    try {
      const free = await this.freeSpace.freeBytes(folder);
      return free !== null && Number.isFinite(free) && free >= 0 ? free : null;
    } catch {
      return null;
    }
  }
}
