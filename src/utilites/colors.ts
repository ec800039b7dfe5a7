// Colours held as hexadecimal text without "#", as the theme presets and the editors store them.

/**
 * Reads a colour text as a 32-bit ARGB number: every "#" is dropped and exactly six digits get an
 * opaque alpha, so three or five digits read as a colour that paints nothing. 0 reads as opaque black.
 */
export function hexcolor(text: string): number {
  const digits = text.replace(/#/g, '').toUpperCase();
  const full = digits.length === 6 ? `FF${digits}` : digits;
  // Text that is no hex number (a typo in a preset) reads as 0, so as black, instead of failing;
  // beyond eight digits only the low 32 bits count.
  const value = /^[0-9A-F]+$/.test(full) ? Number.parseInt(full.slice(-8), 16) : 0;
  return value === 0 ? 0xff000000 : value;
}

/** An ARGB number as a CSS colour. */
export function cssargb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A colour text as a CSS colour. */
export const hexcss = (text: string): string => cssargb(hexcolor(text));

/** An ARGB number as stored for a picked colour: lower-case hex without leading zeros. */
export const argbhex = (argb: number): string => (argb >>> 0).toString(16);

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of the colour's channels (alpha ignored), 0 for black to 1 for white. */
export function luminance(argb: number): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** The brightness estimate: dark when (L + 0.05)² does not exceed 0.15. */
export const isdark = (argb: number): boolean => (luminance(argb) + 0.05) ** 2 <= 0.15;
