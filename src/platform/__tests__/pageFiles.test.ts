/// <reference types="node" />
// The page's script runs in a context of its own, with the few browser APIs it
// uses: blob URLs (resolvable by fetch until revoked), FileReader, links and
// the window's click listeners, and the web view's message bridge, which hands
// each message to the app's channel later, as a real bridge does.
import { Blob } from 'node:buffer';
import { createContext, runInContext } from 'node:vm';

import { holdTimers } from '../../../test/support/heldTimers';
import * as base64 from '../../rules/downloads/base64';
import { PAGE_FILE_PIECE_BYTES, PageFileChannel, type PieceForm } from '../pageFiles';
import { PAGE_FILE_SCRIPT } from '../pageFileScript';
import type { PageBlob, PagePiece } from '../../rules/ports';

interface Page {
  channel: PageFileChannel;
  /** Runs the page's own code. */
  run(source: string): unknown;
  /** Hands the page's code a Blob, as the variable blob. */
  give(blob: Blob): void;
  /** A click on a link in the page, as the window's listeners get it. */
  clickOn(source: string): void;
  messages: string[];
  calls: string[];
}

const SITE = 'https://www.quillorande.com';

/**
 * A page with the app's script. sender: the origin the bridge names for its
 * messages; twice: the bridge hands every message over twice.
 */
function openPage({ scriptFirst = true, sender = SITE, twice = false, pieceForm = 'bytes' as PieceForm } = {}): Page {
  const store = new Map<string, Blob>();
  let count = 0;
  const messages: string[] = [];
  const calls: string[] = [];
  const clickListeners: ((event: object) => void)[] = [];
  class HTMLAnchorElement {
    href = '';
    private readonly attributes = new Map<string, string>();
    hasAttribute(name: string) {
      return this.attributes.has(name);
    }
    getAttribute(name: string) {
      return this.attributes.get(name) ?? null;
    }
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    }
    closest() {
      return this;
    }
    click() {}
    dispatchEvent() {
      return true;
    }
  }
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
    HTMLAnchorElement,
    addEventListener: (type: string, listener: (event: object) => void, capture: boolean) => {
      if (type === 'click' && capture) clickListeners.push(listener);
    },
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
        setImmediate(() => channel.receive(data, sender));
        if (twice) setImmediate(() => channel.receive(data, sender));
      },
    },
  };
  page.window = page;
  const context = createContext(page);
  const channel = new PageFileChannel((source) => {
    calls.push(source);
    runInContext(source, context);
  }, pieceForm);
  if (scriptFirst) runInContext(PAGE_FILE_SCRIPT, context);
  return {
    channel,
    run: (source) => runInContext(source, context),
    give: (blob) => void (page.blob = blob),
    clickOn: (source) => {
      const target = runInContext(source, context);
      for (const listener of clickListeners) listener({ target });
    },
    messages,
    calls,
  };
}

/** A file of the page's, made and revoked at once, as an export button does. */
function makeAndRevoke(page: Page, bytes: Uint8Array<ArrayBuffer>): string {
  page.give(new Blob([bytes], { type: 'text/csv' }));
  return page.run('var url = URL.createObjectURL(blob); URL.revokeObjectURL(url); url') as string;
}

/** A piece's bytes, decoded here when it came as base64. */
const bytesOf = (piece: PagePiece) => (piece instanceof Uint8Array ? piece : Buffer.from(piece.base64, 'base64'));

async function readAll(file: PageBlob): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for await (const piece of file.pieces) pieces.push(bytesOf(piece));
  return Buffer.concat(pieces);
}

const patterned = (length: number) => Buffer.alloc(length).map((_, i) => (i * 31) % 256);

describe('reading a file the page made', () => {
  it.each<PieceForm>(['bytes', 'base64'])('reads a blob whose URL was revoked at once, in pieces of at most 256 KiB, one message each (%s)', async (pieceForm) => {
    const page = openPage({ pieceForm });
    const bytes = patterned(2 * 262_144 + 1000);
    const url = makeAndRevoke(page, bytes);

    const file = await page.channel.read(url);
    expect(file.size).toBe(bytes.length);
    const pieces: PagePiece[] = [];
    for await (const piece of file.pieces) pieces.push(piece);
    expect(pieces.map((piece) => piece.byteLength)).toEqual([262_144, 262_144, 1000]);
    expect(Buffer.concat(pieces.map(bytesOf)).equals(bytes)).toBe(true);
    const pieceMessages = page.messages.filter((message) => message.includes('"piece"'));
    expect(pieceMessages).toHaveLength(3);
    for (const message of page.messages) expect(message.length).toBeLessThan((PAGE_FILE_PIECE_BYTES * 4) / 3 + 200);
  });

  it('in base64 form hands on the text the page sent, never decoding it', async () => {
    const decode = jest.spyOn(base64, 'decodeBase64');
    try {
      const page = openPage({ pieceForm: 'base64' });
      // 1001 bytes: the last piece's text ends in padding.
      const bytes = patterned(PAGE_FILE_PIECE_BYTES + 1001);
      const file = await page.channel.read(makeAndRevoke(page, bytes));
      const pieces: PagePiece[] = [];
      for await (const piece of file.pieces) pieces.push(piece);

      const sent = page.messages.filter((message) => message.includes('"piece"')).map((message) => (JSON.parse(message) as { piece: string }).piece);
      expect(pieces).toEqual([
        { base64: sent[0], byteLength: PAGE_FILE_PIECE_BYTES },
        { base64: sent[1], byteLength: 1001 },
      ]);
      expect(sent[1]).toMatch(/=$/);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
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
    expect(channel.receive('hello from the site', SITE)).toBe(false);
    expect(channel.receive('{"quillorandePageFile":"a guess","size":1}', SITE)).toBe(false);
    expect(channel.receive('null', SITE)).toBe(false);
  });

  it('takes each answer once: a piece answered twice is not taken for the next piece', async () => {
    const page = openPage({ twice: true });
    const bytes = patterned(3 * PAGE_FILE_PIECE_BYTES + 5);
    const file = await page.channel.read(makeAndRevoke(page, bytes));
    expect((await readAll(file)).equals(bytes)).toBe(true);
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

  describe('with the app off screen for 45 s, its timers held (see test/support/heldTimers)', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it.each<[string, boolean, string | null]>([
      ['reads on when the page answered meanwhile', true, null],
      ['gives up on the return when the page did not', false, 'The page did not answer within 30 s'],
    ])('%s', async (_, answers, failure) => {
      const page = openPage();
      const bytes = patterned(1000);
      const channel = answers ? page.channel : new PageFileChannel(() => {});
      const read = channel.read(makeAndRevoke(page, bytes));
      const outcome = read.then(
        async (file) => (await readAll(file)).equals(bytes),
        (error: Error) => error.message,
      );
      const held = holdTimers();
      held.pass(45_000);
      // The page's answers come by the bridge (setImmediate here), held timers or not.
      if (answers) await read;
      held.release();
      expect(await outcome).toBe(failure ?? true);
    });
  });

  it('fails at once when there is no page to ask', async () => {
    const channel = new PageFileChannel(() => {
      throw new Error('The web view is gone');
    });
    await expect(channel.read('blob:https://www.quillorande.com/1')).rejects.toThrow('The web view is gone');
  });
});

describe('answers that are not for the read', () => {
  const BLOB = `blob:${SITE}/b1`;

  /** A channel whose calls the test answers by hand: the last call's id, sequence number and arguments. */
  function channelAnsweredByHand() {
    const calls: string[] = [];
    const channel = new PageFileChannel((source) => void calls.push(source));
    const lastCall = () => {
      const [, name, args] = /\.(\w+)\((.*)\);$/.exec(calls.at(-1)!)!;
      const [id, seq, ...rest] = JSON.parse(`[${args}]`) as [string, number, ...(string | number)[]];
      return { name, id, seq, rest };
    };
    const answer = (fields: object, sender: string | null = SITE) => {
      const { id, seq } = lastCall();
      return channel.receive(JSON.stringify({ quillorandePageFile: id, seq, ...fields }), sender);
    };
    return { channel, calls, lastCall, answer };
  }

  it.each([
    ['a frame of another origin', 'https://ads.example.net'],
    ['a page of the same host on another port', 'https://www.quillorande.com:8443'],
    ['an opaque origin', 'null'],
    ['an unnamed sender', null],
  ])('ignores an answer from %s', async (_case, sender) => {
    const { channel, answer } = channelAnsweredByHand();
    const reading = channel.read(BLOB);
    expect(answer({ size: 3 }, sender)).toBe(false);
    // The page itself, named by its origin or its URL, still may.
    expect(answer({ size: 3 }, `${SITE}/shop/cart`)).toBe(true);
    expect((await reading).size).toBe(3);
  });

  it('ignores an answer with another sequence number or for another piece', async () => {
    const { channel, answer, lastCall } = channelAnsweredByHand();
    const reading = channel.read(BLOB);
    answer({ size: PAGE_FILE_PIECE_BYTES + 2 });
    const pieces = (await reading).pieces[Symbol.asyncIterator]();
    const first = pieces.next();
    const { id, seq } = lastCall();
    const wrong = (fields: object) => channel.receive(JSON.stringify({ quillorandePageFile: id, ...fields }), SITE);
    const piece = Buffer.alloc(PAGE_FILE_PIECE_BYTES, 7).toString('base64');
    expect(wrong({ seq: seq - 1, offset: 0, piece })).toBe(false);
    expect(wrong({ seq, offset: 2, piece })).toBe(false);
    expect(wrong({ seq, piece })).toBe(false);
    expect(wrong({ seq: String(seq), offset: 0, piece })).toBe(false);
    expect(wrong({ seq, offset: 0, piece })).toBe(true);
    expect(Buffer.from((await first).value as Uint8Array).equals(Buffer.alloc(PAGE_FILE_PIECE_BYTES, 7))).toBe(true);
    // The same answer again is not the next piece.
    expect(wrong({ seq, offset: 0, piece })).toBe(false);
    const second = pieces.next();
    expect(answer({ offset: PAGE_FILE_PIECE_BYTES, piece: Buffer.from([1, 2]).toString('base64') })).toBe(true);
    expect((await second).value).toEqual(new Uint8Array([1, 2]));
  });

  // A base64 piece goes to Android's Base64.decode as it is, which skips
  // characters outside the alphabet: such text must fail here, not be written short.
  it.each<[string, PieceForm[], string, RegExp]>([
    ['a length no encoder makes', ['bytes', 'base64'], 'AAAAA', /^Not valid base64: wrong length$/],
    ['a character outside the alphabet', ['bytes', 'base64'], 'AAA*', /^Not valid base64/],
    ['padding inside the text', ['bytes', 'base64'], 'AA=A', /^Not valid base64/],
    ['white space', ['base64'], 'AA\nAAAA=', /^Not valid base64/],
    ['no text', ['bytes', 'base64'], '', /^The page sent 0 bytes where 3 were asked for$/],
    ['more bytes than asked for', ['bytes', 'base64'], 'AAAAAA==', /^The page sent 4 bytes where 3 were asked for$/],
  ])('fails a read whose piece has %s', async (_case, forms, piece, error) => {
    for (const pieceForm of forms) {
      const calls: string[] = [];
      const channel = new PageFileChannel((source) => void calls.push(source), pieceForm);
      const answer = (fields: object) => {
        const [, args] = /\.\w+\((.*)\);$/.exec(calls.at(-1)!)!;
        const [id, seq] = JSON.parse(`[${args}]`) as [string, number];
        return channel.receive(JSON.stringify({ quillorandePageFile: id, seq, ...fields }), SITE);
      };
      const reading = channel.read(BLOB);
      answer({ size: 3 });
      const pieces = (await reading).pieces[Symbol.asyncIterator]();
      const first = pieces.next();
      expect(answer({ offset: 0, piece })).toBe(true);
      await expect(first).rejects.toThrow(error);
    }
  });

  it('fails every read of a page at once when the page is left, and asks the next page nothing', async () => {
    const { channel, calls, answer } = channelAnsweredByHand();
    // One read between two pieces, one waiting for its size, one offered but not yet begun.
    const between = channel.read(BLOB);
    answer({ size: 2 * PAGE_FILE_PIECE_BYTES });
    const pieces = (await between).pieces[Symbol.asyncIterator]();
    const first = pieces.next();
    answer({ offset: 0, piece: Buffer.alloc(PAGE_FILE_PIECE_BYTES).toString('base64') });
    await first;
    const waiting = channel.read(`blob:${SITE}/b2`);
    channel.noteDownload(`blob:${SITE}/b3`);
    const callsBefore = calls.length;

    channel.pageLeft();
    await expect(waiting).rejects.toThrow('The page was left before the file was read');
    await expect(pieces.next()).rejects.toThrow('The page was left before the file was read');
    await expect(channel.read(`blob:${SITE}/b3`)).rejects.toThrow('The page was left before the file was read');
    await expect(channel.linkName(`blob:${SITE}/b3`)).rejects.toThrow('The page was left before the file was read');
    expect(calls.slice(callsBefore)).toEqual([]);
    // The next page's own files read as before.
    const next = channel.read(`blob:${SITE}/b4`);
    expect(answer({ size: 0 })).toBe(true);
    expect((await next).size).toBe(0);
  });
});

describe("the name of a page's link", () => {
  const link = (href: string, download: string | null) =>
    `(function () { var a = new HTMLAnchorElement(); a.href = ${JSON.stringify(href)};` +
    (download === null ? '' : ` a.setAttribute('download', ${JSON.stringify(download)});`) +
    ' return a; })()';

  const BLOB = 'blob:https://www.quillorande.com/1';
  const LONG_DATA = `data:text/plain,${'a'.repeat(600)}x${'a'.repeat(600)}`;
  it.each<[string, string, (page: Page) => void, string | null]>([
    ['a blob link clicked in the page', BLOB, (page) => page.clickOn(link(BLOB, 'export.csv')), 'export.csv'],
    ['a data: link clicked in the page', 'data:,hi', (page) => page.clickOn(link('data:,hi', 'hi.txt')), 'hi.txt'],
    ['a link clicked by script, never put in the page', BLOB, (page) => page.run(`${link(BLOB, 'export.csv')}.click()`), 'export.csv'],
    [
      'a link clicked by a dispatched event, never put in the page',
      BLOB,
      (page) => page.run(`${link(BLOB, 'export.csv')}.dispatchEvent({ type: 'click' })`),
      'export.csv',
    ],
    ['a link with an empty download attribute', BLOB, (page) => page.clickOn(link(BLOB, '')), null],
    ['a link without a download attribute', BLOB, (page) => page.clickOn(link(BLOB, null)), null],
    ['a long data: link, known by its length and ends', LONG_DATA, (page) => page.clickOn(link(LONG_DATA, 'long.txt')), 'long.txt'],
    ['another long data: link', `${LONG_DATA.slice(0, -1)}b`, (page) => page.clickOn(link(LONG_DATA, 'long.txt')), null],
    ['a web link', 'https://www.quillorande.com/a.pdf', (page) => page.clickOn(link('https://www.quillorande.com/a.pdf', 'a.pdf')), null],
    ['no click at all', BLOB, () => {}, null],
  ])('of %s', async (_case, url, click, name) => {
    const page = openPage();
    click(page);
    await expect(page.channel.linkName(url)).resolves.toBe(name);
  });
});
