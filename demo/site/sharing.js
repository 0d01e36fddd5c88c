// @ts-check
// Sharing as sites do it: navigator.share where there is one (the app gives
// Android's web view its own), after canShare for files; the page says how it
// went, as a site's "Share" button falls back or thanks.
'use strict';

const outcome = /** @type {HTMLElement} */ (document.getElementById('share-outcome'));

/** @param {ShareData} data */
async function share(data) {
  if (typeof navigator.share !== 'function') {
    outcome.textContent = 'This browser cannot share.';
    return;
  }
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
    outcome.textContent = 'This browser cannot share that.';
    return;
  }
  try {
    await navigator.share(data);
    outcome.textContent = 'Shared.';
  } catch (error) {
    const name = error instanceof Error ? error.name : String(error);
    outcome.textContent = name === 'AbortError' ? 'Not shared.' : `Sharing failed: ${name}`;
  }
}

/** @type {HTMLElement} */ (document.getElementById('share-page')).addEventListener('click', () => {
  void share({ title: document.title, text: 'The Quillorande demo site', url: location.href });
});

/** @type {HTMLElement} */ (document.getElementById('share-file')).addEventListener('click', () => {
  const list = new File(['quills: 3\r\ninkwell: 1\r\nblotting paper: 1\r\n'], 'shopping-list.txt', { type: 'text/plain' });
  void share({ title: 'Shopping list', files: [list] });
});
