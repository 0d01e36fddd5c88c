// The services the app's rules need from the device, each as small as the rules
// use it. The platform layer (src/platform) implements them; tests hand in their own.

export interface ConsoleService {
  log(line: string): void;
}

/** A file held by the page, read in pieces of bounded size. */
export interface PageBlob {
  size: number;
  pieces: AsyncIterable<Uint8Array>;
  /** Lets the page drop the file; called once reading has ended or will not start. */
  release(): void;
}

export interface DirectoriesService {
  /** The app's folder on external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's documents folder; fails when the platform has none. */
  documentsDirectory(): Promise<string>;
}

/** A file being written, one piece at a time. */
export interface FileSink {
  write(piece: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystemService {
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with all missing parents. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  fileLength(path: string): Promise<number>;
  /** When the file was last written, in milliseconds since 1970. */
  lastModified(path: string): Promise<number>;
  /** Creates (or truncates) the file, making missing parent directories. */
  openForWrite(path: string): Promise<FileSink>;
  /** Moves a file over another, replacing it. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** The names of the entries of a directory, files and folders, hidden ones too; fails when it is none. */
  listDirectory(path: string): Promise<string[]>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Writes the body into the request's bodyPath as it arrives, never holding
   * more than a bounded part of it in memory, and resolves once all of it is
   * in the closed file. onData gets the count of bytes in the file so far; it
   * is called as data arrives, or less often (a platform may throttle it),
   * and once more with the final count before the promise settles. Rejects
   * with a ConnectionClosedError when the connection ends before the body.
   */
  saveBody(onData: (written: number) => void): Promise<void>;
  /** Stops the response and frees its connection. Whatever reached bodyPath is the caller's to delete. */
  cancel(): void;
}

export interface HttpRequestOptions {
  headers: Record<string, string>;
  /** Aborts the request or the body being saved. */
  signal: AbortSignal;
  /**
   * A new file for this answer's body, in a folder that exists. A platform may
   * start writing it as soon as the answer arrives, whatever its status.
   */
  bodyPath: string;
}

/** One GET without following redirects: redirects come back as 3xx answers. */
export interface HttpService {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

/** The connection of a body ended before the body did. */
export class ConnectionClosedError extends Error {
  /** Bytes of the body that arrived before the end. */
  readonly received: number;

  constructor(received: number) {
    super(`Connection closed after ${received} bytes`);
    this.name = 'ConnectionClosedError';
    this.received = received;
  }
}

export interface FreeSpaceService {
  /** Bytes free for new files in the folder's storage, or null when the platform cannot tell. */
  freeBytes(folder: string): Promise<number | null>;
}

/** A file as the shared Downloads collection holds it. */
export interface PublishedFile {
  /** The collection's own reference to the entry (a content:// URI on Android). */
  uri: string;
  /** Where the file lies, for opening it: the collection may have given it a numbered name. */
  path: string;
  /** The name the collection stored it under. */
  name: string;
  /** Its length in bytes, as the collection's file has it now. */
  size: number;
}

/** The phone's shared Downloads collection, where files stay visible to the user and outlive the app. */
export interface DownloadsCollectionService {
  /** Whether files saved in the app's own folders are to be published there (Android 10 and later). */
  readonly publishesDownloads: boolean;
  /**
   * Whether a file-system delete in the collection's folder can reach only this
   * app's own entries, so that replacing the app's earlier entry of a name can
   * never remove another app's file of that name.
   */
  readonly deletesOnlyOwnEntries: boolean;
  /** Copies the file in under the name (the collection numbers a name another file holds). */
  publish(path: string, name: string, mimeType: string): Promise<PublishedFile>;
  /** Removes an entry this app published. */
  remove(file: PublishedFile): Promise<void>;
}

/** The storage a file was being written to is full. */
export class DiskFullError extends Error {
  constructor(message = 'Not enough free space: the storage is full') {
    super(message);
    this.name = 'DiskFullError';
  }
}
