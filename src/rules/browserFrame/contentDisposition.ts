// What a web server's answer says about a download: whether it is a file to
// save rather than a page to show, and the file name it proposes.

/** The answer's headers, as the Fetch API's Headers reads them. */
export interface ResponseHeaders {
  get(name: string): string | null;
}

// Types a browser or web view shows in the page rather than saving.
const FILE_SHOWN_IN_PAGE = /^(text\/|image\/|audio\/|video\/)|^application\/(xhtml\+xml|xml|json|javascript)$|\+xml$/;

/** Whether a response is a file to save: what a browser or web view would download instead of showing. */
export function isFileResponse(headers: ResponseHeaders): boolean {
  const disposition = (headers.get('content-disposition') ?? '').trim().toLowerCase();
  if (disposition.startsWith('attachment')) return true;
  const type = (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type !== '' && !FILE_SHOWN_IN_PAGE.test(type);
}

/** The file name of a Content-Disposition header (filename* first, RFC 6266); null when it names none. */
export function fileNameOfDisposition(disposition: string | null): string | null {
  if (disposition === null) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^']*)'[^']*'([^;]*)/i.exec(disposition);
  if (extended !== null) {
    try {
      const name = decodeURIComponent(extended[2].trim());
      if (name !== '') return name;
    } catch {
      // A bad escape: fall back on the plain filename parameter.
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(disposition);
  if (plain === null) return null;
  const name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
  return name === '' ? null : name;
}
