// check:android's externalApps check, on the project and on broken copies of
// the four files it reads: the module's codegen interface, the module, the launcher and the
// app's side.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Two levels up from this folder is the project root, which the paths below are relative to.
 */
const projectDir = join(__dirname, '..', '..');
const WEBVIEW = 'node_modules/react-native-webview';
/**
 * The keys let a test case name the file it changes. The paths are used for the original and the
 * copy alike, and again in the expected findings.
 */
const FILES = {
  codegenInterface: `${WEBVIEW}/src/NativeRNCWebViewModule.ts`,
  module: `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java`,
  launcher: `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCExternalApps.java`,
  appSide: 'src/platform/externalApps.ts',
};

/** The check's findings on a copy of the files, with one of them changed. */
function checkCopy(file?: keyof typeof FILES, change: (text: string) => string = (text) => text): string[] {
  // Every call gets its own temporary directory, so the edits never touch the project; the finally
  // block removes it even when the check throws.
  const copy = mkdtempSync(join(tmpdir(), 'quillorande-external-apps-'));
  try {
    for (const [key, path] of Object.entries(FILES)) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      // Only the named file is rewritten. Without a file argument all four are copied unchanged.
      if (key === file) writeFileSync(join(copy, path), change(readFileSync(join(projectDir, path), 'utf8')));
      else cpSync(join(projectDir, path), join(copy, path));
    }
    // The check is an ES module, so it runs in a Node process of its own. JSON.stringify turns the
    // paths into valid string literals, and the findings come back as JSON on standard output;
    // anything else printed there would make JSON.parse fail.
    const code = `
      import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'externalApps.mjs'))};
      console.log(JSON.stringify(check({ projectDir: ${JSON.stringify(copy)} })));
    `;
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Throws when the edit matches nothing. Otherwise a reworded source would leave the copy intact,
 * and the case would fail without saying why. A string pattern replaces its first occurrence only.
 */
const replaced = (from: string | RegExp, to: string) => (text: string) => {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the copy has no ${from}`);
  return changed;
};

describe("check:android's externalApps check", () => {
  it('passes the patched library as it is', () => {
    expect(checkCopy()).toEqual([]);
  });

  // Each row gives a title, the file to change, the edit and the one finding expected. In the
  // second row the app's side changes but the finding names the codegen interface, since the app's
  // declarations set what must exist there. The selector row comments the call out instead of
  // deleting it, so a call inside a comment must not count as present.
  it.each<[string, keyof typeof FILES, (text: string) => string, string]>([
    ['the codegen interface without the call', 'codegenInterface', replaced(/ {2}openBrowsableUrl\(url: string\): Promise<boolean>;\n/, ''), `${FILES.codegenInterface} does not declare openBrowsableUrl(...): Promise<boolean>, which src/platform/externalApps.ts calls`],
    ['a call the app names differently', 'appSide', replaced('openInNonBrowserApp(url: string): Promise<boolean>;', 'openInClaimingApp(url: string): Promise<boolean>;'), `${FILES.codegenInterface} does not declare openInClaimingApp(...): Promise<boolean>, which src/platform/externalApps.ts calls`],
    ['the module without it', 'module', replaced('public void openInNonBrowserApp(', 'public void openInAnyApp('), `${FILES.module} does not implement openInNonBrowserApp(String, Promise)`],
    ['a plain view in place of the parser', 'launcher', replaced('Intent.parseUri(url, Intent.URI_INTENT_SCHEME)', 'new Intent(Intent.ACTION_VIEW, Uri.parse(url))'), `${FILES.launcher}: startBrowsable no longer has Intent.parseUri(url, Intent.URI_INTENT_SCHEME), which reads intent: URLs with Android's own parser`],
    ['any activity allowed', 'launcher', replaced('        intent.addCategory(Intent.CATEGORY_BROWSABLE);\n        intent.setComponent', '        intent.setComponent'), `${FILES.launcher}: startBrowsable no longer has addCategory(Intent.CATEGORY_BROWSABLE), which lets only activities that take links from a browser answer`],
    ['the selector kept', 'launcher', replaced('intent.setSelector(null);', '// intent.setSelector(null);'), `${FILES.launcher}: startBrowsable no longer has setSelector(null), which clears a selector the link names, which would reach past the browsable filter`],
    ['browsers let take a claimed link', 'launcher', replaced('intent.addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER);', ''), `${FILES.launcher}: startInNonBrowserApp no longer has FLAG_ACTIVITY_REQUIRE_NON_BROWSER, which keeps browsers from taking a link only an app should claim`],
  ])('fails with %s', (_case, file, change, problem) => {
    // Comparing the whole list also shows that one edit sets off one finding and no others.
    expect(checkCopy(file, change)).toEqual([problem]);
  });
});
