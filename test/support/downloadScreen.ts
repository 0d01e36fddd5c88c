import { act } from '@testing-library/react-native';

import type { FileOpenerService, PermissionStatus } from '../../src/platform/types';
import type { DownloadsCollectionService, FreeSpaceService } from '../../src/rules/ports';
import { createDeviceFolders, type DeviceFolders } from './deviceFolders';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { startTestServer, type TestServer } from './httpServer';
import { renderWebAppView } from './render';
import { waitUntil } from './waitFor';

export interface DownloadFixtures {
  server: TestServer;
  folders: DeviceFolders;
}

/**
 * A real HTTP server for the file, and a fresh phone's folders for each test.
 * The app's timers (snack bars, the loading cycle) are the test's to move;
 * sockets and files run for real.
 */
export function setUpDownloadFixtures(): DownloadFixtures {
  const fixtures = {} as DownloadFixtures;
  beforeAll(async () => {
    fixtures.server = await startTestServer();
  });
  afterAll(() => fixtures.server.stop());
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
    fixtures.folders = await createDeviceFolders();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await fixtures.folders.remove();
  });
  return fixtures;
}

/** The web view screen on the phone's folders, a real HTTP client and the given file opener. */
export async function renderDownloadScreen(
  folders: DeviceFolders,
  {
    external = 'present',
    fileOpener = { open: jest.fn(async () => ({ kind: 'opened' as const, message: 'done' })) },
    onCommit,
    mediaStore,
    freeSpace,
    notificationPermissionAnswer,
  }: {
    external?: 'present' | 'absent' | 'failing';
    fileOpener?: FileOpenerService;
    onCommit?: () => void;
    /** The shared Downloads collection; by default there is none (Android 9, the browser). */
    mediaStore?: DownloadsCollectionService;
    /** By default the free space is not known, and not checked. */
    freeSpace?: FreeSpaceService;
    /** The visitor's answer to the notification permission; granted by default. */
    notificationPermissionAnswer?: () => Promise<PermissionStatus>;
  } = {},
) {
  const fake = createFakePlatform({
    directories: folders.directories({ external }),
    fileSystem: folders.fileSystem,
    http: folders.http,
    fileOpener,
    ...(mediaStore && { mediaStore }),
    ...(freeSpace && { freeSpace }),
    ...(notificationPermissionAnswer && { notificationPermissionAnswer }),
  });
  const view = renderWebAppView(fake, { onCommit });
  // Only the download's own lines, not the permission lines of the first show.
  await waitUntil(() => fake.consoleLines.length === 2, 'the permission lines');
  fake.consoleLines.length = 0;
  return { fake, view };
}

export const downloadEnded = (fake: FakePlatform) => () =>
  fake.consoleLines.some((line) => line.startsWith('Download completed') || line.startsWith('Stack trace: '));

/** Fires the web view's download event and waits for the download to end. */
export async function download(fake: FakePlatform, url: string, suggestedFilename: string | null = null, cookies: string | null = null) {
  act(() => fake.webView.download({ url, suggestedFilename, cookies }));
  await waitUntil(downloadEnded(fake), `the download of ${url}`);
}
