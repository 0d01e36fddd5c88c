// A link that belongs to another app goes to the system, which opens that app.
import type { LauncherService } from '../platform/types';
import type { SnackBar } from '../ui/SnackBar';
import { parseUri } from '../rules/uri';

export type HandOffOutcome = 'launched' | 'noApp';

/**
 * Hands the link (its URL text, which the hand-off rules matched) to the
 * system. Rejects when the text is no valid URI or the launcher fails.
 */
export async function handOffLink(text: string, launcher: LauncherService): Promise<HandOffOutcome> {
  const uri = parseUri(text).toString();
  if (!(await launcher.canLaunch(uri))) return 'noApp';
  await launcher.launchExternal(uri);
  return 'launched';
}

export function noAppSnackBar(text: string): SnackBar {
  return { text: `Cannot open the application for: ${text}` };
}
