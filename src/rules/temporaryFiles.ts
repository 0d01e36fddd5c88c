// The transfer's temporary files: ".download-<token>.part" beside the target.
// Each run of the app puts its own mark at the start of the token, so leftovers
// of earlier runs (the app killed mid-transfer) can be told from the files of
// downloads running now, here or in another tab of the browser build.

const PREFIX = '.download-';
const SUFFIX = '.part';
const RUN_MARK = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
const TEMPORARY_NAME = /^\.download-[0-9a-z]+\.part$/;

let temporaryCount = 0;

/** A fresh name in the target's folder, short whatever the target's name, so it fits where the target fits. */
export function temporaryPathBeside(savePath: string): string {
  temporaryCount += 1;
  const folder = savePath.slice(0, savePath.lastIndexOf('/') + 1);
  const token = `${RUN_MARK}${temporaryCount.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  return `${folder}${PREFIX}${token}${SUFFIX}`;
}

/** A temporary file that no download of this run is writing: an earlier run left it. */
export function isLeftoverTemporaryFile(name: string): boolean {
  return TEMPORARY_NAME.test(name) && !name.startsWith(`${PREFIX}${RUN_MARK}`);
}

/**
 * Whether a name could be taken for a temporary file, in any case (shared
 * storage on a phone may ignore case). No download is saved under such a name.
 */
export function looksLikeTemporaryFile(name: string): boolean {
  const lowerCase = name.toLowerCase();
  return lowerCase.startsWith(PREFIX) && lowerCase.endsWith(SUFFIX);
}
