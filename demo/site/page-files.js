// @ts-check
// An export as sites write them: the file is made in the page, offered through
// a link that is clicked by the script, and its URL revoked straight after.
'use strict';

const PRICE_LIST = 'item,price\r\nquill,4.50\r\ninkwell,12.00\r\nblotting paper,1.25\r\n';

/** @type {HTMLElement} */ (document.getElementById('csv-export')).addEventListener('click', () => {
  const url = URL.createObjectURL(new Blob([PRICE_LIST], { type: 'text/csv' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'price-list.csv';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
});
