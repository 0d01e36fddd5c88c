// The transfer's temporary files: ".download-<token>.part" beside the target.
// The token always has the same length and alphabet, so the start-up clean-up
// can tell these files from a visitor's own file that merely looks alike.
// Each run of the app puts its own mark at the start of the token, so the
// files of downloads running now are never taken for leftovers.

const PREFIX = '.download-';
const SUFFIX = '.part';
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const MARK_LENGTH = 6;
const TOKEN_LENGTH = 16;
const TEMPORARY_NAME = new RegExp(`^\\.download-[0-9a-z]{${TOKEN_LENGTH}}\\.part$`);

function randomToken(length: number): string {
  let token = '';
  for (let i = 0; i < length; i += 1) token += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return token;
}

const RUN_MARK = randomToken(MARK_LENGTH);

/** A fresh name in the target's folder, short whatever the target's name, so it fits where the target fits. */
export function temporaryPathBeside(savePath: string): string {
  const folder = savePath.slice(0, savePath.lastIndexOf('/') + 1);
  return `${folder}${PREFIX}${RUN_MARK}${randomToken(TOKEN_LENGTH - MARK_LENGTH)}${SUFFIX}`;
}

/** A name of exactly the form the transfer gives its temporary files. */
export function isTemporaryFileName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

/** A temporary file of a download of this run of the app. */
export function isOfThisRun(name: string): boolean {
  return isTemporaryFileName(name) && name.startsWith(`${PREFIX}${RUN_MARK}`);
}

/**
 * Whether a name could be taken for a temporary file, in any case (shared
 * storage on a phone may ignore case). No download is saved under such a name.
 */
export function looksLikeTemporaryFile(name: string): boolean {
  const lowerCase = name.toLowerCase();
  return lowerCase.startsWith(PREFIX) && lowerCase.endsWith(SUFFIX);
}
