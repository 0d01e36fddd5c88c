// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js
// (without the optional batched form, so the JavaScript calls each method). The
// stand-in animates nothing: an animation ends, finished, after as long as its
// frames last (a timing animation arrives as frames at 60 per second), a spring
// or decay at once; stopAnimation ends it unfinished.
export const name = 'NativeAnimatedModule';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  const running = new Map();
  const nothing = () => {};
  return {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    getValue: (tag, callback) => callback(0),
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: (animationId, nodeTag, config, endCallback) => {
      const duration = config?.type === 'frames' && Array.isArray(config.frames) ? (config.frames.length * 1000) / 60 : 0;
      const timer = side.clock.setTimeout(() => {
        running.delete(animationId);
        endCallback?.({ finished: true });
      }, duration);
      running.set(animationId, { timer, endCallback });
    },
    stopAnimation: (animationId) => {
      const animation = running.get(animationId);
      if (!animation) return;
      running.delete(animationId);
      side.clock.clearTimeout(animation.timer);
      animation.endCallback?.({ finished: false });
    },
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    addListener: nothing,
    removeListeners: nothing,
  };
}
