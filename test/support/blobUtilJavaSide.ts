/// <reference types="node" />
// A stand-in for react-native-blob-util's Java side, doing what
// ReactNativeBlobUtilFS.java, ReactNativeBlobUtilStream.java, (for fetch)
// ReactNativeBlobUtilReq.java with ReactNativeBlobUtilFileResp.java and (for
// copyToMediaStore) ReactNativeBlobUtilMediaCollection.java do, as the
// project's patch has them, on real files. The library's own JavaScript runs
// on top of it: a test mocks 'react-native-blob-util/utils/nativeModule' with
// nativeModuleOf(javaSide).
import * as nodeFs from 'node:fs';
import * as path from 'node:path';

import type { MediaStoreModel } from './fakeMediaStore';

type Listener = (event: unknown) => void;

/** The event emitter the library's JavaScript listens on. */
export interface JavaEvents {
  addListener(name: string, listener: Listener): { remove(): void };
  emit(name: string, event: unknown): void;
  /** Listeners still registered, by event name. */
  count(name: string): number;
}

function createEvents(): JavaEvents {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(name, event) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
    count: (name) => listeners.get(name)?.size ?? 0,
  };
}

/** ReactNativeBlobUtilProgressConfig.shouldReport, with the clock given. */
export function progressThrottle(interval: number, count: number, now: () => number) {
  let lastTick = 0;
  let tick = 0;
  return (progress: number): boolean => {
    const checkCount = count > 0 && progress > 0 ? Math.floor(progress * count) > tick : true;
    const report = (now() - lastTick > interval && checkCount) || progress >= 1;
    if (report) {
      tick += 1;
      lastTick = now();
    }
    return report;
  };
}

/** One fetchBlob call with a file path, driven by the test as OkHttp would drive it. */
export interface JavaRequest {
  taskId: string;
  url: string;
  headers: Record<string, string>;
  options: { path?: string; followRedirect?: boolean; overwrite?: boolean; timeout?: number };
  cancelled: boolean;
  /** The answer's head arrives: the body file is opened (truncated) and the state is sent, twice as done() does. */
  answer(status: number, headers: Record<string, string>): void;
  /**
   * A read of the body: written to the file, then a progress event if the
   * throttle lets it out. A count instead of bytes stands for that many bytes
   * that are not written (the file gets its length at the end), for measuring
   * the JavaScript side alone.
   */
  read(piece: Uint8Array | number): void;
  /** The body ended: complete, or cut short ("Download interrupted."). */
  end(): void;
  /** The call failed before or during the body, with the library's error text. */
  fail(message: string): void;
  /**
   * A read whose write to the file fails with the system's message (a full
   * disk: "write failed: ENOSPC (No space left on device)"): the piece is not
   * counted, and the call ends with the patched library's "Could not write the file: " error.
   */
  writeFails(systemMessage: string): void;
}

export interface BlobUtilJavaSide {
  events: JavaEvents;
  requests: JavaRequest[];
  /** The clock the progress throttle reads; a test or benchmark may move it itself. */
  clock: { now(): number };
  constants: { DocumentDir: string; SDCardDir: string };
  /** What df() answers for the files folder and the external files folder, in bytes (-1: none). */
  freeBytes: { internal: number; external: number };
  /**
   * The media store behind copyToMediaStore (none until a test gives one), and
   * whether File calls in its folder are refused, as legacy storage refuses them
   * on Android 10 without the storage permission (stat of an entry's content://
   * URI goes through its _data path there, as PathResolver.java does).
   */
  mediaStore: { model: MediaStoreModel | null; storageDenied: boolean; cutNextCopyAt: number | null };
  module: Record<string, unknown> & { actionViewIntent: jest.Mock };
}

export function createBlobUtilJavaSide(): BlobUtilJavaSide {
  const events = createEvents();
  const requests: JavaRequest[] = [];
  const clock = { now: () => Date.now() };
  const constants = { DocumentDir: '/data/user/0/com.quillorande.app/files', SDCardDir: '' };
  const freeBytes = { internal: 8e9, external: 8e9 };
  const mediaStore: BlobUtilJavaSide['mediaStore'] = { model: null, storageDenied: false, cutNextCopyAt: null };
  /** A path as File sees it: a media store URI is its entry's file; null when there is none or it is refused. */
  const filePath = (file: string): string | null => {
    const real = file.startsWith('content://') ? (mediaStore.model?.entry(file)?.hostPath ?? null) : file;
    const folder = mediaStore.model?.hostFolder;
    const refused = real !== null && folder !== undefined && mediaStore.storageDenied && (real === folder || real.startsWith(`${folder}/`));
    return refused ? null : real;
  };
  const streams = new Map<string, number>();
  const progress = new Map<string, (progress: number) => boolean>();
  let nextStream = 0;
  const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

  const module = {
    getConstants: () => constants,
    writeStream(file: string, _encoding: string, append: boolean, callback: (...args: unknown[]) => void) {
      try {
        nodeFs.mkdirSync(path.dirname(file), { recursive: true });
        const id = `stream-${nextStream++}`;
        streams.set(id, nodeFs.openSync(file, append ? 'a' : 'w'));
        callback(null, null, id);
      } catch (error) {
        callback('EUNSPECIFIED', `Failed to create write stream at path \`${file}\`; ${String(error)}`);
      }
    },
    writeChunk(id: string, data: string, callback: (error?: string) => void) {
      const fd = streams.get(id);
      // Java dereferences the stream outside its try block: a crash, not a callback.
      if (fd === undefined) throw new Error(`NullPointerException: no stream ${id}`);
      nodeFs.writeSync(fd, Buffer.from(data, 'base64'));
      callback();
    },
    closeStream(id: string, callback: (error?: string) => void) {
      const fd = streams.get(id);
      streams.delete(id);
      if (fd !== undefined) nodeFs.closeSync(fd);
      callback();
    },
    async mkdir(dir: string) {
      if (nodeFs.existsSync(dir)) throw rejection('EEXIST', `'${dir}' already exists`);
      nodeFs.mkdirSync(dir, { recursive: true });
      return true;
    },
    exists(file: string, callback: (exists: boolean, isDir: boolean) => void) {
      const found = nodeFs.statSync(file, { throwIfNoEntry: false });
      callback(found !== undefined, found?.isDirectory() ?? false);
    },
    stat(file: string, callback: (error: string | null, stat?: object) => void) {
      const real = filePath(file);
      const found = real === null ? undefined : nodeFs.statSync(real, { throwIfNoEntry: false });
      if (!found) return callback(`failed to stat path \`${file}\` because it does not exist or it is not a folder`);
      callback(null, {
        filename: path.basename(real!),
        path: real,
        type: found.isDirectory() ? 'directory' : 'file',
        size: String(found.size),
        lastModified: String(found.mtimeMs),
      });
    },
    mv(from: string, to: string, callback: (error?: string) => void) {
      if (!nodeFs.existsSync(from)) return callback(`Source file at path \`${from}\` does not exist`);
      if (!nodeFs.existsSync(path.dirname(to))) return callback("mv failed because the destination directory doesn't exist");
      nodeFs.rmSync(to, { force: true });
      nodeFs.renameSync(from, to);
      callback();
    },
    async ls(dir: string) {
      const found = nodeFs.statSync(dir, { throwIfNoEntry: false });
      if (!found) throw rejection('ENOENT', `No such file '${dir}'`);
      if (!found.isDirectory()) throw rejection('ENOTDIR', `Not a directory '${dir}'`);
      return nodeFs.readdirSync(dir);
    },
    unlink(file: string, callback: (error: string | null, done: boolean) => void) {
      if (!nodeFs.existsSync(file)) return callback(`Failed to delete '${file}'`, false);
      nodeFs.rmSync(file, { recursive: true });
      callback(null, true);
    },
    // StatFs figures as strings, as ReactNativeBlobUtilFS.df puts them.
    df(callback: (error: string | null, stat: object) => void) {
      callback(null, {
        internal_free: String(freeBytes.internal),
        internal_total: '64000000000',
        external_free: String(freeBytes.external),
        external_total: String(freeBytes.external < 0 ? -1 : 64e9),
      });
    },
    // The patched copyToMediaStore on Android 10 and later: pending, checked, then shown.
    async copyToMediaStore(file: { name: string; parentFolder: string; mimeType: string; replaceOwnEntry?: boolean }, mediaType: string, source: string) {
      if (mediaStore.model === null || mediaType !== 'Download') throw rejection('ReactNativeBlobUtil.createMediaFile', 'File could not be created');
      if (!nodeFs.statSync(source, { throwIfNoEntry: false })?.isFile()) throw rejection('ENOENT', `No such file ('${source}')`);
      const cutAt = mediaStore.cutNextCopyAt;
      mediaStore.cutNextCopyAt = null;
      try {
        const entry = await mediaStore.model.publish(source, file.name, { replaceOwnEntry: file.replaceOwnEntry === true, ...(cutAt !== null && { cutAt }) });
        return { uri: entry.uri, name: entry.name, size: entry.size };
      } catch (error) {
        throw rejection('EUNSPECIFIED', error instanceof Error ? error.message : String(error));
      }
    },
    actionViewIntent: jest.fn(async (_path: string, _mime: string, _chooserTitle: string | null): Promise<boolean | null> => true),

    fetchBlob(
      options: JavaRequest['options'],
      taskId: string,
      _method: string,
      url: string,
      headers: Record<string, string>,
      _body: string,
      callback: (error: string | null, type?: string | null, data?: string | null, info?: object) => void,
    ) {
      let fd: number | null = null;
      let bytesDownloaded = 0;
      let length = -1;
      let info: object = {};
      let settled = false;
      const settle = (...args: Parameters<typeof callback>) => {
        if (settled) return;
        settled = true;
        if (fd !== null) nodeFs.closeSync(fd);
        fd = null;
        progress.delete(taskId);
        callback(...args);
      };
      const request: JavaRequest = {
        taskId,
        url,
        headers,
        options,
        cancelled: false,
        answer(status, answerHeaders) {
          fd = nodeFs.openSync(options.path!, options.overwrite === false ? 'a' : 'w');
          length = Number(answerHeaders['Content-Length'] ?? answerHeaders['content-length'] ?? -1);
          info = { taskId, state: '2', status, headers: answerHeaders, redirects: [url], respType: '', timeout: false };
          events.emit('ReactNativeBlobUtilState', { ...info });
          events.emit('ReactNativeBlobUtilState', { ...info });
        },
        read(piece) {
          if (fd === null || request.cancelled) return;
          if (typeof piece === 'number') bytesDownloaded += piece;
          else {
            nodeFs.writeSync(fd, piece);
            bytesDownloaded += piece.byteLength;
          }
          const fraction = length > 0 ? bytesDownloaded / length : 0;
          if (length !== 0 && progress.get(taskId)?.(fraction)) {
            events.emit('ReactNativeBlobUtilProgress', {
              taskId,
              written: String(length === -1 ? 0 : bytesDownloaded),
              total: String(length),
            });
          }
        },
        end() {
          if (fd !== null && nodeFs.fstatSync(fd).size < bytesDownloaded) nodeFs.ftruncateSync(fd, bytesDownloaded);
          const complete = length === -1 || bytesDownloaded === length;
          if (complete && length === -1 && progress.get(taskId)?.(1)) {
            events.emit('ReactNativeBlobUtilProgress', { taskId, written: String(bytesDownloaded), total: String(bytesDownloaded) });
          }
          if (complete && !request.cancelled) settle(null, 'path', options.path, info);
          else settle('Download interrupted.', null, null);
        },
        fail: (message) => settle(message, null, null),
        writeFails: (systemMessage) => settle(`Could not write the file: ${systemMessage}`, null, null),
      };
      requests.push(request);
    },
    cancelRequest(taskId: string, callback: (error: string | null, id?: string) => void) {
      const request = requests.find((candidate) => candidate.taskId === taskId);
      if (request) request.cancelled = true;
      callback(null, taskId);
    },
    enableProgressReport(taskId: string, interval: number, count: number) {
      progress.set(taskId, progressThrottle(interval, count, () => clock.now()));
    },
  };
  return { events, requests, clock, constants, freeBytes, mediaStore, module };
}

/** What 'react-native-blob-util/utils/nativeModule' exports, on the stand-in. */
export function nativeModuleOf(javaSide: BlobUtilJavaSide) {
  const native = javaSide.module;
  return {
    __esModule: true,
    getNativeModule: () => native,
    requireNativeModule: () => native,
    getEventEmitter: () => javaSide.events,
    default: () => native,
  };
}
