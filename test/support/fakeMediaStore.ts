/// <reference types="node" />
// A stand-in for the phone's shared Downloads collection, on a real folder, as
// the patched react-native-blob-util publishes into it
// (ReactNativeBlobUtilMediaCollection.copyToMediaStoreChecked): the copy is
// made as a pending entry (a hidden ".pending-" file, as the media store names
// one on Android 11 and later), its length is checked, and only then is it
// shown, under its name or a numbered one ("a (1).pdf") when a file holds the
// name, compared without regard to case as the shared storage compares names.
// With replaceOwnEntry, an entry of the name that this app published goes only
// then, and the new one takes its name. A failed copy leaves nothing.
import { copyFile, mkdir, readdir, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';

import { numberedFileName } from '../../src/rules/downloads/fileNaming';
import type { DownloadsCollectionService, PublishedFile } from '../../src/rules/ports';

/** An entry as the media store keeps it. */
export interface MediaStoreEntry {
  uri: string;
  name: string;
  size: number;
  /** Its file on this machine. */
  hostPath: string;
}

/** The collection itself, on a folder of this machine; the app's side and the native side's stand-in both use it. */
export interface MediaStoreModel {
  readonly hostFolder: string;
  /**
   * Copies the file in as the patched copyToMediaStore does. cutAt: the copy
   * stops after that many bytes, as a failed write leaves it.
   */
  publish(sourceHostPath: string, name: string, options: { replaceOwnEntry: boolean; cutAt?: number }): Promise<MediaStoreEntry>;
  /** The entry behind a content:// URI this store answered, or null. */
  entry(uri: string): MediaStoreEntry | null;
  /** Puts in an entry this app published in an earlier run, which a re-download may replace. */
  addOwnEntry(name: string, contents: string): Promise<void>;
}

export function createMediaStoreModel(hostFolder: string): MediaStoreModel {
  let count = 0;
  // The names of the entries this app owns, in lower case.
  const own = new Set<string>();
  const entries = new Map<string, MediaStoreEntry>();
  const holder = async (name: string) => (await readdir(hostFolder)).find((entry) => entry.toLowerCase() === name.toLowerCase()) ?? null;
  return {
    hostFolder,
    async addOwnEntry(name, contents) {
      await mkdir(hostFolder, { recursive: true });
      await writeFile(`${hostFolder}/${name}`, contents);
      own.add(name.toLowerCase());
    },
    entry: (uri) => entries.get(uri) ?? null,
    async publish(sourceHostPath, name, { replaceOwnEntry, cutAt }) {
      await mkdir(hostFolder, { recursive: true });
      count += 1;
      const pending = `${hostFolder}/.pending-${count}-${name}`;
      await copyFile(sourceHostPath, pending);
      if (cutAt !== undefined) await truncate(pending, cutAt);
      const [copied, source] = await Promise.all([stat(pending), stat(sourceHostPath)]);
      if (copied.size !== source.size) {
        await rm(pending, { force: true });
        throw new Error(`The published copy has ${copied.size} of ${source.size} bytes`);
      }
      let stored = name;
      for (let n = 1; (await holder(stored)) !== null; n += 1) stored = numberedFileName(name, n);
      await rename(pending, `${hostFolder}/${stored}`);
      const earlier = stored === name ? null : await holder(name);
      if (replaceOwnEntry && earlier !== null && own.has(earlier.toLowerCase())) {
        await rm(`${hostFolder}/${earlier}`);
        await rename(`${hostFolder}/${stored}`, `${hostFolder}/${name}`);
        stored = name;
      }
      own.add(stored.toLowerCase());
      const entry = { uri: `content://media/external_primary/downloads/${count}`, name: stored, size: copied.size, hostPath: `${hostFolder}/${stored}` };
      entries.set(entry.uri, entry);
      return entry;
    },
  };
}

export interface FakeMediaStore extends DownloadsCollectionService {
  publishesDownloads: boolean;
  deletesOnlyOwnEntries: boolean;
  /** Every file published, in order. */
  published: PublishedFile[];
  /**
   * The next publish fails with this error before it makes anything, or (a
   * number) its copy stops after that many bytes, as a failed write leaves it.
   */
  failNext: Error | number | null;
  /** Puts in an entry this app published in an earlier run, which a re-download may replace. */
  addOwnEntry(name: string, contents: string): Promise<void>;
}

/**
 * folder: the collection's folder as the app sees it; onHost maps the app's
 * paths to this machine's (the phone's folders of test/support/deviceFolders).
 */
export function createFakeMediaStore(folder: string, onHost: (path: string) => string = (path) => path): FakeMediaStore {
  const model = createMediaStoreModel(onHost(folder));
  const store: FakeMediaStore = {
    publishesDownloads: true,
    deletesOnlyOwnEntries: true,
    published: [],
    failNext: null,
    addOwnEntry: (name, contents) => model.addOwnEntry(name, contents),
    async publish(path, name, _mimeType, { replaceOwnEntry }) {
      const failure = store.failNext;
      store.failNext = null;
      if (failure instanceof Error) throw failure;
      const entry = await model.publish(onHost(path), name, { replaceOwnEntry, ...(typeof failure === 'number' && { cutAt: failure }) });
      const file = { uri: entry.uri, path: `${folder}/${entry.name}`, name: entry.name, size: entry.size };
      store.published.push(file);
      return file;
    },
  };
  return store;
}
