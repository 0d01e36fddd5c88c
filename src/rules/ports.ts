// The services the app's rules need from the device, each as small as the rules
// use it. The platform layer (src/platform) implements them; tests hand in their own.

export interface ConsoleService {
  log(line: string): void;
}

/**
 * A piece of a file the page holds: its bytes, or the base64 text the page
 * sent, checked and measured but left for the file's writer to decode.
 */
export type PagePiece = Uint8Array | Base64Piece;

export interface Base64Piece {
  base64: string;
  /** The count of bytes the text stands for. */
  byteLength: number;
}

/** A file held by the page, read in pieces of bounded size. */
export interface PageBlob {
  size: number;
  pieces: AsyncIterable<PagePiece>;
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
  /** Where the platform's writer takes base64 (Android): writes the bytes the text stands for, without decoding it here. */
  writeBase64?(text: string): Promise<void>;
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
   * with a ConnectionClosedError when the connection ends before the body,
   * and with a DiskFullError when the disk has no room for the rest.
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

/** The connection of a body ended before the body did; the transfer tells it as a BodyLengthError. */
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

export interface PublishOptions {
  /**
   * Whether the entry of the name that this app published earlier is to be
   * replaced: it goes only once the new one is in and checked, and the new one
   * takes its name. Otherwise, or when another app's file holds the name, the
   * collection numbers the new one.
   */
  replaceOwnEntry: boolean;
}

/** The phone's shared Downloads collection, where files stay visible to the user and outlive the app. */
export interface DownloadsCollectionService {
  /** Whether files saved in the app's own folders are to be published there (Android 10 and later). */
  readonly publishesDownloads: boolean;
  /**
   * Whether replacing the app's earlier entry of a name can never reach
   * another app's file of that name, so that a re-download may replace it.
   */
  readonly deletesOnlyOwnEntries: boolean;
  /**
   * Copies the file in under the name. No one sees the new entry until all of
   * its bytes are in and its length is the file's; when the copy fails, the
   * entry is removed and this rejects, leaving the collection as it was.
   */
  publish(path: string, name: string, mimeType: string, options: PublishOptions): Promise<PublishedFile>;
}

/** The disk filled up while a body was being written to it; the transfer tells it as a NotEnoughSpaceError. */
export class DiskFullError extends Error {
  /** Bytes of the body in the file when the disk was full. */
  readonly written: number;

  constructor(written: number) {
    super(`Not enough free space: the disk was full after ${written} bytes`);
    this.name = 'DiskFullError';
    this.written = written;
  }
}
