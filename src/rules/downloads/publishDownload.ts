// A download saved in one of the app's own folders is published to the
// phone's shared Downloads collection where the platform has one (Android 10
// and later), so that the user finds it in the Files app and keeps it when the
// app is removed. The app's own copy goes only once the published one is
// complete; when publishing fails, the file stays where it was saved and the
// collection is as it was.
import { SHARED_DOWNLOAD_DIRECTORY } from './downloadDirectory';
import { PublishFailedError } from './downloadErrors';
import type { FreeSpaceGuard } from './freeSpace';
import { mimeTypeOf } from './fileTypes';
import type { ConsoleService, DownloadsCollectionService, FileSystemService } from '../ports';

const ANY_BINARY = 'application/octet-stream';

export interface PublishNames {
  /** Whether another running download holds the name in the folder. */
  isTaken(folder: string, name: string): boolean;
  /** The published file's name is held by this download until it ends. */
  claim(folder: string, name: string): void;
}

export interface PublishPorts {
  collection: DownloadsCollectionService;
  fileSystem: FileSystemService;
  console: ConsoleService;
  /** The names the run's running downloads hold: an earlier entry of such a name is not replaced. */
  names: PublishNames;
  space: FreeSpaceGuard;
  /** The collection's folder; tests point it elsewhere. */
  sharedDownloadDirectory?: string;
}

export interface SavedFile {
  folder: string;
  name: string;
  size: number;
}

/**
 * Where the file is to be found from now on. publishFailed: publishing was
 * due and failed (failure says why), so the file is only in the app's own
 * folder, which file managers may not show.
 */
export type FileLocation = { path: string; name: string } & ({ publishFailed: false } | { publishFailed: true; failure: PublishFailedError });

/**
 * Publishes the saved file and answers where it is now: the published file,
 * or the saved one when there is nothing to publish or publishing failed.
 * Never rejects.
 */
export async function publishDownload(saved: SavedFile, ports: PublishPorts): Promise<FileLocation> {
  const { collection, fileSystem, console, names, space, sharedDownloadDirectory = SHARED_DOWNLOAD_DIRECTORY } = ports;
  const savePath = `${saved.folder}/${saved.name}`;
  const stays = { path: savePath, name: saved.name, publishFailed: false } as const;
  // The shared Download folder is public already.
  if (!collection.publishesDownloads || saved.folder === sharedDownloadDirectory) return stays;
  try {
    // For a while the file is there twice.
    await space.check(sharedDownloadDirectory, saved.size);
    // A re-download replaces the entry the app published in an earlier run, as a
    // download replaces a file of its name; the collection lets it go only once
    // the new entry is in and checked. An entry of another app stays: the
    // collection numbers the new one. Where a delete could reach another app's
    // file too, nothing is replaced.
    const replaceOwnEntry = collection.deletesOnlyOwnEntries && !names.isTaken(sharedDownloadDirectory, saved.name);
    const published = await collection.publish(savePath, saved.name, mimeTypeOf(saved.name) ?? ANY_BINARY, { replaceOwnEntry });
    names.claim(sharedDownloadDirectory, published.name);
    console.log(`Published to Downloads: ${published.path}`);
    try {
      await fileSystem.deleteFile(savePath);
    } catch (error) {
      console.log(`The app's copy stays at ${savePath}: ${String(error)}`);
    }
    return { path: published.path, name: published.name, publishFailed: false };
  } catch (error) {
    return { ...stays, publishFailed: true, failure: new PublishFailedError(error) };
  }
}
