// Colour texts of spaces and the legibility rules the cards and the wizard draw with.
import { luminance as argbluminance } from '@/utilites/colors';

/** The colour a space shows when it has none of its own. */
export const DEFAULT_SPACE_COLOR = '612466';

/** The spaces screens' title colour. */
export const SPACES_PURPLE = '#612466';

export type Rgba = { r: number; g: number; b: number; a: number };

/**
 * A stored colour text: six digits are opaque, eight carry the alpha first, and three are read as
 * the short form of six (read literally they would spell a colour that paints nothing). Anything
 * else shows the default colour.
 */
export function readspacecolor(text: string | null | undefined): Rgba {
  const digits = (text ?? '').replace(/#/g, '');
  const hex = (from: number) => parseInt(digits.slice(from, from + 2), 16);
  if (/^[0-9a-fA-F]{3}$/.test(digits)) {
    const [r, g, b] = Array.from(digits, (d) => parseInt(d + d, 16));
    return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: 255 };
  }
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return { r: hex(0), g: hex(2), b: hex(4), a: 255 };
  if (/^[0-9a-fA-F]{8}$/.test(digits)) return { r: hex(2), g: hex(4), b: hex(6), a: hex(0) };
  return readspacecolor(DEFAULT_SPACE_COLOR);
}

export const csscolor = ({ r, g, b, a }: Rgba): string => `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;

/** The colour text of a space, or the default one when it is empty. */
export const spacecolortext = (text: string | null | undefined): string => (text ? text : DEFAULT_SPACE_COLOR);

/** Relative luminance (WCAG), opacity not counted. */
export const luminance = ({ r, g, b }: Rgba): number => argbluminance(((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 255 };

/** `fg` painted over the opaque `bg`, channels rounded down. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const mix = (f: number, b: number) => Math.floor((fg.a * f + (255 - fg.a) * b) / 255);
  return { r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b), a: 255 };
}

function contrast(fg: Rgba, bg: Rgba): number {
  const l1 = luminance(fg.a < 255 ? over(fg, bg) : fg) + 0.05;
  const l2 = luminance(bg) + 0.05;
  return Math.max(l1, l2) / Math.min(l1, l2);
}

/** The smallest alpha of `fg` that reaches `ratio` over `bg`, or null when even opaque it does not. */
function minimumalpha(fg: Rgba, bg: Rgba, ratio: number): number | null {
  if (contrast({ ...fg, a: 255 }, bg) < ratio) return null;
  let low = 0;
  let high = 255;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (contrast({ ...fg, a: mid }, bg) < ratio) low = mid;
    else high = mid;
  }
  return high;
}

/**
 * The body-text colour that stays legible on `swatch`: white or black at the least alpha that keeps
 * a contrast of 4.5, preferring the one that also reaches 3.0 when translucent.
 */
export function bodytextcolor(swatch: Rgba): Rgba {
  const bg = { ...swatch, a: 255 };
  const light = [minimumalpha(WHITE, bg, 4.5), minimumalpha(WHITE, bg, 3.0)] as const;
  if (light[0] !== null && light[1] !== null) return { ...WHITE, a: light[0] };
  const dark = [minimumalpha(BLACK, bg, 4.5), minimumalpha(BLACK, bg, 3.0)] as const;
  if (dark[0] !== null && dark[1] !== null) return { ...BLACK, a: dark[0] };
  if (light[0] !== null) return { ...WHITE, a: light[0] };
  return { ...BLACK, a: dark[0] ?? 255 };
}
