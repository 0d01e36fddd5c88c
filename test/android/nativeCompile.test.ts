// check:android must catch what a Gradle build would: a copy of the project whose
// patched web view library has a syntax error and a type error in Kotlin and in Java
// has to fail check:android, run from the copy's root as `npm run check:android` runs
// (kotlinc then names the files relative to it), naming exactly those lines and no
// others (so the rest of the copy, the patched code as it is, compiles). The copy is
// checked by its JVM tests' compile (scripts/android-compile/jvmTests.mjs), which
// compiles the copy's libraries against the stubs alone, not against React Native's
// sources again: that compile, of the patched library as it is, is made meanwhile,
// and of this test and check:android (which npm test runs beside it), whichever asks
// second waits for it and takes its result (scripts/android-compile/compileCache.mjs).
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, projectDir, type ProjectCopy } from '../support/projectCopy';

const library = 'node_modules/react-native-webview';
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
  // Java type: an int where the patched method takes the reason as a String.
  {
    file: `${sources}/RNCWebViewModuleImpl.java`,
    from: 'cancelFileChooser("there is no Activity to handle this Intent");',
    to: 'cancelFileChooser(42);',
  },
];

function lineOf(text: string, fragment: string): number {
  return text.slice(0, text.indexOf(fragment)).split('\n').length;
}

/** Runs compile.mjs on the project's patched libraries, without waiting; resolves with its exit code and output. */
function compilePatched(): Promise<{ status: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(projectDir, 'scripts', 'android-compile', 'compile.mjs')],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => resolve({ status: error ? Number(error.code ?? 1) : 0, stdout }),
    );
  });
}

describe('native compile', () => {
  let copy: ProjectCopy;
  let patched: Promise<{ status: number; stdout: string }>;

  beforeAll(() => {
    // Started first, so that it runs while the broken copy is checked.
    patched = compilePatched();
    // The copy links the project's node_modules/.cache, where compiles are kept: so it must be there
    // (as after npm ci it is not), or the broken copy's compile is made anew every run.
    mkdirSync(join(projectDir, 'node_modules', '.cache'), { recursive: true });
    copy = copyProject(['react-native-webview']);
  });

  afterAll(async () => {
    await patched;
    copy.remove();
  });

  it('fails on syntax and type errors in patched Kotlin and Java, naming each line', () => {
    const expected = breakages.map(({ file, from, to }) => {
      const path = `${library}/${file}`;
      const text = readFileSync(join(copy.dir, path), 'utf8');
      copy.replace(path, from, to);
      return `${file.split('/').pop()}:${lineOf(text, from)}`;
    });

    const run = copy.checkAndroid(['jvm tests']);

    expect(run.status).toBe(1);
    const failures = run.failures.filter((line) => line.startsWith('FAIL jvm tests: '));
    expect(failures).toEqual(run.failures);
    const places = new Set(failures.map((line) => /([\w.]+\.(?:kt|java)):(\d+)/.exec(line)?.slice(1, 3).join(':')));
    expect([...places].sort()).toEqual([...expected].sort());
    // Nothing ran: the tests need the code to compile.
    expect(run.stdout).toMatch(/ran 0 JUnit tests of the patched native code in \d+\.\d s/);
  }, 300_000);

  // After the broken copy's check, which blocks this process while both compile.
  it('passes on the patched library as it is', async () => {
    const run = await patched;
    expect(run.stdout).toMatch(/^PASS native compile \(\d+ patched files\)$/m);
    expect(run.status).toBe(0);
  }, 300_000);
});

/** Runs the compile step's reading of compiler output on the given cases, in Node (the script is an ES module). */
function judge(cases: { tool: 'kotlinc' | 'javac'; output: string; status: number | null }[]) {
  const script = `
    import { kotlinErrors, javaErrors, unexplainedExit } from ${JSON.stringify(join(projectDir, 'scripts', 'android-compile', 'compile.mjs'))};
    const cases = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(cases.map(({ tool, output, status }) => {
      const errors = (tool === 'kotlinc' ? kotlinErrors : javaErrors)(output, '/project');
      return { errors: errors.map(({ file, line }) => file === null ? null : file + ':' + line), exit: unexplainedExit(tool, { status, stdout: output, stderr: '' }, errors) !== null };
    })));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { errors: (string | null)[]; exit: boolean }[];
}

describe("the compile step's reading of compiler output", () => {
  const kotlinError = (path: string) => `${path}:17:71: error: unresolved reference 'GREEN'.\n      Color.GREEN)\n            ^^^^^`;

  it.each([
    { name: 'a Kotlin error named relative to the folder kotlinc ran in', tool: 'kotlinc' as const, output: kotlinError('node_modules/lib/A.kt'), status: 1, errors: ['/project/node_modules/lib/A.kt:17'], exit: false },
    { name: 'a Kotlin error named by an absolute path', tool: 'kotlinc' as const, output: kotlinError('/tmp/lib/A.kt'), status: 1, errors: ['/tmp/lib/A.kt:17'], exit: false },
    { name: 'a Kotlin error without a place', tool: 'kotlinc' as const, output: 'error: source file or directory not found: /x', status: 1, errors: [null], exit: true },
    { name: "an internal compiler error", tool: 'kotlinc' as const, output: 'exception: java.lang.OutOfMemoryError: Java heap space', status: 2, errors: [null], exit: true },
    { name: 'a failing exit with nothing printed', tool: 'kotlinc' as const, output: '', status: 1, errors: [], exit: true },
    { name: 'a killed compiler', tool: 'kotlinc' as const, output: kotlinError('A.kt'), status: null, errors: ['/project/A.kt:17'], exit: true },
    { name: 'a source line that says error: under its place', tool: 'kotlinc' as const, output: 'A.kt:3:5: error: x\n  log("error: y")\n  ^^^', status: 1, errors: ['/project/A.kt:3'], exit: false },
    { name: 'a Java error named relatively', tool: 'javac' as const, output: 'src/A.java:4: error: cannot find symbol\n  foo();\n  ^', status: 1, errors: ['/project/src/A.java:4'], exit: false },
    { name: 'a javac error without a place', tool: 'javac' as const, output: 'error: file not found: B.java\nUsage: javac <options> <source files>', status: 2, errors: [null], exit: true },
    { name: 'a clean run', tool: 'javac' as const, output: '', status: 0, errors: [], exit: false },
  ])('$name', ({ tool, output, status, errors, exit }) => {
    expect(judge([{ tool, output, status }])).toEqual([{ errors, exit }]);
  });
});

/** JUnit's report as the JVM tests' step reads it, in Node. */
function junitReport(output: string) {
  const script = `
    import { junitReport } from ${JSON.stringify(join(projectDir, 'scripts', 'android-compile', 'jvmTests.mjs'))};
    console.log(JSON.stringify(junitReport(process.argv[1])));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, output], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { tests: number; passed: boolean; failures: string[] };
}

describe("the JVM tests' reading of JUnit's report", () => {
  const failing = [
    'JUnit version 4.13.2',
    '..E.E',
    'Time: 0.41',
    'There were 2 failures:',
    '1) answersThePage(com.quillorande.nativetests.LocationPromptTest)',
    'java.lang.AssertionError: expected:<true> but was:<false>',
    '\tat org.junit.Assert.fail(Assert.java:89)',
    '2) keepsBoth(com.quillorande.nativetests.DownloadEventTest)',
    'java.lang.IllegalStateException: boom',
    '\tat com.quillorande.nativetests.DownloadEventTest.keepsBoth(DownloadEventTest.java:12)',
    '',
    'FAILURES!!!',
    'Tests run: 5,  Failures: 2',
  ].join('\n');

  it.each([
    { name: 'all passed', output: 'JUnit version 4.13.2\n...\nTime: 0.2\n\nOK (3 tests)\n', report: { tests: 3, passed: true, failures: [] } },
    {
      name: 'two failures, each with its own message',
      output: failing,
      report: {
        tests: 5,
        passed: false,
        failures: ['LocationPromptTest.answersThePage: java.lang.AssertionError: expected:<true> but was:<false>', 'DownloadEventTest.keepsBoth: java.lang.IllegalStateException: boom'],
      },
    },
    { name: 'a run that ended before its report', output: 'JUnit version 4.13.2\nException in thread "main"', report: { tests: 0, passed: false, failures: [] } },
  ])('$name', ({ output, report }) => {
    expect(junitReport(output)).toEqual(report);
  });
});

/**
 * A process that asks compileOnce for a library in libraryDir; its compile writes `compiled-<name>`
 * into dir, then waits for `go` there, and gives a failure naming the process. Prints "asking"
 * before it asks, "waiting for N" when it waits for process N's compile, then the result as JSON.
 */
function asker(name: string, dir: string, libraryDir: string) {
  const script = `
    import { existsSync, writeFileSync } from 'node:fs';
    import { join } from 'node:path';
    import { compileOnce } from ${JSON.stringify(join(projectDir, 'scripts', 'android-compile', 'compileCache.mjs'))};
    const [name, dir, libraryDir] = process.argv.slice(1);
    const compile = async () => {
      writeFileSync(join(dir, 'compiled-' + name), '');
      while (!existsSync(join(dir, 'go'))) await new Promise((resolve) => setTimeout(resolve, 20));
      return { failures: ['compiled by ' + name], seconds: 1, checked: [] };
    };
    console.log('asking');
    const result = await compileOnce(${JSON.stringify(projectDir)}, [{ name: 'lib', dir: libraryDir, files: [] }], compile, (pid) => console.log('waiting for ' + pid));
    console.log(JSON.stringify(result));`;
  const child = execFile(process.execPath, ['--input-type=module', '-e', script, name, dir, libraryDir], { encoding: 'utf8' });
  let stdout = '';
  child.stdout!.on('data', (chunk: string) => (stdout += chunk));
  let closed = false;
  child.on('close', () => (closed = true));
  const said = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => (stdout.includes(text) ? resolve() : closed ? reject(new Error(`asker ${name} ended without saying "${text}": ${stdout}`)) : setTimeout(look, 20));
      look();
    });
  const result = new Promise<{ failures: string[]; kept: string | null }>((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(stdout.trim().split('\n').pop()!)) : reject(new Error(`asker ${name} ended with ${code}: ${stdout}`)))),
  );
  // An asker a failed case leaves is killed after it; its end is no failure of the next case.
  result.catch(() => undefined);
  askers.push(child);
  return { said, result, pid: child.pid! };
}

const askers: ReturnType<typeof execFile>[] = [];

describe('a compile kept for the same sources', () => {
  let dir: string;
  let libraryDir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillorande-compile-once-'));
    // A library of its own for each case, so that its compile is kept under a key no other run has.
    libraryDir = join(dir, 'lib');
    mkdirSync(join(libraryDir, 'android'), { recursive: true });
    writeFileSync(join(libraryDir, 'package.json'), JSON.stringify({ name: 'lib', case: dir }));
  });

  afterEach(() => {
    for (const child of askers.splice(0)) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    // The results these cases kept, under keys no later run asks for.
    const kept = join(projectDir, 'node_modules', '.cache', 'quillorande-native-compile');
    for (const name of readdirSync(kept)) {
      if (name.endsWith('.json') && readFileSync(join(kept, name), 'utf8').includes('"compiled by ')) rmSync(join(kept, name), { force: true });
    }
  });

  it('is waited for by a second asker while it is being made, and taken by it, not made twice', async () => {
    const first = asker('first', dir, libraryDir);
    await first.said('asking');
    while (!existsSync(join(dir, 'compiled-first'))) await new Promise((resolve) => setTimeout(resolve, 20));
    const second = asker('second', dir, libraryDir);
    await second.said(`waiting for ${first.pid}`);
    writeFileSync(join(dir, 'go'), '');

    expect(await first.result).toMatchObject({ failures: ['compiled by first'], kept: null });
    expect(await second.result).toMatchObject({ failures: ['compiled by first'], kept: expect.any(String) });
    expect(existsSync(join(dir, 'compiled-second'))).toBe(false);
  }, 30_000);

  it('is made anew when the process that was making it has ended without a result', async () => {
    // A process that took the lock and ended: its pid is in the lock, and no result is kept.
    const ended = asker('ended', dir, libraryDir);
    await ended.said('asking');
    while (!existsSync(join(dir, 'compiled-ended'))) await new Promise((resolve) => setTimeout(resolve, 20));
    process.kill(ended.pid, 'SIGKILL');
    await expect(ended.result).rejects.toThrow();

    writeFileSync(join(dir, 'go'), '');
    const next = asker('next', dir, libraryDir);
    expect(await next.result).toMatchObject({ failures: ['compiled by next'], kept: null });
  }, 30_000);
});
