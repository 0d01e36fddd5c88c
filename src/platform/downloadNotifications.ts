import { getEventEmitter, requireNativeModule } from 'react-native-blob-util/utils/nativeModule';

import type { DownloadNotificationsService } from './types';

// react-native-blob-util's module as the project's patch has it: its methods
// showDownloadsNotice, endDownloadsNotice and showDownloadOutcomeNotice
// (android/src/newarch/java/com/ReactNativeBlobUtil/ReactNativeBlobUtil.java)
// hand over to keepalive/DownloadNotices.java, which posts the notifications in
// the "Downloads" channel and holds the process while downloads run: the
// user-initiated job on Android 14+ (DownloadKeepAliveJobService), the dataSync
// foreground service before (DownloadKeepAliveService). Its Cancel and the tap
// on an outcome come back as the ReactNativeBlobUtilDownloadNotice event,
// { action: 'cancel' } or { action: 'open', token }.
const EVENT = 'ReactNativeBlobUtilDownloadNotice';

// A tap carries a token, not the path: the launcher activity is exported, and
// any app could start it with a made-up extra. Only a token this run gave out
// opens anything, and only once.
const openPaths = new Map<string, string>();
let issued = 0;

function newToken(): string {
  issued += 1;
  const random = () => Math.floor(Math.random() * 2 ** 52).toString(36);
  return `${issued}-${random()}${random()}`;
}

interface NoticeEvent {
  action?: unknown;
  token?: unknown;
}

function listen(listener: (event: NoticeEvent) => void): () => void {
  const subscription = getEventEmitter().addListener(EVENT, (event: unknown) => {
    if (typeof event === 'object' && event !== null) listener(event as NoticeEvent);
  });
  return () => subscription.remove();
}

export const downloadNotifications: DownloadNotificationsService = {
  showRunning(notice) {
    requireNativeModule().showDownloadsNotice(notice);
  },
  endRunning() {
    requireNativeModule().endDownloadsNotice();
  },
  showOutcome({ title, text, openPath }) {
    let openToken: string | null = null;
    if (openPath !== null) {
      openToken = newToken();
      openPaths.set(openToken, openPath);
    }
    requireNativeModule().showDownloadOutcomeNotice({ title, text, openToken });
  },
  onCancel(listener) {
    return listen((event) => {
      if (event.action === 'cancel') listener();
    });
  },
  onOpen(listener) {
    return listen((event) => {
      if (event.action !== 'open' || typeof event.token !== 'string') return;
      const path = openPaths.get(event.token);
      if (path === undefined) return;
      openPaths.delete(event.token);
      listener(path);
    });
  },
};
