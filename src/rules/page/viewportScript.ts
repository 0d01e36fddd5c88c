export const FIXED_VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** Run in every page once it has loaded, so that no page can be zoomed. */
export const VIEWPORT_SCRIPT = `(function () {
  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  meta.content = ${JSON.stringify(FIXED_VIEWPORT)};
})();
true;`;
