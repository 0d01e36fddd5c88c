// The final paths the downloads of this run have taken. Two downloads of one
// run never write the same final path: the later one gets a numbered name, as
// browsers do, so a file saved earlier in the run keeps its bytes and each
// OPEN opens its own file. A file that was there before the run is still
// replaced, as a download always replaced an existing file of its name.
import { numberedFileName } from './fileNaming';

export class RunFileNames {
  private readonly taken = new Set<string>();

  /**
   * Takes the name in the folder for this run, or the first numbered name
   * ("name (1).ext", "name (2).ext", ...) that no download of this run has
   * taken there, and answers the name taken.
   */
  reserve(folder: string, name: string): string {
    for (let n = 0; ; n += 1) {
      const candidate = n === 0 ? name : numberedFileName(name, n);
      const key = keyOf(folder, candidate);
      if (!this.taken.has(key)) {
        this.taken.add(key);
        return candidate;
      }
    }
  }

  /** Takes a name as it is: a file of this run lies there now (another folder it was published to). */
  claim(folder: string, name: string): void {
    this.taken.add(keyOf(folder, name));
  }

  isTaken(folder: string, name: string): boolean {
    return this.taken.has(keyOf(folder, name));
  }

  /** Gives a name back once its download has left no file there. */
  release(folder: string, name: string): void {
    this.taken.delete(keyOf(folder, name));
  }
}

// The phone's shared storage does not tell names apart by case: "Report.pdf" and "report.pdf" are one file.
function keyOf(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.toLowerCase()}`;
}
