import { DownloadBoard } from '../downloads/DownloadBoard';
import { DownloadNotices } from '../downloads/DownloadNotices';
import { DownloadRun } from '../downloads/DownloadRun';
import { downloadFile } from '../downloads/downloadFile';
import { openDownloadedFile } from '../downloads/openDownloadedFile';
import { downloadSnackBar, openSnackBar } from '../downloads/outcomeSnackBars';
import { followLink, type LinkServices } from '../handoff/followLink';
import { noAppSnackBar } from '../handoff/handOffLink';
import {
  NavigationAnswer,
  type DownloadRequest,
  type MediaCaptureRefusal,
  type NavigationRequest,
  type PageMessage,
  type Platform,
  type WebViewController,
} from '../platform/types';
import { deploymentSettings } from '../deploymentSettings';
import { urlForConsole } from '../rules/downloads/dataUrl';
import { removeLeftoverTemporaryFiles } from '../rules/downloads/leftoverFiles';
import { linkDestination } from '../rules/handoff/linkDestination';
import { urlText } from '../rules/handoff/linkHandoff';
import { failureLine, pageFailureOf, retryAddress, type LoadErrorReport, type PageFailure } from '../rules/page/pageFailure';
import {
  failureToLoadOnReconnect,
  INITIAL_PAGE_STATE,
  pageStateAfter,
  shownFailure,
  type PageEvent,
  type PageSettings,
  type PageState,
} from '../rules/page/pageState';
import { printDecision, readPrintMessage } from '../rules/page/printJob';
import { mediaCaptureRefusedLine, siteOrigins } from '../rules/page/siteOrigins';
import { VIEWPORT_SCRIPT } from '../rules/page/viewportScript';
import { PageShares } from '../share/PageShares';
import type { SnackBar, SnackBarHost } from '../ui/SnackBar';

const LOADING_CYCLE_MS = 6000;

/**
 * What the web view screen knows and does: the web view's controller, what
 * the screen shows (one PageState, changed only by pageStateAfter), back
 * requests, and the site's hand-off links and downloads. The screen reads the
 * state through subscribe and currentState; the handlers are fixed arrow
 * functions, so the web view is handed the same props on every redraw.
 */
export class WebAppViewController {
  /** The running downloads, for the download indicator, which redraws on its own. */
  readonly downloads = new DownloadBoard();
  private webViewController: WebViewController | undefined = undefined;
  private state: PageState = INITIAL_PAGE_STATE;
  /** The screen's redraws; it stops listening when it goes, so a late timer or event draws nothing. */
  private readonly listeners = new Set<() => void>();
  /**
   * Whether the app's own page stands in for a page that cannot be loaded
   * (site.config.json's offlinePage). Without it the web view shows its own
   * error page, and the app neither watches the connection nor changes the
   * cache mode.
   */
  private readonly settings: PageSettings = { offlinePage: deploymentSettings.offlinePage };
  /** What the downloads of this run share: the screen stays for the rest of the run. */
  private readonly downloadRun: DownloadRun;
  /** The phone's notifications of the downloads, which also keep them going off screen. */
  private readonly downloadNotices: DownloadNotices;
  /** The site's pages' navigator.share, where the web view has none. */
  private readonly shares: PageShares;
  /** Whether the page is still in the tree; no outcome is shown after. */
  private mounted = false;
  private firstShown = false;
  private stopWatchingNetwork = () => {};
  /** Whether the page shows something full screen (a video): landscape is allowed meanwhile. */
  private fullscreen = false;
  /** The origins whose pages are the site's own: they alone may have the camera and the microphone. */
  readonly siteOrigins: readonly string[] = siteOrigins(deploymentSettings.homeUrl, deploymentSettings.links.siteHosts);

  constructor(
    private readonly platform: Platform,
    private readonly snackBars: SnackBarHost,
  ) {
    this.downloadRun = new DownloadRun(platform.freeSpace);
    this.downloadNotices = new DownloadNotices(this.downloads, platform);
    this.shares = new PageShares(platform, this.siteOrigins);
  }

  /** What the web view runs in each page as it starts, besides its own scripts. */
  readonly pageScript = (): string => this.shares.pageScript();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly currentState = (): PageState => this.state;

  attach(): void {
    this.mounted = true;
    if (this.settings.offlinePage) this.stopWatchingNetwork = this.platform.network.watch(this.onNetworkChange);
    if (this.firstShown) return;
    this.firstShown = true;
    // For the rest of the run, as the downloads are: a screen that goes and comes back keeps them.
    this.downloadNotices.start();
    this.platform.downloadNotifications.onOpen((path) => void this.openAndShowOutcome(path));
    this.startLoadingCycle();
    // Neither outcome is needed: a refused lock or prompt leaves the screen as it is.
    this.platform.orientation.lockPortrait().catch(() => {});
    // The clean-up waits for the storage answer: without it the shared folder cannot be read.
    void this.askForStoragePermissions()
      .catch(() => {})
      .then(() => removeLeftoverTemporaryFiles(this.platform));
    void this.shares.removeEarlierFiles();
  }

  detach(): void {
    this.mounted = false;
    this.stopWatchingNetwork();
  }

  /** Applies an event to the state, redraws if it changed anything, and gives the state before. */
  private apply(event: PageEvent): PageState {
    const before = this.state;
    this.state = pageStateAfter(before, event, this.settings);
    if (this.state !== before) for (const listener of this.listeners) listener();
    return before;
  }

  /** The overlay shows from the first show until the 6-second mark, unless a load stop hides it sooner. */
  private startLoadingCycle(): void {
    this.apply({ type: 'loadingCycleStarted' });
    // The timer is left to run when the screen goes: nothing listens by then.
    setTimeout(() => this.apply({ type: 'loadingCycleEnded' }), LOADING_CYCLE_MS);
  }

  private async askForStoragePermissions(): Promise<void> {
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

  /**
   * An app link sent while the screen is up: the page goes there, as if a link
   * of the site led there (the navigation goes through onNavigationRequest).
   */
  readonly openAppLink = (url: string): void => {
    this.webViewController?.runScript(`window.location.assign(${JSON.stringify(url)});`);
  };

  readonly onLoadStart = (): void => {
    this.apply({ type: 'loadStart' });
  };

  /** A page that loaded takes the place of the app's page; one that failed leaves it up. */
  readonly onLoadStop = (controller: WebViewController): void => {
    this.apply({ type: 'loadStop' });
    controller.runScript(VIEWPORT_SCRIPT);
  };

  readonly onLoadError = (_controller: WebViewController, report: LoadErrorReport): void => {
    const failure = pageFailureOf(report);
    this.apply({ type: 'loadError', failure });
    // Each failure that the app's page stands in for has its line.
    if (failure !== null && shownFailure(this.state) === failure) this.platform.console.log(failureLine(failure));
  };

  /** When the connection comes back, the page that failed loads by itself. */
  private readonly onNetworkChange = (online: boolean | null): void => {
    const before = this.apply({ type: 'networkChange', online });
    const failure = failureToLoadOnReconnect(before, this.state);
    if (failure !== null) this.loadAgain(failure);
  };

  /** The app page's button: Retry, or (a page of another site, in the preview) open it in a new tab. */
  readonly onFailureAction = (): void => {
    const failure = shownFailure(this.state);
    if (failure === null) return;
    if (failure.reason === 'otherSite') {
      this.platform.launcher.launchExternal(retryAddress(failure, deploymentSettings.homeUrl)).catch(() => {});
    } else {
      this.loadAgain(failure);
    }
  };

  /** The app's page stays up until the page loads, or fails again. */
  private loadAgain(failure: PageFailure): void {
    this.webViewController?.loadAgain(retryAddress(failure, deploymentSettings.homeUrl));
  }

  /**
   * The Android web view waits for this answer on its own thread, so it must be
   * given at once. The rules need no platform call: a link that leaves the web
   * view is cancelled straight away and followed after the answer, which the
   * user cannot tell from answering after the launch.
   */
  readonly onNavigationRequest = (controller: WebViewController, request: NavigationRequest): NavigationAnswer => {
    const text = urlText(request.url);
    const destination = linkDestination(text, request, deploymentSettings.links);
    if (destination.kind === 'webView') return NavigationAnswer.allow;
    // A frame inside the page (an advert, an embed) starts no other app unless
    // the visitor tapped in it, as browsers have it.
    if (destination.kind === 'frameWithoutTap') {
      this.platform.console.log(`Hand-off cancelled: a frame asked for it without a tap: ${text}`);
      return NavigationAnswer.cancel;
    }
    const services: LinkServices = {
      launcher: this.platform.launcher,
      externalApps: this.platform.externalApps,
      browserTab: this.platform.browserTab,
      settings: deploymentSettings.links,
      // An intent's fallback page: the page goes there as if it had followed a link.
      loadInWebView: (url) => controller.runScript(`location.assign(${JSON.stringify(url)});`),
    };
    // A link that is no valid URI, or a launcher that fails, ends the hand-off
    // silently: the navigation is cancelled all the same. "No app" is said
    // even when the screen has gone by then.
    followLink(text, destination, services)
      .then((outcome) => {
        if (outcome === 'noApp') this.snackBars.show(noAppSnackBar(text));
      })
      .catch(() => {});
    return NavigationAnswer.cancel;
  };

  /**
   * A message of the page that the web view's own channels did not take: its
   * window.print() (the site's own page opens the print dialog, named by its
   * title; the browser build prints by itself), a share request, or nothing the app knows.
   */
  readonly onPageMessage = (controller: WebViewController, message: PageMessage): void => {
    const print = readPrintMessage(message.data);
    if (print === null) {
      this.shares.receive(controller, message);
      return;
    }
    const decision = printDecision({ sender: message.sender, isMainFrame: message.isMainFrame, title: print.title }, this.siteOrigins, deploymentSettings.appName);
    if (decision.kind === 'refused') this.platform.console.log(decision.line);
    else controller.print(decision.jobName);
  };

  readonly onDownloadStart = (controller: WebViewController, request: DownloadRequest): void => {
    this.platform.console.log(`Download requested: ${urlForConsole(request.url)}`);
    this.platform.console.log(`Suggested filename: ${request.suggestedFilename ?? 'null'}`);
    void this.downloadAndShowOutcome(request, controller);
  };

  /** A video full screen turns with the phone; when it ends, the app is portrait again. */
  readonly onFullscreenChange = (_controller: WebViewController, fullscreen: boolean): void => {
    this.fullscreen = fullscreen;
    const change = fullscreen ? this.platform.orientation.allowLandscape() : this.platform.orientation.lockPortrait();
    change.catch(() => {});
  };

  /** The web view refused a page of another origin the camera or the microphone. */
  readonly onMediaCaptureRefused = (_controller: WebViewController, refusal: MediaCaptureRefusal): void => {
    this.platform.console.log(mediaCaptureRefusedLine(refusal.origin, refusal));
  };

  /** Answers whether the system may go on with a back request. */
  readonly handleBackRequest = async (): Promise<boolean> => {
    const controller = this.webViewController;
    if (controller === undefined) return true;
    // Back leaves the full screen, not the page.
    if (this.fullscreen) {
      controller.exitFullscreen();
      return false;
    }
    const canGoBack = await controller.canGoBack().catch(() => null);
    if (canGoBack !== true) return true;
    controller.goBack();
    return false;
  };

  // ---- Downloads ----

  /** A file the page made is read through the controller of the web view that offered it. */
  private async downloadAndShowOutcome(request: DownloadRequest, controller: WebViewController): Promise<void> {
    const outcome = await downloadFile(
      {
        url: request.url,
        suggestedFilename: request.suggestedFilename,
        cookies: request.cookies,
        readPageBlob: (url) => controller.readPageBlob(url),
      },
      this.platform,
      this.downloads,
      this.downloadRun,
    );
    this.downloadNotices.ended(outcome);
    this.showIfShown(downloadSnackBar(outcome, (path) => void this.openAndShowOutcome(path)));
  }

  private async openAndShowOutcome(path: string): Promise<void> {
    this.showIfShown(openSnackBar(await openDownloadedFile(path, this.platform)));
  }
}
