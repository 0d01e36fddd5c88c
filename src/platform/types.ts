// The services the app takes from the device. Screens reach them only through
// the Platform object of ./PlatformContext, so tests can hand in their own.
import type { ComponentType } from 'react';
import type { CacheMode, OverScrollModeType } from 'react-native-webview/lib/WebViewTypes';

import type {
  ConsoleService,
  DirectoriesService,
  DownloadsCollectionService,
  FileSystemService,
  FreeSpaceService,
  HttpService,
  PageBlob,
} from '../rules/ports';
import type { LoadErrorReport } from '../rules/page/pageFailure';
import type { ShareSheetContent } from '../rules/share/shareRequest';

// ---- Web view -------------------------------------------------------------

/** The handle the screen uses to steer the web view. */
export interface WebViewController {
  /** Whether the web history has an entry to go back to; null when unknown. */
  canGoBack(): Promise<boolean | null>;
  goBack(): void;
  /** Runs a script in the page shown now; its result is ignored. */
  runScript(source: string): void;
  /**
   * Opens a file the page made (a blob: URL) for reading piece by piece, also
   * after the page has revoked the URL; fails when the page holds no such file.
   */
  readPageBlob(url: string): Promise<PageBlob>;
  /** Loads the address of a page that failed again, in place of the failed page in the history. */
  loadAgain(url: string): void;
  /** Ends the page's full screen (a video's), as the page's own exit would. */
  exitFullscreen(): void;
  /** Opens the system's print dialog for the page shown, as a print job of this name. */
  print(jobName: string): void;
}

/** A page's request for the camera or the microphone that the web view refused: its origin was not one of the site's. */
export interface MediaCaptureRefusal {
  /** The page's origin, as the web view reports it. */
  origin: string;
  camera: boolean;
  microphone: boolean;
}

/** The web view's two answers to a navigation request: go on with it, or stay where it is. */
export const NavigationAnswer = { allow: 'allow', cancel: 'cancel' } as const;
export type NavigationAnswer = (typeof NavigationAnswer)[keyof typeof NavigationAnswer];

export interface NavigationRequest {
  /** The address as the web view reports it; null when the request has none. */
  url: string | null;
  /** False when a frame inside the page asks; true for the page itself, and when the web view cannot tell. */
  isMainFrame: boolean;
  /** Whether the visitor's tap (or key) started it; true when the web view cannot tell. */
  hasGesture: boolean;
}

export interface DownloadRequest {
  url: string;
  /** The file name the web view proposes, when it has one. */
  suggestedFilename: string | null;
  /** The web view's Cookie header for the URL, when it has cookies for it. */
  cookies: string | null;
}

/**
 * The web view's settings that its props carry; each platform maps them onto
 * its own web view. The Android settings that no prop carries are in
 * src/screens/webViewSettings.ts beside the values of these.
 */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  domStorageEnabled: boolean;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** In percent. */
  textZoom: number;
  /**
   * The wide viewport (the page's viewport meta tag is honoured) and the
   * overview mode (a page starts zoomed out to its width): Android's library
   * sets both with one prop.
   */
  wideViewPortAndOverviewMode: boolean;
  cacheEnabled: boolean;
  /** While the device is online; offline, WebViewProps.preferCache takes pages from the cache. */
  cacheMode: CacheMode;
  thirdPartyCookiesEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  geolocationEnabled: boolean;
  /** A video's full-screen button shows it over the app (the app then hears onFullscreenChange). */
  fullscreenVideo: boolean;
  /** Off: the web view drops the page's downloads. */
  downloadStartReporting: boolean;
  minimumFontSize: number;
  /** Empty: the web view's own user agent, with nothing appended. */
  userAgent: '';
  saveFormData: boolean;
  hardwareAcceleration: boolean;
  incognito: boolean;
  transparentBackground: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: OverScrollModeType;
  forceDarkOn: boolean;
}

/** A message a page posted through the bridge that the web view's own channels did not take. */
export interface PageMessage {
  /** The text as the page posted it. */
  data: string;
  /** Who posted it, as the bridge names the sender (an origin or a URL); null when it does not say. */
  sender: string | null;
  /** True only when the bridge tells that the page itself (the main frame) posted it. */
  isMainFrame: boolean;
}

export interface WebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  /** Run in the main frame of each page as it starts, with the web view's own scripts; '' for none. */
  pageScript: string;
  onPageMessage(controller: WebViewController, message: PageMessage): void;
  onCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadStop(controller: WebViewController, url: string | null): void;
  /** Must answer at once: the Android web view waits for the answer on its own thread. */
  onNavigationRequest(controller: WebViewController, request: NavigationRequest): NavigationAnswer;
  onDownloadStart(controller: WebViewController, request: DownloadRequest): void;
  /**
   * A load that went wrong, for the page or for anything in it; the app's rules
   * tell which mean that the page itself failed. For a failed page it comes
   * before or after that page's load stop, as the platform sends them.
   */
  onLoadError(controller: WebViewController, report: LoadErrorReport): void;
  /** While the device is offline: pages the web view holds in its cache are shown from it, however old. */
  preferCache: boolean;
  /**
   * The origins ("https://host[:port]") whose pages may have the camera and the
   * microphone, once the visitor grants the system's permission; any other is refused.
   */
  mediaCaptureOrigins: readonly string[];
  /** The page went full screen (true) or left it (false). */
  onFullscreenChange(controller: WebViewController, fullscreen: boolean): void;
  onMediaCaptureRefused(controller: WebViewController, refusal: MediaCaptureRefusal): void;
  /**
   * Pulling the page down from its very top reloads it, with the platform's
   * refresh indicator (the settings' pullToRefresh; a browser has its own).
   */
  pullToRefresh: boolean;
}

export interface WebViewWarmUpProps {
  /** The page the site's web view will load first. */
  homePageUrl: string;
}

// ---- Start-up, screen and sound ------------------------------------------

export interface StartupRegistration {
  /** Names the component in the console line when it fails. */
  component: string;
  register(): void;
}

export interface BackButtonService {
  /**
   * Installs the handler for the system back request. The handler answers true
   * when the system may go on with it (leaving the app), false when it was used.
   * Returns the function that removes the handler.
   */
  onBackRequest(handler: () => Promise<boolean>): () => void;
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
  /** Lets the app turn with the phone (as the phone's own rotation setting allows), landscape included. */
  allowLandscape(): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface StoragePermissionAnswer {
  storage?: PermissionStatus;
  manageExternalStorage?: PermissionStatus;
}

export interface PermissionService {
  /** One request for the storage permission, then the permission to manage all external storage. */
  requestStoragePermissions(): Promise<StoragePermissionAnswer>;
  /** The permission to show notifications (Android 13+ asks; earlier versions have it unless the user turned it off). */
  requestNotificationPermission(): Promise<PermissionStatus>;
}

export interface AudioPlayer {
  /** Plays a packaged sound (a module from require()) once. */
  play(asset: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

// ---- Hand-off ---------------------------------------------------------------

export interface LauncherService {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in an app outside this one; fails when no app takes it. */
  launchExternal(url: string): Promise<void>;
}

/** Other apps started for links of schemes the web view cannot load, and for web links an app claims. */
export interface ExternalAppsService {
  /**
   * Starts the app for a link of a scheme the web view cannot load, without
   * asking first: an intent: URL as the platform's own parser reads it, any
   * other as a view of it, only in an app that takes links from a browser.
   * False when no app takes it.
   */
  launchApp(url: string): Promise<boolean>;
  /** Opens a web link in an installed app that claims it, never in a browser; false when none does. */
  launchClaimingApp(url: string): Promise<boolean>;
}

/** An in-app browser tab over the app (Android Custom Tabs). */
export interface BrowserTabService {
  /** Shows a web page in the tab; fails when no browser on the device can show one. */
  open(url: string): Promise<void>;
}

/** The links other apps (a browser, a message) send to the app: the site's app links, and whatever else an app sends. */
export interface IncomingLinksService {
  /** The link that started the app, if one did. */
  initialLink(): Promise<string | null>;
  /** Tells the listener of each link sent while the app runs. Returns the function that stops it. */
  onLink(listener: (url: string) => void): () => void;
}

// ---- Sharing from the page ---------------------------------------------------

/** How the share sheet ended: the visitor picked an app (or an action such as copy), or closed it. */
export type ShareSheetOutcome = { kind: 'chosen'; target: string | null } | { kind: 'dismissed' };

/** The system's share sheet, for the site's pages where the web view gives them no navigator.share. */
export interface ShareService {
  /**
   * The script that gives the pages of these origins navigator.share and
   * navigator.canShare; null where the pages have the browser's own.
   */
  pageScript(siteOrigins: readonly string[]): string | null;
  /** The app's cache folder, under which shared files are written. */
  cacheDirectory(): Promise<string>;
  /** Opens the share sheet and settles when it has closed; fails when it cannot be shown. */
  share(content: ShareSheetContent): Promise<ShareSheetOutcome>;
}

// ---- Downloads --------------------------------------------------------------

/** What came of handing a file to another app; each kind is its own name, as the console line gives it. */
export const OpenResultKind = {
  opened: 'opened',
  fileNotFound: 'fileNotFound',
  noAppAvailable: 'noAppAvailable',
  permissionDenied: 'permissionDenied',
  /** Any other failure; the message says what happened. */
  error: 'error',
} as const;
export type OpenResultKind = (typeof OpenResultKind)[keyof typeof OpenResultKind];

export interface OpenResult {
  kind: OpenResultKind;
  message: string;
}

export interface FileOpenerService {
  /** Opens a local file in the app the system picks for its type. */
  open(path: string): Promise<OpenResult>;
}

/** One running download as its line of the downloads' notification says it. */
export interface RunningDownloadLine {
  name: string;
  /** How far it has come, in the strip's words. */
  detail: string;
  received: number;
  /** -1 when not known. */
  total: number;
  waiting: boolean;
}

export interface RunningDownloadsNotice {
  /** The title when several run (one shows its own name). */
  title: string;
  cancelLabel: string;
  rows: RunningDownloadLine[];
}

/** A download that ended while the app was off screen. */
export interface DownloadOutcomeNotice {
  title: string;
  text: string | null;
  /** The saved file a tap opens, as OPEN does; null when there is none. */
  openPath: string | null;
}

/** The phone's notifications of the downloads, and what keeps them going while the app is off screen. */
export interface DownloadNotificationsService {
  /** Shows the running downloads, and from the first show holds the app's process until endRunning. */
  showRunning(notice: RunningDownloadsNotice): void;
  /** No download runs any more: the notification goes, and so does the hold. */
  endRunning(): void;
  showOutcome(notice: DownloadOutcomeNotice): void;
  /** The notification's Cancel. Returns the function that stops listening. */
  onCancel(listener: () => void): () => void;
  /** A tap on an outcome's notification, with the file it opens. Returns the function that stops listening. */
  onOpen(listener: (path: string) => void): () => void;
}

// ---- Connection -------------------------------------------------------------

export interface NetworkService {
  /**
   * Tells the listener whether the device reaches the internet (null: it
   * cannot tell), at once and then on each change. Returns the function that
   * stops it.
   */
  watch(listener: (online: boolean | null) => void): () => void;
}

// ---- On-screen keyboard -----------------------------------------------------

export interface KeyboardService {
  /**
   * Tells the listener how high the on-screen keyboard covers the app from the
   * bottom of the area clear of the system bars, in density-independent pixels,
   * each time it shows (0 when it hides). Returns the function that stops it.
   */
  onKeyboardChange(listener: (coveredHeight: number) => void): () => void;
}

// ---- All of it --------------------------------------------------------------

// ---- Whether the app is on screen -------------------------------------------

export interface AppVisibilityService {
  /** True while the app (on Android its activity, in a browser its tab) is on screen. */
  isOnScreen(): boolean;
  /** Tells the listener each time the app goes off screen (false) or comes back (true). Returns the function that stops it. */
  onChange(listener: (onScreen: boolean) => void): () => void;
}

export interface Platform {
  console: ConsoleService;
  WebView: ComponentType<WebViewProps>;
  /** Shown during the splash: readies what the site's web view will need, and draws nothing. */
  WebViewWarmUp: ComponentType<WebViewWarmUpProps>;
  backButton: BackButtonService;
  orientation: OrientationService;
  permissions: PermissionService;
  audio: AudioService;
  launcher: LauncherService;
  externalApps: ExternalAppsService;
  browserTab: BrowserTabService;
  incomingLinks: IncomingLinksService;
  directories: DirectoriesService;
  fileSystem: FileSystemService;
  http: HttpService;
  fileOpener: FileOpenerService;
  downloadNotifications: DownloadNotificationsService;
  network: NetworkService;
  keyboard: KeyboardService;
  appVisibility: AppVisibilityService;
  freeSpace: FreeSpaceService;
  /** The phone's shared Downloads collection, where there is one to publish to. */
  mediaStore: DownloadsCollectionService;
  share: ShareService;
}
