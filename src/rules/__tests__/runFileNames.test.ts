/// <reference types="jest" />
import { numberedFileName } from '../fileNaming';
import { RunFileNames } from '../runFileNames';

/**
 * The limit tested below is in bytes, and `text.length` would count an é as one where UTF-8 takes
 * two.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).byteLength;

describe('numberedFileName', () => {
  // The number goes before the extension. A leading dot starts no extension, and `.tar.gz` moves
  // as a whole while `.final` stays in the stem.
  it.each([
    ['report.pdf', 1, 'report (1).pdf'],
    ['report.pdf', 12, 'report (12).pdf'],
    ['README', 2, 'README (2)'],
    ['.env', 1, '.env (1)'],
    ['photo.final.jpg', 1, 'photo.final (1).jpg'],
    ['backup.tar.gz', 1, 'backup (1).tar.gz'],
  ])('%s, %d -> %s', (name, n, expected) => {
    expect(numberedFileName(name, n)).toBe(expected);
  });

  it('stays within 255 UTF-8 bytes, shortening the stem and keeping the number and the extension', () => {
    // 125 × 2 + 1 + 4 = 255, exactly at the limit, so the 4 bytes of " (3)" can fit only if the
    // stem gives up at least as many.
    const long = `${'é'.repeat(125)}x.pdf`; // 256 - 1 bytes
    const numbered = numberedFileName(long, 3);
    expect(utf8Bytes(numbered)).toBeLessThanOrEqual(255);
    expect(numbered.endsWith(' (3).pdf')).toBe(true);
    expect(numbered.startsWith('éééé')).toBe(true);
  });
});

describe('RunFileNames', () => {
  it('gives a later download of the run a numbered name, per folder and regardless of case', () => {
    const names = new RunFileNames();
    expect(names.reserve('/d', 'a.pdf')).toBe('a.pdf');
    expect(names.reserve('/d', 'a.pdf')).toBe('a (1).pdf');
    // Neither the trailing slash nor the capitals make this a new name: numbers 0 and 1 are taken,
    // and the result keeps the caller's capitals.
    expect(names.reserve('/d/', 'A.PDF')).toBe('A (2).PDF');
    expect(names.reserve('/other', 'a.pdf')).toBe('a.pdf');
    // A name given back (its download left no file) is free again; the others stay taken.
    names.release('/d', 'a (1).pdf');
    expect(names.reserve('/d', 'a.pdf')).toBe('a (1).pdf');
    // Number 2 is still held by `A (2).PDF`, so the next free one is 3.
    expect(names.reserve('/d', 'a.pdf')).toBe('a (3).pdf');
    // A name claimed elsewhere (a file published there) is taken too.
    names.claim('/shared', 'b.txt');
    expect(names.isTaken('/shared', 'B.txt')).toBe(true);
    expect(names.reserve('/shared', 'b.txt')).toBe('b (1).txt');
  });

  it('keeps 40 names made at once apart', () => {
    const names = new RunFileNames();
    const taken = Array.from({ length: 40 }, () => names.reserve('/d', 'download_1734690000000.bin'));
    expect(new Set(taken).size).toBe(40);
    // The first call keeps the plain name, so the fortieth gets number 39.
    expect(taken[39]).toBe('download_1734690000000 (39).bin');
  });
});
