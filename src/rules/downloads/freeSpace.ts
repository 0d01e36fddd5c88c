// Downloads keep clear of a full disk. A file whose length is known and that
// cannot fit fails before its body is saved; one that grows past the room
// while it arrives (no length given, or a compressed body that unpacks to many
// times its size) is stopped before it reaches the reserve, which stays free
// for the phone itself: other apps' saves and databases fail on a full disk.
import { NotEnoughSpaceError } from './downloadErrors';
import type { FreeSpaceService } from '../ports';

export const FREE_SPACE_RESERVE_BYTES = 50 * 1024 * 1024;

/** One download's account with the guard. */
export interface SpaceWatch {
  /**
   * Before the body is saved: reads the folder's free space and rejects with a
   * NotEnoughSpaceError when a known total (-1: unknown) cannot fit beside
   * what the running downloads still have to write.
   */
  admit(total: number): Promise<void>;
  /** The count of bytes written so far; calls the watch's stop once another step would reach into the reserve. */
  grew(written: number): void;
  /** The download has ended, whichever way. */
  end(): void;
}

/**
 * The free space of the app's download folders, as the downloads of one run
 * use it up. Each download's room is what was free when it last asked, less
 * the reserve and less what all downloads of the run have written since it
 * asked. The guard goes by bytes, not by time: every count of a download is
 * weighed against its room, and the download stops as soon as one more step
 * as large as its largest so far would reach into the reserve, whether or not
 * an answer is on its way. It asks again whenever half of the room is used,
 * so that other apps' files and deleted files are counted too.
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
    // The run's count when the free space in hand was asked for: what was written after it is not in it.
    let writtenAtQuestion = 0;
    let mine = 0;
    let largestStep = 0;
    let total = -1;
    let asking = false;
    let over = false;

    const ask = () => {
      if (asking || over) return;
      asking = true;
      const asked = this.writtenInRun;
      void this.freeBytes(folder).then((answer) => {
        asking = false;
        if (over || answer === null) return;
        free = answer;
        writtenAtQuestion = asked;
        weigh(false);
      });
    };

    /** mayAsk: only new bytes make a new question worth asking. */
    const weigh = (mayAsk: boolean) => {
      if (over || free === null) return;
      const used = this.writtenInRun - writtenAtQuestion;
      const room = free - this.reserve;
      // What the next count may add: as much as any step before, and never more than a known length has left.
      const nextStep = total >= 0 ? Math.min(largestStep, total - mine) : largestStep;
      if (used + nextStep > room) {
        over = true;
        this.promised.delete(self);
        stop(NotEnoughSpaceError.whileSaving(mine, free - used, this.reserve));
      } else if (mayAsk && used >= room / 2) ask();
    };

    return {
      admit: async (declared) => {
        const asked = this.writtenInRun;
        free = await this.freeBytes(folder);
        writtenAtQuestion = asked;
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
        largestStep = Math.max(largestStep, written - mine);
        mine = written;
        if (total >= 0) this.promised.set(self, Math.max(0, total - mine));
        weigh(true);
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
