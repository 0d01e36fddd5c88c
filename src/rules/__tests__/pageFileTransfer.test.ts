/// <reference types="jest" />
import type { FileSystemService } from '../ports';
import { isPageFileUrl, savePageFile } from '../pageFileTransfer';

/**
 * The nine operations share one mock that rejects, so a transfer that reaches the file system
 * fails with this message instead of the one a test expects.
 */
function untouchedFileSystem(): FileSystemService {
  const refuse = jest.fn(async () => {
    throw new Error('no file may be touched');
  });
  return {
    directoryExists: refuse,
    createDirectory: refuse,
    fileExists: refuse,
    fileLength: refuse,
    lastModified: refuse,
    openForWrite: refuse,
    moveFile: refuse,
    deleteFile: refuse,
    listDirectory: refuse,
  };
}

describe('savePageFile', () => {
  it('refuses a data: URL above the limit before any file is opened', async () => {
    const fileSystem = untouchedFileSystem();
    const readPageBlob = jest.fn();
    // The URL carries 5 bytes after its comma, one more than the limit of 4.
    await expect(
      savePageFile({ url: 'data:,12345', savePath: '/d/x.txt', readPageBlob, fileSystem, onProgress: jest.fn(), limitBytes: 4 }),
    ).rejects.toThrow('File too large: 5 bytes, more than the 4 bytes a page may hand over');
    // With one mock behind the nine operations, this also shows that none of the others ran.
    expect(fileSystem.openForWrite).not.toHaveBeenCalled();
    expect(readPageBlob).not.toHaveBeenCalled();
  });
});

describe('isPageFileUrl', () => {
  // The scheme counts in capitals too, but only at the start: the last two rows have it inside a
  // path.
  it.each([
    ['data:,x', true],
    ['blob:https://www.quillorande.com/1', true],
    ['BLOB:https://www.quillorande.com/1', true],
    ['https://www.quillorande.com/blob:1', false],
    ['http://www.quillorande.com/data:,x', false],
  ])('%s: %s', (url, expected) => expect(isPageFileUrl(url)).toBe(expected));
});
