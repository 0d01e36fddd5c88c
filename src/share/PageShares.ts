// The app's side of a page's navigator.share on Android: the request the
// page's script posts (src/platform/shareScript.ts) is checked as outside
// input (src/rules/share), its files are read out of the page through the
// page-file channel into the share folder in the app's cache, the system's
// share sheet opens, and the page's promise is settled by a call run in it.
import type { PageMessage, Platform, WebViewController } from '../platform/types';
import { shareAnswer } from '../platform/shareScript';
import { savePageFile } from '../rules/downloads/pageFileTransfer';
import { removeSharedFiles, shareFolderIn } from '../rules/share/sharedFiles';
import {
  checkShareData,
  mayShare,
  readShareMessage,
  shareSheetContent,
  type PageShareFile,
  type ShareMessage,
  type ShareRefusal,
} from '../rules/share/shareRequest';
import { originOf } from '../rules/uri';

/** A file of the share that could not be handed over: the page's promise gets a DataError. */
class ShareFileError extends Error {
  constructor(name: string, cause: unknown) {
    super(`The file ${name} could not be read from the page: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ShareFileError';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PageShares {
  /** One share sheet at a time, for the whole app. */
  private open = false;

  constructor(
    private readonly platform: Pick<Platform, 'console' | 'fileSystem' | 'share'>,
    private readonly origins: readonly string[],
  ) {}

  private script: string | null = null;

  /** The script that gives the site's pages navigator.share; '' where they have the browser's. */
  pageScript(): string {
    this.script ??= this.platform.share.pageScript(this.origins) ?? '';
    return this.script;
  }

  /** At start: the files of the last run's shares go. Never fails. */
  async removeEarlierFiles(): Promise<void> {
    const folder = await this.shareFolder().catch(() => null);
    if (folder !== null) await removeSharedFiles(this.platform.fileSystem, folder);
  }

  /** Takes a message of the page; answers whether it was a share request. */
  receive(controller: WebViewController, message: PageMessage): boolean {
    const request = readShareMessage(message.data);
    if (request === null) return false;
    const senderOrigin = message.sender === null ? null : originOf(message.sender);
    if (senderOrigin === null || !mayShare(message.sender, message.isMainFrame, this.origins)) {
      // Not answered: the page shown may be another than the one that asked.
      this.platform.console.log(`Share refused, not a page of the site: ${message.sender ?? 'null'}${message.isMainFrame ? '' : ' (a frame)'}`);
      return true;
    }
    void this.share(controller, request, senderOrigin);
    return true;
  }

  private async share(controller: WebViewController, request: ShareMessage, senderOrigin: string): Promise<void> {
    const answer = (refusal: ShareRefusal | null) => controller.runScript(shareAnswer(request.id, refusal));
    if (this.open) {
      answer({ name: 'InvalidStateError', message: 'A share is already in progress' });
      return;
    }
    const checked = checkShareData(request.data, senderOrigin);
    if (!checked.ok) {
      this.platform.console.log(`Share refused: ${checked.refusal.message}`);
      answer(checked.refusal);
      return;
    }
    this.open = true;
    try {
      const paths = await this.saveFiles(controller, checked.value.files);
      const outcome = await this.platform.share.share(shareSheetContent(checked.value, paths));
      if (outcome.kind === 'chosen') {
        this.platform.console.log(`Shared with: ${outcome.target ?? 'an action of the share sheet'}`);
        answer(null);
      } else {
        this.platform.console.log('Share sheet closed without sharing');
        answer({ name: 'AbortError', message: 'Share canceled' });
      }
    } catch (error) {
      this.platform.console.log(`Share failed: ${errorText(error)}`);
      answer(
        error instanceof ShareFileError
          ? { name: 'DataError', message: error.message }
          : { name: 'AbortError', message: `The share sheet could not be shown: ${errorText(error)}` },
      );
    } finally {
      this.open = false;
    }
  }

  private async shareFolder(): Promise<string> {
    return shareFolderIn(await this.platform.share.cacheDirectory());
  }

  /** Writes the files into the share folder, after removing those of the share before; their paths, in order. */
  private async saveFiles(controller: WebViewController, files: readonly PageShareFile[]): Promise<string[]> {
    if (files.length === 0) return [];
    const folder = await this.shareFolder();
    await removeSharedFiles(this.platform.fileSystem, folder);
    const paths: string[] = [];
    for (const file of files) {
      const savePath = `${folder}/${file.name}`;
      try {
        await savePageFile({
          url: file.blobUrl,
          savePath,
          readPageBlob: (url) => controller.readPageBlob(url),
          fileSystem: this.platform.fileSystem,
          onProgress: () => {},
          // No larger than the page said: the limits were checked against that.
          limitBytes: file.size,
        });
      } catch (error) {
        throw new ShareFileError(file.name, error);
      }
      paths.push(savePath);
    }
    return paths;
  }
}
