import type { DownloadNotificationsService } from './types';

// A browser tab shows its downloads in the app's own strip; it has no
// notifications of them, and nothing to hold: a download runs while the tab
// is open.
export const downloadNotifications: DownloadNotificationsService = {
  showRunning() {},
  endRunning() {},
  showOutcome() {},
  onCancel: () => () => {},
  onOpen: () => () => {},
};
