// The names the running downloads of this run save under. A download whose
// name no running download holds takes it, and replaces a file of that name as
// a download always has. Only while another download of the name is still
// running does it get a numbered name, as browsers do, and then the first that
// neither the folder nor this run holds: two downloads never write one file,
// and a numbered file of an earlier run is never replaced.
import { numberedFileName } from './fileNaming';

/** A running download's hold on its names; end() lets them go when it ends, whichever way. */
export interface NameHold {
  /** The name taken in the folder it was asked for. */
  readonly name: string;
  /** Holds a name in another folder too (the file was published there). */
  alsoHold(folder: string, name: string): void;
  end(): void;
}

export class RunFileNames {
  /** How many running downloads hold each folder's name. */
  private readonly held = new Map<string, number>();

  /**
   * Takes the name in the folder, or, while a running download holds it, the
   * first numbered name ("name (1).ext", "name (2).ext", ...) that no running
   * download holds and that isTaken (the folder's own files, asked of the
   * disk) does not report. Rejects when isTaken does.
   */
  async take(folder: string, name: string, isTaken: (candidate: string) => Promise<boolean>): Promise<NameHold> {
    if (!this.isHeld(folder, name)) return this.hold(folder, name);
    for (let n = 1; ; n += 1) {
      const candidate = numberedFileName(name, n);
      if (this.isHeld(folder, candidate) || (await isTaken(candidate))) continue;
      // Another download may have taken it while the disk was asked.
      if (!this.isHeld(folder, candidate)) return this.hold(folder, candidate);
    }
  }

  /** Whether a running download of this run holds the name in the folder. */
  isHeld(folder: string, name: string): boolean {
    return this.held.has(keyOf(folder, name));
  }

  private hold(folder: string, name: string): NameHold {
    const keys: string[] = [];
    let ended = false;
    const add = (key: string) => {
      keys.push(key);
      this.held.set(key, (this.held.get(key) ?? 0) + 1);
    };
    add(keyOf(folder, name));
    return {
      name,
      alsoHold: (otherFolder, otherName) => {
        if (!ended) add(keyOf(otherFolder, otherName));
      },
      end: () => {
        if (ended) return;
        ended = true;
        for (const key of keys) {
          const left = (this.held.get(key) ?? 1) - 1;
          if (left > 0) this.held.set(key, left);
          else this.held.delete(key);
        }
      },
    };
  }
}

// The phone's shared storage does not tell names apart by case: "Report.pdf" and "report.pdf" are one file.
function keyOf(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.toLowerCase()}`;
}
