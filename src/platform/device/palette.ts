// A picture's palette, extracted in the page: the picture is drawn on a canvas and its pixels
// quantised. The package's bare entry throws on purpose; the browser build is the one for a page.
import { dataurl } from '@/utilites/dataurl';

import type { Palette, PaletteApi } from './palette.api';
import { MAX_COLORS, paletteofresult, TIME_LIMIT, within } from './palettework';

export async function paletteof(
  picture: { bytes: Uint8Array; mimeType: string } | { uri: string },
  timeoutMillis: number = TIME_LIMIT,
): Promise<Palette> {
  const source = 'uri' in picture ? picture.uri : dataurl(picture.bytes, picture.mimeType || 'image/png');
  // Loaded on the first picture: only the photo tools ask for a palette.
  const { Vibrant } = await import('node-vibrant/browser');
  const vibrant = new Vibrant(source, { colorCount: MAX_COLORS });
  const named = await within(vibrant.getPalette(), timeoutMillis);
  return paletteofresult(named, vibrant.result?.colors ?? []);
}

({ paletteof }) satisfies PaletteApi;
