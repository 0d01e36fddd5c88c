import { memo, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePlatform } from './platform/PlatformContext';
import {
  NavigationAnswer,
  type DownloadRequest,
  type NavigationRequest,
  type OpenResult,
  type Platform,
  type WebViewController,
  type WebViewSettings,
} from './platform/types';
import { chooseDownloadDirectory } from './rules/downloadDirectory';
import { fileNameFromUrl, settleFileName } from './rules/fileNaming';
import { removeLeftoverTemporaryFiles } from './rules/leftoverFiles';
import { isHandOffLink, urlText } from './rules/linkHandoff';
import { isPageFileUrl, savePageFile } from './rules/pageFileTransfer';
import { downloadToFile, progressLine } from './rules/transfer';
import { parseUri } from './rules/uri';
import { VIEWPORT_SCRIPT } from './rules/viewportScript';
import { deploymentSettings } from './settings';
import { DownloadBoard, DownloadIndicator, type DownloadRow } from './ui/DownloadIndicator';
import { SnackBarColors, useSnackBarHost, type SnackBar, type SnackBarHost } from './ui/SnackBar';

const LOADING_CYCLE_MS = 6000;
const DOWNLOAD_SUCCESS_DURATION_MS = 5000;
const DOWNLOAD_FAILURE_DURATION_MS = 3000;

export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  domStorageEnabled: true,
  databaseEnabled: true,
  allowFileAccess: true,
  allowContentAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  supportZoom: false,
  builtInZoomControls: false,
  displayZoomControls: false,
  textZoom: 100,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  cacheEnabled: true,
  cacheMode: -1,
  thirdPartyCookiesEnabled: true,
  safeBrowsingEnabled: true,
  mediaPlaybackRequiresUserGesture: true,
  geolocationEnabled: true,
  downloadStartReporting: true,
  hybridComposition: true,
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  minimumLogicalFontSize: 8,
  userAgent: '',
  defaultTextEncodingName: 'UTF-8',
  fontFamilies: {
    standard: 'sans-serif',
    sansSerif: 'sans-serif',
    serif: 'sans-serif',
    fixed: 'monospace',
    cursive: 'cursive',
    fantasy: 'fantasy',
  },
  loadsImagesAutomatically: true,
  blockNetworkImage: false,
  blockNetworkLoads: false,
  saveFormData: true,
  hardwareAcceleration: true,
  incognito: false,
  transparentBackground: false,
  disableContextMenu: false,
  disableDefaultErrorPage: false,
  needInitialFocus: true,
  offscreenPreRaster: false,
  initialScale: 0,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  scrollbarFadingEnabled: true,
  overScrollMode: 1,
  scrollBarStyle: 0,
  forceDark: 0,
  forceDarkStrategy: 2,
  algorithmicDarkeningAllowed: false,
  pullToRefresh: false,
};

const OPEN_RESULT_NAMES = ['opened', 'fileNotFound', 'noAppAvailable', 'permissionDenied', 'error'];

function openResultSnackBar({ kind, message }: OpenResult): SnackBar {
  switch (kind) {
    case 0:
      return { text: 'File opened successfully' };
    case 1:
      return { text: 'File not found', backgroundColor: SnackBarColors.red };
    case 2:
      return { text: 'No app available to open this file type', backgroundColor: SnackBarColors.orange };
    case 3:
      return { text: 'Permission denied to open file', backgroundColor: SnackBarColors.red };
    default:
      return { text: `Error opening file: ${message}`, backgroundColor: SnackBarColors.red };
  }
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : 'null';
}

/**
 * The state of the web view screen: the web view's controller, the loading flag
 * behind the progress overlay, and what the screen does for the site's links
 * and downloads. The handlers are fixed arrow functions, so the web view is
 * handed the same props on every redraw.
 */
export class _WebAppViewState {
  webViewController: WebViewController | undefined = undefined;
  isLoading = true;
  /** Whether the screen is still in the tree; nothing is shown or redrawn after. */
  mounted = false;
  /** The running downloads, for the download indicator, which redraws on its own. */
  readonly downloads = new DownloadBoard();
  private firstShown = false;

  constructor(
    private readonly platform: Platform,
    private readonly snackBars: SnackBarHost,
    private readonly redraw: () => void,
  ) {}

  attach(): void {
    this.mounted = true;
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
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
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

  // ---- Web view events ----

  readonly onCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadStart = (): void => {
    this.setLoading(true);
  };

  readonly onLoadStop = (controller: WebViewController): void => {
    this.setLoading(false);
    controller.runScript(VIEWPORT_SCRIPT);
  };

  /**
   * The Android web view waits for this answer on its own thread, so it must be
   * given at once. The rules need no platform call: a hand-off link is cancelled
   * straight away and handed over after the answer, which the user cannot tell
   * from answering after the launch.
   */
  readonly onNavigationRequest = (_controller: WebViewController, request: NavigationRequest): NavigationAnswer => {
    const text = urlText(request.url);
    if (!isHandOffLink(text)) return NavigationAnswer.allow;
    // A link that is no valid URI, or a launcher that fails, ends the hand-off
    // silently: the navigation is cancelled all the same.
    this.handOff(text).catch(() => {});
    return NavigationAnswer.cancel;
  };

  private async handOff(text: string): Promise<void> {
    const uri = parseUri(text).toString();
    if (await this.platform.launcher.canLaunch(uri)) {
      await this.platform.launcher.launchExternal(uri);
    } else {
      this.snackBars.show({ text: `Cannot open the application for: ${text}` });
    }
  }

  readonly onDownloadStart = (controller: WebViewController, request: DownloadRequest): void => {
    this.platform.console.log(`Download requested: ${request.url}`);
    this.platform.console.log(`Suggested filename: ${request.suggestedFilename ?? 'null'}`);
    void this._downloadFile(request.url, request.suggestedFilename, request.cookies, controller);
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

  _getFileNameFromUrl(url: string): string {
    return fileNameFromUrl(url, Date.now);
  }

  /**
   * Saves the file behind a download link. The web view's cookies for the URL go
   * with the request, so files behind the site's login come back as themselves
   * rather than as the login page. A file the page made itself (a blob: or
   * data: URL) is read from the page through the web view's controller instead.
   */
  async _downloadFile(
    url: string,
    suggestedFilename: string | null,
    cookies: string | null = null,
    controller: WebViewController | undefined = this.webViewController,
  ): Promise<void> {
    const { console: log, directories, fileSystem, http } = this.platform;
    let shownRow: DownloadRow | null = null;
    try {
      const fileName = settleFileName(suggestedFilename, () => this._getFileNameFromUrl(url));
      log.log(`Starting download: ${fileName} from ${url}`);
      const row = this.downloads.start(fileName);
      shownRow = row;
      const directory = await chooseDownloadDirectory({ directories, fileSystem, console: log });
      const savePath = `${directory}/${fileName}`;
      log.log(`Saving to: ${savePath}`);
      const onProgress = (received: number, total: number) => {
        row.update(received, total);
        const line = progressLine(received, total);
        if (line !== null) log.log(line);
      };
      if (isPageFileUrl(url)) {
        const readPageBlob = (blobUrl: string) => {
          if (controller === undefined) throw new Error('The web view is not ready');
          return controller.readPageBlob(blobUrl);
        };
        await savePageFile({ url, savePath, readPageBlob, fileSystem, onProgress });
      } else {
        await downloadToFile({
          url,
          savePath,
          headers: cookies !== null ? { Cookie: cookies } : {},
          http,
          fileSystem,
          onProgress,
        });
      }
      const exists = await fileSystem.fileExists(savePath);
      const size = exists ? await fileSystem.fileLength(savePath) : 0;
      log.log(`Download completed - File exists: ${exists}, Size: ${size} bytes`);
      this.endDownload(
        row,
        exists && size > 0
          ? {
              text: `Downloaded successfully: ${fileName}`,
              action: { label: 'OPEN', onPress: () => void this._openFile(savePath) },
              durationMs: DOWNLOAD_SUCCESS_DURATION_MS,
            }
          : { text: 'Download completed but file not found', backgroundColor: SnackBarColors.orange },
      );
    } catch (error) {
      log.log(`Download error: ${String(error)}`);
      log.log(`Stack trace: ${stackText(error)}`);
      this.endDownload(shownRow, {
        text: `Download failed: ${String(error)}`,
        backgroundColor: SnackBarColors.red,
        durationMs: DOWNLOAD_FAILURE_DURATION_MS,
      });
    }
  }

  /** The indicator's row goes in the same moment as the outcome is shown (or, with the screen gone, not shown). */
  private endDownload(row: DownloadRow | null, outcome: SnackBar): void {
    row?.end();
    if (!this.mounted) return;
    this.snackBars.show(outcome);
  }

  async _openFile(path: string): Promise<void> {
    const { console: log, fileSystem, fileOpener } = this.platform;
    try {
      log.log(`Opening file: ${path}`);
      if (!(await fileSystem.fileExists(path))) {
        if (!this.mounted) return;
        this.snackBars.show({ text: `File not found: ${path}`, backgroundColor: SnackBarColors.red });
        return;
      }
      const result = await fileOpener.open(path);
      log.log(`Open result: ${OPEN_RESULT_NAMES[result.kind] ?? String(result.kind)} - ${result.message}`);
      if (!this.mounted) return;
      this.snackBars.show(openResultSnackBar(result));
    } catch (error) {
      log.log(`Error opening file: ${String(error)}`);
      if (!this.mounted) return;
      this.snackBars.show({ text: `Failed to open file: ${String(error)}`, backgroundColor: SnackBarColors.red });
    }
  }
}

/** The one working screen: the site in a web view, with a progress overlay while pages load. */
export function WebAppView() {
  const platform = usePlatform();
  const snackBars = useSnackBarHost();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _WebAppViewState(platform, snackBars, redraw));

  useEffect(() => {
    state.attach();
    const removeBackHandler = platform.backButton.onBackRequest(state.handleBackRequest);
    return () => {
      removeBackHandler();
      state.detach();
    };
  }, [platform, state]);

  return (
    <View style={styles.body} testID="web-app-view">
      <SiteWebView state={state} />
      {state.isLoading && (
        <View pointerEvents="none" style={styles.overlay} testID="progress-overlay">
          <ActivityIndicator color="#000000" size="large" />
        </View>
      )}
      <DownloadIndicator board={state.downloads} />
    </View>
  );
}

/** Takes only the state object, whose handlers never change, so a redraw never re-creates the web view. */
const SiteWebView = memo(function SiteWebView({ state }: { state: _WebAppViewState }) {
  const { WebView } = usePlatform();
  return (
    <WebView
      initialUrl={deploymentSettings.homeUrl}
      settings={webViewSettings}
      onCreated={state.onCreated}
      onLoadStart={state.onLoadStart}
      onLoadStop={state.onLoadStop}
      onNavigationRequest={state.onNavigationRequest}
      onDownloadStart={state.onDownloadStart}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
