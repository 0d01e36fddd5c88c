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

// Saving libraries (PDF makers, spreadsheet exporters) never put the link into
// the page: they click it by a dispatched event or by click(), then revoke it.
const ORDER_LIST = '\uFEFForder,quantity\r\nQuill n\u00BA 3,2\r\nEncre de Chine,1\r\n';
const STOCK_LIST = 'item;in stock\r\nquill;120\r\ninkwell;\u00BD crate\r\n';

/** @param {string} text @param {string} name @param {(link: HTMLAnchorElement) => void} clickLink */
function saveByScript(text, name, clickLink) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  link.download = name;
  clickLink(link);
  URL.revokeObjectURL(link.href);
}

/** @type {HTMLElement} */ (document.getElementById('save-dispatched')).addEventListener('click', () => {
  saveByScript(ORDER_LIST, 'orders.csv', (link) => link.dispatchEvent(new MouseEvent('click')));
});
/** @type {HTMLElement} */ (document.getElementById('save-clicked')).addEventListener('click', () => {
  saveByScript(STOCK_LIST, 'stock.csv', (link) => link.click());
});
