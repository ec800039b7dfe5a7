// What both forms of the palette extraction share: the time limit and the reading of the result.
import type { Palette, Swatch } from './palette.api';

export const MAX_COLORS = 16;
export const TIME_LIMIT = 15_000;

type Found = { hex: string; population: number } | null | undefined;
type Named = Record<'Muted' | 'Vibrant' | 'DarkMuted' | 'DarkVibrant' | 'LightMuted' | 'LightVibrant', Found>;

/** "#a1b2c3" as "ffa1b2c3". */
const argbof = (hex: string): string => `ff${hex.replace(/^#/, '').toLowerCase()}`;

const swatchof = (s: Found): Swatch | null => (s ? { argb: argbof(s.hex), population: s.population } : null);

export function within<T>(work: Promise<T>, millis: number): Promise<T> {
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

/** The palette of the named swatches and all quantised `colors`. */
export function paletteofresult(named: Partial<Named>, colors: readonly NonNullable<Found>[]): Palette {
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
