/*
 * Checks readPng from two sides. Pictures that sharp encodes in many formats must give the size
 * and transparency that sharp itself reads back from the same bytes. Small grey PNGs, put together
 * chunk by chunk through grey and chunk, reach what an encoder would not normally write: exact
 * transparency keys, 16-bit alphas one step apart, and broken or oversized files. For those, a
 * refusal must be a PngError, with its wording checked where the app supplies it.
 */
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';

import { PngError, readPng } from './png';

/**
 * At 2 bits a pixel, 13 columns need 26 bits, so a packed row ends in a partly used fourth byte.
 */
const W = 13;
const H = 7;

/** RGBA pixels; `seeThrough` makes one pixel half transparent. */
function pixels(seeThrough: boolean): Buffer {
  const raw = Buffer.alloc(W * H * 4);
  // Red differs for all 91 pixels, so a four-colour palette has to merge some.
  for (let i = 0; i < W * H; i++) raw.set([(i * 7) & 255, (i * 3) & 255, 200, 255], i * 4);
  // Byte 83, the alpha of pixel 20 (row 1, column 7).
  if (seeThrough) raw[4 * 20 + 3] = 128;
  return raw;
}

// Every colour type, bit depth, filter and interlacing a picture tool commonly writes.
type Picture = ReturnType<typeof sharp>;
const FORMATS: [string, (picture: Picture) => Picture][] = [
  ['RGBA', (p) => p.png()],
  ['RGB', (p) => p.removeAlpha().png()],
  ['grey and alpha', (p) => p.toColourspace('b-w').png()],
  ['palette with transparency', (p) => p.png({ palette: true })],
  ['2-bit palette', (p) => p.png({ palette: true, colours: 4 })],
  ['interlaced, every filter', (p) => p.png({ progressive: true, adaptiveFiltering: true })],
  ['16-bit RGBA', (p) => p.toColourspace('rgb16').png()],
];

test.each(FORMATS.flatMap(([name, format]) => [false, true].map((seeThrough) => [name, seeThrough, format] as const)))(
  '%s, transparent %s: decoded, and read as the picture tool reads it',
  async (_name, seeThrough, format) => {
    const png = await format(sharp(pixels(seeThrough), { raw: { width: W, height: H, channels: 4 } })).toBuffer();
    // The expectation comes from the encoded file, not from seeThrough: removeAlpha, for one,
    // leaves an opaque picture even when the source had a half transparent pixel.
    const { isOpaque } = await sharp(png).stats();
    expect(readPng(png)).toEqual({ width: W, height: H, transparent: !isOpaque });
  },
);

function chunk(type: string, data: Buffer): Buffer {
  // The CRC covers type and data but not the length field, and the length counts the data alone. A
  // chunk is therefore its data plus 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  return Buffer.concat([length, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A 2 x 2 8-bit grey picture (rows with filter 0) from its chunks. */
function grey(rows = Buffer.from([0, 10, 20, 0, 30, 40]), extra: Buffer[] = [], header = [2, 2, 8, 0]): Buffer {
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header[0], 0);
  ihdr.writeUInt32BE(header[1], 4);
  ihdr[8] = header[2];
  ihdr[9] = header[3];
  // The extra chunks go before IDAT, where a tRNS chunk has to stand.
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

test('a grey picture is transparent where a pixel has its transparency key', () => {
  // The key is a two-byte sample even at 8-bit depth: 0, 30 matches the third pixel, while 99
  // below matches none.
  expect(readPng(grey(undefined, [chunk('tRNS', Buffer.from([0, 30]))])).transparent).toBe(true);
  expect(readPng(grey(undefined, [chunk('tRNS', Buffer.from([0, 99]))])).transparent).toBe(false);
});

// One 16-bit grey-and-alpha pixel: its alpha is read as stored, not rounded to 8 bits.
test.each([
  [0xfffe, true],
  [0xffff, false],
])('a 16-bit alpha of %i: transparent %s', (alpha, transparent) => {
  // Filter byte, two bytes of grey, then the alpha, high byte first.
  const row = Buffer.from([0, 0, 0, alpha >> 8, alpha & 0xff]);
  expect(readPng(grey(row, [], [1, 1, 16, 4])).transparent).toBe(transparent);
});

/**
 * The signature (8 bytes) and the IHDR chunk (25) make up the first 33 bytes, which cases below
 * cut out.
 */
const good = grey();
const damaged = Buffer.from(good);
// IEND takes the last 12 bytes and the IDAT CRC the 4 before it, so this flips a bit in the
// compressed data's own checksum. Both checks now fail; the chunk's reason is reported because
// readPng looks that up before the inflating error.
damaged[good.length - 20] ^= 1; // inside the IDAT chunk
/** The grey picture's header with `data` as its compressed image, its chunks whole. */
const withImageData = (data: Buffer) => Buffer.concat([good.subarray(0, 33), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);

test('bytes after the end are not the picture\'s, as image tools read it', () => {
  expect(readPng(Buffer.concat([good, Buffer.from('trailing bytes')]))).toEqual({ width: 2, height: 2, transparent: false });
});

// Refused with the app's own reason: what a build setting's line says.
test.each<[string, Buffer, string]>([
  ['not a PNG', Buffer.from('GIF89a'), 'this file is not a PNG'],
  ['only a header', good.subarray(0, 33), 'the file is cut short'],
  ['a damaged chunk', damaged, 'one of its chunks is damaged or unsupported'],
  ['too little image data', grey(Buffer.from([0, 10, 20, 0])), 'its image data is cut short'],
  ['image data that does not decompress', withImageData(Buffer.from('xyz')), 'its image data cannot be decompressed'],
  // Inflated within the declared size's bound, before pngjs (which sets none for interlaced pictures) sees it.
  ['image data that inflates far beyond its size', withImageData(deflateSync(Buffer.alloc(64 * 1024 * 1024))), 'its image data cannot be decompressed'],
  ['compressed image data cut off', withImageData(deflateSync(Buffer.from([0, 10, 20, 0, 30, 40])).subarray(0, 6)), 'its image data cannot be decompressed'],
  ['an impossible bit depth', grey(undefined, [], [2, 2, 3, 0]), 'one of its chunks is damaged or unsupported'],
  ['a chunk it must understand', grey(undefined, [chunk('ABCD', Buffer.alloc(0))]), 'one of its chunks is damaged or unsupported'],
  ['a size of zero', grey(undefined, [], [0, 2, 8, 0]), 'its size is 0'],
  ['a huge declared size', grey(undefined, [], [100000, 100000, 8, 0]), 'too large to check (100000 x 100000)'],
])('%s is refused', (_name, bytes, reason) => {
  expect(() => readPng(bytes)).toThrow(PngError);
  // A string matches any part of the message.
  expect(() => readPng(bytes)).toThrow(reason);
});

// Refused in pngjs's own words.
test.each<[string, Buffer]>([
  ['an unknown row filter', grey(Buffer.from([5, 10, 20, 0, 30, 40]))],
  ['a palette picture without palette', grey(undefined, [], [2, 2, 8, 3])],
  ['a malformed transparency key', grey(undefined, [chunk('tRNS', Buffer.from([1]))])],
])('%s is refused', (_name, bytes) => {
  expect(() => readPng(bytes)).toThrow(PngError);
});
