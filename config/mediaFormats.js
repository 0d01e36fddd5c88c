// @ts-check
// The picture and sound formats the app can package, told apart by their first
// bytes. Each format lists the file name endings it may have: the bundler
// packages a file by its ending, and Android compiles PNG resources by theirs.
'use strict';

/**
 * @typedef {object} MediaFormat
 * @property {string} name
 * @property {string[]} extensions  without the dot; the first one is the usual one
 * @property {(head: Buffer) => boolean} matches  head: the file's first bytes
 */

/** @param {Buffer} head @param {number} offset @param {string} text */
function hasText(head, offset, text) {
  return head.length >= offset + text.length && head.toString('latin1', offset, offset + text.length) === text;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @param {Buffer} head */
function isPng(head) {
  return head.subarray(0, 8).equals(PNG_SIGNATURE);
}

/** @type {MediaFormat[]} */
const PICTURE_FORMATS = [
  { name: 'PNG', extensions: ['png'], matches: isPng },
  { name: 'JPEG', extensions: ['jpg', 'jpeg'], matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
];

/**
 * An MPEG audio frame header: 11 sync bits, a version other than "reserved",
 * layer III, II or I, and a bit rate index other than "bad".
 * @param {Buffer} head
 */
function isMpegAudioFrame(head) {
  return (
    head[0] === 0xff &&
    (head[1] & 0xe0) === 0xe0 &&
    (head[1] & 0x18) !== 0x08 &&
    (head[1] & 0x06) !== 0x00 &&
    (head[2] & 0xf0) !== 0xf0
  );
}

/** An AAC ADTS header: 12 sync bits, then layer 00. @param {Buffer} head */
function isAdts(head) {
  return head[0] === 0xff && (head[1] & 0xf6) === 0xf0;
}

/** Formats Android's media player plays (developer.android.com, "Supported media formats"). @type {MediaFormat[]} */
const SOUND_FORMATS = [
  { name: 'MP3', extensions: ['mp3'], matches: (head) => hasText(head, 0, 'ID3') || isMpegAudioFrame(head) },
  { name: 'AAC', extensions: ['aac'], matches: isAdts },
  { name: 'MPEG-4 audio', extensions: ['m4a', 'mp4'], matches: (head) => hasText(head, 4, 'ftyp') },
  { name: 'Ogg', extensions: ['ogg', 'oga', 'opus'], matches: (head) => hasText(head, 0, 'OggS') },
  { name: 'WAVE', extensions: ['wav'], matches: (head) => hasText(head, 0, 'RIFF') && hasText(head, 8, 'WAVE') },
  { name: 'FLAC', extensions: ['flac'], matches: (head) => hasText(head, 0, 'fLaC') },
  {
    name: 'Matroska/WebM audio',
    extensions: ['webm', 'mka'],
    matches: (head) => head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  },
];

/** How many of a file's first bytes the formats (and the PNG size) need. */
const HEAD_LENGTH = 32;

/**
 * A PNG's width and height, from its header chunk (IHDR), which must come first.
 * @param {Buffer} head
 * @returns {{ width: number, height: number } | null}
 */
function pngSize(head) {
  if (!isPng(head) || head.length < 24 || !hasText(head, 12, 'IHDR')) return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** @param {MediaFormat[]} formats @param {Buffer} head */
function formatOf(formats, head) {
  return formats.find((format) => format.matches(head)) ?? null;
}

module.exports = { PICTURE_FORMATS, SOUND_FORMATS, HEAD_LENGTH, pngSize, formatOf };
