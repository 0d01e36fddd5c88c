// What the user is told of a download or an OPEN: one snack bar per outcome,
// the notification of a download that ended while the app was off screen, and
// the words of each failure, which the console lines use too.
import { OpenResultKind, type DownloadOutcomeNotice } from '../platform/types';
import { formatByteLimit } from '../rules/downloads/byteSizes';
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
} from '../rules/downloads/downloadErrors';
import { DiskFullError } from '../rules/ports';
import { SnackBarColors, type SnackBar } from '../ui/SnackBar';
import type { DownloadOutcome } from './downloadFile';
import type { OpenOutcome } from './openDownloadedFile';

const SUCCESS_DURATION_MS = 5000;
const FAILURE_DURATION_MS = 3000;

/** openFile runs when the user presses OPEN on a saved file. */
export function downloadSnackBar(outcome: DownloadOutcome, openFile: (path: string) => void): SnackBar {
  switch (outcome.kind) {
    case 'saved': {
      const { savePath } = outcome;
      const opens = { action: { label: 'OPEN', onPress: () => openFile(savePath) }, durationMs: SUCCESS_DURATION_MS };
      // The file manager shows the shared Downloads, where the visitor would look for it (and might find an older one).
      if (outcome.publishFailed) {
        return {
          text: `Downloaded successfully: ${outcome.fileName} (only in the app's folder: publishing to Downloads failed)`,
          backgroundColor: SnackBarColors.orange,
          ...opens,
        };
      }
      return { text: `Downloaded successfully: ${outcome.fileName}`, ...opens };
    }
    case 'cancelled':
      return { text: cancelledWords(outcome.fileName) };
    case 'savedButMissing':
      return { text: SAVED_BUT_MISSING, backgroundColor: SnackBarColors.orange };
    case 'failed':
      return { text: `Download failed: ${errorWords(outcome.error)}`, backgroundColor: SnackBarColors.red, durationMs: FAILURE_DURATION_MS };
  }
}

/**
 * The notification of a download that ended while the app was off screen: the
 * saved file, which a tap opens as OPEN does, or why it failed, in the snack
 * bar's words. A download the visitor cancelled needs none.
 */
export function downloadOutcomeNotice(outcome: DownloadOutcome): DownloadOutcomeNotice | null {
  switch (outcome.kind) {
    case 'saved':
      return { title: `Downloaded ${outcome.fileName}`, text: null, openPath: outcome.savePath };
    case 'cancelled':
      return null;
    case 'savedButMissing':
      return { title: SAVED_BUT_MISSING, text: outcome.fileName, openPath: null };
    case 'failed':
      return {
        title: outcome.fileName === undefined ? 'Download failed' : `Download failed: ${outcome.fileName}`,
        text: errorWords(outcome.error),
        openPath: null,
      };
  }
}

const SAVED_BUT_MISSING = 'Download completed but file not found';

export function openSnackBar(outcome: OpenOutcome): SnackBar {
  switch (outcome.kind) {
    case 'missing':
      return { text: `File not found: ${outcome.path}`, backgroundColor: SnackBarColors.red };
    case 'failed':
      return { text: `Failed to open file: ${errorWords(outcome.error)}`, backgroundColor: SnackBarColors.red };
    case 'answered':
      switch (outcome.result.kind) {
        case OpenResultKind.opened:
          return { text: 'File opened successfully' };
        case OpenResultKind.fileNotFound:
          return { text: 'File not found', backgroundColor: SnackBarColors.red };
        case OpenResultKind.noAppAvailable:
          return { text: 'No app available to open this file type', backgroundColor: SnackBarColors.orange };
        case OpenResultKind.permissionDenied:
          return { text: 'Permission denied to open file', backgroundColor: SnackBarColors.red };
        default:
          return { text: `Error opening file: ${outcome.result.message}`, backgroundColor: SnackBarColors.red };
      }
  }
}

/**
 * What a failure says to the visitor, after "Download failed: " in the snack
 * bar and after "Download error: " in the console. The words are those the app
 * has always shown: most begin "Error: ", as a plain Error's text form did. An
 * error nobody named here (one of the platform's, say) says its own text form.
 */
export function errorWords(error: unknown): string {
  if (error instanceof HttpStatusError) return `Error: HTTP status ${error.status}`;
  if (error instanceof DownloadTimeoutError) {
    return error.kind === 'connect'
      ? `Error: Connection timed out: no response within ${error.ms} ms`
      : `Error: Receive timed out: no data for ${error.ms} ms`;
  }
  if (error instanceof TooManyRedirectsError) return `Error: Too many redirects: more than ${error.limit}`;
  if (error instanceof UnfollowableRedirectError) {
    const why = error.reason === 'notHttp' ? 'not HTTP' : errorWords(error.cause);
    return `Error: Cannot follow redirect to "${error.location}": ${why}`;
  }
  if (error instanceof BodyLengthError) return bodyLengthWords(error);
  if (error instanceof PageFileLengthError) {
    return error.kind === 'fewer'
      ? `Error: The page sent ${error.sent} of the ${error.announced} bytes it announced`
      : `Error: The page sent more than the ${error.announced} bytes it announced`;
  }
  if (error instanceof FileTooLargeError) {
    return `Error: File too large: ${error.size} bytes, more than the ${formatByteLimit(error.limit)} a page may hand over`;
  }
  if (error instanceof PageLeftError) return 'Error: The page was left before the file was read';
  // Its message is its words: the browser's file system and the console show it as it is.
  if (error instanceof NotEnoughSpaceError) return error.message;
  if (error instanceof DiskFullError) return `Not enough free space: the disk was full after ${error.written} bytes`;
  if (error instanceof DownloadCancelledError) return cancelledWords(error.fileName);
  if (error instanceof PublishFailedError) return `Publishing to Downloads failed: ${errorWords(error.cause)}`;
  return String(error);
}

function cancelledWords(fileName: string): string {
  return `Download cancelled: ${fileName}`;
}

function bodyLengthWords({ kind, bytes, total }: BodyLengthError): string {
  switch (kind) {
    case 'connectionClosed':
      return `Error: Connection closed after ${total === null ? bytes : `${bytes} of ${total}`} bytes`;
    case 'incomplete':
      return `Error: Download incomplete: ${bytes} of ${total} bytes were saved`;
    case 'longer':
      return `Error: Download longer than sent: ${bytes} bytes were saved, ${total} were sent`;
  }
}

