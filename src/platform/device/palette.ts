// A picture's palette, extracted in the page: the picture is drawn on a canvas and its pixels
// quantised. The package's bare entry throws on purpose; the browser build is the one for a page.
import { dataurl } from '@/utilites/dataurl';

import type { Palette, PaletteApi, Swatch } from './palette.api';

const MAX_COLORS = 16;
const TIME_LIMIT = 15_000;

type Found = { hex: string; population: number } | null | undefined;

/** "#a1b2c3" as "ffa1b2c3". */
const argbof = (hex: string): string => `ff${hex.replace(/^#/, '').toLowerCase()}`;

const swatchof = (s: Found): Swatch | null => (s ? { argb: argbof(s.hex), population: s.population } : null);

function within<T>(work: Promise<T>, millis: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`palette extraction took longer than ${millis} ms`)), millis);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export async function paletteof(
  picture: { bytes: Uint8Array; mimeType: string } | { uri: string },
  timeoutMillis: number = TIME_LIMIT,
): Promise<Palette> {
  const source = 'uri' in picture ? picture.uri : dataurl(picture.bytes, picture.mimeType || 'image/png');
  // Loaded on the first picture: only the photo tools ask for a palette.
  const { Vibrant } = await import('node-vibrant/browser');
  const vibrant = new Vibrant(source, { colorCount: MAX_COLORS });
  const named = await within(vibrant.getPalette(), timeoutMillis);
  const colors = vibrant.result?.colors ?? [];
  // The dominant colour is the most common of all quantised colours, named or not.
  let dominant: Found = null;
  for (const c of colors) if (!dominant || c.population > dominant.population) dominant = c;
  return {
    dominant: swatchof(dominant),
    muted: swatchof(named.Muted),
    vibrant: swatchof(named.Vibrant),
    darkMuted: swatchof(named.DarkMuted),
    darkVibrant: swatchof(named.DarkVibrant),
    lightMuted: swatchof(named.LightMuted),
    lightVibrant: swatchof(named.LightVibrant),
  };
}

({ paletteof }) satisfies PaletteApi;
