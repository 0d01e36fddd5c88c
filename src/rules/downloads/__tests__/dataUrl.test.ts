/// <reference types="jest" />
/// <reference types="node" />
import { DATA_URL_PIECE_BYTES, nextTurn, openDataUrl, urlForConsole, type DataUrlReading } from '../dataUrl';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Turns of the event loop as a test counts them: no waiting, only a note. */
function countedTurns(events: string[]): DataUrlReading['turn'] {
  return async () => {
    events.push('turn');
  };
}

/** The whole file, joined from its pieces. */
async function readDataUrl(url: string, reading: DataUrlReading = {}): Promise<Uint8Array> {
  const file = await openDataUrl(url, reading);
  const pieces: Uint8Array[] = [];
  for await (const piece of file.pieces()) pieces.push(piece);
  const bytes = Buffer.concat(pieces);
  expect(bytes.byteLength).toBe(file.size);
  return new Uint8Array(bytes);
}

describe('reading a data: URL', () => {
  it.each<[string, string, string]>([
    ['plain text', 'data:,Hello%2C%20World!', 'Hello, World!'],
    ['a media type and charset', 'data:text/csv;charset=utf-8,name%2Cqty%0Apen%2C2%0A', 'name,qty\npen,2\n'],
    ['raw characters, kept as UTF-8', 'data:text/plain,caf\u00e9 \u20ac', 'caf\u00e9 \u20ac'],
    ['escaped UTF-8', 'data:text/plain,caf%C3%A9', 'caf\u00e9'],
    ['a "%" without two hex digits, kept', 'data:text/plain,100%-%4', '100%-%4'],
    ['lower-case escapes', 'data:,%e2%82%ac', '\u20ac'],
    ['a fragment, no part of the data', 'data:text/plain,abc#def', 'abc'],
    ['an empty body', 'data:text/plain,', ''],
    ['a later comma, part of the data', 'data:text/csv,a,b,c', 'a,b,c'],
    ['base64', 'data:text/plain;base64,SGVsbG8sIFdvcmxkIQ==', 'Hello, World!'],
    ['base64 without padding', 'data:text/plain;base64,SGVsbG8sIFdvcmxkIQ', 'Hello, World!'],
    ['base64 in any case, with spaces before it', 'data:text/plain; BASE64,SGk=', 'Hi'],
    ['base64 with white space in it', 'data:;base64,SG Vs%0AbG8=', 'Hello'],
    ['base64 with escapes', 'data:;base64,SGVsbG8%3D', 'Hello'],
    ['a scheme in capitals', 'DATA:text/plain,x', 'x'],
    ['";base64" not at the end is no mark', 'data:text/plain;base64;charset=utf-8,SGk=', 'SGk='],
  ])('reads %s', async (_case, url, expected) => {
    expect(text(await readDataUrl(url))).toBe(expected);
  });

  it('keeps bytes that are no text as they are', async () => {
    expect(Array.from(await readDataUrl('data:image/png;base64,iVBORw0KGgo='))).toEqual(PNG_START);
    expect(Array.from(await readDataUrl('data:application/octet-stream,%00%FF%80'))).toEqual([0, 255, 128]);
  });

  it('reads a large file whole, plain or escaped', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const base64 = Buffer.from(bytes).toString('base64');
    const url = `data:application/octet-stream;base64,${base64}`;
    expect(Buffer.from(await readDataUrl(url)).equals(Buffer.from(bytes))).toBe(true);
    const escaped = `data:application/octet-stream;base64,${base64.replace(/\+/g, '%2B')}`;
    expect(Buffer.from(await readDataUrl(escaped)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each<[string, string, RegExp]>([
    ['no comma', 'data:text/plain', /^Bad data: URL: no "," before the data$/],
    ['a comma only in the fragment', 'data:text/plain#a,b', /^Bad data: URL: no "," before the data$/],
    ['a character outside base64', 'data:;base64,SGk*', /^Bad data: URL: Not valid base64: "\*" at 3$/],
    ['a base64 length no encoder makes', 'data:;base64,SGVsb', /^Bad data: URL: Not valid base64: wrong length$/],
    ['padding inside the data', 'data:;base64,SG=k', /^Bad data: URL: Not valid base64: "=" at 2$/],
    ['three padding characters', 'data:;base64,SGk===', /^Bad data: URL: Not valid base64: "=" at 3$/],
    ['non-ASCII in base64', 'data:;base64,SGk\u00e9', /^Bad data: URL: Not valid base64: "\u00e9" at 3$/],
    ['an escaped byte outside base64', 'data:;base64,SGk%2A', /^Bad data: URL: Not valid base64: "\*" at 3$/],
    ['another scheme', 'https://example.com/data:,x', /^Not a data: URL/],
  ])('refuses %s before any piece', async (_case, url, message) => {
    await expect(openDataUrl(url)).rejects.toThrow(message);
  });

  it('finds a fault far into the data while measuring, before the first piece', async () => {
    const events: string[] = [];
    const url = `data:;base64,${'QUJD'.repeat(1000)}*QUJ${'QUJD'.repeat(10)}`;
    await expect(openDataUrl(url, { turn: countedTurns(events), measuredCharacters: 512 })).rejects.toThrow(
      'Bad data: URL: Not valid base64: "*" at 4000',
    );
    expect(events).toEqual(Array(8).fill('turn'));
  });
});

describe('reading a data: URL in pieces', () => {
  // What the app relies on to stay responsive: never more than a piece of work
  // between two turns of the event loop, and never the whole file at once.
  it.each<[string, string, number]>([
    ['base64', `data:application/octet-stream;base64,${Buffer.alloc(10_000, 0xa5).toString('base64')}`, 10_000],
    ['base64 with line breaks and escapes', `data:;base64,${Buffer.alloc(6_000, 0x3c).toString('base64').replace(/(.{76})/g, '$1%0D%0A')}`, 6_000],
    ['text', `data:text/plain,${'pen,2%0A'.repeat(2_000)}`, 12_000],
  ])('takes a turn of the event loop before each piece of %s, measuring it in pieces first', async (_case, url, size) => {
    const events: string[] = [];
    const file = await openDataUrl(url, { turn: countedTurns(events), pieceBytes: 1_000, measuredCharacters: 4_096 });
    const dataCharacters = url.length - url.indexOf(',') - 1;
    expect(file.size).toBe(size);
    expect(events).toEqual(Array(Math.ceil(dataCharacters / 4_096)).fill('turn'));

    events.length = 0;
    let bytes = 0;
    for await (const piece of file.pieces()) {
      events.push(`piece of ${piece.byteLength}`);
      bytes += piece.byteLength;
    }
    expect(bytes).toBe(size);
    const pieces = Math.ceil(size / 1_000);
    expect(events).toEqual(Array.from({ length: pieces }, (_, i) => ['turn', `piece of ${Math.min(1_000, size - i * 1_000)}`]).flat());
  });

  it('splits characters and escapes between pieces without losing a byte', async () => {
    const source = `${'caf\u00e9 \u20ac %F0%9F%93%84 \ud83d\udcc4 100%-% \ud800 '.repeat(40)}end`;
    const url = `data:text/plain;charset=utf-8,${source}`;
    // A lone surrogate is U+FFFD, as the page's own encoder makes it.
    const expected = Buffer.from(new TextEncoder().encode(decodeURIComponent(source.replace(/%(?![0-9A-F]{2})/g, '%25'))));
    for (const pieceBytes of [1, 2, 3, 5, 7, 64]) {
      for (const measuredCharacters of [1, 2, 3, 50]) {
        const bytes = Buffer.from(await readDataUrl(url, { turn: countedTurns([]), pieceBytes, measuredCharacters }));
        expect(bytes.equals(expected)).toBe(true);
      }
    }
  });

  it('splits base64 and its escapes anywhere between pieces', async () => {
    const bytes = Buffer.from(Array.from({ length: 301 }, (_, i) => (i * 31) % 256));
    const url = `data:;base64,${bytes.toString('base64').replace(/(.{10})/g, '$1 \n').replace(/\//g, '%2F')}`;
    for (const pieceBytes of [1, 3, 4, 64]) {
      for (const measuredCharacters of [1, 2, 3, 4, 97]) {
        expect(Buffer.from(await readDataUrl(url, { turn: countedTurns([]), pieceBytes, measuredCharacters })).equals(bytes)).toBe(true);
      }
    }
  });

  it('stops measuring once the caller stops', async () => {
    const stopper = new AbortController();
    let turns = 0;
    const turn = async () => {
      turns += 1;
      if (turns === 2) stopper.abort();
    };
    await expect(openDataUrl(`data:,${'a'.repeat(100)}`, { turn, measuredCharacters: 10, signal: stopper.signal })).rejects.toThrow(
      'Stopped while reading the data: URL',
    );
    expect(turns).toBe(2);
  });

  it('gives pieces of 256 KiB unless told otherwise', async () => {
    const url = `data:;base64,${Buffer.alloc(DATA_URL_PIECE_BYTES + 10, 1).toString('base64')}`;
    const sizes: number[] = [];
    for await (const piece of (await openDataUrl(url)).pieces()) sizes.push(piece.byteLength);
    expect(sizes).toEqual([262144, 10]);
  });

  it('turns the event loop by a task of its own, which no run of microtasks ends', async () => {
    let turned = false;
    const turning = nextTurn().then(() => (turned = true));
    for (let i = 0; i < 1000; i += 1) await Promise.resolve();
    expect(turned).toBe(false);
    await turning;
    expect(turned).toBe(true);
  });
});

describe('a download URL in a console line', () => {
  const long = `data:application/pdf;base64,JVBERi0xLjcK${'A'.repeat(100_663_296 - 40)}`;

  it.each<[string, string, string]>([
    ['a long data: URL, by its start and its length', long, `${long.slice(0, 80)}… (100663296 characters)`],
    ['a short data: URL, whole', 'data:text/csv;charset=utf-8,name%2Cqty%0Apen%2C2%0A', 'data:text/csv;charset=utf-8,name%2Cqty%0Apen%2C2%0A'],
    ['a long URL of the web, whole', `https://www.quillorande.com/files/${'a'.repeat(200)}.pdf`, `https://www.quillorande.com/files/${'a'.repeat(200)}.pdf`],
    ['a blob: URL, whole', 'blob:https://www.quillorande.com/6f1c2e0a-6d4f-4b43-9a8e-1c1f0c9b7d21', 'blob:https://www.quillorande.com/6f1c2e0a-6d4f-4b43-9a8e-1c1f0c9b7d21'],
  ])('shows %s', (_case, url, shown) => {
    expect(urlForConsole(url)).toBe(shown);
  });

  it('reads as the site would see it', () => {
    expect(urlForConsole(long)).toBe(
      'data:application/pdf;base64,JVBERi0xLjcKAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA… (100663296 characters)',
    );
  });

  it('never cuts a character in two', () => {
    const url = `data:text/plain,${'x'.repeat(63)}\ud83d\udcc4${'y'.repeat(100)}`;
    expect(urlForConsole(url)).toBe(`data:text/plain,${'x'.repeat(63)}… (181 characters)`);
  });
});
