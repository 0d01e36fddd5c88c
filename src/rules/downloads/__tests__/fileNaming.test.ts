/// <reference types="jest" />
import { fileNameFromUrl, safeFileName, settleFileName } from '../fileNaming';

const NOW = 1717048386123;
const clock = () => NOW;
/** Expected names are written with T for the timestamp. */
const withTime = (name: string, time = NOW) => name.replace('T', String(time));

describe('fileNameFromUrl', () => {
  it.each([
    ['https://example.com/files/report.pdf', 'report.pdf'],
    ['https://example.com/files/my%20report.pdf', 'my%20report.pdf'],
    ['https://example.com/files/a%2Fb.pdf', 'a%2Fb.pdf'],
    ['https://example.com/dist/app.tar.gz', 'app.tar.gz'],
    ['https://example.com/photos/holiday.jpeg', 'holiday.jpeg'],
    ['https://example.com/release-3.1', 'release-3.1'],
    ['https://example.com/files/report.pdf?download=1#top', 'report.pdf'],
    ['https://example.com/a/report.pdf/./', 'document_T.pdf'],
    ['https://example.com/files/x/../report.zip', 'report.zip'],
    ['https://example.com/release-3.1/file', 'download_T.bin'],
    ['https://example.com/download/?file=report.docx', 'document_T.doc'],
    ['https://example.com/get?f=sheet.xlsx', 'spreadsheet_T.xls'],
    ['https://example.com/img?name=a.jpeg', 'image_T.jpg'],
    ['https://example.com/img?name=a.jpg', 'image_T.jpg'],
    ['https://example.com/img?name=a.png', 'image_T.png'],
    ['https://example.com/v?name=a.mp4', 'video_T.mp4'],
    ['https://example.com/a?name=a.mp3', 'audio_T.mp3'],
    ['https://example.com/get?a=x.zip&b=y.pdf', 'document_T.pdf'],
    ['https://example.com/get?a=x.zip', 'archive_T.zip'],
    ['https://example.com?id=7', 'download_T.bin'],
    ['https://example.com/watch?v=CLIP.MP4', 'download_T.bin'],
    ['https://files.pdfhost.com/get/report', 'document_T.pdf'],
    ['https://example.com/get#section.png', 'image_T.png'],
    // Not URIs: the parser rejects them, so the table is not consulted either.
    ['https://example.com/my report.pdf', 'download_T.bin'],
    ['https://example.com/100%.pdf', 'download_T.bin'],
    ['https://example.com/a\\b.pdf', 'download_T.bin'],
    ['', 'download_T.bin'],
    // Without a scheme the parser keeps dot segments; they are never names.
    ['files/..', 'download_T.bin'],
    ['files/.', 'download_T.bin'],
    ['files/report.pdf', 'report.pdf'],
    // Server names a folder cannot hold are made safe; nothing left means no server name.
    ['https://example.com/files/a:b*.pdf', 'a_b_.pdf'],
    ['https://example.com/files/report.pdf.', 'report.pdf'],
    ['https://example.com/files/...', 'download_T.bin'],
    ['https://example.com/files/.download-1x2y.part', '_download-1x2y.part'],
  ])('%j gives %j', (url, expected) => {
    expect(fileNameFromUrl(url, clock)).toBe(withTime(expected));
  });

  it.each([
    [NOW + 0.9, NOW],
    [-1.5, -2],
    [-0.2, -1],
    [0, 0],
  ])('writes clock %p as the whole millisecond %p, rounded down', (reading, millis) => {
    expect(fileNameFromUrl('https://example.com/get', () => reading)).toBe(`download_${millis}.bin`);
  });

  it('reads the clock only for a made-up name, and once', () => {
    const nowMs = jest.fn(clock);
    fileNameFromUrl('https://example.com/files/report.pdf', nowMs);
    expect(nowMs).not.toHaveBeenCalled();

    for (const url of ['https://example.com/get?f=a.pdf', 'https://example.com/get', 'not a uri']) {
      nowMs.mockClear();
      fileNameFromUrl(url, nowMs);
      expect(nowMs).toHaveBeenCalledTimes(1);
    }
  });
});

describe('settleFileName', () => {
  const url = 'https://example.com/get?f=a.pdf';

  it.each([
    ['report.pdf', 'report.pdf'],
    ['a/b/report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    [null, 'document_T.pdf'],
    ['', 'document_T.pdf'],
    ['dir/', 'document_T.pdf'],
    ['.', 'document_T.pdf'],
    ['..', 'document_T.pdf'],
    ['a/..', 'document_T.pdf'],
  ])('suggestion %j gives %j', (suggested, expected) => {
    expect(settleFileName(suggested, () => fileNameFromUrl(url, clock))).toBe(withTime(expected));
  });
});

describe('safe names', () => {
  const long = (count: number, char = 'a') => char.repeat(count);
  const bytes = (name: string) => Buffer.byteLength(name, 'utf8');

  // [what, suggested name, saved name]; "" means nothing is left, and the URL names the file.
  it.each<[string, string, string]>([
    ['a valid name stays as it is', 'Quarterly report (final) #2.pdf', 'Quarterly report (final) #2.pdf'],
    ['a hidden name stays', '.profile', '.profile'],
    ['dots and spaces inside stay', 'a . b  c.tar.gz', 'a . b  c.tar.gz'],
    ['letters of any script stay', 'Отчёт 年度 🧾.pdf', 'Отчёт 年度 🧾.pdf'],
    ['refused characters become _', 'a"b*c:d<e>f?g\\h|i.pdf', 'a_b_c_d_e_f_g_h_i.pdf'],
    ['control characters go', 'in\u0000vo\tice\r\n\u007f\u0085.pdf', 'invoice.pdf'],
    ['a right-to-left override goes, so the name shows what it is', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['embeddings and isolates go', '\u202aa\u202bb\u202cc\u202dd\u2066e\u2067f\u2068g\u2069.txt', 'abcdefg.txt'],
    ['a lone half of a surrogate pair becomes _', 'a\ud800b.txt', 'a_b.txt'],
    ['leading and trailing spaces, and trailing dots, go', '  report.pdf . . ', 'report.pdf'],
    ['spaces left at the ends by removed characters go', '\u0007 report.pdf \u0007', 'report.pdf'],
    ['a name of the temporary files changes', '.download-abc123.part', '_download-abc123.part'],
    ['... in any case', '.Download-X.PART', '_Download-X.PART'],
    ['... and after cleaning', ' .download-\u202eabc.part.', '_download-abc.part'],
    ['nothing left from dots', '...', ''],
    ['nothing left from spaces and controls', ' \u0001 \u202e ', ''],
  ])('%s', (_what, suggested, saved) => {
    expect(safeFileName(suggested)).toBe(saved);
    expect(settleFileName(suggested, () => 'from-url.bin')).toBe(saved || 'from-url.bin');
  });

  it.each<[string, string, string]>([
    ['255 bytes: unchanged', long(251) + '.pdf', long(251) + '.pdf'],
    ['256 bytes: shortened before the extension', long(252) + '.pdf', long(251) + '.pdf'],
    ['several dots: only the last part is the extension', long(300) + '.tar.gz', long(252) + '.gz'],
    ['no extension: cut at the end', long(300), long(255)],
    ['a hidden name has no extension', '.' + long(300), '.' + long(254)],
    ['an extension that leaves no room is cut with the rest', 'a.' + long(300), 'a.' + long(253)],
    ['two-byte letters are not split', long(127, 'é') + long(10, 'é') + '.txt', long(125, 'é') + '.txt'],
    ['three-byte characters count three bytes and are not split', long(100, '年') + '.txt', long(83, '年') + '.txt'],
    ['... as the euro sign does', long(90, '€') + '.pdf', long(83, '€') + '.pdf'],
    ['four-byte characters are not split', long(70, '🧾') + '.txt', long(62, '🧾') + '.txt'],
    ['a cut that ends in spaces is trimmed', long(253) + '  ' + long(10, 'b'), long(253)],
  ])('long names: %s', (_what, name, saved) => {
    const safe = safeFileName(name);
    expect(safe).toBe(saved);
    expect(bytes(safe)).toBeLessThanOrEqual(255);
  });
});
