// The Android module of the downloads' notifications on react-native-blob-util's
// patched module: what reaches the native side, and which of its events reach the app.
import { downloadNotifications } from '../downloadNotifications';

jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const calls: [string, unknown][] = [];
  const nativeModule = {
    showDownloadsNotice: (notice: unknown) => calls.push(['showDownloadsNotice', notice]),
    endDownloadsNotice: () => calls.push(['endDownloadsNotice', null]),
    showDownloadOutcomeNotice: (notice: unknown) => calls.push(['showDownloadOutcomeNotice', notice]),
  };
  return {
    calls,
    // DownloadNotices.java's emit, as RCTDeviceEventEmitter delivers it.
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event)),
    requireNativeModule: () => nativeModule,
    getEventEmitter: () => ({
      addListener(name: string, listener: (event: unknown) => void) {
        const set = listeners.get(name) ?? new Set();
        set.add(listener);
        listeners.set(name, set);
        return { remove: () => set.delete(listener) };
      },
    }),
  };
});
const native: { calls: [string, unknown][]; emit(name: string, event: unknown): void } = jest.requireMock('react-native-blob-util/utils/nativeModule');
const EVENT = 'ReactNativeBlobUtilDownloadNotice';

beforeEach(() => {
  native.calls.length = 0;
});

it('hands the running notice and its end to the native module as they are', () => {
  const notice = { title: '2 downloads', cancelLabel: 'Cancel', rows: [{ name: 'a.zip', detail: '5%', received: 5, total: 100, waiting: false }] };
  downloadNotifications.showRunning(notice);
  downloadNotifications.endRunning();
  expect(native.calls).toEqual([
    ['showDownloadsNotice', notice],
    ['endDownloadsNotice', null],
  ]);
});

it("gives the native side a token, not the path, and opens the token's file once, for that token only", () => {
  const opened: string[] = [];
  const stop = downloadNotifications.onOpen((path) => opened.push(path));
  downloadNotifications.showOutcome({ title: 'Downloaded a.pdf', text: null, openPath: '/storage/emulated/0/Download/a.pdf' });
  downloadNotifications.showOutcome({ title: 'Download failed: b.pdf', text: 'Error: HTTP status 404', openPath: null });
  const [[, first], [, second]] = native.calls as [string, { title: string; text: string | null; openToken: string | null }][];
  expect(first.title).toBe('Downloaded a.pdf');
  expect(first.openToken).toMatch(/^\S{8,}$/);
  expect(JSON.stringify(first)).not.toContain('/storage');
  expect(second).toEqual({ title: 'Download failed: b.pdf', text: 'Error: HTTP status 404', openToken: null });

  // Another app can start the launcher activity with any extra it likes.
  for (const forged of [{ action: 'open', token: '1' }, { action: 'open', token: '/storage/emulated/0/Download/a.pdf' }, { action: 'open' }, null, 'open']) {
    native.emit(EVENT, forged);
  }
  expect(opened).toEqual([]);
  native.emit(EVENT, { action: 'open', token: first.openToken });
  native.emit(EVENT, { action: 'open', token: first.openToken });
  expect(opened).toEqual(['/storage/emulated/0/Download/a.pdf']);
  stop();
});

it('tells the Cancel to its listeners until they stop listening', () => {
  const cancel = jest.fn();
  const stop = downloadNotifications.onCancel(cancel);
  native.emit(EVENT, { action: 'cancel' });
  native.emit(EVENT, { action: 'open', token: 'x' });
  expect(cancel).toHaveBeenCalledTimes(1);
  stop();
  native.emit(EVENT, { action: 'cancel' });
  expect(cancel).toHaveBeenCalledTimes(1);
});
