// One download on its way from its row's arrival to its outcome, in named
// steps, and the one place that knows which step it is in: whether a cancel
// can still stop it, the name it goes by, and what it lets go of at the end.
import { DownloadCancelledError } from '../rules/downloads/downloadErrors';
import type { NameHold } from '../rules/downloads/runFileNames';
import type { DownloadBoard, DownloadRow } from './DownloadBoard';

export type AttemptStep =
  /** Waiting for its host's turn (a file the page made has none to wait for). */
  | 'waitingForTurn'
  /** Choosing its folder and name, then receiving its file beside the target. */
  | 'transferring'
  /** Stopped before its file was in place, by the visitor or a full disk: nothing of it stays. */
  | 'stopped'
  /** Its complete file is taking its place, then is checked and published: too late to stop. */
  | 'inPlace'
  /** Its outcome is settled: the row has left the board and its names are free. */
  | 'ended';

export class DownloadAttempt {
  private current: AttemptStep = 'waitingForTurn';
  private reason: Error | null = null;
  private readonly stopper = new AbortController();
  private readonly row: DownloadRow;
  private name: string;
  private hold: NameHold | null = null;

  /** Shows the download on the board under its settled name, with its cancel button. */
  constructor(fileName: string, board: DownloadBoard) {
    this.name = fileName;
    this.row = board.start(fileName, () => this.stop(new DownloadCancelledError(this.name)));
  }

  get step(): AttemptStep {
    return this.current;
  }

  /** The name the row shows, and a cancel with it: the settled name until it takes another in its folder. */
  get fileName(): string {
    return this.name;
  }

  /** Aborted when the attempt is stopped, with the stop's reason where the platform keeps one. */
  get signal(): AbortSignal {
    return this.stopper.signal;
  }

  /** A cancel, or a full disk: stops the attempt while it waits or transfers; later, nothing happens. */
  stop(reason: Error): void {
    if (this.current !== 'waitingForTurn' && this.current !== 'transferring') return;
    this.current = 'stopped';
    this.reason = reason;
    this.stopper.abort(reason);
  }

  /** Its host's turn has come, or it had none to wait for. */
  turnCame(): void {
    if (this.current === 'waitingForTurn') this.current = 'transferring';
  }

  /** Throws the stop's reason when the attempt has been stopped. */
  throwIfStopped(): void {
    if (this.reason !== null) throw this.reason;
  }

  /**
   * The name it holds in its folder, to be let go when it ends. The row shows
   * it from now on, unless the attempt was stopped meanwhile: then it throws
   * the stop's reason, and the name it was cancelled under stays.
   */
  named(hold: NameHold): void {
    this.hold = hold;
    this.throwIfStopped();
    if (hold.name === this.name) return;
    this.name = hold.name;
    this.row.rename(hold.name);
  }

  showWaiting(waiting: boolean): void {
    this.row.setWaiting(waiting);
  }

  showProgress(received: number, total: number): void {
    this.row.update(received, total);
  }

  /** Its complete file is about to take its place: from now on a cancel comes too late, and the row's button goes. */
  inPlace(): void {
    if (this.current !== 'transferring') return;
    this.current = 'inPlace';
    this.row.commit();
  }

  /**
   * What an error that ended the attempt means: the stop's reason when it was
   * stopped (React Native's AbortController keeps no reason, so whatever the
   * platform made of the abort says nothing of it), otherwise the error.
   */
  failureOf(error: unknown): unknown {
    return this.reason ?? error;
  }

  /**
   * Its outcome is settled: the row leaves the board at once, and its names
   * are free for the next download (a later one replaces its file). Later
   * calls do nothing.
   */
  end(): void {
    this.current = 'ended';
    this.row.end();
    this.hold?.end();
    this.hold = null;
  }
}
