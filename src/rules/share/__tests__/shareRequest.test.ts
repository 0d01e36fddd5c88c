import {
  checkShareData,
  mayShare,
  readShareMessage,
  sharedFileNames,
  shareSheetContent,
  type PageShareContent,
} from '../shareRequest';
import { siteOrigins } from '../../page/siteOrigins';

const SITE = 'https://www.quillorande.com';
const ORIGINS = siteOrigins('https://www.quillorande.com/', ['www.quillorande.com', 'Shop.Quillorande.com']);
const MiB = 1024 * 1024;

const file = (fields: Record<string, unknown> = {}) => ({ url: `${SITE.replace('https', 'blob:https')}/7c1e`, name: 'photo.jpg', type: 'image/jpeg', size: 10, ...fields });

describe('mayShare', () => {
  it.each([
    ['the site, as the bridge names its origin', 'https://www.quillorande.com', true, true],
    ["the site's page, by the older bridge's URL", 'https://www.quillorande.com/shop/item?id=3', true, true],
    ['a host that counts as the site', 'https://shop.quillorande.com', true, true],
    ['the site in capitals, on its default port', 'HTTPS://WWW.QUILLORANDE.COM:443', true, true],
    ['a frame of the site', 'https://www.quillorande.com', false, false],
    ['another site', 'https://ads.example', true, false],
    ['a subdomain of the site', 'https://evil.www.quillorande.com', true, false],
    ['a look-alike host', 'https://www.quillorande.com.evil.example', true, false],
    ['the site over plain http', 'http://www.quillorande.com', true, false],
    ['the site on another port', 'https://www.quillorande.com:8443', true, false],
    ['a page of no origin', 'about:blank', true, false],
    ['a sender the bridge does not name', null, true, false],
  ])('%s: %s', (_case, sender, isMainFrame, allowed) => {
    expect(mayShare(sender, isMainFrame, ORIGINS)).toBe(allowed);
  });
});

describe('readShareMessage', () => {
  it.each([
    ['a share request', '{"quillorandeShare":"1-abc","text":"hi"}', { id: '1-abc' }],
    ["the page-file channel's answer", '{"quillorandePageFile":"1-abc","seq":2}', null],
    ['the frames message', '{"quillorandePageFrames":true}', null],
    ['text that is no JSON', 'hello', null],
    ['a list', '[{"quillorandeShare":"1"}]', null],
    ['an id that is a number', '{"quillorandeShare":1}', null],
    ['an id that would break out of the answer', '{"quillorandeShare":"1\');alert(1);//"}', null],
    ['an id longer than 64', `{"quillorandeShare":"${'a'.repeat(65)}"}`, null],
  ])('%s', (_case, text, expected) => {
    const message = readShareMessage(text);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toEqual(expect.objectContaining(expected));
  });
});

describe('checkShareData', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing at all', {}, 'Nothing to share: give a title, text, url or files'],
    ['an empty list of files alone', { files: [] }, 'Nothing to share: give a title, text, url or files'],
    ['a title that is a number', { title: 3 }, 'The title must be text'],
    ['text that is an object', { text: { toString: 'x' } }, 'The text must be text'],
    ['a title over 1000 characters', { title: 'x'.repeat(1001) }, 'The title is longer than 1000 characters'],
    ['text over 65536 characters', { text: 'x'.repeat(65_537) }, 'The text is longer than 65536 characters'],
    ['a url over 8192 characters', { url: `https://a.example/${'x'.repeat(8_192)}` }, 'The url is longer than 8192 characters'],
    ['a relative url (the page resolves it first)', { url: '/shop' }, 'Only http and https addresses can be shared: /shop'],
    ['a file: url', { url: 'file:///etc/passwd' }, 'Only http and https addresses can be shared: file:///etc/passwd'],
    ['a data: url', { url: 'data:text/html,<b>' }, 'Only http and https addresses can be shared: data:text/html,<b>'],
    ['a wss: url', { url: 'wss://a.example/' }, 'Only http and https addresses can be shared: wss://a.example/'],
    ['an ftp: url', { url: 'ftp://files.example/a.txt' }, 'Only http and https addresses can be shared: ftp://files.example/a.txt'],
    ['a javascript: url', { url: 'javascript:alert(1)' }, 'Only http and https addresses can be shared: javascript:alert(1)'],
    ['a url with a space', { url: 'https://a.example/a b' }, 'Only http and https addresses can be shared: https://a.example/a b'],
    ['files that are no list', { files: { length: 1 } }, 'The files must be a list'],
    ['11 files', { files: Array.from({ length: 11 }, () => file()) }, 'At most 10 files can be shared at once'],
    ['files of more than 50 MiB together', { files: [file({ size: 30 * MiB }), file({ size: 20 * MiB + 1 })] }, 'The files together are larger than 50 MiB'],
    ['a file that is no object', { files: ['photo.jpg'] }, 'A file must be a File'],
    ['a file of another origin', { files: [file({ url: 'blob:https://ads.example/7c1e' })] }, "A file must be one of the page's own"],
    ['a file by an https URL', { files: [file({ url: `${SITE}/photo.jpg` })] }, "A file must be one of the page's own"],
    ['a file name that is no text', { files: [file({ name: null })] }, "A file's name must be text of at most 1000 characters"],
    ['a file name over 1000 characters', { files: [file({ name: `${'x'.repeat(1001)}.jpg` })] }, "A file's name must be text of at most 1000 characters"],
    ['a file type that is no text', { files: [file({ type: 7 })] }, "A file's type must be text"],
    ['a negative size', { files: [file({ size: -1 })] }, "A file's size must be a whole number of bytes"],
    ['a size in fractions', { files: [file({ size: 1.5 })] }, "A file's size must be a whole number of bytes"],
  ])('refuses %s with a TypeError', (_case, data, message) => {
    expect(checkShareData(data, SITE)).toEqual({ ok: false, refusal: { name: 'TypeError', message } });
  });

  it.each<[string, Record<string, unknown>, Partial<PageShareContent>]>([
    ['empty text, which is there', { text: '' }, { text: '', title: null, url: null, files: [] }],
    ['a title, text and url', { title: 'Order', text: 'See this', url: 'https://www.quillorande.com/o/1' }, { title: 'Order', text: 'See this', url: 'https://www.quillorande.com/o/1' }],
    ['an address of another site', { url: 'http://other.example/' }, { url: 'http://other.example/' }],
    ['exactly the limits', { title: 'x'.repeat(1000), files: Array.from({ length: 10 }, () => file({ size: 5 * MiB })) }, { title: 'x'.repeat(1000) }],
    ['an empty list of files with text', { text: 'hi', files: [] }, { files: [] }],
  ])('takes %s', (_case, data, expected) => {
    const checked = checkShareData(data, SITE);
    expect(checked.ok).toBe(true);
    if (checked.ok) expect(checked.value).toEqual(expect.objectContaining(expected));
  });

  it("mends the files' names and types, and numbers names that meet", () => {
    const checked = checkShareData(
      {
        files: [
          file({ name: 'report:final?.pdf', type: '' }),
          file({ name: 'Photo.JPG', type: 'IMAGE/JPEG' }),
          file({ name: 'photo.jpg', type: 'image/jpeg; charset=x' }),
          file({ name: '', type: 'text/plain' }),
          file({ name: '\u202egpj.exe', type: 'application/x-msdownload' }),
          file({ name: 'notes', type: '' }),
        ],
      },
      SITE,
    );
    expect(checked.ok && checked.value.files.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['report_final_.pdf', 'application/pdf'],
      ['Photo.JPG', 'image/jpeg'],
      ['photo (1).jpg', 'image/jpeg'],
      ['shared-file-4', 'text/plain'],
      ['gpj.exe', 'application/x-msdownload'],
      ['notes', 'application/octet-stream'],
    ]);
  });
});

describe('sharedFileNames', () => {
  it('keeps names apart without regard to case, the numbered ones too', () => {
    expect(sharedFileNames(['a.txt', 'A.TXT', 'a (1).txt', 'a.txt', '..', '.'])).toEqual([
      'a.txt',
      'A (1).TXT',
      'a (1) (1).txt',
      'a (2).txt',
      'shared-file-5',
      'shared-file-6',
    ]);
  });
});

describe('shareSheetContent', () => {
  const content = (fields: Partial<PageShareContent>): PageShareContent => ({ title: null, text: null, url: null, files: [], ...fields });
  const shared = (mimeType: string, name = 'f') => ({ blobUrl: 'blob:x', name, mimeType, size: 1 });

  it.each<[string, Partial<PageShareContent>, string | null, string]>([
    ['text and url: the url after the text, a space between', { text: 'Look at this', url: 'https://a.example/' }, 'Look at this https://a.example/', 'text/plain'],
    ['a url alone', { url: 'https://a.example/' }, 'https://a.example/', 'text/plain'],
    ['empty text and a url', { text: '', url: 'https://a.example/' }, 'https://a.example/', 'text/plain'],
    ['empty text alone', { text: '' }, '', 'text/plain'],
    ['a title alone', { title: 'Order' }, null, 'text/plain'],
    ['one picture', { files: [shared('image/png')] }, null, 'image/png'],
    ['pictures of two kinds', { files: [shared('image/png'), shared('image/jpeg')] }, null, 'image/*'],
    ['a picture and a PDF, with text', { text: 'both', files: [shared('image/png'), shared('application/pdf')] }, 'both', '*/*'],
  ])('%s', (_case, fields, text, mimeType) => {
    const paths = (fields.files ?? []).map((_, index) => `/cache/shared-by-page/${index}`);
    const sheet = shareSheetContent(content(fields), paths);
    expect(sheet.text).toBe(text);
    expect(sheet.mimeType).toBe(mimeType);
    expect(sheet.title).toBe(fields.title ?? null);
    expect(sheet.files.map((f) => f.path)).toEqual(paths);
  });
});
