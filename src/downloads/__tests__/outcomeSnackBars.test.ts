import { OpenResultKind } from '../../platform/types';
import {
  BodyLengthError,
  DownloadCancelledError,
  DownloadTimeoutError,
  FileTooLargeError,
  HttpStatusError,
  NotEnoughSpaceError,
  PageFileLengthError,
  PageLeftError,
  PublishFailedError,
  TooManyRedirectsError,
  UnfollowableRedirectError,
} from '../../rules/downloads/downloadErrors';
import { DiskFullError } from '../../rules/ports';
import { UriSyntaxError } from '../../rules/uri';
import type { DownloadOutcome } from '../downloadFile';
import type { OpenOutcome } from '../openDownloadedFile';
import { downloadSnackBar, errorWords, openSnackBar } from '../outcomeSnackBars';

const RED = '#F44336';
const ORANGE = '#FF9800';

describe('the snack bar of a download', () => {
  it.each<[string, DownloadOutcome, object]>([
    [
      'saved: the name, OPEN, 5 s',
      { kind: 'saved', fileName: 'report.pdf', savePath: '/storage/Download/report.pdf' },
      { text: 'Downloaded successfully: report.pdf', durationMs: 5000 },
    ],
    [
      'saved, but not published: orange, says so, OPEN, 5 s',
      { kind: 'saved', fileName: 'report.pdf', savePath: '/storage/emulated/0/Android/data/app/files/Download/report.pdf', publishFailed: true },
      {
        text: 'Downloaded successfully: report.pdf (only in the app\'s folder: publishing to Downloads failed)',
        backgroundColor: ORANGE,
        durationMs: 5000,
      },
    ],
    [
      'saved but missing: orange, the standard 4 s',
      { kind: 'savedButMissing', fileName: 'report.pdf', savePath: '/storage/Download/report.pdf' },
      { text: 'Download completed but file not found', backgroundColor: ORANGE },
    ],
    [
      'failed: red, the error, 3 s',
      { kind: 'failed', error: new Error('HTTP status 404') },
      { text: 'Download failed: Error: HTTP status 404', backgroundColor: RED, durationMs: 3000 },
    ],
  ])('%s', (_case, outcome, expected) => {
    const { action, ...rest } = downloadSnackBar(outcome, () => {});
    expect(rest).toEqual(expected);
    expect(action?.label).toBe(outcome.kind === 'saved' ? 'OPEN' : undefined);
  });

  it('opens the saved file when OPEN is pressed, and nothing before', () => {
    const openFile = jest.fn();
    const bar = downloadSnackBar({ kind: 'saved', fileName: 'a.txt', savePath: '/files/a.txt' }, openFile);
    expect(openFile).not.toHaveBeenCalled();
    bar.action?.onPress();
    expect(openFile.mock.calls).toEqual([['/files/a.txt']]);
  });
});

describe('the words of a failure', () => {
  const MB = 1_000_000;
  // The words the app has always shown, "Error: " and all.
  it.each<[string, unknown, string]>([
    ['an HTTP status', new HttpStatusError(404), 'Error: HTTP status 404'],
    ['no response in time', new DownloadTimeoutError('connect', 30000), 'Error: Connection timed out: no response within 30000 ms'],
    ['no data in time', new DownloadTimeoutError('receive', 30000), 'Error: Receive timed out: no data for 30000 ms'],
    ['too many redirects', new TooManyRedirectsError(5), 'Error: Too many redirects: more than 5'],
    ['a redirect to another scheme', new UnfollowableRedirectError('ftp://host/file', 'notHttp'), 'Error: Cannot follow redirect to "ftp://host/file": not HTTP'],
    [
      'a redirect to a text that is no URI, with why',
      new UnfollowableRedirectError('/a b', 'notAUri', { cause: new UriSyntaxError('/a b', 'character not allowed in a URI') }),
      'Error: Cannot follow redirect to "/a b": UriSyntaxError: Invalid URI "/a b": character not allowed in a URI',
    ],
    ['a cut connection of a known length', BodyLengthError.connectionClosed(512, 2048, null), 'Error: Connection closed after 512 of 2048 bytes'],
    ['a cut connection of no known length', BodyLengthError.connectionClosed(512, null, null), 'Error: Connection closed after 512 bytes'],
    ['a file shorter than declared', BodyLengthError.inFile(900, 1000), 'Error: Download incomplete: 900 of 1000 bytes were saved'],
    ['a file longer than declared', BodyLengthError.inFile(8, 6), 'Error: Download longer than sent: 8 bytes were saved, 6 were sent'],
    ['a page sending fewer bytes', new PageFileLengthError('fewer', 6, 10), 'Error: The page sent 6 of the 10 bytes it announced'],
    ['a page sending more bytes', new PageFileLengthError('more', 5, 4), 'Error: The page sent more than the 4 bytes it announced'],
    [
      'a page file above the limit',
      new FileTooLargeError(536870913, 512 * 1024 * 1024),
      'Error: File too large: 536870913 bytes, more than the 512 MiB a page may hand over',
    ],
    ['a limit of no whole MiB', new FileTooLargeError(2000, 1000), 'Error: File too large: 2000 bytes, more than the 1000 bytes a page may hand over'],
    ['the page left', new PageLeftError(), 'Error: The page was left before the file was read'],
    [
      'a file that does not fit',
      NotEnoughSpaceError.beforeStart(70 * MB, 100 * MB, 52_428_800),
      'Not enough free space: 70.0 MB needed, 100.0 MB free (52.4 MB of it kept free for the phone)',
    ],
    [
      'a file that outgrew its room',
      NotEnoughSpaceError.whileSaving(48 * MB, -1, 50 * MB),
      'Not enough free space: stopped after 48.0 MB, 0 B free (50.0 MB of it kept free for the phone)',
    ],
    ['a storage that filled up', NotEnoughSpaceError.storageFull(900), 'Not enough free space: the storage filled up after 900 B'],
    ['a disk the platform found full', new DiskFullError(900), 'Not enough free space: the disk was full after 900 bytes'],
    ['a browser that stores no new file', new NotEnoughSpaceError({ when: 'quotaFull' }), 'Not enough free space: the browser will store nothing more for this site'],
    [
      'a browser refusing a file of known length',
      new NotEnoughSpaceError({ when: 'quotaBeforeStart', needed: 1000 }),
      'Not enough free space: 1.0 kB needed, more than the browser will store for this site',
    ],
    [
      'a browser refusing more of a file',
      new NotEnoughSpaceError({ when: 'quotaWhileSaving', written: 1_048_576 }),
      'Not enough free space: stopped after 1.0 MB, the browser will store no more for this site',
    ],
    ['a cancel', new DownloadCancelledError('report (1).pdf'), 'Download cancelled: report (1).pdf'],
    ['a failed publish', new PublishFailedError(new Error('Failed to get output stream.')), 'Publishing to Downloads failed: Error: Failed to get output stream.'],
    [
      'a publish refused for want of room',
      new PublishFailedError(NotEnoughSpaceError.beforeStart(5, 12, 10)),
      'Publishing to Downloads failed: Not enough free space: 5 B needed, 12 B free (10 B of it kept free for the phone)',
    ],
    ['an error of the platform, as it says itself', new Error('EACCES (Permission denied)'), 'Error: EACCES (Permission denied)'],
    ['a named error of the platform', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['something thrown that is no error', 'gone', 'gone'],
  ])('%s', (_case, error, words) => {
    expect(errorWords(error)).toBe(words);
    expect(downloadSnackBar({ kind: 'failed', error }, () => {}).text).toBe(`Download failed: ${words}`);
  });
});

describe('the snack bar of OPEN', () => {
  const answered = (kind: OpenResultKind, message = 'done'): OpenOutcome => ({ kind: 'answered', result: { kind, message } });
  it.each<[string, OpenOutcome, object]>([
    ['opened', answered(OpenResultKind.opened), { text: 'File opened successfully' }],
    ['the opener found no file', answered(OpenResultKind.fileNotFound), { text: 'File not found', backgroundColor: RED }],
    ['no app', answered(OpenResultKind.noAppAvailable), { text: 'No app available to open this file type', backgroundColor: ORANGE }],
    ['permission denied', answered(OpenResultKind.permissionDenied), { text: 'Permission denied to open file', backgroundColor: RED }],
    ['an error', answered(OpenResultKind.error, 'boom'), { text: 'Error opening file: boom', backgroundColor: RED }],
    ['a kind the app does not know', answered('shared' as OpenResultKind, 'odd'), { text: 'Error opening file: odd', backgroundColor: RED }],
    ['the file gone before OPEN', { kind: 'missing', path: '/files/a.txt' }, { text: 'File not found: /files/a.txt', backgroundColor: RED }],
    ['the opener failing', { kind: 'failed', error: new Error('gone') }, { text: 'Failed to open file: Error: gone', backgroundColor: RED }],
  ])('%s', (_case, outcome, expected) => {
    expect(openSnackBar(outcome)).toEqual(expected);
  });
});
