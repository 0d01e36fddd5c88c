// check:android's checks of the patched sources must fail on the faults they
// name: each case breaks a copy of the project and runs check:android itself on
// it, from the copy's root, as `npm run check:android` runs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { copyProject, type ProjectCopy } from '../support/projectCopy';

/**
 * These paths start at the project root, because copy.replace applies them inside the copy and not
 * in the real project.
 */
const webview = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const manager = `${webview}/RNCWebViewManagerImpl.kt`;
const fileModule = `${webview}/RNCWebViewModuleImpl.java`;
const settingsTable = 'src/screens/webViewSettings.ts';

/** The app's file that handles onFileDownload (found as the check finds it). */
function downloadReader(dir: string): string {
  // Collects file paths depth first into one flat list. statSync follows symbolic links, so a
  // linked folder is walked like a real one.
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  // The name tests come before the read, so only .ts and .tsx files outside the web variants and
  // tests are opened. For example, webView.web.tsx passes the first pattern and is dropped by the
  // second. The first match is taken; with none, file is undefined and relative throws, which
  // fails the case.
  const [file] = walk(join(dir, 'src')).filter(
    (path) => /\.tsx?$/.test(path) && !/\.web\.tsx?$|__tests__|\.test\./.test(path) && readFileSync(path, 'utf8').includes('onFileDownload'),
  );
  return relative(dir, file);
}

/**
 * The fault only names the case in the test's title, while check both selects what is run and sets
 * the prefix that each reported line must carry.
 */
interface Breakage {
  fault: string;
  check: string;
  breakCopy(copy: ProjectCopy): void;
  /**
   * Matched against all failure lines joined by newlines. A dot does not match a newline, so a
   * pattern with .* has to be met within one line.
   */
  failure: RegExp;
}

/**
 * A replacement that changed nothing would make the second run repeat the intact result, and the
 * expected status 1 would then fail the case.
 */
const breakages: Breakage[] = [
  {
    fault: 'the native side renames the cookies key',
    check: 'downloadEvent',
    breakCopy: (copy) => copy.replace(manager, 'event.putString("cookies"', 'event.putString("cookie"'),
    failure: /reads "cookies" of the download event, which .*RNCWebViewManagerImpl\.kt does not put into it/,
  },
  {
    fault: 'the JavaScript reader renames the suggested name',
    check: 'downloadEvent',
    // Renames the uses one call at a time. The new name does not contain the old one, so with 3
    // uses the second and third calls find those still left.
    breakCopy: (copy) => {
      const reader = downloadReader(copy.dir);
      const text = readFileSync(join(copy.dir, reader), 'utf8');
      const uses = text.match(/\.suggestedFilename\b/g)?.length ?? 0;
      // downloadReader picks the file by onFileDownload, not by this name. With no use in it the
      // loop would do nothing, so the case stops here, at the cause.
      expect(uses).toBeGreaterThan(0);
      for (let index = 0; index < uses; index += 1) copy.replace(reader, '.suggestedFilename', '.suggestedName');
    },
    failure: /sends "suggestedFilename" with the download event, which src\/.* does not read/,
  },
  {
    fault: 'the native side sends a key nobody reads',
    check: 'downloadEvent',
    // The original statement is kept and a second one follows on its own line, so no key goes
    // missing and the extra one is the only fault.
    breakCopy: (copy) => copy.replace(manager, 'event.putString("downloadUrl", url)', 'event.putString("downloadUrl", url)\n            event.putString("mimeType", mimetype)'),
    failure: /sends "mimeType" with the download event, which .* does not read/,
  },
  {
    fault: 'the view manager registers the event under another prop',
    check: 'downloadEvent',
    // Only the registered prop name changes. The keys sent and the keys read still agree, so the
    // failure has to come from the registration.
    breakCopy: (copy) =>
      copy.replace(
        'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
        'MapBuilder.of("registrationName", "onFileDownload")',
        'MapBuilder.of("registrationName", "onDownload")',
      ),
    failure: /no view manager registers TopFileDownloadEvent as "onFileDownload"/,
  },
  {
    fault: 'the patch no longer turns the web database on',
    check: 'webViewPatch',
    // The indentation and the newline go too, so the whole statement line disappears. The expected
    // message names the function instead of a line number, as there is no line left to point at.
    breakCopy: (copy) => copy.replace(manager, '        settings.databaseEnabled = true\n', ''),
    failure: /RNCWebViewManagerImpl\.kt fun createViewInstance\(.*\)\.\.\. does not set databaseEnabled to true \(run npx patch-package\)/,
  },
  {
    fault: "the app's settings change a value the patch sets, and the patch does not follow",
    check: 'webViewPatch',
    // Here the app's side moves and the Kotlin stays, so the message has 16 as the value set and
    // 14 as the one wanted.
    breakCopy: (copy) => copy.replace(settingsTable, 'defaultFixedFontSize: 16', 'defaultFixedFontSize: 14'),
    failure: /RNCWebViewManagerImpl\.kt:\d+ sets defaultFixedFontSize to 16, not to 14 as src\/screens\/webViewSettings\.ts has it/,
  },
  {
    fault: "the library sets a setting the app leaves at Android's default",
    check: 'webViewPatch',
    breakCopy: (copy) => copy.replace(manager, 'settings.serifFontFamily = "sans-serif"', 'settings.serifFontFamily = "sans-serif"\n        settings.safeBrowsingEnabled = false'),
    failure: /RNCWebViewManagerImpl\.kt:\d+ sets safeBrowsingEnabled to false, not to true as src\/screens\/webViewSettings\.ts has it/,
  },
  {
    fault: 'the library sets the dark strategy to another constant',
    check: 'webViewPatch',
    // The table's side is reported as 2 and the Kotlin side by its constant. The intact copy
    // passes with the PREFER constant, so the check has to compare what the names stand for, not
    // their text.
    breakCopy: (copy) => copy.replace(manager, 'WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING', 'WebSettingsCompat.DARK_STRATEGY_WEB_THEME_DARKENING_ONLY'),
    failure: /sets forceDarkStrategy to WebSettingsCompat\.DARK_STRATEGY_WEB_THEME_DARKENING_ONLY, not to 2/,
  },
  {
    fault: 'the settings table holds a value worked out in code',
    check: 'webViewPatch',
    // The product is still 0, so the app would behave the same. The case fails because the check
    // wants a value as written, not because the value is wrong.
    breakCopy: (copy) => copy.replace(settingsTable, 'initialScale: 0,', 'initialScale: 0 * 100,'),
    failure: /nativeWebViewSettings\.androidDefaults\.initialScale is 0 \* 100, which is not a value as written: the settings without props cannot be checked/,
  },
  {
    fault: 'the chooser without a handling activity only logs',
    check: 'fileChooser',
    // The branch still runs on to "return true;", which tells the web view that an answer will
    // come. Without one, the page's file input is left waiting.
    breakCopy: (copy) =>
      copy.replace(fileModule, 'cancelFileChooser("there is no Activity to handle this Intent");', 'Log.w("RNCWebViewModule", "there is no Activity to handle this Intent");'),
    failure: /startPhotoPickerIntent: a way through it \(line \d+, if \(chooserIntent\.resolveActivity.*== null\)\) ends at "return true;" without starting the chooser or answering the page/,
  },
  {
    fault: 'a chooser that fails to start only logs',
    check: 'fileChooser',
    breakCopy: (copy) => copy.replace(fileModule, 'cancelFileChooser("the file chooser could not be started: " + e);', 'Log.w("RNCWebViewModule", "could not start: " + e);'),
    failure: /a way through it \(line \d+, catch \(ActivityNotFoundException \| SecurityException e\)\)/,
  },
  {
    fault: 'no activity to start from, and the page is not answered',
    check: 'fileChooser',
    breakCopy: (copy) => copy.replace(fileModule, 'cancelFileChooser("there is no Activity to start the file chooser from");', ''),
    failure: /a way through it \(line \d+, if \(activity == null\)\)/,
  },
  {
    fault: 'the answer itself no longer reaches the page',
    check: 'fileChooser',
    // The branches keep their calls and only the onReceiveValue(null) behind them goes, so the
    // check has to follow an answer down to the callback. The search text spans several lines, so
    // its indentation must equal the file's.
    breakCopy: (copy) =>
      copy.replace(fileModule, 'Log.w("RNCWebViewModule", reason);\n        if (mFilePathCallback != null) {\n            mFilePathCallback.onReceiveValue(null);', 'Log.w("RNCWebViewModule", reason);\n        if (mFilePathCallback != null) {'),
    failure: /without starting the chooser or answering the page/,
  },
  {
    fault: "react-native-blob-util's patch is not applied",
    check: 'patchesApplied',
    // Changing one assigned variable is enough to differ from what the patch leaves. The pattern
    // keeps the version and the line number open, so neither has to be updated here.
    breakCopy: (copy) => copy.replace('node_modules/react-native-blob-util/fetch.js', "expireEvent = getEventEmitter().addListener('ReactNativeBlobUtilExpire'", "subscription = getEventEmitter().addListener('ReactNativeBlobUtilExpire'"),
    failure: /react-native-blob-util\+[\d.]+\.patch is not applied \(run npx patch-package\): node_modules\/react-native-blob-util\/fetch\.js around line \d+/,
  },
];

describe('check:android on a broken copy of the sources', () => {
  it.each(breakages)('fails $check when $fault', ({ check, breakCopy, failure }) => {
    // Each case breaks a copy of its own, so no fault carries over to the next. Both packages are
    // named because the cases edit files of both.
    const copy = copyProject(['react-native-webview', 'react-native-blob-util']);
    try {
      // The same check must pass before the break, otherwise a failure afterwards would prove
      // nothing about the fault.
      const intact = copy.checkAndroid([check]);
      expect(intact.failures).toEqual([]);
      expect(intact.status).toBe(0);

      breakCopy(copy);
      const broken = copy.checkAndroid([check]);
      expect(broken.status).toBe(1);
      // The loop below accepts an empty list, so this asks for at least one line first.
      expect(broken.failures.length).toBeGreaterThan(0);
      for (const line of broken.failures) expect(line.startsWith(`FAIL ${check}: `)).toBe(true);
      expect(broken.failures.join('\n')).toMatch(failure);
    } finally {
      // Runs even when an expectation throws, so a failed case leaves no copy behind.
      copy.remove();
    }
  });
});
