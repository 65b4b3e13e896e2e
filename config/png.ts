// Reads a whole PNG file, so a picture setting is refused here, with a clear
// line, rather than failing later inside the native project's image tools.
// pngjs's synchronous reader: the Expo config is read synchronously.
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

export type PngInfo = { width: number; height: number; /** Whether any pixel is less than opaque. */ transparent: boolean };

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Far beyond any picture the app uses; refused before pngjs makes room for every pixel.
const MAX_PIXELS = 2 ** 26;
// pngjs's words where its reader stops inside the chunks, in the app's words.
const CHUNK_FAULTS = new Map([
  ['There are some read requests waitng on finished stream', 'the file is cut short'],
  ['unrecognised content at end of stream', 'one of its chunks is damaged or unsupported'],
]);

/** The size its header declares, or null where the file does not start with a header (pngjs says why). */
function declaredSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Where its chunks lie: the compressed image (the IDAT chunks' contents,
 * joined) and the end of the IEND chunk (bytes after it are not the picture's).
 */
function layout(bytes: Buffer): { image: Buffer; end: number } {
  const parts: Buffer[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + bytes.readUInt32BE(at);
    if (type === 'IDAT') parts.push(bytes.subarray(at + 8, end - 4));
    at = end;
    if (type === 'IEND') break;
  }
  return { image: Buffer.concat(parts), end: Math.min(at, bytes.length) };
}

/** Samples a pixel has, by colour type (grey, RGB, palette index, grey and alpha, RGBA). */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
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

/** How many bytes the picture's rows take once inflated: a filter byte and the samples of each row of each pass. */
function imageBytes(width: number, height: number, depth: number, colorType: number, interlaced: boolean): number {
  const bits = depth * (CHANNELS[colorType] ?? 4);
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]];
  let total = 0;
  for (const [x, y, dx, dy] of passes) {
    const columns = Math.ceil(Math.max(0, width - x) / dx);
    const rows = Math.ceil(Math.max(0, height - y) / dy);
    if (columns > 0) total += rows * (1 + Math.ceil((columns * bits) / 8));
  }
  return total;
}

/**
 * pngjs 7's own inflating looks for zlib's error where Node no longer keeps
 * it, reads on in whatever its buffer held, fills missing rows with zeros,
 * and sets no limit on interlaced pictures: the image data is inflated here
 * first, within a bound, and its length checked once pngjs has read the header.
 */
function inflateImage(image: Buffer, { width, height }: { width: number; height: number }): Buffer | PngError {
  try {
    // 16-bit RGBA and a filter byte a row, with room for interlacing's passes.
    return inflateSync(image, { maxOutputLength: 8 * (width + 1) * (height + 1) });
  } catch (error) {
    const failed = new PngError('its image data cannot be decompressed');
    // More than the declared size can hold: not handed to pngjs at all.
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') throw failed;
    return failed;
  }
}

/** What a picture is, after checking that all of it decodes; a PngError says what is wrong. */
export function readPng(bytes: Buffer): PngInfo {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new PngError('this file is not a PNG');
  const size = declaredSize(bytes);
  if (size !== null) {
    const { width, height } = size;
    if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) throw new PngError('its size is 0 or too large');
    if (width * height > MAX_PIXELS) throw new PngError(`it is too large to check (${width} x ${height})`);
  }
  const { image, end } = layout(bytes);
  // Without a header pngjs refuses the file before it inflates anything.
  const inflated = size === null ? null : inflateImage(image, size);
  let png;
  try {
    // Samples as stored: a 16-bit alpha just below opaque stays below it.
    png = PNG.sync.read(bytes.subarray(0, end), { skipRescale: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const chunkFault = CHUNK_FAULTS.get(message);
    if (chunkFault !== undefined) throw new PngError(chunkFault);
    // Past whole chunks, damaged image data is the likeliest reason.
    if (inflated instanceof PngError) throw inflated;
    throw new PngError(message);
  }
  if (inflated instanceof PngError) throw inflated;
  const { width, height, depth, palette, alpha, data } = png;
  if (inflated !== null && inflated.length < imageBytes(width, height, depth, png.colorType, png.interlace)) {
    throw new PngError('its image data is cut short');
  }
  // A palette's alphas are 8-bit; other samples keep the picture's bit depth.
  const opaque = palette ? 255 : 2 ** depth - 1;
  let transparent = false;
  // Without an alpha channel or a transparency chunk every pixel is opaque.
  if (alpha) for (let i = 3; i < data.length && !transparent; i += 4) transparent = data[i] < opaque;
  return { width, height, transparent };
}
