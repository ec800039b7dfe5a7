import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';

export type Box = { x: number; y: number; width: number; height: number };
type Rgb = [number, number, number];

export const decodepng = (bytes: Buffer): PNG => PNG.sync.read(bytes);

function pixels(png: PNG, box: Box): Rgb[] {
  const out: Rgb[] = [];
  const x0 = Math.max(0, Math.round(box.x));
  const y0 = Math.max(0, Math.round(box.y));
  const x1 = Math.min(png.width, Math.round(box.x + box.width));
  const y1 = Math.min(png.height, Math.round(box.y + box.height));
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const i = (y * png.width + x) * 4;
      // Transparent counts as what it shows over: nothing.
      if ((png.data[i + 3] ?? 0) < 128) out.push([0, 0, 0]);
      else out.push([png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0]);
    }
  }
  return out;
}

const near = (a: Rgb, b: Rgb, tolerance = 24) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= tolerance);

/** The most frequent colour of the box that is not `besides` (colours in steps of 8). */
export function dominant(png: PNG, box: Box, besides: Rgb): Rgb | null {
  const counts = new Map<string, number>();
  for (const p of pixels(png, box)) {
    if (near(p, besides)) continue;
    const key = p.map((v) => v & ~7).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return best ? (best[0].split(',').map((v) => Number(v) + 4) as Rgb) : null;
}

/** The share of the box's pixels close to `colour`. */
export function share(png: PNG, box: Box, colour: Rgb): number {
  const all = pixels(png, box);
  return all.length === 0 ? 0 : all.filter((p) => near(p, colour)).length / all.length;
}

/**
 * Where `part` lies in a picture saved from `whole` (the on-screen copy of the same view), in the
 * picture's pixels.
 */
export async function boxin(png: PNG, whole: Locator, part: Locator): Promise<Box> {
  const w = await whole.boundingBox();
  const p = await part.boundingBox();
  expect(w && p).toBeTruthy();
  const k = png.width / (w as Box).width;
  return { x: ((p as Box).x - (w as Box).x) * k, y: ((p as Box).y - (w as Box).y) * k, width: (p as Box).width * k, height: (p as Box).height * k };
}

export const WHITE: Rgb = [255, 255, 255];

function cellmean(png: PNG, cx: number, cy: number, cols: number, rows: number): Rgb {
  const ps = pixels(png, { x: (cx * png.width) / cols, y: (cy * png.height) / rows, width: png.width / cols, height: png.height / rows });
  const sum = ps.reduce<Rgb>((s, p) => [s[0] + p[0], s[1] + p[1], s[2] + p[2]], [0, 0, 0]);
  return sum.map((v) => v / Math.max(1, ps.length)) as Rgb;
}

/**
 * How much two pictures of one view at different sizes look alike: the share of the cells of a
 * coarse grid whose mean colours are close.
 */
export function likeness(a: PNG, b: PNG, cols = 12, rows = 16): number {
  let close = 0;
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < cols; x += 1) if (near(cellmean(a, x, y, cols, rows), cellmean(b, x, y, cols, rows), 40)) close += 1;
  }
  return close / (cols * rows);
}
