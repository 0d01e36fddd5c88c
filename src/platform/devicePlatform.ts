import { appVisibility } from './appVisibility';
import { audio } from './audio';
import { backButton } from './backButton';
import { browserTab } from './browserTab';
import { appConsole } from './console';
import { directories } from './directories';
import { downloadNotifications } from './downloadNotifications';
import { externalApps } from './externalApps';
import { fileOpener } from './fileOpener';
import { fileSystem } from './fileSystem';
import { freeSpace } from './freeSpace';
import { http } from './http';
import { incomingLinks } from './incomingLinks';
import { keyboard } from './keyboard';
import { launcher } from './launcher';
import { mediaStore } from './mediaStore';
import { network } from './network';
import { orientation } from './orientation';
import { permissions } from './permissions';
import { share } from './share';
import type { Platform } from './types';
import { WebView, WebViewWarmUp } from './webView';

// Metro picks name.web.ts over name.ts when bundling for the browser, so this
// one list serves Android and the web alike.
export const devicePlatform: Platform = {
  console: appConsole,
  WebView,
  WebViewWarmUp,
  backButton,
  orientation,
  permissions,
  audio,
  launcher,
  externalApps,
  browserTab,
  incomingLinks,
  directories,
  fileSystem,
  http,
  fileOpener,
  downloadNotifications,
  network,
  keyboard,
  appVisibility,
  freeSpace,
  mediaStore,
  share,
};
