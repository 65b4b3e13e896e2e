// Reads a whole PNG file, so a picture setting is refused here, with a clear
// line, rather than failing later inside the native project's image tools.
// Plain Node (node:zlib): the Expo config is read synchronously, and this has
// to work wherever `expo config` runs.
import { inflateSync } from 'node:zlib';

export type PngInfo = { width: number; height: number; /** Whether any pixel is less than opaque. */ transparent: boolean };

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bit depths each colour type allows, and its samples per pixel.
const COLOUR_TYPES: Record<number, { depths: number[]; samples: number }> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 }, // grey
  2: { depths: [8, 16], samples: 3 }, // RGB
  3: { depths: [1, 2, 4, 8], samples: 1 }, // palette
  4: { depths: [8, 16], samples: 2 }, // grey and alpha
  6: { depths: [8, 16], samples: 4 }, // RGBA
};
// Adam7: first column, first row, column step, row step of each pass.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
// Far beyond any picture the app uses; refused before inflating anything that large.
const MAX_IMAGE_BYTES = 256 * 2 ** 20;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

type Header = { width: number; height: number; depth: number; colourType: number; interlaced: boolean };

function readHeader(data: Buffer): Header {
  const width = data.readUInt32BE(0);
  const height = data.readUInt32BE(4);
  const [depth, colourType, compression, filter, interlace] = data.subarray(8, 13);
  const kind = COLOUR_TYPES[colourType];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) throw new PngError('its size is 0 or too large');
  if (kind === undefined || !kind.depths.includes(depth)) throw new PngError(`bit depth ${depth} with colour type ${colourType} does not exist`);
  if (compression !== 0 || filter !== 0 || interlace > 1) throw new PngError('unknown compression, filter or interlace method');
  return { width, height, depth, colourType, interlaced: interlace === 1 };
}

/** Width and height of each pass's sub-image (one for a picture that is not interlaced). */
function passes({ width, height, interlaced }: Header): [number, number][] {
  if (!interlaced) return [[width, height]];
  return ADAM7.map(([x, y, dx, dy]) => [Math.ceil(Math.max(0, width - x) / dx), Math.ceil(Math.max(0, height - y) / dy)]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one pass in place; returns its rows without their filter bytes. */
function unfilter(data: Buffer, offset: number, rows: number, rowBytes: number, pixelBytes: number): Buffer[] {
  const out: Buffer[] = [];
  let previous: Buffer = Buffer.alloc(rowBytes);
  for (let r = 0; r < rows; r++) {
    const start = offset + r * (rowBytes + 1);
    const type = data[start];
    const row = data.subarray(start + 1, start + 1 + rowBytes);
    if (type > 4) throw new PngError(`row filter ${type} does not exist`);
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= pixelBytes ? row[i - pixelBytes] : 0;
      const up = previous[i];
      const upLeft = i >= pixelBytes ? previous[i - pixelBytes] : 0;
      const predictor = type === 1 ? left : type === 2 ? up : type === 3 ? (left + up) >> 1 : type === 4 ? paeth(left, up, upLeft) : 0;
      row[i] = (row[i] + predictor) & 0xff;
    }
    out.push(row);
    previous = row;
  }
  return out;
}

/** Whether any pixel of the rows is less than fully opaque. */
function hasTransparency(rows: Buffer[], width: number, header: Header, palette: Buffer | null, key: Buffer | null): boolean {
  const { depth, colourType } = header;
  const samples = COLOUR_TYPES[colourType].samples;
  const sample = (row: Buffer, index: number): number => {
    if (depth === 16) return row.readUInt16BE(index * 2);
    if (depth === 8) return row[index];
    const bit = index * depth;
    return (row[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  const max = 2 ** depth - 1;
  for (const row of rows) {
    for (let x = 0; x < width; x++) {
      const first = x * samples;
      if (colourType === 4 || colourType === 6) {
        if (sample(row, first + samples - 1) !== max) return true;
      } else if (colourType === 3) {
        const index = sample(row, first);
        if (palette !== null && index < palette.length && palette[index] < 255) return true;
      } else if (key !== null) {
        let same = true;
        for (let s = 0; s < samples && same; s++) same = sample(row, first + s) === key.readUInt16BE(s * 2);
        if (same) return true;
      }
    }
  }
  return false;
}

/** What a picture is, after checking that all of it decodes; a PngError says what is wrong. */
export function readPng(bytes: Buffer): PngInfo {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new PngError('this file is not a PNG');
  let header: Header | null = null;
  let paletteEntries = 0;
  let transparency: Buffer | null = null;
  const image: Buffer[] = [];
  let ended = false;
  let lastType = '';
  for (let at = 8; !ended; ) {
    if (at + 12 > bytes.length) throw new PngError('the file is cut short');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (length > 0x7fffffff || at + 12 + length > bytes.length) throw new PngError('the file is cut short');
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      throw new PngError(`the ${JSON.stringify(type)} chunk is damaged`);
    }
    if (header === null && type !== 'IHDR') throw new PngError('it does not start with its header');
    if (type === 'IHDR') {
      if (header !== null || length !== 13) throw new PngError('its header is malformed');
      header = readHeader(data);
    } else if (type === 'PLTE') {
      if (length === 0 || length % 3 !== 0 || length > 768) throw new PngError('its palette is malformed');
      paletteEntries = length / 3;
    } else if (type === 'tRNS') {
      transparency = data;
    } else if (type === 'IDAT') {
      if (image.length > 0 && lastType !== 'IDAT') throw new PngError('its image data is split');
      image.push(data);
    } else if (type === 'IEND') {
      ended = true;
    } else if (/^[A-Z]/.test(type)) {
      throw new PngError(`it needs the unknown chunk ${JSON.stringify(type)} to be shown`);
    }
    lastType = type;
    at += 12 + length;
  }
  if (header === null || image.length === 0) throw new PngError('it has no image data');
  if (header.colourType === 3 && paletteEntries === 0) throw new PngError('it has no palette');
  // One grey or RGB value marks transparency, or one alpha per palette entry.
  const keyLength = header.colourType === 0 ? 2 : header.colourType === 2 ? 6 : null;
  if (
    transparency !== null &&
    (header.colourType === 3 ? transparency.length > paletteEntries : transparency.length !== keyLength)
  ) {
    throw new PngError('its transparency chunk is malformed');
  }

  const bitsPerPixel = header.depth * COLOUR_TYPES[header.colourType].samples;
  const sizes = passes(header).filter(([w, h]) => w > 0 && h > 0);
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  const expected = sizes.reduce((sum, [w, h]) => sum + h * (1 + rowBytes(w)), 0);
  if (expected > MAX_IMAGE_BYTES) throw new PngError(`it is too large to check (${header.width} x ${header.height})`);
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(image), { maxOutputLength: expected });
  } catch {
    throw new PngError('its image data cannot be decompressed');
  }
  if (pixels.length !== expected) throw new PngError('its image data is cut short');

  let transparent = false;
  let offset = 0;
  for (const [w, h] of sizes) {
    const rows = unfilter(pixels, offset, h, rowBytes(w), Math.max(1, bitsPerPixel >> 3));
    offset += h * (1 + rowBytes(w));
    const alphaKey = header.colourType === 0 || header.colourType === 2 ? transparency : null;
    const palette = header.colourType === 3 ? transparency : null;
    transparent ||= hasTransparency(rows, w, header, palette, alphaKey);
  }
  return { width: header.width, height: header.height, transparent };
}
