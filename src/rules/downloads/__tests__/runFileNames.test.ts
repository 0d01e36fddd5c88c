/// <reference types="jest" />
import { numberedFileName } from '../fileNaming';
import { RunFileNames } from '../runFileNames';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).byteLength;

describe('numberedFileName', () => {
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
    // Each é takes two bytes, so the name is 250 + 1 + 4 = 255 bytes, right at the limit. Adding "
    // (3)" would make it 259, which is why the stem has to give way.
    const long = `${'é'.repeat(125)}x.pdf`; // 256 - 1 bytes
    const numbered = numberedFileName(long, 3);
    expect(utf8Bytes(numbered)).toBeLessThanOrEqual(255);
    expect(numbered.endsWith(' (3).pdf')).toBe(true);
    expect(numbered.startsWith('éééé')).toBe(true);
  });
});

describe('RunFileNames', () => {
  const nothingOnDisk = async () => false;

  it('numbers a name only while a running download holds it, per folder and regardless of case', async () => {
    const names = new RunFileNames();
    const first = await names.take('/d', 'a.pdf', nothingOnDisk);
    expect(first.name).toBe('a.pdf');
    expect((await names.take('/d', 'a.pdf', nothingOnDisk)).name).toBe('a (1).pdf');
    expect((await names.take('/d/', 'A.PDF', nothingOnDisk)).name).toBe('A (2).PDF');
    expect((await names.take('/other', 'a.pdf', nothingOnDisk)).name).toBe('a.pdf');
    // Once the first has ended, the next download of its name takes it again and replaces its file.
    first.end();
    // Ending a hold twice must do no harm, so callers need not track whether they have ended it
    // already.
    first.end();
    expect((await names.take('/d', 'a.pdf', nothingOnDisk)).name).toBe('a.pdf');
    // At this point /d again holds "a.pdf", and "a (1).pdf" and "A (2).PDF" were not ended, so 3
    // is the lowest free number. The upper-case hold counts against the lower-case name.
    expect((await names.take('/d', 'a.pdf', nothingOnDisk)).name).toBe('a (3).pdf');
  });

  it('passes over numbered names the folder holds already: a file of an earlier run is never replaced', async () => {
    const names = new RunFileNames();
    // The set keeps lower-case names and isTaken lowers the candidate too, so the stub behaves
    // like a disk that ignores case.
    const onDisk = new Set(['invoice (1).pdf', 'INVOICE (2).PDF'.toLowerCase()]);
    const asked: string[] = [];
    const isTaken = async (candidate: string) => {
      asked.push(candidate);
      return onDisk.has(candidate.toLowerCase());
    };
    // invoice.pdf itself is replaced as ever: the disk is not asked for it.
    expect((await names.take('/d', 'invoice.pdf', isTaken)).name).toBe('invoice.pdf');
    expect((await names.take('/d', 'invoice.pdf', isTaken)).name).toBe('invoice (3).pdf');
    expect(asked).toEqual(['invoice (1).pdf', 'invoice (2).pdf', 'invoice (3).pdf']);
  });

  it('keeps downloads that ask at the same moment apart while the disk answers', async () => {
    const names = new RunFileNames();
    await names.take('/d', 'a.txt', nothingOnDisk);
    const answers: (() => void)[] = [];
    // Each question parks its resolver in the array, so the test decides when the disk answers and
    // in which order.
    const slowDisk = () => new Promise<boolean>((resolve) => answers.push(() => resolve(false)));
    const second = names.take('/d', 'a.txt', slowDisk);
    // Neither call is awaited, yet the answers are shifted straight afterwards. This works because
    // take runs as far as its first disk question synchronously.
    const third = names.take('/d', 'a.txt', slowDisk);
    // Both asked about "a (1).txt"; the first answer takes it, the other goes on to the next.
    answers.shift()!();
    answers.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
    // The one open question is the loser's, about "a (2).txt". If take did not look at the held
    // names again after the disk's answer, both would settle on "a (1).txt" and nothing would be
    // left to ask.
    expect(answers).toHaveLength(1);
    answers.shift()!();
    expect([(await second).name, (await third).name]).toEqual(['a (1).txt', 'a (2).txt']);
  });

  it('holds a name in a second folder until the download ends', async () => {
    const names = new RunFileNames();
    const hold = await names.take('/app', 'b.txt', nothingOnDisk);
    hold.alsoHold('/shared', 'B.txt');
    expect(names.isHeld('/shared', 'b.txt')).toBe(true);
    hold.end();
    // One end releases the names in both folders, including the one added later through alsoHold.
    expect(names.isHeld('/shared', 'b.txt')).toBe(false);
    expect(names.isHeld('/app', 'b.txt')).toBe(false);
  });

  it('keeps 40 names taken at once apart', async () => {
    const names = new RunFileNames();
    const taken: string[] = [];
    for (let i = 0; i < 40; i += 1) taken.push((await names.take('/d', 'download_1734690000000.bin', nothingOnDisk)).name);
    expect(new Set(taken).size).toBe(40);
    // No hold is ended in the loop. The first download gets the plain name, so the fortieth gets
    // number 39.
    expect(taken[39]).toBe('download_1734690000000 (39).bin');
  });
});
