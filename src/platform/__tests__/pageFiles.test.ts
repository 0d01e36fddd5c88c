/// <reference types="node" />
// The page's script runs in a context of its own, with the few browser APIs it
// uses: blob URLs (resolvable by fetch until revoked), FileReader and the web
// view's message bridge, which hands each message to the app's channel later,
// as a real bridge does.
import { Blob } from 'node:buffer';
import { createContext, runInContext } from 'node:vm';

import { PAGE_FILE_PIECE_BYTES, PAGE_FILE_SCRIPT, PageFileChannel } from '../pageFiles';
import type { PageBlob } from '../types';

interface Page {
  channel: PageFileChannel;
  /** Runs the page's own code. */
  run(source: string): unknown;
  /** Hands the page's code a Blob, as the variable blob. */
  give(blob: Blob): void;
  messages: string[];
  calls: string[];
}

function openPage({ scriptFirst = true } = {}): Page {
  const store = new Map<string, Blob>();
  let count = 0;
  const messages: string[] = [];
  const calls: string[] = [];
  class FileReader {
    result: string | null = null;
    error: unknown = null;
    onload: () => void = () => {};
    onerror: () => void = () => {};
    readAsDataURL(blob: Blob) {
      blob.arrayBuffer().then((buffer) => {
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload();
      });
    }
  }
  const page: Record<string, unknown> = {
    Blob,
    FileReader,
    URL: {
      createObjectURL: (blob: Blob) => {
        count += 1;
        const url = `blob:https://www.quillorande.com/${count}`;
        store.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => void store.delete(url),
    },
    fetch: async (url: string) => {
      const blob = store.get(url);
      if (blob === undefined) throw new TypeError('Failed to fetch');
      return { ok: true, status: 200, blob: async () => blob };
    },
    ReactNativeWebView: {
      postMessage: (data: string) => {
        messages.push(data);
        setImmediate(() => channel.receive(data));
      },
    },
  };
  page.window = page;
  const context = createContext(page);
  const channel = new PageFileChannel((source) => {
    calls.push(source);
    runInContext(source, context);
  });
  if (scriptFirst) runInContext(PAGE_FILE_SCRIPT, context);
  return {
    channel,
    run: (source) => runInContext(source, context),
    give: (blob) => void (page.blob = blob),
    messages,
    calls,
  };
}

/** A file of the page's, made and revoked at once, as an export button does. */
function makeAndRevoke(page: Page, bytes: Uint8Array<ArrayBuffer>): string {
  page.give(new Blob([bytes], { type: 'text/csv' }));
  return page.run('var url = URL.createObjectURL(blob); URL.revokeObjectURL(url); url') as string;
}

async function readAll(file: PageBlob): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for await (const piece of file.pieces) pieces.push(piece);
  return Buffer.concat(pieces);
}

const patterned = (length: number) => Buffer.alloc(length).map((_, i) => (i * 31) % 256);

describe('reading a file the page made', () => {
  it('reads a blob whose URL was revoked at once, in pieces of at most 256 KiB, one message each', async () => {
    const page = openPage();
    const bytes = patterned(2 * PAGE_FILE_PIECE_BYTES + 1000);
    const url = makeAndRevoke(page, bytes);

    const file = await page.channel.read(url);
    expect(file.size).toBe(bytes.length);
    expect((await readAll(file)).equals(bytes)).toBe(true);
    const pieceMessages = page.messages.filter((message) => message.includes('"piece"'));
    expect(pieceMessages).toHaveLength(3);
    for (const message of page.messages) expect(message.length).toBeLessThan((PAGE_FILE_PIECE_BYTES * 4) / 3 + 200);
  });

  it('asks for each piece only once the one before has been taken', async () => {
    const page = openPage();
    const url = makeAndRevoke(page, patterned(3 * PAGE_FILE_PIECE_BYTES));
    const file = await page.channel.read(url);
    const pieceCalls = () => page.calls.filter((call) => call.includes('.piece(')).length;
    expect(pieceCalls()).toBe(0);
    const pieces = file.pieces[Symbol.asyncIterator]();
    await pieces.next();
    expect(pieceCalls()).toBe(1);
    await pieces.next();
    expect(pieceCalls()).toBe(2);
    await pieces.return?.(undefined);
  });

  it('lets a revoked file go once it has been read', async () => {
    const page = openPage();
    const url = makeAndRevoke(page, patterned(10));
    await readAll(await page.channel.read(url));
    await expect(page.channel.read(url)).rejects.toThrow(`The page no longer holds the file ${url}`);
  });

  it('keeps a file whose URL still works for as long as the page does', async () => {
    const page = openPage();
    page.give(new Blob(['kept']));
    const url = page.run('URL.createObjectURL(blob)') as string;
    await readAll(await page.channel.read(url));
    expect((await readAll(await page.channel.read(url))).toString()).toBe('kept');
  });

  it('keeps only the last 8 revoked files', async () => {
    const page = openPage();
    const urls = Array.from({ length: 9 }, (_, i) => makeAndRevoke(page, Buffer.from(`file ${i}`)));
    await expect(page.channel.read(urls[0])).rejects.toThrow('The page no longer holds the file');
    expect((await readAll(await page.channel.read(urls[1]))).toString()).toBe('file 1');
    expect((await readAll(await page.channel.read(urls[8]))).toString()).toBe('file 8');
  });

  it('fetches a blob made before its script ran, while its URL works', async () => {
    const page = openPage({ scriptFirst: false });
    page.give(new Blob(['early']));
    const url = page.run('URL.createObjectURL(blob)') as string;
    page.run(PAGE_FILE_SCRIPT);
    expect((await readAll(await page.channel.read(url))).toString()).toBe('early');
    page.run(`URL.revokeObjectURL(${JSON.stringify(url)})`);
    await expect(page.channel.read(url)).rejects.toThrow('The page no longer holds the file');
  });

  it('reads an empty file without asking for a piece', async () => {
    const page = openPage();
    const file = await page.channel.read(makeAndRevoke(page, new Uint8Array(0)));
    expect(file.size).toBe(0);
    expect((await readAll(file)).length).toBe(0);
    expect(page.calls.some((call) => call.includes('.piece('))).toBe(false);
  });

  it('takes only answers to its own reads', () => {
    const { channel } = openPage();
    expect(channel.receive('hello from the site')).toBe(false);
    expect(channel.receive('{"quillorandePageFile":"a guess","size":1}')).toBe(false);
    expect(channel.receive('null')).toBe(false);
  });

  it('gives up on a page that does not answer within 30 s', async () => {
    jest.useFakeTimers();
    try {
      const channel = new PageFileChannel(() => {});
      const read = channel.read('blob:https://www.quillorande.com/1');
      jest.advanceTimersByTime(30_000);
      await expect(read).rejects.toThrow('The page did not answer within 30 s');
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails at once when there is no page to ask', async () => {
    const channel = new PageFileChannel(() => {
      throw new Error('The web view is gone');
    });
    await expect(channel.read('blob:https://www.quillorande.com/1')).rejects.toThrow('The web view is gone');
  });
});
