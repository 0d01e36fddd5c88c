import { act } from '@testing-library/react-native';

/**
 * Waits on real I/O until the condition holds. It turns the event loop with
 * setImmediate and reads the clock with hrtime, both of which the tests' fake
 * timers leave alone, so sockets and files make progress while the app's own
 * timers stay under the test's control.
 */
export async function waitUntil(condition: () => boolean, what: string, limitMs = 10000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
