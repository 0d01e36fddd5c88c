// What the user is told of a download or an OPEN: one snack bar per outcome.
import { OpenResultKind } from '../platform/types';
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
      return { text: `Download cancelled: ${outcome.fileName}` };
    case 'savedButMissing':
      return { text: 'Download completed but file not found', backgroundColor: SnackBarColors.orange };
    case 'failed':
      return { text: `Download failed: ${String(outcome.error)}`, backgroundColor: SnackBarColors.red, durationMs: FAILURE_DURATION_MS };
  }
}

export function openSnackBar(outcome: OpenOutcome): SnackBar {
  switch (outcome.kind) {
    case 'missing':
      return { text: `File not found: ${outcome.path}`, backgroundColor: SnackBarColors.red };
    case 'failed':
      return { text: `Failed to open file: ${String(outcome.error)}`, backgroundColor: SnackBarColors.red };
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
