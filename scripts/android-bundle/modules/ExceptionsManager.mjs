// Shape: react-native/Libraries/Core/NativeExceptionsManager.js (reportException
// with an ExceptionData; the older reportFatalException / reportSoftException).
// A reported exception is kept in side.exceptions: on a phone a fatal one ends the
// app, a soft one shows in the log.
export const name = 'ExceptionsManager';

export function create(side) {
  const keep = (isFatal) => (message, stack) => side.exceptions.push({ message: String(message), stack, isFatal });
  return {
    reportException: (data) => side.exceptions.push({ message: `${data.message}${data.stack ? `\n${data.stack.slice(0, 8).map((frame) => `    at ${frame.methodName} (${frame.lineNumber}:${frame.column})`).join('\n')}` : ''}`, isFatal: data.isFatal }),
    reportFatalException: keep(true),
    reportSoftException: keep(false),
    dismissRedbox: () => {},
    updateExceptionMessage: () => {},
  };
}
