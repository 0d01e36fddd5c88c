import { DownloadCancelledError, NotEnoughSpaceError } from '../../rules/downloads/downloadErrors';
import { RunFileNames } from '../../rules/downloads/runFileNames';
import { DownloadAttempt, type AttemptStep } from '../DownloadAttempt';
import { DownloadBoard } from '../DownloadBoard';

function shown(fileName = 'report.pdf') {
  const board = new DownloadBoard();
  const attempt = new DownloadAttempt(fileName, board);
  const pressCancel = () => board.cancel(board.rows[0]?.id ?? -1);
  return { board, attempt, pressCancel };
}

describe('a download attempt', () => {
  const reach: Record<Exclude<AttemptStep, 'stopped'>, (attempt: DownloadAttempt) => void> = {
    waitingForTurn: () => {},
    transferring: (attempt) => attempt.turnCame(),
    inPlace: (attempt) => {
      attempt.turnCame();
      attempt.inPlace();
    },
    ended: (attempt) => {
      attempt.turnCame();
      attempt.inPlace();
      attempt.end();
    },
  };

  it.each<[keyof typeof reach, boolean, boolean | undefined]>([
    ['waitingForTurn', true, true],
    ['transferring', true, true],
    // The file is taking its place: the button has gone, and a cancel would come too late.
    ['inPlace', false, false],
    ['ended', false, undefined],
  ])('when %s, is stopped by a cancel: %s (cancel button shown: %s)', (step, stops, cancellable) => {
    const { board, attempt, pressCancel } = shown();
    reach[step](attempt);
    expect(board.rows[0]?.cancellable).toBe(cancellable);
    pressCancel();
    const platformsAbortError = new Error('Aborted');
    expect(attempt.signal.aborted).toBe(stops);
    if (stops) {
      expect(attempt.step).toBe('stopped');
      expect(attempt.failureOf(platformsAbortError)).toEqual(new DownloadCancelledError('report.pdf'));
      expect(attempt.failureOf(platformsAbortError)).toBeInstanceOf(DownloadCancelledError);
    } else {
      // Nor does a full disk stop it then.
      attempt.stop(NotEnoughSpaceError.storageFull(10));
      expect(attempt.signal.aborted).toBe(false);
      expect(attempt.step).toBe(step);
      expect(attempt.failureOf(platformsAbortError)).toBe(platformsAbortError);
    }
  });

  it('is cancelled under the name its row shows, and the first stop is the one that counts', async () => {
    const names = new RunFileNames();
    await names.take('/d', 'report.pdf', async () => false);
    const { board, attempt, pressCancel } = shown();
    attempt.turnCame();
    attempt.named(await names.take('/d', 'report.pdf', async () => false));
    expect(board.rows.map((row) => row.fileName)).toEqual(['report (1).pdf']);
    attempt.stop(NotEnoughSpaceError.storageFull(10));
    pressCancel();
    expect(attempt.failureOf(null)).toBeInstanceOf(NotEnoughSpaceError);

    const cancelled = shown();
    cancelled.attempt.turnCame();
    cancelled.attempt.named(await names.take('/d', 'report.pdf', async () => false));
    cancelled.pressCancel();
    expect(cancelled.attempt.fileName).toBe('report (2).pdf');
    expect(cancelled.attempt.failureOf(null)).toEqual(new DownloadCancelledError('report (2).pdf'));
  });

  it('keeps the name it was cancelled under when its own name comes after the stop, and lets that one go at the end', async () => {
    const names = new RunFileNames();
    await names.take('/d', 'report.pdf', async () => false);
    const { board, attempt, pressCancel } = shown();
    attempt.turnCame();
    pressCancel();
    const late = await names.take('/d', 'report.pdf', async () => false);
    expect(() => attempt.named(late)).toThrow(new DownloadCancelledError('report.pdf'));
    expect(attempt.fileName).toBe('report.pdf');
    expect(board.rows.map((row) => row.fileName)).toEqual(['report.pdf']);
    attempt.end();
    expect(names.isHeld('/d', 'report (1).pdf')).toBe(false);
    expect(board.rows).toEqual([]);
  });

  it('lets its row and every name it holds go when it ends, once', async () => {
    const names = new RunFileNames();
    const { board, attempt } = shown();
    attempt.turnCame();
    const hold = await names.take('/d', 'report.pdf', async () => false);
    attempt.named(hold);
    attempt.inPlace();
    hold.alsoHold('/Download', 'report.pdf');
    attempt.end();
    attempt.end();
    expect(attempt.step).toBe('ended');
    expect([names.isHeld('/d', 'report.pdf'), names.isHeld('/Download', 'report.pdf')]).toEqual([false, false]);
    expect(board.rows).toEqual([]);
    // Another download's hold of the name is not let go with it.
    const other = await names.take('/d', 'report.pdf', async () => false);
    attempt.end();
    expect(names.isHeld('/d', other.name)).toBe(true);
  });
});
