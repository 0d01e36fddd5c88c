// A download cut short by the app being killed leaves its temporary file
// behind; the next run removes such files from the download folders.
import type { DirectoriesService, FileSystemService } from './ports';
import { everyDownloadDirectory } from './downloadDirectory';
import { isLeftoverTemporaryFile } from './temporaryFiles';

export interface LeftoverPorts {
  directories: DirectoriesService;
  fileSystem: FileSystemService;
  /** The shared Download folder; tests point it elsewhere. */
  sharedDownloadDirectory?: string;
}

/**
 * Deletes the temporary files of earlier runs found directly in the download
 * folders, and nothing else: not the files of downloads running now, not
 * folders, not other files. Never fails: a folder that cannot be listed (not
 * made yet, or not readable) and a file that cannot be deleted are passed over.
 */
export async function removeLeftoverTemporaryFiles({ directories, fileSystem, sharedDownloadDirectory }: LeftoverPorts): Promise<void> {
  for (const folder of await everyDownloadDirectory({ directories, sharedDownloadDirectory })) {
    let names: string[];
    try {
      names = await fileSystem.listDirectory(folder);
    } catch {
      continue;
    }
    for (const name of names.filter(isLeftoverTemporaryFile)) {
      const path = `${folder}/${name}`;
      try {
        if (await fileSystem.fileExists(path)) await fileSystem.deleteFile(path);
      } catch {
        // Left for the next run.
      }
    }
  }
}
