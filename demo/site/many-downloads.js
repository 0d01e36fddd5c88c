// A burst of downloads, as a page that offers a batch of files starts them:
// one link clicked after another in the same moment, none named by the server.
'use strict';

const BURST_FILES = 6;

document.getElementById('burst').addEventListener('click', () => {
  for (let id = 1; id <= BURST_FILES; id += 1) {
    const link = document.createElement('a');
    link.href = `/downloads/burst?id=${id}`;
    link.download = '';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
});
