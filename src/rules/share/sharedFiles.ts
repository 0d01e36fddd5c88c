// The files a page shares are written to a folder of their own in the app's
// cache, handed to the receiving app from there, and removed at the next
// share or the next start: the receiving app may read them a while after the
// share sheet has closed (a mail app when the mail is sent).
import type { FileSystemService } from '../ports';

/** The folder's name inside the app's cache, which holds nothing else of the app's. */
export const SHARE_FOLDER_NAME = 'shared-by-page';

export function shareFolderIn(cacheDirectory: string): string {
  return `${cacheDirectory.replace(/\/+$/, '')}/${SHARE_FOLDER_NAME}`;
}

/**
 * Deletes the files of earlier shares, only those directly in the share
 * folder (no download ever goes there). Never fails: a folder not made yet,
 * or a file that will not go, is left for the next time.
 */
export async function removeSharedFiles(fileSystem: FileSystemService, shareFolder: string): Promise<void> {
  let names: string[];
  try {
    names = await fileSystem.listDirectory(shareFolder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = `${shareFolder}/${name}`;
    try {
      if (await fileSystem.fileExists(path)) await fileSystem.deleteFile(path);
    } catch {
      // Left for the next time.
    }
  }
}
