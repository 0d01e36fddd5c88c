// @ts-check
// Shape: react-native/Libraries/Core/NativeExceptionsManager.js (reportException
// with an ExceptionData; the older reportFatalException / reportSoftException).
// A reported exception is kept in side.exceptions: on a phone a fatal one ends the
// app, a soft one shows in the log.
export const name = 'ExceptionsManager';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const keep = (/** @type {boolean} */ isFatal) => (/** @type {unknown} */ message, /** @type {unknown} */ stack) => side.exceptions.push({ message: String(message), stack, isFatal });
  return {
    reportException: (data) => side.exceptions.push({ message: `${data.message}${data.stack ? `\n${data.stack.slice(0, 8).map((/** @type {{ methodName: string, lineNumber: number, column: number }} */ frame) => `    at ${frame.methodName} (${frame.lineNumber}:${frame.column})`).join('\n')}` : ''}`, isFatal: data.isFatal }),
    reportFatalException: keep(true),
    reportSoftException: keep(false),
    dismissRedbox: () => {},
    updateExceptionMessage: () => {},
  };
}
