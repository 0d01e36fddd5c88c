// The URLs of files the page holds (blob:) or carries (data:) itself, which
// are read from the page or decoded rather than fetched.
export const PAGE_FILE_URL = /^(blob|data):/i;

/** Whether a URL names a file the page holds (blob:) or carries (data:), rather than one to fetch. */
export function isPageFileUrl(url: string): boolean {
  return PAGE_FILE_URL.test(url);
}
