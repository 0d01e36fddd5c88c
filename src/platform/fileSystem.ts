import fs from 'react-native-blob-util/fs';

import type { FileSink, FileSystemService } from '../rules/ports';

// react-native-blob-util works on plain java.io.File paths with no gate of its
// own, so it can write in the app's external files folder and in the public
// Download folder as far as Android lets the app. expo-file-system cannot:
// FileSystemPath.validatePermission asks FilePermissionService, which allows
// only filesDir and cacheDir and otherwise File.canWrite(), false for a file
// or folder that does not exist yet.

// Bytes cross to Java as base64: writeChunk decodes with Base64.NO_WRAP and
// writes straight to the FileOutputStream. The "ascii" alternative sends a
// ReadableArray of numbers, one boxed value per byte.
const BINARY_SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BINARY_SLICE) {
    binary += String.fromCharCode.apply(null, bytes.subarray(start, start + BINARY_SLICE) as unknown as number[]);
  }
  return btoa(binary);
}

async function isFile(path: string): Promise<boolean> {
  // exists() and isDir() both read File.exists()/isDirectory() and never fail.
  return (await fs.exists(path)) && !(await fs.isDir(path));
}

export const fileSystem: FileSystemService = {
  directoryExists: (path) => fs.isDir(path),

  async createDirectory(path) {
    if (await fs.isDir(path)) return;
    try {
      // File.mkdirs(); it rejects with EEXIST when anything is at the path.
      await fs.mkdir(path);
    } catch (error) {
      // Someone else may have made it in the meantime.
      if (!(await fs.isDir(path))) throw error;
    }
  },

  fileExists: isFile,

  async fileLength(path) {
    // stat() rejects for a missing path. Java sends the size as text; fs.stat
    // turns it into a number (parseInt).
    const stat = await fs.stat(path);
    if (stat.type !== 'file') throw new Error(`Not a file: ${path}`);
    return stat.size;
  },

  async lastModified(path) {
    // File.lastModified() in milliseconds, sent as text and parsed by fs.stat;
    // FileOutputStream's writes move it on, so it tells a live download's file.
    const stat = await fs.stat(path);
    if (stat.type !== 'file') throw new Error(`Not a file: ${path}`);
    return stat.lastModified;
  },

  async openForWrite(path) {
    // writeStream with append=false: prepareOutputFile makes the parent folders
    // and the file, then FileOutputStream(file, false) truncates it.
    const stream = await fs.writeStream(path, 'base64', false);
    let closed = false;
    // The text goes to Java as it is: the library's write() hands it to
    // writeChunk (class/ReactNativeBlobUtilWriteStream.js), and
    // ReactNativeBlobUtilStream.writeChunk decodes it with
    // ReactNativeBlobUtilUtils.stringToBytes, Base64.decode(data, NO_WRAP), for
    // a stream opened 'base64'. That decode runs outside writeChunk's try
    // block, so text that is not an encoder's output must be refused before:
    // the page's pieces are checked when they come (base64ByteLength).
    const writeBase64 = async (text: string) => {
      // writeChunk after closeStream dereferences a removed stream outside its
      // try block, which would throw on the native side; stop it here.
      if (closed) throw new Error(`File already closed: ${path}`);
      if (text.length === 0) return;
      // Resolves once Java has written the chunk; rejects with its IOException text.
      await stream.write(text);
    };
    const sink: FileSink = {
      write: (piece) => writeBase64(toBase64(piece)),
      writeBase64,
      async close() {
        if (closed) return;
        closed = true;
        // The library's close() resolves whatever closeStream reports.
        await stream.close();
      },
    };
    return sink;
  },

  async moveFile(from, to) {
    // mv deletes an existing target and then File.renameTo(), which works only
    // within one storage volume; keep the source next to the target.
    await fs.mv(from, to);
  },

  async deleteFile(path) {
    if (!(await fs.exists(path))) return;
    // unlink deletes folders recursively; this service only deletes files.
    if (await fs.isDir(path)) throw new Error(`Not a file: ${path}`);
    try {
      await fs.unlink(path);
    } catch (error) {
      if (await fs.exists(path)) throw error;
    }
  },

  // ls() resolves with File.list(), every name in the folder, dot files too;
  // it rejects (ENOENT, ENOTDIR) when the path is no folder, and with
  // EUNSPECIFIED when Android lets the app list nothing there.
  listDirectory: (path) => fs.ls(path),
};
