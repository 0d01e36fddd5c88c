/// <reference types="jest" />
/// <reference types="node" />
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { FileSystemService } from '../ports';
import { nodeDirectories, nodeFileSystem } from '../../../test/support/nodePorts';
import { removeLeftoverTemporaryFiles } from '../leftoverFiles';
import { temporaryPathBeside } from '../temporaryFiles';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'leftover-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const folder = (name: string) => join(root, name);

async function put(files: Record<string, string[]>, folders: Record<string, string[]> = {}) {
  for (const [at, names] of Object.entries(files)) {
    await mkdir(folder(at), { recursive: true });
    for (const name of names) await writeFile(join(folder(at), name), 'bytes');
  }
  for (const [at, names] of Object.entries(folders)) {
    for (const name of names) await mkdir(join(folder(at), name), { recursive: true });
  }
}

async function contents(...at: string[]): Promise<Record<string, string[]>> {
  const listed: Record<string, string[]> = {};
  for (const name of at) listed[name] = (await readdir(folder(name))).sort();
  return listed;
}

/** Runs the clean-up with the external storage at external/, the shared folder at shared/ and documents/. */
function clean({ documents = folder('documents') as string | Error, fileSystem = nodeFileSystem } = {}) {
  return removeLeftoverTemporaryFiles({
    directories: nodeDirectories({ externalStorage: folder('external'), documents }),
    fileSystem,
    sharedDownloadDirectory: folder('shared'),
  });
}

describe('removeLeftoverTemporaryFiles', () => {
  it("removes earlier runs' temporary files from the three download folders, and nothing else", async () => {
    await put(
      {
        'external/Download': ['.download-k2x9a1b.part', 'report.pdf', '.download-k2x9a1b.part.pdf'],
        shared: ['.download-0a.part', '.download-UPPER.part', '.download-.part', 'download-0a.part', 'slow.bin'],
        documents: ['.download-zz9.part', '.download-zz9.partial'],
        'external/Download/inner': ['.download-deep1.part'],
        external: ['.download-above1.part'],
      },
      { shared: ['.download-folder1.part'] },
    );
    await clean();
    expect(await contents('external/Download', 'external/Download/inner', 'external', 'shared', 'documents')).toEqual({
      'external/Download': ['.download-k2x9a1b.part.pdf', 'inner', 'report.pdf'],
      'external/Download/inner': ['.download-deep1.part'],
      external: ['.download-above1.part', 'Download'],
      shared: ['.download-.part', '.download-UPPER.part', '.download-folder1.part', 'download-0a.part', 'slow.bin'],
      documents: ['.download-zz9.partial'],
    });
  });

  it('leaves the temporary files of downloads running now', async () => {
    const running = temporaryPathBeside(join(folder('shared'), 'report.pdf'));
    await put({ shared: [basename(running), '.download-old1.part'] });
    await clean();
    expect(await contents('shared')).toEqual({ shared: [basename(running)] });
  });

  it('passes over missing folders, folders the platform cannot tell, and files it cannot delete', async () => {
    await put({ shared: ['.download-old1.part', '.download-old2.part'] });
    let refused = 0;
    const fileSystem: FileSystemService = {
      ...nodeFileSystem,
      async deleteFile(path) {
        if (refused++ === 0) throw new Error(`cannot delete ${path}`);
        return nodeFileSystem.deleteFile(path);
      },
    };
    // No external Download folder yet, and no documents folder at all.
    await expect(clean({ documents: new Error('no documents folder'), fileSystem })).resolves.toBeUndefined();
    expect((await contents('shared')).shared).toHaveLength(1);
  });
});
