import { directoryHandle, fileHandle, fileLocation, isMissingEntry } from './opfs.web';
import type { FileSink, FileSystemService } from '../rules/ports';

// The origin-private file system (navigator.storage.getDirectory). Paths are
// absolute within it; see ./opfs.web.ts.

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

  async openForWrite(path) {
    const { parent, name } = await fileLocation(path, true);
    const handle = await parent.getFileHandle(name, { create: true });
    // The writes go to a swap file that replaces the file's content at close();
    // keepExistingData false makes that content start empty (truncation).
    const writable = await handle.createWritable({ keepExistingData: false });
    let closed = false;
    const sink: FileSink = {
      async write(piece) {
        if (closed) throw new Error(`File already closed: ${path}`);
        await writable.write(piece as Uint8Array<ArrayBuffer>);
      },
      async close() {
        if (closed) return;
        closed = true;
        await writable.close();
      },
    };
    return sink;
  },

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
