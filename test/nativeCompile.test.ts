// The native compile step of check:android must catch what a Gradle build would: a
// copy of the patched web view library with a syntax error and a type error in
// Kotlin and in Java has to fail, naming exactly those lines and no others (so the
// rest of the copy, the patched code as it is, compiles).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..');
const library = join(projectDir, 'node_modules', 'react-native-webview');
const sources = 'android/src/main/java/com/reactnativecommunity/webview';
const newArch = 'android/src/newarch/com/reactnativecommunity/webview';

interface Breakage {
  file: string;
  from: string;
  to: string;
}

// Each replaces a line of the patched code by a broken one.
const breakages: Breakage[] = [
  // Kotlin syntax: a function without the colon before its return type.
  { file: `${sources}/events/TopFileDownloadEvent.kt`, from: 'override fun canCoalesce(): Boolean', to: 'override fun canCoalesce() Boolean' },
  // Kotlin type: an Int where WritableMap.putString takes a String.
  { file: `${sources}/RNCWebViewManagerImpl.kt`, from: 'event.putString("downloadUrl", url)', to: 'event.putString("downloadUrl", url.length)' },
  // Java syntax: the patched statement without its semicolon.
  {
    file: `${newArch}/RNCWebViewManager.java`,
    from: 'MapBuilder.of("registrationName", "onFileDownload"));',
    to: 'MapBuilder.of("registrationName", "onFileDownload"))',
  },
  // Java type: the two arguments the other way round.
  {
    file: `${newArch}/RNCWebViewModule.java`,
    from: 'mRNCWebViewModuleImpl.startPhotoPickerIntent(acceptType, filePathCallback);',
    to: 'mRNCWebViewModuleImpl.startPhotoPickerIntent(filePathCallback, acceptType);',
  },
];

function lineOf(text: string, fragment: string): number {
  return text.slice(0, text.indexOf(fragment)).split('\n').length;
}

describe('native compile', () => {
  let copy: string;

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'quillorande-broken-webview-'));
    for (const part of ['package.json', 'src', 'android']) cpSync(join(library, part), join(copy, part), { recursive: true });
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('fails on syntax and type errors in patched Kotlin and Java, naming each line', () => {
    const expected = breakages.map(({ file, from, to }) => {
      const path = join(copy, file);
      const text = readFileSync(path, 'utf8');
      expect(text).toContain(from);
      writeFileSync(path, text.replace(from, to));
      return `${file.split('/').pop()}:${lineOf(text, from)}`;
    });

    const run = spawnSync(
      process.execPath,
      [
        join(projectDir, 'scripts', 'android-compile', 'compile.mjs'),
        '--library-dir', copy,
        '--files', breakages.map(({ file }) => join(copy, file)).join(','),
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );

    expect(run.status).toBe(1);
    const failures = run.stdout.split('\n').filter((line) => line.startsWith('FAIL native compile: '));
    const places = new Set(failures.map((line) => /([\w.]+\.(?:kt|java)):(\d+)/.exec(line)?.slice(1, 3).join(':')));
    expect([...places].sort()).toEqual([...expected].sort());
    expect(run.stdout).toMatch(/native compile took \d+\.\d s/);
  }, 300_000);
});
