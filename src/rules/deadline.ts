// A time limit measured on the clock (Date.now), not by how long a timer took
// to fire. The timer is only a reminder to look: when it fires, the deadline
// reads the clock, and if the limit has not passed since the last activity
// (activity came meanwhile, or the timer was early) it sets itself again for
// what is left.
//
// What a pause does: while an Android app is off screen, React Native holds
// every JavaScript timer (JavaTimerManager.onHostPause sets isPaused, and its
// frame callback runs no timer until onHostResume; node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/modules/core/
// JavaTimerManager.kt), yet the JavaScript thread goes on, so the network's
// events still come and still count as activity. On the return the first
// frame runs every timer that fell due, all at once. Each deadline then looks
// at the clock: one whose activity went on sets itself again and goes on; one
// with no activity for longer than its limit is due, and is due rightly, since
// real time passed without it. A browser's hidden tab fires timers late in the
// same way (once a second, or once a minute after a while), which changes
// nothing either.

export interface Deadline {
  /** Activity: the limit counts again from now. */
  touch(): void;
  /** No more watching: onDue will not be called. */
  cancel(): void;
}

/** Calls onDue once limitMs pass on the clock without a touch, unless cancelled first. */
export function startDeadline(limitMs: number, onDue: () => void): Deadline {
  let lastActivityAt = Date.now();
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    const now = Date.now();
    // A clock set back counts from now, not from a moment still to come.
    if (now < lastActivityAt) lastActivityAt = now;
    const leftMs = lastActivityAt + limitMs - now;
    if (leftMs > 0) {
      timer = setTimeout(look, leftMs);
      return;
    }
    ended = true;
    onDue();
  };
  timer = setTimeout(look, limitMs);
  return {
    touch() {
      if (!ended) lastActivityAt = Date.now();
    },
    cancel() {
      ended = true;
      clearTimeout(timer);
    },
  };
}
