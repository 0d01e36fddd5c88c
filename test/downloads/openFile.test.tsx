import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OpenResult } from '../../src/platform/types';
import { EXTERNAL_FILES } from '../support/deviceFolders';
import { download, renderDownloadScreen, setUpDownloadFixtures } from '../support/downloadScreen';
import { expectSnackBarFor, shownSnackBar, SNACK_BAR_COLOURS, type ShownSnackBar } from '../support/snackBar';
import { waitUntil } from '../support/waitFor';

const fixtures = setUpDownloadFixtures();
const SAVED = `${EXTERNAL_FILES}/Download/report.pdf`;

/** Downloads report.pdf, then presses OPEN on the success message. */
async function downloadAndOpen(open: (path: string) => Promise<OpenResult>) {
  fixtures.server.route('/report.pdf', { body: ['%PDF-1.4\n'] });
  const opener = { open: jest.fn(open) };
  const screenParts = await renderDownloadScreen(fixtures.folders, { fileOpener: opener });
  const { fake } = screenParts;
  await download(fake, fixtures.server.url('/report.pdf'));
  fake.consoleLines.length = 0;
  return { ...screenParts, opener, pressOpen: () => fireEvent.press(screen.getByText('OPEN')) };
}

const outcome = (what: string) => waitUntil(() => shownSnackBar()?.action === null, what);

describe('opening a downloaded file', () => {
  it.each<[string, OpenResult, string, ShownSnackBar]>([
    ['opened', { kind: 'opened', message: 'done' }, 'Open result: opened - done', { text: 'File opened successfully', background: SNACK_BAR_COLOURS.standard, action: null }],
    ['file not found', { kind: 'fileNotFound', message: 'No file at x' }, 'Open result: fileNotFound - No file at x', { text: 'File not found', background: SNACK_BAR_COLOURS.red, action: null }],
    ['no app', { kind: 'noAppAvailable', message: 'No app installed for application/pdf' }, 'Open result: noAppAvailable - No app installed for application/pdf', { text: 'No app available to open this file type', background: SNACK_BAR_COLOURS.orange, action: null }],
    ['permission denied', { kind: 'permissionDenied', message: 'Permission Denial' }, 'Open result: permissionDenied - Permission Denial', { text: 'Permission denied to open file', background: SNACK_BAR_COLOURS.red, action: null }],
    ['error', { kind: 'error', message: 'Failed to find configured root' }, 'Open result: error - Failed to find configured root', { text: 'Error opening file: Failed to find configured root', background: SNACK_BAR_COLOURS.red, action: null }],
  ])('reports %s for 4 s', async (_name, result, resultLine, snackBar) => {
    const { fake, opener, pressOpen } = await downloadAndOpen(async () => result);
    pressOpen();
    await outcome('the opener');
    expect(opener.open).toHaveBeenCalledWith(SAVED);
    expect(fake.consoleLines).toEqual([`Opening file: ${SAVED}`, resultLine]);
    expect(shownSnackBar()).toEqual(snackBar);
    expectSnackBarFor(4000);
  });

  it('names the path when the file has gone, without calling the opener', async () => {
    const { fake, opener, pressOpen } = await downloadAndOpen(async () => ({ kind: 'opened', message: 'done' }));
    await fixtures.folders.fileSystem.deleteFile(SAVED);
    pressOpen();
    await outcome('the existence check');
    expect(opener.open).not.toHaveBeenCalled();
    expect(fake.consoleLines).toEqual([`Opening file: ${SAVED}`]);
    expect(shownSnackBar()).toEqual({ text: `File not found: ${SAVED}`, background: SNACK_BAR_COLOURS.red, action: null });
  });

  it.each<[string, (path: string) => Promise<OpenResult>, string]>([
    ['an opener that throws', () => Promise.reject(new Error('the native module is missing')), 'Error: the native module is missing'],
    ['an unreadable answer', async () => undefined as unknown as OpenResult, "TypeError: Cannot read properties of undefined (reading 'kind')"],
  ])('catches %s', async (_name, open, errorText) => {
    const { fake, pressOpen } = await downloadAndOpen(open);
    pressOpen();
    await outcome('the catch-all');
    expect(fake.consoleLines).toEqual([`Opening file: ${SAVED}`, `Error opening file: ${errorText}`]);
    expect(shownSnackBar()).toEqual({ text: `Failed to open file: ${errorText}`, background: SNACK_BAR_COLOURS.red, action: null });
  });

  it('shows nothing when the screen has gone before the answer', async () => {
    let answer: (result: OpenResult) => void = () => {};
    const { fake, view, opener, pressOpen } = await downloadAndOpen(() => new Promise((resolve) => (answer = resolve)));
    pressOpen();
    await waitUntil(() => opener.open.mock.calls.length === 1, 'the opener call');
    view.removeScreen();
    await act(async () => answer({ kind: 'opened', message: 'done' }));
    expect(fake.consoleLines).toEqual([`Opening file: ${SAVED}`, 'Open result: opened - done']);
    expect(shownSnackBar()).toBeNull();
  });
});
