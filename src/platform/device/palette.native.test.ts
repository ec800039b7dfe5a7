// The palette on the device: the image module's small PNG is decoded and quantised in JavaScript.
import { png } from '@/test/pngfixture';

import { paletteof } from './palette.native';
import { pngpixels } from './pngpixels';

/**
 * Shared by the mocked image module and the tests. Jest lifts `jest.mock` above the imports and
 * lets its factory refer only to outer variables whose names begin with `mock`, so the prefix must
 * stay. `hang` is looked at before `png`, and with neither set rendering rejects.
 */
const mockManipulator = { png: null as Uint8Array | null, hang: false, sources: [] as string[] };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: string) => {
      mockManipulator.sources.push(source);
      const context = {
        // Returning the same context keeps the call chain of `smallpng` working. The wanted width
        // is ignored, so the decoder gets the fixture at its own size.
        resize: () => context,
        renderAsync: () =>
          mockManipulator.hang
            ? new Promise(() => {})
            : mockManipulator.png
              ? Promise.resolve({
                  saveAsync: async () => ({ base64: Buffer.from(mockManipulator.png!).toString('base64') }),
                  release: () => {},
                })
              : Promise.reject(new Error('Could not decode the image')),
      };
      return context;
    },
  },
}));

/** A picture whose upper three quarters are `top` and the rest `bottom` (RGB). */
function twotone(top: number[], bottom: number[], size = 40): Uint8Array {
  const data = new Uint8Array(size * size * 3);
  // With the default size of 40, rows 0 to 29 take `top` and rows 30 to 39 take `bottom`, which
  // makes 1200 pixels against 400. Each pixel starts at three times its index.
  for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) data.set(y < (size * 3) / 4 ? top : bottom, (y * size + x) * 3);
  return png({ width: size, height: size, colour: 2, depth: 8, samples: Array.from(data), filter: 4 });
}

/**
 * Skips the two alpha digits: "ffd02030" gives 208, 32, 48. An undefined colour gives NaN three
 * times, which fails the later distance check instead of passing it.
 */
const rgbof = (argb: string | undefined) => [2, 4, 6].map((i) => parseInt(argb?.slice(i, i + 2) ?? '', 16));

beforeEach(() => {
  mockManipulator.png = null;
  mockManipulator.hang = false;
  mockManipulator.sources = [];
});

it('names the most common colour dominant and finds the muted and vibrant swatches', async () => {
  mockManipulator.png = twotone([208, 32, 48], [40, 60, 200]);
  const palette = await paletteof({ uri: 'file:///data/cache/picked/1/bg.jpg' });
  expect(mockManipulator.sources).toEqual(['file:///data/cache/picked/1/bg.jpg']);
  expect(palette.dominant?.argb).toMatch(/^ff[0-9a-f]{6}$/);
  const [r, g, b] = rgbof(palette.dominant?.argb);
  // quantised, so near the colour rather than on it
  expect(Math.abs(r! - 208) + Math.abs(g! - 32) + Math.abs(b! - 48)).toBeLessThan(30);
  expect(palette.dominant!.population).toBeGreaterThan(0);
  expect(palette.vibrant).not.toBeNull();
});

it('reads pictures given as bytes through a data address of their type', async () => {
  mockManipulator.png = twotone([250, 250, 240], [10, 10, 10]);
  // The three bytes need not be a real JPEG, because the mock answers with its own PNG whatever
  // the source; only the address built from them matters, and AQID is 1, 2, 3 in base64.
  await paletteof({ bytes: Uint8Array.from([1, 2, 3]), mimeType: 'image/jpeg' });
  expect(mockManipulator.sources).toEqual(['data:image/jpeg;base64,AQID']);
});

it('rejects an unreadable picture, and one that takes longer than the limit', async () => {
  // `png` is null again after `beforeEach`, so `renderAsync` rejects and `within` passes that
  // error on unchanged.
  await expect(paletteof({ uri: 'file:///broken.jpg' })).rejects.toThrow('Could not decode');
  // A promise that never settles leaves the 20 ms timer as the only way for the call to end.
  mockManipulator.hang = true;
  await expect(paletteof({ uri: 'file:///slow.jpg' }, 20)).rejects.toThrow('longer than 20 ms');
});

/**
 * Each case holds a title, the fixture's input and the expected RGBA bytes. Samples of 16 bits
 * keep their high byte, so 257 becomes 1; a 2-bit 1 becomes 85. In the palette case `alphas`
 * covers index 0 only, so index 1 comes out opaque.
 */
const cases: [string, Parameters<typeof png>[0], number[]][] = [
  ['RGB, sub filter', { width: 2, height: 2, colour: 2, depth: 8, filter: 1, samples: [200, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110] },
    [200, 10, 20, 255, 30, 40, 50, 255, 60, 70, 80, 255, 90, 100, 110, 255]],
  ['RGBA, up filter', { width: 1, height: 2, colour: 6, depth: 8, filter: 2, samples: [1, 2, 3, 4, 250, 251, 252, 253] },
    [1, 2, 3, 4, 250, 251, 252, 253]],
  ['RGBA of 16 bits, average filter', { width: 2, height: 1, colour: 6, depth: 16, filter: 3, samples: [65535, 0, 257, 65535, 0, 0, 0, 0] },
    [255, 0, 1, 255, 0, 0, 0, 0]],
  ['grey and alpha, paeth filter', { width: 2, height: 2, colour: 4, depth: 8, filter: 4, samples: [10, 0, 20, 128, 30, 255, 40, 64] },
    [10, 10, 10, 0, 20, 20, 20, 128, 30, 30, 30, 255, 40, 40, 40, 64]],
  ['grey of 2 bits', { width: 3, height: 1, colour: 0, depth: 2, samples: [0, 1, 3] }, [0, 0, 0, 255, 85, 85, 85, 255, 255, 255, 255, 255]],
  ['palette of 4 bits with transparency', { width: 3, height: 1, colour: 3, depth: 4, samples: [1, 0, 1], palette: [9, 8, 7, 200, 100, 50], alphas: [0] },
    [200, 100, 50, 255, 9, 8, 7, 0, 200, 100, 50, 255]],
];

it.each(cases)('decodes %s to 8-bit RGBA', (_kind, picture, rgba) => {
  const decoded = pngpixels(png(picture));
  expect([decoded.width, decoded.height]).toEqual([picture.width, picture.height]);
  expect(Array.from(decoded.data)).toEqual(rgba);
});

it('refuses what is not a whole PNG picture', () => {
  const whole = png({ width: 4, height: 4, colour: 2, depth: 8, samples: new Array(48).fill(7) });
  // Eight bytes are enough to pass the length test, so it is the signature comparison that refuses
  // this start of a JPEG.
  expect(() => pngpixels(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]))).toThrow('not a PNG');
  // The first 33 bytes are the signature (8) and the whole IHDR chunk (25). The header therefore
  // reads well, and the failure comes from inflating image data that is not there.
  expect(() => pngpixels(whole.subarray(0, 33))).toThrow();
});
