// The services the app takes from the device. Screens reach them only through
// the Platform object of ./PlatformContext, so tests can hand in their own.
import type { ComponentType } from 'react';

export interface ConsoleService {
  log(line: string): void;
}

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
}

/** A file held by the page, read in pieces of bounded size. */
export interface PageBlob {
  size: number;
  pieces: AsyncIterable<Uint8Array>;
  /** Lets the page drop the file; called once reading has ended or will not start. */
  release(): void;
}

export const NavigationAnswer = { cancel: 0, allow: 1 } as const;
export type NavigationAnswer = (typeof NavigationAnswer)[keyof typeof NavigationAnswer];

export interface NavigationRequest {
  /** The address as the web view reports it; null when the request has none. */
  url: string | null;
}

export interface DownloadRequest {
  url: string;
  /** The file name the web view proposes, when it has one. */
  suggestedFilename: string | null;
  /** The web view's Cookie header for the URL, when it has cookies for it. */
  cookies: string | null;
}

/** The web view's settings; each platform maps them onto its own web view. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  cacheEnabled: boolean;
  /** Android's WebSettings cache mode; -1 is LOAD_DEFAULT. */
  cacheMode: -1;
  thirdPartyCookiesEnabled: boolean;
  safeBrowsingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  geolocationEnabled: boolean;
  downloadStartReporting: boolean;
  hybridComposition: boolean;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  /** Empty: the web view's own user agent, with nothing appended. */
  userAgent: '';
  defaultTextEncodingName: string;
  fontFamilies: { standard: string; sansSerif: string; serif: string; fixed: string; cursive: string; fantasy: string };
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  saveFormData: boolean;
  hardwareAcceleration: boolean;
  incognito: boolean;
  transparentBackground: boolean;
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  initialScale: number;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  scrollbarFadingEnabled: boolean;
  /** Android View.OVER_SCROLL_IF_CONTENT_SCROLLS. */
  overScrollMode: 1;
  /** Android View.SCROLLBARS_INSIDE_OVERLAY. */
  scrollBarStyle: 0;
  forceDark: 0;
  /** Android WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING. */
  forceDarkStrategy: 2;
  algorithmicDarkeningAllowed: boolean;
  pullToRefresh: boolean;
}

export interface WebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  onCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadStop(controller: WebViewController, url: string | null): void;
  /** Must answer at once: the Android web view waits for the answer on its own thread. */
  onNavigationRequest(controller: WebViewController, request: NavigationRequest): NavigationAnswer;
  onDownloadStart(controller: WebViewController, request: DownloadRequest): void;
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
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface StoragePermissionAnswer {
  storage?: PermissionStatus;
  manageExternalStorage?: PermissionStatus;
}

export interface PermissionService {
  /** One request for the storage permission, then the permission to manage all external storage. */
  requestStoragePermissions(): Promise<StoragePermissionAnswer>;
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

// ---- Downloads --------------------------------------------------------------

export interface DirectoriesService {
  /** The app's folder on external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's documents folder; fails when the platform has none. */
  documentsDirectory(): Promise<string>;
}

/** A file being written, one piece at a time. */
export interface FileSink {
  write(piece: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystemService {
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with all missing parents. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  fileLength(path: string): Promise<number>;
  /** Creates (or truncates) the file, making missing parent directories. */
  openForWrite(path: string): Promise<FileSink>;
  /** Moves a file over another, replacing it. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** The names of the entries of a directory, files and folders, hidden ones too; fails when it is none. */
  listDirectory(path: string): Promise<string[]>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Writes the body into the request's bodyPath as it arrives, never holding
   * more than a bounded part of it in memory, and resolves once all of it is
   * in the closed file. onData gets the count of bytes in the file so far; it
   * is called as data arrives, or less often (a platform may throttle it),
   * and once more with the final count before the promise settles. Rejects
   * with a ConnectionClosedError when the connection ends before the body.
   */
  saveBody(onData: (written: number) => void): Promise<void>;
  /** Stops the response and frees its connection. Whatever reached bodyPath is the caller's to delete. */
  cancel(): void;
}

export interface HttpRequestOptions {
  headers: Record<string, string>;
  /** Aborts the request or the body being saved. */
  signal: AbortSignal;
  /**
   * A new file for this answer's body, in a folder that exists. A platform may
   * start writing it as soon as the answer arrives, whatever its status.
   */
  bodyPath: string;
}

/** One GET without following redirects: redirects come back as 3xx answers. */
export interface HttpService {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

/** The connection of a body ended before the body did. */
export class ConnectionClosedError extends Error {
  /** Bytes of the body that arrived before the end. */
  readonly received: number;

  constructor(received: number) {
    super(`Connection closed after ${received} bytes`);
    this.received = received;
  }
}

export const OpenResultKind = {
  opened: 0,
  fileNotFound: 1,
  noAppAvailable: 2,
  permissionDenied: 3,
  error: 4,
} as const;
export type OpenResultKind = (typeof OpenResultKind)[keyof typeof OpenResultKind];

export interface OpenResult {
  kind: number;
  message: string;
}

export interface FileOpenerService {
  /** Opens a local file in the app the system picks for its type. */
  open(path: string): Promise<OpenResult>;
}

// ---- All of it --------------------------------------------------------------

export interface Platform {
  console: ConsoleService;
  WebView: ComponentType<WebViewProps>;
  backButton: BackButtonService;
  orientation: OrientationService;
  permissions: PermissionService;
  audio: AudioService;
  launcher: LauncherService;
  directories: DirectoriesService;
  fileSystem: FileSystemService;
  http: HttpService;
  fileOpener: FileOpenerService;
}
