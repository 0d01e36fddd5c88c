// A page's window.print(): only the site's own page, in the main frame, opens
// the phone's print dialog; the print job is named by the page's title.
import { pageMessageObject } from '../pageMessage';
import { isSiteOrigin } from './siteOrigins';

export interface PrintRequest {
  /** The asking frame's origin or address, as the web view reports it. */
  sender: string | null;
  /** Whether the main frame asked; false too when the web view cannot tell. */
  isMainFrame: boolean;
  /** The page's title when it asked. */
  title: string;
}

/** The key of the message the page's window.print() posts through the bridge. */
export const PRINT_MESSAGE_KEY = 'quillorandePrint';

/** A page's print message, or null when the message is another: anything a page posts is checked here. */
export function readPrintMessage(data: string): { title: string } | null {
  if (!data.includes(PRINT_MESSAGE_KEY)) return null;
  const message = pageMessageObject(data);
  if (message === null) return null;
  const { [PRINT_MESSAGE_KEY]: asked, title } = message;
  if (asked !== true) return null;
  return { title: typeof title === 'string' ? title : '' };
}

export type PrintDecision = { kind: 'print'; jobName: string } | { kind: 'refused'; line: string };

/** The job's name: the page's title, or the app's name when the page has none. */
export function printJobName(title: string, appName: string): string {
  const trimmed = title.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? appName : trimmed;
}

export function printDecision(request: PrintRequest, siteOrigins: readonly string[], appName: string): PrintDecision {
  const sender = request.sender ?? 'an unknown page';
  if (!isSiteOrigin(request.sender, siteOrigins)) return { kind: 'refused', line: `Print refused for another site: ${sender}` };
  // A frame of the site's own origin prints nothing by itself either, as in a web view without the app.
  if (!request.isMainFrame) return { kind: 'refused', line: `Print refused for a frame: ${sender}` };
  return { kind: 'print', jobName: printJobName(request.title, appName) };
}
