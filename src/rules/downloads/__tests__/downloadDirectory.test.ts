/// <reference types="jest" />
/// <reference types="node" />
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystemService } from '../../ports';
import { type DirectoryAnswer, nodeDirectories, nodeFileSystem } from '../../../../test/support/nodePorts';
import { chooseDownloadDirectory } from '../downloadDirectory';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'download-directory-'));
  await mkdir(join(root, 'external'));
  await mkdir(join(root, 'documents'));
  // A regular file: no folder can be made below it.
  await writeFile(join(root, 'plain-file'), '');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** Paths in the cases are relative to the temp root; a string starting with "!" is a failure. */
const answerFor = (value: string | null): DirectoryAnswer =>
  value === null ? null : value.startsWith('!') ? new Error(value.slice(1)) : join(root, value);

describe('chooseDownloadDirectory', () => {
  it.each([
    {
      title: 'external storage: its Download folder, made when missing',
      external: 'external',
      shared: 'shared/Download',
      chosen: 'external/Download',
      lines: [],
    },
    {
      title: 'no external storage: the shared folder, made when missing, and no failure line',
      external: null,
      shared: 'shared/Download',
      chosen: 'shared/Download',
      lines: [],
    },
    {
      title: 'asking for external storage fails: the shared folder',
      external: '!no external storage',
      shared: 'shared/Download',
      chosen: 'shared/Download',
      lines: ['Method 1 failed: Error: no external storage'],
    },
    {
      title: 'its Download folder cannot be made: the shared folder',
      external: 'plain-file',
      shared: 'shared/Download',
      chosen: 'shared/Download',
      lines: [expect.stringMatching(/^Method 1 failed: Error: E[A-Z]+: /)],
    },
    {
      title: 'neither folder can be made: the documents folder',
      external: 'plain-file',
      shared: 'plain-file/Download',
      chosen: 'documents',
      lines: [
        expect.stringMatching(/^Method 1 failed: Error: E[A-Z]+: /),
        expect.stringMatching(/^Method 2 failed: Error: E[A-Z]+: /),
      ],
    },
  ])('$title', async ({ external, shared, chosen, lines }) => {
    const console = { log: jest.fn() };
    const directory = await chooseDownloadDirectory({
      directories: nodeDirectories({ externalStorage: answerFor(external), documents: join(root, 'documents') }),
      fileSystem: nodeFileSystem,
      console,
      sharedDownloadDirectory: join(root, shared),
    });

    expect(directory).toBe(join(root, chosen));
    expect((await stat(directory)).isDirectory()).toBe(true);
    expect(console.log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('fails with the documents folder failure when all three methods fail', async () => {
    const console = { log: jest.fn() };
    const choice = chooseDownloadDirectory({
      directories: nodeDirectories({ externalStorage: null, documents: new Error('no documents folder') }),
      fileSystem: nodeFileSystem,
      console,
      sharedDownloadDirectory: join(root, 'plain-file', 'Download'),
    });

    await expect(choice).rejects.toThrow('no documents folder');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Method 2 failed: /));
  });

  it('after method 1 succeeds, asks again before each later method and makes nothing more', async () => {
    await mkdir(join(root, 'external', 'Download'));
    const calls: string[] = [];
    const recording: FileSystemService = {
      ...nodeFileSystem,
      directoryExists: (path) => {
        calls.push(`exists ${path}`);
        return nodeFileSystem.directoryExists(path);
      },
      createDirectory: (path) => {
        calls.push(`create ${path}`);
        return nodeFileSystem.createDirectory(path);
      },
    };

    const directory = await chooseDownloadDirectory({
      directories: nodeDirectories({ externalStorage: join(root, 'external'), documents: join(root, 'documents') }),
      fileSystem: recording,
      console: { log: jest.fn() },
      sharedDownloadDirectory: join(root, 'shared'),
    });

    const download = join(root, 'external', 'Download');
    expect(directory).toBe(download);
    expect(calls).toEqual([`exists ${download}`, `exists ${download}`, `exists ${download}`]);
  });

  it('takes the documents folder when the chosen folder is gone by the time it is asked again', async () => {
    const shared = join(root, 'shared');
    let checks = 0;
    // The shared folder vanishes right after method 2 has made it.
    const vanishing: FileSystemService = {
      ...nodeFileSystem,
      directoryExists: async (path) => {
        checks += 1;
        if (path === shared && checks === 2) await rm(shared, { recursive: true });
        return nodeFileSystem.directoryExists(path);
      },
    };

    const directory = await chooseDownloadDirectory({
      directories: nodeDirectories({ externalStorage: null, documents: join(root, 'documents') }),
      fileSystem: vanishing,
      console: { log: jest.fn() },
      sharedDownloadDirectory: shared,
    });

    expect(directory).toBe(join(root, 'documents'));
  });
});
