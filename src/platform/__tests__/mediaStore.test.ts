import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMediaStore } from '../mediaStore';
import type { BlobUtilJavaSide } from '../../../test/support/blobUtilJavaSide';
import { createMediaStoreModel } from '../../../test/support/fakeMediaStore';

// react-native-blob-util's mediacollection.js runs as it is, on a stand-in for
// its patched Java side (test/support/blobUtilJavaSide.ts) over a media store
// on a real folder.
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const { createBlobUtilJavaSide, nativeModuleOf } = jest.requireActual('../../../test/support/blobUtilJavaSide');
  const javaSide = createBlobUtilJavaSide();
  return { ...nativeModuleOf(javaSide), javaSide };
});

const { javaSide }: { javaSide: BlobUtilJavaSide } = jest.requireMock('react-native-blob-util/utils/nativeModule');

const ANDROID_10 = 29;
const ANDROID_11 = 30;

let root: string;
let downloads: string;
let source: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillorande-media-'));
  downloads = join(root, 'Download');
  javaSide.mediaStore.model = createMediaStoreModel(downloads);
  javaSide.mediaStore.storageDenied = false;
  source = join(root, 'ticket.pdf');
  await writeFile(source, 'ticket for Sunday');
});
afterEach(() => rm(root, { recursive: true, force: true }));

const publish = (androidVersion: number, replaceOwnEntry = false) =>
  createMediaStore(androidVersion).publish(source, 'ticket.pdf', 'application/pdf', { replaceOwnEntry });

describe('the Downloads collection on Android', () => {
  it.each([
    [null, false, false],
    [28, false, false],
    [ANDROID_10, true, false],
    [ANDROID_11, true, true],
  ])('on API level %s publishes: %s, replaces its own earlier entries: %s', (version, publishes, replaces) => {
    const store = createMediaStore(version);
    expect(store.publishesDownloads).toBe(publishes);
    expect(store.deletesOnlyOwnEntries).toBe(replaces);
  });

  it('publishes on Android 10 with storage denied: the entry is checked through the content resolver, not its file path', async () => {
    javaSide.mediaStore.storageDenied = true;
    const published = await publish(ANDROID_10);
    expect(published).toEqual({
      uri: expect.stringMatching(/^content:\/\/media\/external_primary\/downloads\/\d+$/),
      path: '/storage/emulated/0/Download/ticket.pdf',
      name: 'ticket.pdf',
      size: 17,
    });
    expect(await readFile(join(downloads, 'ticket.pdf'), 'utf8')).toBe('ticket for Sunday');
  });

  it('asks blob-util for the Downloads collection itself, with no subfolder, under the file’s name and type', async () => {
    const native = javaSide.module as unknown as { copyToMediaStore: (...args: unknown[]) => Promise<unknown> };
    const call = jest.spyOn(native, 'copyToMediaStore');
    try {
      await publish(ANDROID_11, true);
      expect(call.mock.calls).toEqual([
        [{ name: 'ticket.pdf', parentFolder: '', mimeType: 'application/pdf', replaceOwnEntry: true }, 'Download', source],
      ]);
    } finally {
      call.mockRestore();
    }
  });

  it('rejects a copy cut short and leaves no entry of it, pending or shown', async () => {
    javaSide.mediaStore.cutNextCopyAt = 6;
    await expect(publish(ANDROID_11)).rejects.toThrow('The published copy has 6 of 17 bytes');
    expect(await readdir(downloads)).toEqual([]);
  });

  it.each([
    [true, ['ticket.pdf'], 'ticket.pdf'],
    [false, ['ticket (1).pdf', 'ticket.pdf'], 'ticket (1).pdf'],
  ])('asks the collection to replace the app’s earlier entry only when told (%s)', async (replaceOwnEntry, names, stored) => {
    await javaSide.mediaStore.model!.addOwnEntry('ticket.pdf', 'last week’s ticket');
    const published = await publish(ANDROID_11, replaceOwnEntry);
    expect(published.name).toBe(stored);
    expect((await readdir(downloads)).sort()).toEqual(names);
    expect(await readFile(join(downloads, stored), 'utf8')).toBe('ticket for Sunday');
  });

  it('refuses an answer that is no entry, such as the bare URI the unpatched library answers', async () => {
    const native = javaSide.module as unknown as { copyToMediaStore: () => Promise<unknown> };
    const patched = native.copyToMediaStore;
    native.copyToMediaStore = async () => 'content://media/external_primary/downloads/7';
    try {
      await expect(publish(ANDROID_11)).rejects.toThrow('The media store answered no entry: "content://media/external_primary/downloads/7"');
    } finally {
      native.copyToMediaStore = patched;
    }
  });
});
