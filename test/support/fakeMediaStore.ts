/// <reference types="node" />
// A stand-in for the phone's shared Downloads collection, on a real folder:
// publish copies a file in, numbering a name another file holds ("a (1).pdf")
// as the media store does. A test can make it fail or cut its copies short.
import { copyFile, rm, stat, truncate } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { numberedFileName } from '../../src/rules/fileNaming';
import type { DownloadsCollectionService, PublishedFile } from '../../src/rules/ports';

export interface FakeMediaStore extends DownloadsCollectionService {
  publishesDownloads: boolean;
  /** The collection's folder. */
  folder: string;
  /** Every file published, in order. */
  published: PublishedFile[];
  /** The next publish fails with this error, or (a number) stores only that many bytes. */
  failNext: Error | number | null;
}

export function createFakeMediaStore(folder: string): FakeMediaStore {
  let count = 0;
  const store: FakeMediaStore = {
    publishesDownloads: true,
    folder,
    published: [],
    failNext: null,
    async publish(path, name) {
      const failure = store.failNext;
      store.failNext = null;
      if (failure instanceof Error) throw failure;
      let stored = name;
      for (let n = 1; existsSync(join(folder, stored)); n += 1) stored = numberedFileName(name, n);
      const target = join(folder, stored);
      await copyFile(path, target);
      if (typeof failure === 'number') await truncate(target, failure);
      count += 1;
      const file = { uri: `content://media/external_primary/downloads/${count}`, path: target, name: stored, size: (await stat(target)).size };
      store.published.push(file);
      return file;
    },
    async remove(file) {
      await rm(file.path, { force: true });
    },
  };
  return store;
}
