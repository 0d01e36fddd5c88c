import { mimeTypeOf } from '../rules/downloads/fileTypes';
import { fileHandle, isMissingEntry } from './opfs.web';
import { OpenResultKind, type FileOpenerService, type OpenResult } from './types';

// The browser's counterpart of handing a file to another app. A file the
// browser shows itself (PDF, pictures, text, media it can play) opens in a new
// tab titled with the file's name; any other file the browser can only save,
// so it goes to the user's downloads under the app's own name for it, and the
// answer is that no app could open it.

const SHOWN_TYPES = new Set([
  'application/json',
  'text/plain',
  'text/html',
  'text/xml',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/svg+xml',
]);

function browserShows(type: string): boolean {
  if (type === 'application/pdf') return navigator.pdfViewerEnabled !== false;
  const media = /^(audio|video)\//.exec(type)?.[1] as 'audio' | 'video' | undefined;
  if (media !== undefined) return document.createElement(media).canPlayType(type) !== '';
  return SHOWN_TYPES.has(type);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A page of the app's origin that shows the file under its name. The file is
 * framed sandboxed (no scripts, an origin of its own), so that a saved page or
 * picture cannot script the app's origin; the PDF viewer does not run in a
 * sandbox, and a PDF cannot script the page.
 */
function viewerPage(name: string, fileUrl: string, type: string): string {
  const sandbox = type === 'application/pdf' ? '' : ' sandbox';
  return (
    `<!DOCTYPE html><meta charset="utf-8"><title>${escapeHtml(name)}</title>` +
    '<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style>' +
    `<iframe${sandbox} title="${escapeHtml(name)}" src="${escapeHtml(fileUrl)}"></iframe>`
  );
}

function saveToDownloads(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const fileOpener: FileOpenerService = {
  async open(path): Promise<OpenResult> {
    let file: File;
    try {
      file = await (await fileHandle(path)).getFile();
    } catch (error) {
      if (isMissingEntry(error)) return { kind: OpenResultKind.fileNotFound, message: `No file at ${path}` };
      throw error;
    }
    const type = mimeTypeOf(file.name) ?? 'application/octet-stream';
    // An object URL of the file, typed from its name as a device would: the
    // tab or the download reads the file from disk, no copy is held in memory.
    // The URLs stay valid until the app's page goes away, as they may still be
    // being read.
    const fileUrl = URL.createObjectURL(new Blob([file], { type }));
    if (!browserShows(type)) {
      saveToDownloads(fileUrl, file.name);
      return {
        kind: OpenResultKind.noAppAvailable,
        message: `The browser cannot show ${type} files: ${file.name} was saved to its downloads`,
      };
    }
    const pageUrl = URL.createObjectURL(new Blob([viewerPage(file.name, fileUrl, type)], { type: 'text/html' }));
    const tab = window.open(pageUrl, '_blank');
    if (tab === null) {
      URL.revokeObjectURL(pageUrl);
      URL.revokeObjectURL(fileUrl);
      return { kind: OpenResultKind.permissionDenied, message: `The browser blocked the new tab for ${file.name}` };
    }
    return { kind: OpenResultKind.opened, message: `Opened ${file.name} in a new tab` };
  },
};
