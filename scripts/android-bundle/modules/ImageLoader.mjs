// @ts-check
// Shape: react-native/src/private/specs_DEPRECATED/modules/NativeImageLoaderAndroid.js.
// Nothing is fetched: the stand-in has no network. The URIs asked about are kept.
export const name = 'ImageLoader';

/** @param {import('../nativeSide.mjs').Side} side @returns {import('../nativeSide.mjs').Members} */
export function create(side) {
  side.imageQueries = [];
  const ask = (/** @type {string} */ uri) => side.imageQueries.push(uri);
  return {
    abortRequest: () => {},
    getConstants: () => ({}),
    getSize: async (uri) => (ask(uri), { width: 0, height: 0 }),
    getSizeWithHeaders: async (uri) => (ask(uri), { width: 0, height: 0 }),
    prefetchImage: async (uri) => (ask(uri), false),
    queryCache: async () => ({}),
  };
}
