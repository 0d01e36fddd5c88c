import { directoryHandle, fileHandle, fileLocation, isMissingEntry } from './opfs.web';
import { NotEnoughSpaceError, type SpaceShortage } from '../rules/downloads/downloadErrors';
import type { FileSink, FileSystemService } from '../rules/ports';

// The origin-private file system (navigator.storage.getDirectory). Paths are
// absolute within it; see ./opfs.web.ts. Its files count against the storage
// quota the browser gives the site, and a write past the quota fails with a
// QuotaExceededError: that reads as the app's own "Not enough free space".
// The quota the browser tells may be far above what it will store: Chromium
// 156 answers navigator.storage.estimate() with the usage plus 10 GiB, and
// refused a write at 1.2 GiB in a test profile. So a file of a known size also
// takes its room as soon as it is opened, which the browser refuses at once.

// FileSystemHandle.move() is in Chromium, Firefox and Safari, but not yet in
// TypeScript's DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function answersNoWhenMissing(check: () => Promise<unknown>): Promise<boolean> {
  try {
    await check();
    return true;
  } catch (error) {
    if (isMissingEntry(error)) return false;
    throw error;
  }
}

// Chromium hands each write() to its browser process through a data pipe that
// holds at most 2 MiB (Blink's BlobUtils::GetDataPipeCapacity). A larger piece
// waits for the browser to drain the pipe; when the browser stops at the quota
// it closes the pipe, and the renderer's next put into it fails too. Blink's
// WriterHelper (file_system_underlying_sink.cc) reports whichever failure comes
// first, so under load such a write rejects with an AbortError "Failed to write
// data to data pipe" in place of the QuotaExceededError. A piece that fits the
// pipe is all in it before the browser reads a byte, so only the browser's own
// answer can refuse it: pieces go in slices of this size, well within the pipe.
const WRITE_SLICE_BYTES = 1024 * 1024;

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** A refusal of the browser to store more, as the app words a full disk; any other error as it is. */
function asSpaceError(error: unknown, shortage: () => SpaceShortage): unknown {
  return isQuotaExceeded(error) ? new NotEnoughSpaceError(shortage()) : error;
}

/**
 * Opens the file for writing from its start. With reservedBytes, the file's
 * room is taken at once: a file the browser will not store that large fails
 * here, before anything is written, and the file ends at what was written.
 */
export async function openFileForWrite(path: string, reservedBytes?: number): Promise<FileSink> {
  let writable: FileSystemWritableFileStream;
  try {
    const { parent, name } = await fileLocation(path, true);
    const handle = await parent.getFileHandle(name, { create: true });
    // The writes go to a swap file that replaces the file's content at close();
    // keepExistingData false makes that content start empty (truncation).
    writable = await handle.createWritable({ keepExistingData: false });
  } catch (error) {
    throw asSpaceError(error, () => ({ when: 'quotaFull' }));
  }
  const reserved = reservedBytes ?? 0;
  if (reserved > 0) {
    try {
      await writable.truncate(reserved);
    } catch (error) {
      await writable.abort().catch(() => {});
      throw asSpaceError(error, () => ({ when: 'quotaBeforeStart', needed: reserved }));
    }
  }
  let written = 0;
  let closed = false;
  // A stream whose write failed takes no close; what it held is let go.
  let broken = false;
  const sink: FileSink = {
    async write(piece) {
      if (closed) throw new Error(`File already closed: ${path}`);
      try {
        for (let at = 0; at < piece.byteLength; at += WRITE_SLICE_BYTES) {
          await writable.write(piece.subarray(at, at + WRITE_SLICE_BYTES) as Uint8Array<ArrayBuffer>);
        }
      } catch (error) {
        broken = true;
        throw asSpaceError(error, () => ({ when: 'quotaWhileSaving', written }));
      }
      written += piece.byteLength;
    },
    async close() {
      if (closed) return;
      closed = true;
      if (broken) {
        await writable.abort().catch(() => {});
        return;
      }
      try {
        if (written < reserved) await writable.truncate(written);
        await writable.close();
      } catch (error) {
        throw asSpaceError(error, () => ({ when: 'quotaWhileSaving', written }));
      }
    },
  };
  return sink;
}

export const fileSystem: FileSystemService = {
  directoryExists: (path) => answersNoWhenMissing(() => directoryHandle(path, false)),

  async createDirectory(path) {
    try {
      await directoryHandle(path, true);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError') {
        throw new Error(`Cannot create the folder ${path}: a file stands in its way`, { cause: error });
      }
      throw error;
    }
  },

  fileExists: (path) => answersNoWhenMissing(() => fileHandle(path)),

  async fileLength(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },

  async lastModified(path) {
    // A file being written keeps the time of its last close: the writes go to a
    // swap file until then.
    return (await (await fileHandle(path)).getFile()).lastModified;
  },

  openForWrite: (path) => openFileForWrite(path),

  async moveFile(from, to) {
    const source = (await fileHandle(from)) as MovableFileHandle;
    const { parent, name } = await fileLocation(to, false);
    // Chromium's move() replaces a file already at the target.
    await source.move(parent, name);
  },

  async deleteFile(path) {
    if (await fileSystem.directoryExists(path)) throw new Error(`Not a file: ${path}`);
    if (!(await fileSystem.fileExists(path))) return;
    const { parent, name } = await fileLocation(path, false);
    await parent.removeEntry(name);
  },

  async listDirectory(path) {
    const names: string[] = [];
    for await (const name of (await directoryHandle(path, false)).keys()) names.push(name);
    return names;
  },
};
