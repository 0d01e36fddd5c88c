import { DownloadBoard } from '../downloads/DownloadBoard';
import { DownloadRun } from '../downloads/DownloadRun';
import { downloadFile } from '../downloads/downloadFile';
import { openDownloadedFile } from '../downloads/openDownloadedFile';
import { downloadSnackBar, openSnackBar } from '../downloads/outcomeSnackBars';
import { handOffLink, noAppSnackBar } from '../handoff/handOffLink';
import {
  NavigationAnswer,
  type DownloadRequest,
  type NavigationRequest,
  type Platform,
  type WebViewController,
} from '../platform/types';
import { deploymentSettings } from '../deploymentSettings';
import { urlForConsole } from '../rules/dataUrl';
import { removeLeftoverTemporaryFiles } from '../rules/leftoverFiles';
import { isHandOffLink, urlText } from '../rules/linkHandoff';
import {
  failureLine,
  failurePage,
  pageFailureOf,
  retryAddress,
  type FailurePage,
  type LoadErrorReport,
  type PageFailure,
} from '../rules/pageFailure';
import { VIEWPORT_SCRIPT } from '../rules/viewportScript';
import type { SnackBar, SnackBarHost } from '../ui/SnackBar';

const LOADING_CYCLE_MS = 6000;

/**
 * What the web view screen knows and does: the web view's controller, the
 * loading flag behind the progress overlay, back requests, and the site's
 * hand-off links and downloads. The handlers are fixed arrow functions, so
 * the web view is handed the same props on every redraw.
 */
export class WebAppViewController {
  webViewController: WebViewController | undefined = undefined;
  isLoading = true;
  /** The running downloads, for the download indicator, which redraws on its own. */
  readonly downloads = new DownloadBoard();
  /** The page that could not be shown, while the app's own page stands in for it. */
  failure: PageFailure | null = null;
  /** What the device says of its connection; null while it has not said or cannot tell. */
  online: boolean | null = null;
  /** What the downloads of this run share: the screen stays for the rest of the run. */
  private readonly downloadRun: DownloadRun;
  /** Whether the page is still in the tree; nothing is shown or redrawn after. */
  private mounted = false;
  private firstShown = false;
  /** Whether the load under way has failed: its load stop then leaves the app's page up. */
  private loadFailed = false;
  private stopWatchingNetwork = () => {};

  constructor(
    private readonly platform: Platform,
    private readonly snackBars: SnackBarHost,
    private readonly redraw: () => void,
  ) {
    this.downloadRun = new DownloadRun(platform.freeSpace);
  }

  attach(): void {
    this.mounted = true;
    this.stopWatchingNetwork = this.platform.network.watch(this.onNetworkChange);
    if (this.firstShown) return;
    this.firstShown = true;
    void this.getLoading();
    // Neither outcome is needed: a refused lock or prompt leaves the screen as it is.
    this.platform.orientation.lockPortrait().catch(() => {});
    // The clean-up waits for the storage answer: without it the shared folder cannot be read.
    void this.requestPermissions()
      .catch(() => {})
      .then(() => removeLeftoverTemporaryFiles(this.platform));
  }

  detach(): void {
    this.mounted = false;
    this.stopWatchingNetwork();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.redrawIfShown();
  }

  private redrawIfShown(): void {
    if (this.mounted) this.redraw();
  }

  async getLoading(): Promise<void> {
    this.setLoading(true);
    await new Promise((resolve) => setTimeout(resolve, LOADING_CYCLE_MS));
    this.setLoading(false);
  }

  async requestPermissions(): Promise<void> {
    const answer = await this.platform.permissions.requestStoragePermissions();
    this.platform.console.log(`Storage permission: ${answer.storage ?? 'null'}`);
    this.platform.console.log(`Manage external storage: ${answer.manageExternalStorage ?? 'null'}`);
  }

  /** Shows a download's or an OPEN's outcome, unless the screen has gone meanwhile. */
  private showIfShown(snackBar: SnackBar): void {
    if (this.mounted) this.snackBars.show(snackBar);
  }

  // ---- Web view events ----

  readonly onCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadStart = (): void => {
    this.loadFailed = false;
    this.setLoading(true);
  };

  /** A page that loaded takes the place of the app's page; one that failed leaves it up. */
  readonly onLoadStop = (controller: WebViewController): void => {
    if (!this.loadFailed) this.failure = null;
    this.setLoading(false);
    controller.runScript(VIEWPORT_SCRIPT);
  };

  readonly onLoadError = (_controller: WebViewController, report: LoadErrorReport): void => {
    const failure = pageFailureOf(report);
    if (failure === null) return;
    this.platform.console.log(failureLine(failure));
    this.failure = failure;
    this.loadFailed = true;
    this.redrawIfShown();
  };

  /** When the connection comes back, the page that failed loads by itself. */
  readonly onNetworkChange = (online: boolean | null): void => {
    const cameBack = online === true && this.online === false;
    this.online = online;
    this.redrawIfShown();
    if (cameBack && this.failure !== null && this.failure.reason !== 'otherSite') this.loadFailedPageAgain();
  };

  /** What the app's page shows now; null while no page has failed. */
  get failurePage(): FailurePage | null {
    return this.failure && failurePage(this.failure, this.online);
  }

  /** The app page's button: Retry, or (a page of another site, in the preview) open it in a new tab. */
  readonly onFailureAction = (): void => {
    const failure = this.failure;
    if (failure === null) return;
    if (failure.reason === 'otherSite') {
      this.platform.launcher.launchExternal(retryAddress(failure, deploymentSettings.homeUrl)).catch(() => {});
    } else {
      this.loadFailedPageAgain();
    }
  };

  /** The app's page stays up until the page loads, or fails again. */
  private loadFailedPageAgain(): void {
    if (this.failure === null) return;
    this.webViewController?.loadAgain(retryAddress(this.failure, deploymentSettings.homeUrl));
  }

  /**
   * The Android web view waits for this answer on its own thread, so it must be
   * given at once. The rules need no platform call: a hand-off link is cancelled
   * straight away and handed over after the answer, which the user cannot tell
   * from answering after the launch.
   */
  readonly onNavigationRequest = (_controller: WebViewController, request: NavigationRequest): NavigationAnswer => {
    const text = urlText(request.url);
    if (!isHandOffLink(text)) return NavigationAnswer.allow;
    // A frame inside the page (an advert, an embed) starts no other app unless
    // the visitor tapped in it, as browsers have it.
    if (!request.isMainFrame && !request.hasGesture) {
      this.platform.console.log(`Hand-off cancelled: a frame asked for it without a tap: ${text}`);
      return NavigationAnswer.cancel;
    }
    // A link that is no valid URI, or a launcher that fails, ends the hand-off
    // silently: the navigation is cancelled all the same. "No app" is said
    // even when the screen has gone by then.
    handOffLink(text, this.platform.launcher)
      .then((outcome) => {
        if (outcome === 'noApp') this.snackBars.show(noAppSnackBar(text));
      })
      .catch(() => {});
    return NavigationAnswer.cancel;
  };

  readonly onDownloadStart = (controller: WebViewController, request: DownloadRequest): void => {
    this.platform.console.log(`Download requested: ${urlForConsole(request.url)}`);
    this.platform.console.log(`Suggested filename: ${request.suggestedFilename ?? 'null'}`);
    void this.download(request, controller);
  };

  /** Answers whether the system may go on with a back request. */
  readonly handleBackRequest = async (): Promise<boolean> => {
    const controller = this.webViewController;
    if (controller === undefined) return true;
    const canGoBack = await controller.canGoBack().catch(() => null);
    if (canGoBack !== true) return true;
    controller.goBack();
    return false;
  };

  // ---- Downloads ----

  /** A file the page made is read through the controller of the web view that offered it. */
  async download(request: DownloadRequest, controller: WebViewController | undefined = this.webViewController): Promise<void> {
    const outcome = await downloadFile(
      {
        url: request.url,
        suggestedFilename: request.suggestedFilename,
        cookies: request.cookies,
        readPageBlob: controller && ((url) => controller.readPageBlob(url)),
      },
      this.platform,
      this.downloads,
      this.downloadRun,
    );
    this.showIfShown(downloadSnackBar(outcome, (path) => void this.openFile(path)));
  }

  async openFile(path: string): Promise<void> {
    this.showIfShown(openSnackBar(await openDownloadedFile(path, this.platform)));
  }
}
