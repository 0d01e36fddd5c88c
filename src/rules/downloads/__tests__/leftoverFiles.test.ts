/// <reference types="jest" />
/// <reference types="node" />
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { FileSystemService } from '../../ports';
import { nodeDirectories, nodeFileSystem } from '../../../../test/support/nodePorts';
import { removeLeftoverTemporaryFiles } from '../leftoverFiles';
import { temporaryPathBeside } from '../temporaryFiles';

/** A name of the transfer's form: ".download-" and 16 of 0-9a-z, then ".part". */
const dead = (token: string) => `.download-${token.padEnd(16, '0')}.part`;
/** Half an hour ago: no live download leaves its file that long untouched. */
const LONG_AGO = new Date(Date.now() - 30 * 60 * 1000);

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'leftover-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const folder = (name: string) => join(root, name);

/** Files last written long ago, unless `written` says when. */
async function put(files: Record<string, string[]>, folders: Record<string, string[]> = {}, written = LONG_AGO) {
  for (const [at, names] of Object.entries(files)) {
    await mkdir(folder(at), { recursive: true });
    for (const name of names) {
      await writeFile(join(folder(at), name), 'bytes');
      await utimes(join(folder(at), name), written, written);
    }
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
  it("removes dead downloads' temporary files from the three download folders, and nothing else", async () => {
    await put(
      {
        'external/Download': [dead('k2x9a1b'), 'report.pdf', `${dead('k2x9a1b')}.pdf`],
        shared: [dead('0a'), '.download-UPPERCASE0000000.part', '.download-.part', dead('0a').slice(1), 'slow.bin'],
        documents: [dead('zz9'), dead('zz9').replace('.part', '.partial')],
        'external/Download/inner': [dead('deep1')],
        external: [dead('above1')],
      },
      { shared: [dead('folder1')] },
    );
    await clean();
    expect(await contents('external/Download', 'external/Download/inner', 'external', 'shared', 'documents')).toEqual({
      'external/Download': [`${dead('k2x9a1b')}.pdf`, 'inner', 'report.pdf'],
      'external/Download/inner': [dead('deep1')],
      external: [dead('above1'), 'Download'],
      shared: ['.download-.part', '.download-UPPERCASE0000000.part', dead('folder1'), dead('0a').slice(1), 'slow.bin'],
      documents: [dead('zz9').replace('.part', '.partial')],
    });
  });

  it("leaves a visitor's own files that only look like temporary ones: another token length or alphabet", async () => {
    const lookalikes = ['.download-x.part', `.download-${'a'.repeat(15)}.part`, `.download-${'a'.repeat(17)}.part`, '.download-aaaaaaaaaaaaaaa_.part'];
    await put({ shared: [...lookalikes, dead('gone')] });
    await clean();
    expect((await contents('shared')).shared).toEqual([...lookalikes].sort());
  });

  it('leaves the temporary files of downloads running now, in this run or in another copy of the app', async () => {
    // This run's file, however old; another run's, written within the last minutes.
    const running = temporaryPathBeside(join(folder('shared'), 'report.pdf'));
    expect(basename(running)).toMatch(/^\.download-[0-9a-z]{16}\.part$/);
    await put({ shared: [basename(running), dead('old1')] });
    await put({ shared: [dead('another1')] }, {}, new Date(Date.now() - 9 * 60 * 1000));
    await clean();
    expect(await contents('shared')).toEqual({ shared: [basename(running), dead('another1')].sort() });
  });

  it('passes over missing folders, folders the platform cannot tell, and files it cannot delete', async () => {
    await put({ shared: [dead('old1'), dead('old2')] });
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
