// @ts-check
// Shape: react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js. React links
// each root to a node reference when it first commits (linkRootNode); the rest
// answer as for a node without layout, which the stand-in does not compute.
export const name = 'NativeDOMCxx';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  return {
    linkRootNode: (rootTag) => ({ rootTag }),
    compareDocumentPosition: () => 0,
    getChildNodes: () => [],
    getElementById: () => null,
    getParentNode: () => null,
    isConnected: () => true,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => [0, 0, side.window.width, side.window.height],
    getInnerSize: () => [side.window.width, side.window.height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [side.window.width, side.window.height],
    getTagName: () => 'RN:View',
    getTextContent: () => '',
    hasPointerCapture: () => false,
    releasePointerCapture: () => {},
    setPointerCapture: () => {},
    getOffset: () => [null, 0, 0],
    measure: (node, callback) => callback(0, 0, side.window.width, side.window.height, 0, 0),
    measureInWindow: (node, callback) => callback(0, 0, side.window.width, side.window.height),
    measureLayout: (node, relative, onFail, onSuccess) => onSuccess(0, 0, side.window.width, side.window.height),
    setNativeProps: () => {},
  };
}
