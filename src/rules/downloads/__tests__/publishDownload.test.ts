/// <reference types="jest" />
/// <reference types="node" />
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFakeMediaStore, type FakeMediaStore } from '../../../../test/support/fakeMediaStore';
import { nodeFileSystem } from '../../../../test/support/nodePorts';
import { errorWords } from '../../../downloads/outcomeSnackBars';
import { PublishFailedError } from '../downloadErrors';
import { FreeSpaceGuard } from '../freeSpace';
import { publishDownload, type PublishPorts } from '../publishDownload';
import { RunFileNames } from '../runFileNames';

let root: string;
let appFolder: string;
let shared: string;
let store: FakeMediaStore;
let lines: string[];
let free: number | null;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'publish-'));
  appFolder = join(root, 'app');
  shared = join(root, 'Download');
  await mkdir(appFolder);
  await mkdir(shared);
  store = createFakeMediaStore(shared);
  lines = [];
  free = null;
});
afterEach(() => rm(root, { recursive: true, force: true }));

function ports(names = new RunFileNames()): PublishPorts {
  return {
    collection: store,
    fileSystem: nodeFileSystem,
    console: { log: (line) => lines.push(line) },
    names: { isTaken: (folder, name) => names.isHeld(folder, name), claim: () => {} },
    space: new FreeSpaceGuard({ freeBytes: async () => free }, 10),
    sharedDownloadDirectory: shared,
  };
}

async function saved(name: string, contents: string) {
  await writeFile(join(appFolder, name), contents);
  return { folder: appFolder, name, size: Buffer.byteLength(contents) };
}

describe('publishDownload', () => {
  it('moves the file into the collection, replacing what the app published there before, and says where', async () => {
    await store.addOwnEntry('ticket.pdf', 'last year’s ticket');
    const location = await publishDownload(await saved('ticket.pdf', 'this year'), ports());
    expect(location).toEqual({ path: join(shared, 'ticket.pdf'), name: 'ticket.pdf', publishFailed: false });
    expect(await readdir(shared)).toEqual(['ticket.pdf']);
    expect(await readFile(join(shared, 'ticket.pdf'), 'utf8')).toBe('this year');
    expect(await readdir(appFolder)).toEqual([]);
    expect(lines).toEqual([`Published to Downloads: ${join(shared, 'ticket.pdf')}`]);
  });

  it('leaves an entry that another running download holds alone: the collection numbers the new one', async () => {
    const names = new RunFileNames();
    const first = await publishDownload(await saved('a.pdf', 'first'), ports(names));
    await writeFile(join(shared, 'b.pdf'), 'another download’s file');
    await names.take(shared, 'b.pdf', async () => false);
    const second = await publishDownload(await saved('b.pdf', 'second'), ports(names));
    expect(first.name).toBe('a.pdf');
    expect(second).toEqual({ path: join(shared, 'b (1).pdf'), name: 'b (1).pdf', publishFailed: false });
    expect(await readFile(join(shared, 'b.pdf'), 'utf8')).toBe('another download’s file');
  });

  it('replaces nothing where a delete could reach another app’s file: the collection numbers the new one', async () => {
    store.deletesOnlyOwnEntries = false;
    await store.addOwnEntry('ticket.pdf', 'the user’s own ticket');
    const location = await publishDownload(await saved('ticket.pdf', 'this year'), ports());
    expect(location).toEqual({ path: join(shared, 'ticket (1).pdf'), name: 'ticket (1).pdf', publishFailed: false });
    expect(await readFile(join(shared, 'ticket.pdf'), 'utf8')).toBe('the user’s own ticket');
    expect(await readFile(join(shared, 'ticket (1).pdf'), 'utf8')).toBe('this year');
  });

  const failures: [string, () => void, RegExp][] = [
    ['the collection refuses', () => (store.failNext = new Error('Failed to get output stream.')), /Failed to get output stream\./],
    ['its copy comes out short', () => (store.failNext = 2), /The published copy has 2 of 5 bytes/],
    ['there is no room for a second copy', () => (free = 12), /Not enough free space: 5 B needed, 12 B free/],
  ];
  it.each(failures.flatMap(([what, breakIt, reason]) => [[what, 'nothing', breakIt, reason] as const, [what, 'the app’s earlier entry of the name', breakIt, reason] as const]))(
    'keeps the saved file where it is when %s, leaves the collection as it was (%s), and says why',
    async (_, before, breakIt, reason) => {
      const earlier = before !== 'nothing';
      if (earlier) await store.addOwnEntry('notes.txt', 'last week’s notes');
      breakIt();
      const location = await publishDownload(await saved('notes.txt', 'hello'), ports());
      expect(location).toEqual({ path: join(appFolder, 'notes.txt'), name: 'notes.txt', publishFailed: true, failure: expect.any(PublishFailedError) });
      // The download's console line says why in the failure's words.
      if (location.publishFailed) lines.push(errorWords(location.failure));
      expect(await readFile(join(appFolder, 'notes.txt'), 'utf8')).toBe('hello');
      // Nothing half-written is left, pending or shown.
      expect(await readdir(shared)).toEqual(earlier ? ['notes.txt'] : []);
      if (earlier) expect(await readFile(join(shared, 'notes.txt'), 'utf8')).toBe('last week’s notes');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Publishing to Downloads failed: /);
      expect(lines[0]).toMatch(reason);
    },
  );

  it('publishes nothing where the platform has no collection, nor a file already in the shared folder', async () => {
    await writeFile(join(shared, 'x.bin'), 'x');
    expect(await publishDownload({ folder: shared, name: 'x.bin', size: 1 }, ports())).toEqual({ path: join(shared, 'x.bin'), name: 'x.bin', publishFailed: false });
    store.publishesDownloads = false;
    expect(await publishDownload(await saved('y.bin', 'y'), ports())).toEqual({ path: join(appFolder, 'y.bin'), name: 'y.bin', publishFailed: false });
    expect(store.published).toEqual([]);
    expect(lines).toEqual([]);
  });
});
