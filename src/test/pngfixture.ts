// Small PNG pictures for tests, written sample by sample (non-interlaced), with the row filter
// of choice, so a decoder meets each filter and colour type.
import { zlibSync } from 'fflate';

export type PngPicture = {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  colour: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Samples row by row, each at most 2^depth - 1. */
  samples: number[];
  /**
   * The filter type put on every row: none, left, up, average or Paeth.
   */
  filter?: 0 | 1 | 2 | 3 | 4;
  /**
   * Red, green and blue bytes in turn, three for each entry.
   */
  palette?: number[];
  /**
   * The tRNS body, byte for byte; with a palette, one alpha per entry.
   */
  alphas?: number[];
};

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

/**
 * CRC-32 remainders for each byte value, lowest bit first; `>>> 0` keeps them unsigned.
 */
const crctable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  let crc = 0xffffffff;
  // The checksum covers type and body but not the length, hence the start at 4.
  for (const b of out.subarray(4, 8 + body.length)) crc = crctable[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  view.setUint32(8 + body.length, (crc ^ 0xffffffff) >>> 0);
  return out;
}

/**
 * Picks the neighbour nearest to a + b - c; ties go to left, then up. For 10, 20, 15 the estimate
 * is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function png({ width, height, colour, depth, samples, filter = 0, palette, alphas }: PngPicture): Uint8Array {
  const channels = CHANNELS[colour];
  // Rows end on whole bytes: 3 grey pixels of depth 1 take one byte.
  const stride = Math.ceil((width * channels * depth) / 8);
  // Distance to the left neighbour in bytes, at least 1 when pixels are smaller than a byte.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const rows = new Uint8Array(height * stride);
  samples.forEach((v, i) => {
    const y = Math.floor(i / (width * channels));
    const inrow = i % (width * channels);
    if (depth === 16) {
      rows[y * stride + inrow * 2] = v >> 8;
      rows[y * stride + inrow * 2 + 1] = v & 0xff;
    } else if (depth === 8) rows[y * stride + inrow] = v;
    else {
      const bit = inrow * depth;
      // Packs from the high bits down: at depth 2 the third sample starts at bit 4 and shifts left
      // by 2.
      rows[y * stride + (bit >> 3)]! |= v << (8 - depth - (bit & 7));
    }
  });
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x += 1) {
      // Predictions read the unfiltered `rows`, as a decoder has them restored by then; neighbours
      // outside the picture count as 0.
      const v = rows[y * stride + x]!;
      const a = x >= bpp ? rows[y * stride + x - bpp]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp]! : 0;
      const p = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      // Differences wrap to a byte: 5 - 10 is stored as 251.
      raw[y * (stride + 1) + 1 + x] = (v - p) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([depth, colour, 0, 0, 0], 8);
  // PLTE must precede tRNS, and both must precede IDAT.
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(palette ? [chunk('PLTE', Uint8Array.from(palette))] : []),
    ...(alphas ? [chunk('tRNS', Uint8Array.from(alphas))] : []),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
