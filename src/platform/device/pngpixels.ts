// The pixels of a PNG picture, decoded in JavaScript. Only what the image module writes need be
// read (non-interlaced, any colour type and depth), but any such picture decodes.
import { unzlibSync } from 'fflate';

export type Rgba = { width: number; height: number; data: Uint8ClampedArray };

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel for each PNG colour type; type 3 has one, the palette index. A type not listed
 * here, like the starting value -1, gives undefined and is refused after the chunks are read.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * `>>> 0` makes the result unsigned; a first byte of 128 or more would otherwise turn it negative.
 */
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const type = (b: Uint8Array, at: number) => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);

/**
 * Returns whichever of left, above and upper left is closest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c is returned. Ties go to a, then b, and this order must stay, since the
 * encoder predicted with the same one.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The RGBA pixels (8 bits a sample) of a PNG picture; throws for anything else. */
export function pngpixels(png: Uint8Array): Rgba {
  if (png.length < 8 || SIGNATURE.some((s, i) => png[i] !== s)) throw new Error('not a PNG picture');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = -1;
  let interlaced = false;
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = u32(png, at);
    const name = type(png, at + 4);
    const body = png.subarray(at + 8, at + 8 + length);
    if (name === 'IHDR') {
      width = u32(body, 0);
      height = u32(body, 4);
      depth = body[8]!;
      colour = body[9]!;
      interlaced = body[12] === 1;
    } else if (name === 'PLTE') palette = body;
    else if (name === 'tRNS') alphas = body;
    else if (name === 'IDAT') idat.push(body);
    else if (name === 'IEND') break;
    // Steps over length, type and checksum (4 bytes each) as well as the body: IHDR with its 13
    // bytes moves from 8 to 33.
    at += 12 + length;
  }
  const channels = CHANNELS[colour];
  if (!channels || width === 0 || height === 0) throw new Error('the PNG picture has no readable header');
  if (interlaced) throw new Error('interlaced PNG pictures are not read');
  if (colour === 3 && !palette) throw new Error('the PNG picture has no palette');

  // The IDAT chunks are slices of one zlib stream, cut at any byte, so they must be joined in file
  // order before inflating.
  const joined = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  let filled = 0;
  for (const c of idat) {
    joined.set(c, filled);
    filled += c.length;
  }
  const raw = unzlibSync(joined);
  // Pixels smaller than a byte still filter against the previous byte, hence the minimum of 1.
  // RGBA of 16 bits gives 8.
  const bpp = Math.max(1, (channels * depth) >> 3); // bytes a pixel, for the filters
  // Rows are padded to whole bytes: 3 pixels of 2 bits take 6 bits, so 1 byte. In `raw` each row
  // has one more byte in front, its filter.
  const stride = Math.ceil((width * channels * depth) / 8);
  if (raw.length < height * (stride + 1)) throw new Error('the PNG picture is cut short');

  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // Left, above and upper left come from bytes already restored in `rows`, so the loops must
      // run top down and left to right. Neighbours outside the picture count as 0.
      const a = x >= bpp ? rows[row + x - bpp]! : 0;
      const b = y > 0 ? rows[row - stride + x]! : 0;
      const c = x >= bpp && y > 0 ? rows[row - stride + x - bpp]! : 0;
      const v = raw[src + x]!;
      const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : -1;
      if (predicted < 0) throw new Error(`unknown PNG filter ${filter}`);
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      rows[row + x] = (v + predicted) & 0xff;
    }
  }

  const max = (1 << depth) - 1;
  // Small samples are packed from the high bits down. In a 2-bit row holding 0, 1, 3 the byte is
  // 28; sample 1 starts at bit 2, so 28 >> 4, masked with 3, gives 1.
  const sample = (y: number, i: number): number => {
    const row = y * stride;
    if (depth === 8) return rows[row + i]!;
    if (depth === 16) return rows[row + 2 * i]!; // the high byte
    const bit = i * depth;
    return (rows[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
  };
  // Spreads small grey values over 0 to 255, so a 2-bit 1 becomes 85. Palette indices must not
  // pass through here, as they are positions and not brightness.
  const widen = (v: number) => (depth >= 8 ? v : Math.round((v * 255) / max));

  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const s = (c: number) => sample(y, x * channels + c);
      if (colour === 3) {
        const index = s(0);
        data[o] = palette![index * 3] ?? 0;
        data[o + 1] = palette![index * 3 + 1] ?? 0;
        data[o + 2] = palette![index * 3 + 2] ?? 0;
        // The alpha list may be shorter than the palette; entries beyond its end are opaque.
        data[o + 3] = alphas?.[index] ?? 255;
      } else if (channels <= 2) {
        const grey = widen(s(0));
        data[o] = data[o + 1] = data[o + 2] = grey;
        data[o + 3] = channels === 2 ? widen(s(1)) : 255;
      } else {
        data[o] = s(0);
        data[o + 1] = s(1);
        data[o + 2] = s(2);
        data[o + 3] = channels === 4 ? s(3) : 255;
      }
    }
  }
  return { width, height, data };
}
