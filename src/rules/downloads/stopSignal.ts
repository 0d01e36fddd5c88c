// A caller's stop, as the transfers, the host queue and the platform's HTTP
// client hear it through an AbortSignal.

/** Why the caller stopped: the signal's reason when it gave one (React Native's AbortController keeps none). */
export function stopReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('The download was stopped');
}

/** Settles as work does, or rejects with the caller's reason as soon as the caller stops. */
export function untilStopped<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) return Promise.reject(stopReason(signal));
  let onStop: () => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    onStop = () => reject(stopReason(signal));
    signal.addEventListener('abort', onStop);
  });
  return Promise.race([work, stopped]).finally(() => signal.removeEventListener('abort', onStop));
}
