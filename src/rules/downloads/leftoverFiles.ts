// A download cut short by the app being killed leaves its temporary file
// behind; the next run removes such files from the download folders.
import type { DirectoriesService, FileSystemService } from '../ports';
import { everyDownloadDirectory } from './downloadDirectory';
import { isOfThisRun, isTemporaryFileName } from './temporaryFiles';

/**
 * A temporary file untouched for this long has no download behind it. A live
 * download writes to its file at least every 30 seconds (the receive timeout,
 * and the page's answer timeout for a file the page made, stop it otherwise),
 * so this leaves alone what another running copy of the app is writing: two
 * apps built from this project share the phone's Download folder, and two
 * tabs of the browser build share its storage. The browser keeps a file's
 * time at its creation while it is written (the writes go to a swap file until
 * it is closed), but there Chromium also refuses to delete a file another tab
 * has open for writing: that delete fails and the file is passed over.
 */
export const LEFTOVER_AGE_MS = 10 * 60 * 1000;

export interface LeftoverPorts {
  directories: DirectoriesService;
  fileSystem: FileSystemService;
  /** The shared Download folder; tests point it elsewhere. */
  sharedDownloadDirectory?: string;
}

/**
 * Deletes the temporary files of dead downloads found directly in the download
 * folders, and nothing else: only names of the transfer's exact form, not this
 * run's, not written to for LEFTOVER_AGE_MS; no folders, no other files. Never
 * fails: a folder that cannot be listed (not made yet, or not readable) and a
 * file that cannot be read or deleted are passed over.
 */
export async function removeLeftoverTemporaryFiles({ directories, fileSystem, sharedDownloadDirectory }: LeftoverPorts): Promise<void> {
  for (const folder of await everyDownloadDirectory({ directories, sharedDownloadDirectory })) {
    let names: string[];
    try {
      names = await fileSystem.listDirectory(folder);
    } catch {
      continue;
    }
    for (const name of names.filter((name) => isTemporaryFileName(name) && !isOfThisRun(name))) {
      const path = `${folder}/${name}`;
      try {
        if (!(await fileSystem.fileExists(path))) continue;
        // A time ahead of the clock (the clock set back) counts as recent.
        if (Date.now() - (await fileSystem.lastModified(path)) < LEFTOVER_AGE_MS) continue;
        await fileSystem.deleteFile(path);
      } catch {
        // Left for the next run.
      }
    }
  }
}
