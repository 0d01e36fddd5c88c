import { OpenResultKind } from '../../platform/types';
import type { DownloadOutcome } from '../downloadFile';
import type { OpenOutcome } from '../openDownloadedFile';
import { downloadSnackBar, openSnackBar } from '../outcomeSnackBars';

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
