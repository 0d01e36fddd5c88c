import type { TurboModule } from 'react-native';
import fs from 'react-native-blob-util/fs';

import type { ShareSheetContent } from '../rules/share/shareRequest';
import { sharePageScript } from './shareScript';
import type { ShareService, ShareSheetOutcome } from './types';
import { patchedWebViewModule } from './webViewModule';

/**
 * What our patch of react-native-webview adds to its RNCWebViewModule
 * (src/NativeRNCWebViewModule.ts; RNCWebShare.java does the work, the state in
 * RNCShareSheet.java): openShareSheet sends ACTION_SEND (one file or none) or
 * ACTION_SEND_MULTIPLE through Intent.createChooser with an IntentSender, the
 * files as content:// URIs of react-native-blob-util's FileProvider
 * (authority <package>.provider, whose cache-path "." covers the app's cache),
 * with FLAG_GRANT_READ_URI_PERMISSION and ClipData. It resolves
 * { outcome: 'chosen', target } when the chooser tells that an app (or, on
 * Android 15+, an action such as copy) was picked, { outcome: 'dismissed' }
 * when the app's activity comes back without that, and rejects when the
 * sheet cannot be shown (no activity, a file outside the provider's folders).
 */
interface ShareModule extends TurboModule {
  openShareSheet(content: ShareSheetContent): Promise<{ outcome: string; target: string | null }>;
}

const nativeModule = () => patchedWebViewModule<ShareModule>('openShareSheet');

// Android's web view has no navigator.share (the Web Share API is not in
// WebView), so the pages of the site get the app's.
export const share: ShareService = {
  pageScript: (siteOrigins) => sharePageScript(siteOrigins),
  async cacheDirectory() {
    // ReactNativeBlobUtilFS.getSystemfolders: Context.getCacheDir().
    const path = fs.dirs.CacheDir;
    if (!path) throw new Error('This device has no cache folder for the app');
    return path;
  },
  async share(content): Promise<ShareSheetOutcome> {
    const { outcome, target } = await nativeModule().openShareSheet(content);
    return outcome === 'chosen' ? { kind: 'chosen', target: target ?? null } : { kind: 'dismissed' };
  },
};
