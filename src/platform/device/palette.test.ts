/*
 * Runs the browser form of `paletteof` on PNG pictures built byte by byte, with the Vibrant class
 * swapped for one that decodes in Node. Each test hands over bytes, which `paletteof` turns into a
 * data address; the replacement class turns that address back into bytes and decodes them. The
 * results are compared with a tolerance, because quantised colours need not equal the painted
 * ones. The failure tests rely on the rejection reaching the caller through `within`.
 */
import zlib from 'node:zlib';

import { paletteof } from './palette';

// jsdom draws nothing on a canvas: the Node build decodes the picture instead, from the bytes that
// a page would have loaded from the data address.
jest.mock('node-vibrant/browser', () => {
  const { Vibrant } = jest.requireActual('node-vibrant/node');
  // The part after the comma of a base64 data address becomes a Buffer; any other source goes to
  // the parent constructor untouched.
  class Decoding extends Vibrant {
    constructor(src: unknown, opts: unknown) {
      const data = typeof src === 'string' && /^data:[^,]*;base64,/.exec(src) ? Buffer.from(src.split(',')[1] ?? '', 'base64') : src;
      super(data, opts);
    }
  }
  return { Vibrant: Decoding };
});

type Rgb = [number, number, number];

// A PNG of horizontal bands, each `rows` high, 8 pixels wide: truecolour, no filter.
function png(bands: { rgb: Rgb; rows: number }[]): Uint8Array {
  const width = 8;
  // Every line starts with filter byte 0 and goes on with 8 pixels of 3 bytes, 25 bytes in all.
  const lines = bands.flatMap(({ rgb, rows }) => Array.from({ length: rows }, () => [0, ...Array.from({ length: width }, () => rgb).flat()]));
  // The bitwise CRC-32 that PNG chunks carry. `-(c & 1)` is all ones when the low bit is set and
  // zero otherwise, so the polynomial is applied only then. The final `>>> 0` is needed because
  // `writeUInt32BE` refuses negative numbers.
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data.
  // `body` already includes the 4 type bytes, so 8 more make room for length and checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(lines.length, 4);
  // Bit depth 8 and colour type 2 (RGB), then zeros for compression, filter method and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(Buffer.from(lines.flat()))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

const rgbof = (argb: string): Rgb => [1, 2, 3].map((i) => parseInt(argb.slice(i * 2, i * 2 + 2), 16)) as Rgb;
/**
 * Allows each channel to be off by 12, so 97 may come back as anything from 85 to 109. The pattern
 * check comes first and also catches a missing swatch.
 */
const near = (argb: string | undefined, want: Rgb) => {
  expect(argb).toMatch(/^ff[0-9a-f]{6}$/);
  rgbof(argb ?? '').forEach((v, i) => expect(Math.abs(v - (want[i] ?? 0))).toBeLessThanOrEqual(12));
};

const PURPLE: Rgb = [97, 36, 102];
const GOLD: Rgb = [230, 180, 30];

describe('paletteof', () => {
  // Purple is the upper band in both cases and only the row counts change, 240 pixels against 80,
  // so the result must follow the count and not the position.
  it.each([
    { case: 'purple covers most', bands: [{ rgb: PURPLE, rows: 30 }, { rgb: GOLD, rows: 10 }], dominant: PURPLE },
    { case: 'gold covers most', bands: [{ rgb: PURPLE, rows: 10 }, { rgb: GOLD, rows: 30 }], dominant: GOLD },
  ])('takes the most common colour as the dominant one when $case', async ({ bands, dominant }) => {
    const palette = await paletteof({ bytes: png(bands), mimeType: 'image/png' });
    near(palette.dominant?.argb, dominant);
    // the other band is still among the palette's named colours
    const other = dominant === PURPLE ? GOLD : PURPLE;
    const named = [palette.vibrant, palette.muted, palette.darkVibrant, palette.darkMuted, palette.lightVibrant, palette.lightMuted];
    expect(named.some((s) => s && rgbof(s.argb).every((v, i) => Math.abs(v - (other[i] ?? 0)) <= 12))).toBe(true);
  });

  it('leaves out near-white pixels, as the default filter does', async () => {
    // White has 480 pixels and purple 160, so white would win if it were counted.
    const palette = await paletteof({ bytes: png([{ rgb: [255, 255, 255], rows: 60 }, { rgb: PURPLE, rows: 20 }]), mimeType: 'image/png' });
    near(palette.dominant?.argb, PURPLE);
  });

  it('rejects a picture it cannot read', async () => {
    await expect(paletteof({ bytes: new Uint8Array([1, 2, 3, 4]), mimeType: 'image/png' })).rejects.toThrow();
  });

  it('rejects once the time limit has passed', async () => {
    // The 3200 pixels give the extraction work to do while the timer of 0 ms runs out.
    await expect(paletteof({ bytes: png([{ rgb: PURPLE, rows: 400 }]), mimeType: 'image/png' }, 0)).rejects.toThrow('longer than 0 ms');
  });
});
