import { act } from '@testing-library/react-native';

/** What the tests use of @sinonjs/fake-timers' clock, the one under jest's modern fake timers. */
interface FakeClock {
  /** The clock's time: what Date.now() returns and what a new timer counts from. */
  now: number;
  /** Moves the clock on by ms, running each timer that falls due in that time once, at its end. */
  jump(ms: number): void;
}

/**
 * The JavaScript timers held while the app is off screen, as React Native
 * holds them on Android: from onHostPause no timer runs, while the JavaScript
 * thread goes on (sockets, files and native events still come), and on the
 * return the first frame runs every timer that fell due, all at once
 * (JavaTimerManager.kt: onHostPause, onHostResume, TimerFrameCallback.doFrame).
 * Needs jest's modern fake timers.
 *
 * pass(ms) moves the clock (Date.now) on, running no timer however due;
 * release() runs, at the clock's time, every timer that fell due while they
 * were held, each once (in the order they were set), and leaves the others
 * to come when due.
 */
export function holdTimers(): { pass(ms: number): void; release(): void } {
  const clock = fakeClock();
  return {
    pass(ms) {
      // Timers keep the moments they fall due at, and nothing runs them until release.
      clock.now += ms;
    },
    release() {
      act(() => clock.jump(0));
    },
  };
}

function fakeClock(): FakeClock {
  // @sinonjs/fake-timers marks each function it installs with its clock.
  const clock = (setTimeout as unknown as { clock?: FakeClock }).clock;
  if (clock === undefined) throw new Error('holdTimers needs jest.useFakeTimers()');
  return clock;
}
