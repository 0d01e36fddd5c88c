// The phone's notifications of the run's downloads: the one notification of
// the running downloads, which also keeps them going while the app is off
// screen, and one for each download that ends while the app is off screen.
import type { Platform, RunningDownloadsNotice } from '../platform/types';
import { rowAmount, type DownloadBoard, type DownloadProgress } from './DownloadBoard';
import { downloadOutcomeNotice } from './outcomeSnackBars';
import type { DownloadOutcome } from './downloadFile';

/** Progress alone updates the notification at most this often; Android drops updates that come faster than a few a second. */
export const NOTICE_UPDATE_INTERVAL_MS = 250;

type NoticeServices = Pick<Platform, 'downloadNotifications' | 'permissions' | 'appVisibility'>;

/** The running downloads as the notification shows them: running first, then waiting, as the strip orders them. */
export function runningNotice(rows: readonly DownloadProgress[]): RunningDownloadsNotice {
  const ordered = [...rows.filter((row) => !row.waiting), ...rows.filter((row) => row.waiting)];
  return {
    title: `${rows.length} downloads`,
    cancelLabel: 'Cancel',
    rows: ordered.map((row) => ({ name: row.fileName, detail: rowAmount(row), received: row.received, total: row.total, waiting: row.waiting })),
  };
}

/**
 * Follows the board: the notification appears with the first download, shows
 * each arrival, rename and departure at once and progress at most every
 * NOTICE_UPDATE_INTERVAL_MS, measured on the clock rather than with a timer
 * (React Native stops its timers while the app is off screen, when this
 * notification is all the visitor sees), and goes with the last. Its Cancel
 * cancels every download, as each row's button of the strip would. The
 * notification permission is asked once, when the first download starts;
 * refused, the downloads run all the same.
 */
export class DownloadNotices {
  private showing = false;
  private lastShown = Number.NEGATIVE_INFINITY;
  private asked = false;

  constructor(
    private readonly board: DownloadBoard,
    private readonly services: NoticeServices,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts following the board and the notification's Cancel; returns the function that stops it. */
  start(): () => void {
    const unwatch = this.board.watch(this.onRows);
    const stopCancels = this.services.downloadNotifications.onCancel(() => this.board.cancelAll());
    return () => {
      unwatch();
      stopCancels();
    };
  }

  /** A download's outcome: told by a notification when the app is off screen, where no snack bar is seen. */
  ended(outcome: DownloadOutcome): void {
    if (this.services.appVisibility.isOnScreen()) return;
    const notice = downloadOutcomeNotice(outcome);
    if (notice !== null) this.services.downloadNotifications.showOutcome(notice);
  }

  private readonly onRows = (rows: readonly DownloadProgress[], arrived: boolean): void => {
    const { downloadNotifications } = this.services;
    if (rows.length === 0) {
      if (!this.showing) return;
      this.showing = false;
      downloadNotifications.endRunning();
      return;
    }
    if (!this.showing) this.askOnce();
    const now = this.now();
    if (this.showing && !arrived && now - this.lastShown < NOTICE_UPDATE_INTERVAL_MS) return;
    this.showing = true;
    this.lastShown = now;
    downloadNotifications.showRunning(runningNotice(rows));
  };

  private askOnce(): void {
    if (this.asked) return;
    this.asked = true;
    // Either answer leaves the downloads as they are: refused, the notification is not shown, the strip still is.
    this.services.permissions.requestNotificationPermission().catch(() => {});
  }
}
