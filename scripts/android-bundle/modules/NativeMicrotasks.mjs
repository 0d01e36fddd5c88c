// @ts-check
// Shape: react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js
// (queueMicrotask), which setUpTimers.js makes the global queueMicrotask in
// bridgeless mode. The stand-in queues on Node's microtask queue, as the runtime
// runs its microtasks after each task.
export const name = 'NativeMicrotasksCxx';

/** @returns {import('../nativeSide.mjs').Members} */
export function create() {
  return { queueMicrotask: (callback) => queueMicrotask(callback) };
}
