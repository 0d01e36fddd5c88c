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

// A file of 64 MiB as a data: link, as a page that makes large exports offers
// it: the app saves it piece by piece while the page goes on answering.
const BIG_FILE_BYTES = 64 * 1024 * 1024;

/** Byte i of the big file: every value, in an order that shows a piece out of place. */
function bigFileByte(/** @type {number} */ i) {
  return (i * 7 + (i >> 16)) & 0xff;
}

/** @type {HTMLElement} */ (document.getElementById('big-data-make')).addEventListener('click', (event) => {
  const button = /** @type {HTMLButtonElement} */ (event.currentTarget);
  button.disabled = true;
  const bytes = new Uint8Array(BIG_FILE_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = bigFileByte(i);
  const reader = new FileReader();
  reader.onload = () => {
    const link = /** @type {HTMLAnchorElement} */ (document.getElementById('big-data'));
    link.href = /** @type {string} */ (reader.result);
    link.hidden = false;
    button.textContent = 'Made: save it by the link';
  };
  reader.readAsDataURL(new Blob([bytes], { type: 'application/octet-stream' }));
});
