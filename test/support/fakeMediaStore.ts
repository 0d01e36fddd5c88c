/// <reference types="node" />
// A stand-in for the phone's shared Downloads collection, on a real folder:
// publish copies a file in, numbering a name another file holds ("a (1).pdf")
// as the media store does. A test can make it fail or cut its copies short.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rm, stat, truncate } from 'node:fs/promises';

import { numberedFileName } from '../../src/rules/fileNaming';
import type { DownloadsCollectionService, PublishedFile } from '../../src/rules/ports';

export interface FakeMediaStore extends DownloadsCollectionService {
  publishesDownloads: boolean;
  deletesOnlyOwnEntries: boolean;
  /** Every file published, in order. */
  published: PublishedFile[];
  /** The next publish fails with this error, or (a number) stores only that many bytes. */
  failNext: Error | number | null;
}

/**
 * folder: the collection's folder as the app sees it; onHost maps the app's
 * paths to this machine's (the phone's folders of test/support/deviceFolders).
 */
export function createFakeMediaStore(folder: string, onHost: (path: string) => string = (path) => path): FakeMediaStore {
  let count = 0;
  const store: FakeMediaStore = {
    publishesDownloads: true,
    deletesOnlyOwnEntries: true,
    published: [],
    failNext: null,
    async publish(path, name) {
      const failure = store.failNext;
      store.failNext = null;
      if (failure instanceof Error) throw failure;
      await mkdir(onHost(folder), { recursive: true });
      let stored = name;
      for (let n = 1; existsSync(onHost(`${folder}/${stored}`)); n += 1) stored = numberedFileName(name, n);
      const target = `${folder}/${stored}`;
      await copyFile(onHost(path), onHost(target));
      if (typeof failure === 'number') await truncate(onHost(target), failure);
      count += 1;
      const file = { uri: `content://media/external_primary/downloads/${count}`, path: target, name: stored, size: (await stat(onHost(target))).size };
      store.published.push(file);
      return file;
    },
    async remove(file) {
      await rm(onHost(file.path), { force: true });
    },
  };
  return store;
}
