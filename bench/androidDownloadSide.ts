/// <reference types="node" />
// What the Android JavaScript benchmarks share: the modelled native-to-JavaScript
// hop of the stand-in Java side's events, the library's progress throttle, and
// the app's download services in one folder, with a count of the transfers that
// have begun saving their bodies (the stand-in's reads start then, as they
// would on the phone).
import EventEmitter from 'react-native/Libraries/vendor/emitter/EventEmitter';

import type { DownloadServices } from '../src/downloads/downloadFile';
import { fileSystem } from '../src/platform/fileSystem';
import { http } from '../src/platform/http';
import type { HttpService } from '../src/rules/ports';
import type { BlobUtilJavaSide } from '../test/support/blobUtilJavaSide';

export const MiB = 1024 * 1024;
/** What the stand-in reads at a time, as OkHttp's source hands on. */
export const READ_BYTES = 64 * 1024;
/** ReactNativeBlobUtilProgressConfig lets an event out when more than this passed since the last. */
export const NATIVE_INTERVAL_MS = 250;

/** One turn of Node's event loop: I/O and the promises it settles go on. */
export const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The hop: the stand-in's events go through React Native's emitter, each
 * payload converted as a native map would be.
 */
export function routeEventsThroughTheHop(javaSide: BlobUtilJavaSide): void {
  const emitter = new EventEmitter();
  javaSide.events.addListener = (name, listener) => emitter.addListener(name, listener);
  javaSide.events.emit = (name, event) => emitter.emit(name, JSON.parse(JSON.stringify(event)));
}

/** The app's download services on the stand-in, saving into folder; no shared Downloads. */
export function downloadServicesIn(
  javaSide: BlobUtilJavaSide,
  folder: string,
  log: (line: string) => void = () => {},
): { services: DownloadServices; savingBodies: () => number } {
  let saving = 0;
  const watchedHttp: HttpService = {
    async get(url, options) {
      const response = await http.get(url, options);
      return {
        ...response,
        saveBody: (onData) => {
          saving += 1;
          return response.saveBody(onData);
        },
      };
    },
  };
  javaSide.constants.SDCardDir = folder;
  javaSide.requests.length = 0;
  javaSide.clock.now = () => Date.now();
  return {
    services: {
      console: { log },
      directories: { externalStorageDirectory: async () => folder, documentsDirectory: async () => folder },
      fileSystem,
      http: watchedHttp,
      mediaStore: { publishesDownloads: false, deletesOnlyOwnEntries: false, publish: () => Promise.reject(new Error('none')) },
    },
    savingBodies: () => saving,
  };
}
