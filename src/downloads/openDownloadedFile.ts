// OPEN on a saved file: hands it to an app of the system's choosing.
import type { OpenResult, Platform } from '../platform/types';
import { errorWords } from './outcomeSnackBars';

export type OpenServices = Pick<Platform, 'console' | 'fileSystem' | 'fileOpener'>;

export type OpenOutcome =
  /** The file is no longer where it was saved. */
  | { kind: 'missing'; path: string }
  /** The opener's answer: opened, or why not. */
  | { kind: 'answered'; result: OpenResult }
  | { kind: 'failed'; error: unknown };

/** Never rejects: a failure is an outcome. */
export async function openDownloadedFile(path: string, services: OpenServices): Promise<OpenOutcome> {
  const { console: log, fileSystem, fileOpener } = services;
  try {
    log.log(`Opening file: ${path}`);
    if (!(await fileSystem.fileExists(path))) return { kind: 'missing', path };
    const result = await fileOpener.open(path);
    // The kind is its own name ("opened", "noAppAvailable", ...).
    log.log(`Open result: ${result.kind} - ${result.message}`);
    return { kind: 'answered', result };
  } catch (error) {
    log.log(`Error opening file: ${errorWords(error)}`);
    return { kind: 'failed', error };
  }
}
