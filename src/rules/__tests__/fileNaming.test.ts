/// <reference types="jest" />
import { fileNameFromUrl, settleFileName } from '../fileNaming';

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
    ['a\\b.pdf', 'a\\b.pdf'],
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
