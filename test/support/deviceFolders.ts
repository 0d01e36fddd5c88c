/// <reference types="node" />
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DirectoriesService, FileSystemService, HttpService } from '../../src/rules/ports';
import { nodeDirectories, nodeFileSystem, nodeHttp } from './nodePorts';

export const EXTERNAL_FILES = '/storage/emulated/0/Android/data/com.quillorande.app/files';
export const SHARED_DOWNLOADS = '/storage/emulated/0/Download';
export const APP_DOCUMENTS = '/data/user/0/com.quillorande.app/files';

/**
 * A phone's folders inside a temporary directory: the app sees the paths it
 * would see on a device (so the console lines read as they would there), and
 * every file lands under the temporary root.
 */
export interface DeviceFolders {
  root: string;
  fileSystem: FileSystemService;
  /** Node's HTTP client, writing bodies into these folders. */
  http: HttpService;
  directories(options?: { external?: 'present' | 'absent' | 'failing' }): DirectoriesService;
  /** Puts a plain file where a folder should be, so that making the folder fails. */
  blockFolder(devicePath: string): Promise<void>;
  write(devicePath: string, contents: string | Uint8Array): Promise<void>;
  read(devicePath: string): Promise<Buffer>;
  /** The names in a device folder, or null when it does not exist. */
  list(devicePath: string): Promise<string[] | null>;
  remove(): Promise<void>;
}

export async function createDeviceFolders(): Promise<DeviceFolders> {
  const root = await mkdtemp(join(tmpdir(), 'quillorande-device-'));
  const onHost = (devicePath: string) => join(root, devicePath);
  await mkdir(onHost(APP_DOCUMENTS), { recursive: true });
  await mkdir(onHost(EXTERNAL_FILES), { recursive: true });

  const fileSystem: FileSystemService = {
    directoryExists: (path) => nodeFileSystem.directoryExists(onHost(path)),
    createDirectory: (path) => nodeFileSystem.createDirectory(onHost(path)),
    fileExists: (path) => nodeFileSystem.fileExists(onHost(path)),
    fileLength: (path) => nodeFileSystem.fileLength(onHost(path)),
    lastModified: (path) => nodeFileSystem.lastModified(onHost(path)),
    openForWrite: (path) => nodeFileSystem.openForWrite(onHost(path)),
    moveFile: (from, to) => nodeFileSystem.moveFile(onHost(from), onHost(to)),
    deleteFile: (path) => nodeFileSystem.deleteFile(onHost(path)),
    listDirectory: (path) => nodeFileSystem.listDirectory(onHost(path)),
  };

  const http: HttpService = {
    get: (url, options) => nodeHttp.get(url, { ...options, bodyPath: onHost(options.bodyPath) }),
  };

  return {
    root,
    fileSystem,
    http,
    directories: ({ external = 'present' } = {}) =>
      nodeDirectories({
        externalStorage: { present: EXTERNAL_FILES, absent: null, failing: new Error('external storage is not mounted') }[external],
        documents: APP_DOCUMENTS,
      }),
    async blockFolder(devicePath) {
      await mkdir(join(onHost(devicePath), '..'), { recursive: true });
      await writeFile(onHost(devicePath), 'not a folder');
    },
    async write(devicePath, contents) {
      await mkdir(join(onHost(devicePath), '..'), { recursive: true });
      await writeFile(onHost(devicePath), contents);
    },
    read: (devicePath) => readFile(onHost(devicePath)),
    async list(devicePath) {
      try {
        return (await readdir(onHost(devicePath))).sort();
      } catch {
        return null;
      }
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
