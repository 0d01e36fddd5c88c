import { useEffect } from 'react';
import { View } from 'react-native';

import { sharePageScript } from '../../src/platform/shareScript';
import type {
  AudioPlayer,
  DownloadOutcomeNotice,
  DownloadRequest,
  MediaCaptureRefusal,
  NavigationAnswer,
  NavigationRequest,
  PageMessage,
  PermissionStatus,
  Platform,
  RunningDownloadsNotice,
  ShareSheetOutcome,
  StoragePermissionAnswer,
  WebViewController,
  WebViewProps,
} from '../../src/platform/types';
import type { LoadErrorReport } from '../../src/rules/page/pageFailure';
import { PRINT_MESSAGE_KEY, type PrintRequest } from '../../src/rules/page/printJob';
import type { PageBlob } from '../../src/rules/ports';
import type { ShareSheetContent } from '../../src/rules/share/shareRequest';

/** A file held by the fake page, as readPageBlob hands it out. */
export interface FakePageFile {
  bytes: Uint8Array;
  /** The size the page announces; the length of bytes unless a test says otherwise. */
  size: number;
  pieceBytes: number;
  /** How many times the app let the page drop it. */
  releases: number;
}

/** A stand-in web view that records how it is used and lets a test fire its events. */
export interface FakeWebView {
  /** How many times a web view was created (mounted). */
  creations: number;
  /** How many times the web view was drawn, its first draw included. */
  draws: number;
  /** Every initial URL it was created with. */
  initialUrls: string[];
  props(): WebViewProps;
  controller: WebViewController & {
    canGoBack: jest.Mock<Promise<boolean | null>, []>;
    goBack: jest.Mock<void, []>;
    runScript: jest.Mock<void, [string]>;
    readPageBlob: jest.Mock<Promise<PageBlob>, [string]>;
    loadAgain: jest.Mock<void, [string]>;
    exitFullscreen: jest.Mock<void, []>;
    print: jest.Mock<void, [string]>;
  };
  /** Files the page made, by their blob: URLs. */
  pageFiles: Map<string, FakePageFile>;
  putPageFile(url: string, bytes: Uint8Array | string, options?: Partial<Omit<FakePageFile, 'bytes' | 'releases'>>): FakePageFile;
  created(): void;
  loadStart(url?: string | null): void;
  loadStop(url?: string | null): void;
  /** A navigation request; by default the page's own, started by a tap. */
  navigate(url: string | null, from?: Pick<NavigationRequest, 'isMainFrame' | 'hasGesture'>): NavigationAnswer;
  download(request: Partial<DownloadRequest> & { url: string }): void;
  loadError(report: LoadErrorReport): void;
  /** A message the page posts through the bridge; by default the main frame's, of the sender given. */
  pageMessage(data: string, from: Partial<Omit<PageMessage, 'data'>> & { sender: string | null }): void;
  /** The page's video goes full screen (true) or leaves it (false). */
  fullscreenChange(fullscreen: boolean): void;
  /** The web view refused a page's camera or microphone request. */
  mediaCaptureRefused(refusal: MediaCaptureRefusal): void;
  /** The page calls window.print(); by default the site's home page, in the main frame. */
  printRequest(request?: Partial<PrintRequest>): void;
}

function createFakeWebView(): { fake: FakeWebView; Component: Platform['WebView'] } {
  let latest: WebViewProps | null = null;
  const controller = {
    canGoBack: jest.fn<Promise<boolean | null>, []>(async () => false),
    goBack: jest.fn<void, []>(),
    runScript: jest.fn<void, [string]>(),
    loadAgain: jest.fn<void, [string]>(),
    exitFullscreen: jest.fn<void, []>(),
    print: jest.fn<void, [string]>(),
    readPageBlob: jest.fn<Promise<PageBlob>, [string]>(async (url) => {
      const file = fake.pageFiles.get(url);
      if (file === undefined) throw new Error(`The page no longer holds the file ${url}`);
      return {
        size: file.size,
        pieces: (async function* () {
          for (let start = 0; start < file.bytes.byteLength; start += file.pieceBytes) {
            yield file.bytes.slice(start, start + file.pieceBytes);
          }
        })(),
        release: () => {
          file.releases += 1;
        },
      };
    }),
  };
  const fake: FakeWebView = {
    creations: 0,
    draws: 0,
    initialUrls: [],
    props() {
      if (latest === null) throw new Error('no web view on screen');
      return latest;
    },
    controller,
    pageFiles: new Map(),
    putPageFile(url, contents, options = {}) {
      const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
      const file = { bytes, size: bytes.byteLength, pieceBytes: 256 * 1024, releases: 0, ...options };
      fake.pageFiles.set(url, file);
      return file;
    },
    created: () => fake.props().onCreated(controller),
    loadStart: (url = null) => fake.props().onLoadStart(controller, url),
    loadStop: (url = null) => fake.props().onLoadStop(controller, url),
    navigate: (url, from = { isMainFrame: true, hasGesture: true }) => fake.props().onNavigationRequest(controller, { url, ...from }),
    download: (request) =>
      fake.props().onDownloadStart(controller, { suggestedFilename: null, cookies: null, ...request }),
    loadError: (report) => fake.props().onLoadError(controller, report),
    pageMessage: (data, from) => fake.props().onPageMessage(controller, { data, isMainFrame: true, ...from }),
    fullscreenChange: (fullscreen) => fake.props().onFullscreenChange(controller, fullscreen),
    mediaCaptureRefused: (refusal) => fake.props().onMediaCaptureRefused(controller, refusal),
    printRequest: ({ title = '', ...from } = {}) =>
      fake.pageMessage(JSON.stringify({ [PRINT_MESSAGE_KEY]: true, title }), { sender: 'https://www.quillorande.com', isMainFrame: true, ...from }),
  };
  function Component(props: WebViewProps) {
    latest = props;
    fake.draws += 1;
    useEffect(() => {
      fake.creations += 1;
      fake.initialUrls.push(props.initialUrl);
      // Only the first props count, as for a real web view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="fake-web-view" />;
  }
  return { fake, Component };
}

export interface FakeAudioPlayer extends AudioPlayer {
  play: jest.Mock<Promise<void>, [number]>;
  dispose: jest.Mock<Promise<void>, []>;
}

/** The device's connection, as a test sets it. */
export interface FakeNetwork {
  /** What the device says now; online unless a test says otherwise. */
  online: boolean | null;
  /** How many watchers listen now. */
  watchers(): number;
  set(online: boolean | null): void;
}

/** The on-screen keyboard, shown and hidden by a test. */
export interface FakeKeyboard {
  /** How many listeners hear it now. */
  listeners(): number;
  show(coveredHeight: number): void;
  hide(): void;
}

/** Whether the app is on screen, sent off screen and brought back by a test. */
export interface FakeAppVisibility {
  onScreen: boolean;
  listeners(): number;
  leave(): void;
  comeBack(): void;
}

function createFakeAppVisibility(): { fake: FakeAppVisibility; service: Platform['appVisibility'] } {
  const listeners = new Set<(onScreen: boolean) => void>();
  const set = (onScreen: boolean) => {
    if (fake.onScreen === onScreen) return;
    fake.onScreen = onScreen;
    for (const listener of [...listeners]) listener(onScreen);
  };
  const fake: FakeAppVisibility = {
    onScreen: true,
    listeners: () => listeners.size,
    leave: () => set(false),
    comeBack: () => set(true),
  };
  return {
    fake,
    service: {
      isOnScreen: () => fake.onScreen,
      onChange(listener) {
        const own = (onScreen: boolean) => listener(onScreen);
        listeners.add(own);
        return () => listeners.delete(own);
      },
    },
  };
}

/** The phone's notifications of the downloads, as a test reads them and presses them. */
export interface FakeDownloadNotifications {
  /** Each running downloads' notice shown, in order. */
  shown: RunningDownloadsNotice[];
  /** What the running downloads' notification shows now; null while there is none (and nothing holds the app). */
  current: RunningDownloadsNotice | null;
  /** How many times the running notification was taken away. */
  ends: number;
  /** The notifications of downloads that ended off screen, in order. */
  outcomes: DownloadOutcomeNotice[];
  /** The visitor presses the running notification's Cancel. */
  pressCancel(): void;
  /** The visitor taps the outcome's notification of the given index (the test brings the app back first, as the tap does). */
  tapOutcome(index: number): void;
}

function createFakeDownloadNotifications(): { fake: FakeDownloadNotifications; service: Platform['downloadNotifications'] } {
  const cancels = new Set<() => void>();
  const opens = new Set<(path: string) => void>();
  const fake: FakeDownloadNotifications = {
    shown: [],
    current: null,
    ends: 0,
    outcomes: [],
    pressCancel() {
      if (fake.current === null) throw new Error('no running downloads notification to press');
      for (const listener of [...cancels]) listener();
    },
    tapOutcome(index) {
      const { openPath } = fake.outcomes[index];
      if (openPath !== null) for (const listener of [...opens]) listener(openPath);
    },
  };
  return {
    fake,
    service: {
      showRunning(notice) {
        fake.shown.push(notice);
        fake.current = notice;
      },
      endRunning() {
        fake.current = null;
        fake.ends += 1;
      },
      showOutcome(notice) {
        fake.outcomes.push(notice);
      },
      onCancel(listener) {
        const own = () => listener();
        cancels.add(own);
        return () => cancels.delete(own);
      },
      onOpen(listener) {
        const own = (path: string) => listener(path);
        opens.add(own);
        return () => opens.delete(own);
      },
    },
  };
}

/** The system's share sheet: each opening is kept, and a test closes it one way or the other. */
export interface FakeShareSheet {
  /** What each share handed the sheet, in order. */
  opened: ShareSheetContent[];
  /** The origins the page script was made for, each time one was asked for. */
  scriptOrigins: (readonly string[])[];
  /** The sheet shown now closes: an app was picked, the visitor closed it, or it could not be shown. */
  choose(target: string | null): void;
  dismiss(): void;
  fail(error: Error): void;
  /** Whether a sheet is open now. */
  isOpen(): boolean;
}

export const FAKE_CACHE_DIRECTORY = '/data/user/0/com.quillorande.app/cache';

function createFakeShareSheet(): { fake: FakeShareSheet; service: Platform['share'] } {
  let settle: ((outcome: ShareSheetOutcome | Error) => void) | null = null;
  const close = (outcome: ShareSheetOutcome | Error) => {
    if (settle === null) throw new Error('no share sheet is open');
    const done = settle;
    settle = null;
    done(outcome);
  };
  const fake: FakeShareSheet = {
    opened: [],
    scriptOrigins: [],
    choose: (target) => close({ kind: 'chosen', target }),
    dismiss: () => close({ kind: 'dismissed' }),
    fail: (error) => close(error),
    isOpen: () => settle !== null,
  };
  return {
    fake,
    service: {
      pageScript(origins) {
        fake.scriptOrigins.push(origins);
        return sharePageScript(origins);
      },
      cacheDirectory: async () => FAKE_CACHE_DIRECTORY,
      share(content) {
        fake.opened.push(content);
        return new Promise((resolve, reject) => {
          settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      },
    },
  };
}

export interface FakePlatform {
  platform: Platform;
  consoleLines: string[];
  webView: FakeWebView;
  audioPlayers: FakeAudioPlayer[];
  network: FakeNetwork;
  keyboard: FakeKeyboard;
  incomingLinks: FakeIncomingLinks;
  appVisibility: FakeAppVisibility;
  shareSheet: FakeShareSheet;
  downloadNotifications: FakeDownloadNotifications;
  /** How many times the notification permission was asked for. */
  notificationPermissionAsks(): number;
}

/** Stands in for the links other apps send: the one that starts the app, then those sent while it runs. */
export interface FakeIncomingLinks {
  /** The link the app is started with; set it before the app starts. */
  initial: string | null;
  /** Another app sends a link while the app runs. */
  send(url: string): void;
  /** How many listeners hear of links now. */
  listeners(): number;
}

function createFakeIncomingLinks(): { fake: FakeIncomingLinks; service: Platform['incomingLinks'] } {
  const listeners = new Set<(url: string) => void>();
  const fake: FakeIncomingLinks = {
    initial: null,
    send(url) {
      for (const listener of [...listeners]) listener(url);
    },
    listeners: () => listeners.size,
  };
  return {
    fake,
    service: {
      initialLink: async () => fake.initial,
      onLink(listener) {
        const own = (url: string) => listener(url);
        listeners.add(own);
        return () => listeners.delete(own);
      },
    },
  };
}

function createFakeKeyboard(): { fake: FakeKeyboard; service: Platform['keyboard'] } {
  const listeners = new Set<(coveredHeight: number) => void>();
  const tell = (coveredHeight: number) => {
    for (const listener of [...listeners]) listener(coveredHeight);
  };
  return {
    fake: { listeners: () => listeners.size, show: tell, hide: () => tell(0) },
    service: {
      onKeyboardChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}

function createFakeNetwork(): { fake: FakeNetwork; service: Platform['network'] } {
  const listeners = new Set<(online: boolean | null) => void>();
  const fake: FakeNetwork = {
    online: true,
    watchers: () => listeners.size,
    set(online) {
      fake.online = online;
      for (const listener of [...listeners]) listener(online);
    },
  };
  return {
    fake,
    service: {
      watch(listener) {
        listeners.add(listener);
        listener(fake.online);
        return () => listeners.delete(listener);
      },
    },
  };
}

const unused = (service: string) => () => {
  throw new Error(`${service} is not set up in this test`);
};

/** A platform with a fake web view and console; each test replaces the services it needs. */
export function createFakePlatform(
  overrides: Partial<Omit<Platform, 'console' | 'WebView'>> & {
    permissionAnswer?: () => Promise<StoragePermissionAnswer>;
    /** The visitor's answer to the notification permission; granted unless a test says otherwise. */
    notificationPermissionAnswer?: () => Promise<PermissionStatus>;
  } = {},
): FakePlatform {
  const consoleLines: string[] = [];
  const { fake, Component } = createFakeWebView();
  const audioPlayers: FakeAudioPlayer[] = [];
  const network = createFakeNetwork();
  const keyboard = createFakeKeyboard();
  const incomingLinks = createFakeIncomingLinks();
  const appVisibility = createFakeAppVisibility();
  const shareSheet = createFakeShareSheet();
  const downloadNotifications = createFakeDownloadNotifications();
  const {
    permissionAnswer = async () => ({ storage: 'granted', manageExternalStorage: 'denied' }),
    notificationPermissionAnswer = async () => 'granted' as const,
    ...services
  } = overrides;
  let notificationPermissionAsks = 0;
  const platform: Platform = {
    console: { log: (line) => consoleLines.push(line) },
    WebView: Component,
    WebViewWarmUp: ({ homePageUrl }) => <View testID="web-view-warm-up" accessibilityHint={homePageUrl} />,
    backButton: { onBackRequest: () => () => {} },
    orientation: { lockPortrait: jest.fn(async () => {}), allowLandscape: jest.fn(async () => {}) },
    permissions: {
      requestStoragePermissions: permissionAnswer,
      requestNotificationPermission() {
        notificationPermissionAsks += 1;
        return notificationPermissionAnswer();
      },
    },
    audio: {
      createPlayer() {
        const player: FakeAudioPlayer = {
          play: jest.fn(async (_asset: number) => {}),
          dispose: jest.fn(async () => {}),
        };
        audioPlayers.push(player);
        return player;
      },
    },
    launcher: { canLaunch: unused('launcher'), launchExternal: unused('launcher') },
    externalApps: { launchApp: unused('externalApps'), launchClaimingApp: unused('externalApps') },
    browserTab: { open: unused('browserTab') },
    incomingLinks: incomingLinks.service,
    directories: { externalStorageDirectory: unused('directories'), documentsDirectory: unused('directories') },
    fileSystem: {
      directoryExists: unused('fileSystem'),
      createDirectory: unused('fileSystem'),
      fileExists: unused('fileSystem'),
      fileLength: unused('fileSystem'),
      lastModified: unused('fileSystem'),
      openForWrite: unused('fileSystem'),
      moveFile: unused('fileSystem'),
      deleteFile: unused('fileSystem'),
      listDirectory: unused('fileSystem'),
    },
    http: { get: unused('http') },
    fileOpener: { open: unused('fileOpener') },
    downloadNotifications: downloadNotifications.service,
    network: network.service,
    keyboard: keyboard.service,
    appVisibility: appVisibility.service,
    // A phone without a shared Downloads collection (Android 9) that cannot tell its free space.
    freeSpace: { freeBytes: async () => null },
    mediaStore: { publishesDownloads: false, deletesOnlyOwnEntries: false, publish: unused('mediaStore') },
    share: shareSheet.service,
    ...services,
  };
  return {
    platform,
    consoleLines,
    webView: fake,
    audioPlayers,
    network: network.fake,
    keyboard: keyboard.fake,
    incomingLinks: incomingLinks.fake,
    appVisibility: appVisibility.fake,
    shareSheet: shareSheet.fake,
    downloadNotifications: downloadNotifications.fake,
    notificationPermissionAsks: () => notificationPermissionAsks,
  };
}
