// Where downloads are saved: the first usable of three folders. Only existence
// is tested, never write access: a folder that cannot be made makes its method
// fail, and the next one is tried.
import type { ConsoleService, DirectoriesService, FileSystemService } from '../ports';

/** The phone's shared Download folder on the usual primary storage. */
export const SHARED_DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';

/** Method 1's folder, under the app's external storage folder. */
function externalDownloadDirectory(external: string): string {
  return `${external}/Download`;
}

export interface DownloadDirectoryPorts {
  directories: DirectoriesService;
  fileSystem: FileSystemService;
  console: ConsoleService;
  /** Method 2's folder; tests point it elsewhere. */
  sharedDownloadDirectory?: string;
}

/**
 * 1. "Download" under the app's external storage folder, made if missing;
 * 2. the shared Download folder, made if missing;
 * 3. the app's documents folder, taken as it is.
 * Failures of methods 1 and 2 are logged and passed over; a failure of
 * method 3, or of an existence check between methods, rejects.
 */
export async function chooseDownloadDirectory({
  directories,
  fileSystem,
  console,
  sharedDownloadDirectory = SHARED_DOWNLOAD_DIRECTORY,
}: DownloadDirectoryPorts): Promise<string> {
  let candidate = '';

  try {
    const external = await directories.externalStorageDirectory();
    if (external !== null) {
      // Set before the checks, so a failing check leaves it as the candidate.
      candidate = externalDownloadDirectory(external);
      if (!(await fileSystem.directoryExists(candidate))) await fileSystem.createDirectory(candidate);
    }
  } catch (error) {
    console.log(`Method 1 failed: ${String(error)}`);
  }

  if (candidate === '' || !(await fileSystem.directoryExists(candidate))) {
    candidate = sharedDownloadDirectory;
    try {
      if (!(await fileSystem.directoryExists(candidate))) await fileSystem.createDirectory(candidate);
    } catch (error) {
      console.log(`Method 2 failed: ${String(error)}`);
    }
  }

  if (!(await fileSystem.directoryExists(candidate))) {
    candidate = await directories.documentsDirectory();
  }
  return candidate;
}

/** The answer, or null when there is none or asking fails. */
async function answerOrNull(ask: () => Promise<string | null>): Promise<string | null> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

/** The three folders downloads may be saved in, leaving out those the platform cannot tell now. */
export async function everyDownloadDirectory({
  directories,
  sharedDownloadDirectory = SHARED_DOWNLOAD_DIRECTORY,
}: Pick<DownloadDirectoryPorts, 'directories' | 'sharedDownloadDirectory'>): Promise<string[]> {
  const external = await answerOrNull(() => directories.externalStorageDirectory());
  const documents = await answerOrNull(() => directories.documentsDirectory());
  return [external === null ? null : externalDownloadDirectory(external), sharedDownloadDirectory, documents].filter(
    (folder): folder is string => folder !== null,
  );
}
