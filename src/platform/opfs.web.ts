// The browser's origin-private file system seen as one tree of absolute paths,
// "/" being its root. It is the origin's own storage: nothing outside the
// browser sees these files, and clearing the site's data removes them.

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: "${path}"`);
  // "a//b" is "a/b", as on a device's file system.
  const segments = path.split('/').filter((segment) => segment !== '');
  const bad = segments.find((segment) => segment === '.' || segment === '..');
  if (bad !== undefined) throw new Error(`Path with a "${bad}" segment: "${path}"`);
  return segments;
}

/** True for the errors of a path that leads nowhere: a missing entry, or a file where a folder is wanted (or the reverse). */
export function isMissingEntry(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

/** The folder at path; with create, missing folders on the way are made. Rejects with NotFoundError/TypeMismatchError otherwise. */
export function directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return directoryAt(segmentsOf(path), create);
}

export interface FileLocation {
  parent: FileSystemDirectoryHandle;
  name: string;
}

/** The folder that holds path's file, and the file's name. */
export async function fileLocation(path: string, createParents: boolean): Promise<FileLocation> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  // The root is a folder: the error is the one a folder in a file's place gives.
  if (name === undefined) throw new DOMException(`The root "${path}" is a folder`, 'TypeMismatchError');
  return { parent: await directoryAt(segments, createParents), name };
}

export async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = await fileLocation(path, false);
  return parent.getFileHandle(name);
}
