// check:android's comparison of the launcher icon with the settings' icon
// (scripts/android-checks/settings.mjs) on every kind of PNG the settings check
// and prebuild take: palette, grey, 16-bit, transparent and interlaced. Each
// launcher icon is written as prebuild writes it (@expo/prebuild-config's
// setIconAsync, in a folder of its own), from the icon or, for the faults the
// check must still find, from another picture.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const projectDir = join(__dirname, '..', '..');

type Rgba = [number, number, number, number];

/** The icons' picture, 512 x 512 (the least the settings take), in quadrants. */
const SIZE = 512;
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
/** Transparent, its colour channels holding magenta, which the launcher never shows. */
const CLEAR: Rgba = [255, 0, 255, 0];
const HALF_GREEN: Rgba = [0, 160, 0, 128];
const WHITE: Rgba = [255, 255, 255, 255];

type Picture = (x: number, y: number) => Rgba;
const quadrants =
  (topLeft: Rgba, topRight: Rgba, bottomLeft: Rgba, bottomRight: Rgba): Picture =>
  (x, y) =>
    y < SIZE / 2 ? (x < SIZE / 2 ? topLeft : topRight) : x < SIZE / 2 ? bottomLeft : bottomRight;

// PNG's colour types.
const GREY = 0;
const RGB = 2;
const PALETTE = 3;
const GREY_ALPHA = 4;
const RGBA = 6;

interface PngFormat {
  colourType: number;
  depth: 8 | 16;
  interlaced?: boolean;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body])) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/** Adam7's passes: first column and row, and the steps between. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * The picture as a PNG of the format: written here by hand, so that the
 * check's decoder reads what no one else's encoder made. A palette holds the
 * picture's colours, with a tRNS chunk when one is not opaque; grey is the red channel.
 */
function encodePng(picture: Picture, { colourType, depth, interlaced = false }: PngFormat): Buffer {
  const palette: Rgba[] = [];
  const indexOf = (colour: Rgba) => {
    const found = palette.findIndex((entry) => entry.every((part, i) => part === colour[i]));
    if (found !== -1) return found;
    palette.push(colour);
    return palette.length - 1;
  };
  const samples = (colour: Rgba): number[] => {
    switch (colourType) {
      case GREY:
        return [colour[0]];
      case GREY_ALPHA:
        return [colour[0], colour[3]];
      case RGB:
        return colour.slice(0, 3);
      case PALETTE:
        return [indexOf(colour)];
      default:
        return colour;
    }
  };
  const row = (y: number, xs: number[]) => {
    const values = xs.flatMap((x) => samples(picture(x, y)));
    const bytes = Buffer.alloc(1 + values.length * (depth / 8)); // filter type 0
    values.forEach((value, i) => {
      // A 16-bit sample of the same brightness: 0xAB becomes 0xABAB.
      if (depth === 16) bytes.writeUInt16BE(value * 257, 1 + i * 2);
      else bytes[1 + i] = value;
    });
    return bytes;
  };
  const range = (from: number, step: number) => Array.from({ length: Math.ceil((SIZE - from) / step) }, (_, i) => from + i * step);
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const rows = passes.flatMap(([x0, y0, dx, dy]) => range(y0, dy).map((y) => row(y, range(x0, dx))));

  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([depth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  const chunks = [chunk('IHDR', header)];
  if (colourType === PALETTE) {
    chunks.push(chunk('PLTE', Buffer.from(palette.flatMap((colour) => colour.slice(0, 3)))));
    if (palette.some((colour) => colour[3] !== 255)) chunks.push(chunk('tRNS', Buffer.from(palette.map((colour) => colour[3]))));
  }
  chunks.push(chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}

/**
 * Writes the launcher icons from launcherSource as prebuild does, into a folder
 * of its own, then gives check:android's failures for them against the icon.
 */
function launcherFailures(icon: Buffer, launcherSource: Buffer = icon): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'quillorande-launcher-icon-'));
  try {
    writeFileSync(join(dir, 'icon.png'), icon);
    writeFileSync(join(dir, 'launcher-source.png'), launcherSource);
    const code = `
      import { createRequire } from 'node:module';
      import { iconFailures } from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'settings.mjs'))};
      const require = createRequire(${JSON.stringify(join(projectDir, 'package.json'))});
      const { setIconAsync } = require('@expo/prebuild-config/build/plugins/icons/withAndroidIcons');
      const dir = ${JSON.stringify(dir)};
      await setIconAsync(dir, { icon: dir + '/launcher-source.png', backgroundColor: null, backgroundImage: null, monochromeImage: null, isAdaptive: false });
      const manifest = { manifest: { application: [{ $: { 'android:icon': '@mipmap/ic_launcher' } }] } };
      console.log(JSON.stringify(iconFailures(dir + '/android', manifest, dir + '/icon.png')));
    `;
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', code], { cwd: dir, encoding: 'utf8' });
    return (JSON.parse(output.trim().split('\n').at(-1)!) as string[]).map((line) => line.replaceAll(dir, '<dir>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const opaque = quadrants(RED, BLUE, [0x30, 0x30, 0x30, 255], WHITE);
const transparent = quadrants(RED, BLUE, CLEAR, HALF_GREEN);
const grey = quadrants([0x30, 0x30, 0x30, 255], [0x90, 0x90, 0x90, 255], [0xd0, 0xd0, 0xd0, 255], WHITE);
const greyTransparent = quadrants([0x30, 0x30, 0x30, 255], [0x90, 0x90, 0x90, 128], [0, 0, 0, 0], WHITE);

describe("check:android's launcher icon check", () => {
  it.each<[string, Picture, PngFormat]>([
    ['a palette', opaque, { colourType: PALETTE, depth: 8 }],
    ['a palette with transparent colours', transparent, { colourType: PALETTE, depth: 8 }],
    ['grey', grey, { colourType: GREY, depth: 8 }],
    ['grey with transparency, 16-bit', greyTransparent, { colourType: GREY_ALPHA, depth: 16 }],
    ['16-bit colour', opaque, { colourType: RGB, depth: 16 }],
    ['transparent parts that hold a colour', transparent, { colourType: RGBA, depth: 8 }],
    ['interlaced', opaque, { colourType: RGB, depth: 8, interlaced: true }],
    ['interlaced, 16-bit, with transparency', transparent, { colourType: RGBA, depth: 16, interlaced: true }],
  ])('takes the launcher icon that prebuild makes from %s', (_kind, picture, format) => {
    expect(launcherFailures(encodePng(picture, format))).toEqual([]);
  });

  it.each<[string, Buffer, Buffer, string]>([
    [
      'another picture',
      encodePng(transparent, { colourType: PALETTE, depth: 8 }),
      encodePng(quadrants(BLUE, RED, CLEAR, HALF_GREEN), { colourType: RGBA, depth: 8 }),
      'part 1 of 16 shows 0x0000FF, the icon\'s 0xFF0000',
    ],
    [
      "the icon with its transparent part filled in, which the launcher's background would show through",
      encodePng(transparent, { colourType: RGBA, depth: 8 }),
      encodePng(quadrants(RED, BLUE, WHITE, HALF_GREEN), { colourType: RGBA, depth: 8 }),
      "part 9 of 16 shows 0xFFFFFF, the icon's transparent",
    ],
    [
      'the icon at another opacity',
      encodePng(greyTransparent, { colourType: GREY_ALPHA, depth: 16 }),
      encodePng(quadrants([0x30, 0x30, 0x30, 255], [0x90, 0x90, 0x90, 255], [0, 0, 0, 0], WHITE), { colourType: RGBA, depth: 8 }),
      "part 3 of 16 shows 0x909090, the icon's 0x909090 at 50% opacity",
    ],
  ])('fails a launcher icon made from %s, saying what differs', (_fault, icon, launcherSource, difference) => {
    expect(launcherFailures(icon, launcherSource)).toEqual([
      `mipmap-xxxhdpi's launcher icon is not made from <dir>/icon.png: ${difference}`,
    ]);
  });
});
