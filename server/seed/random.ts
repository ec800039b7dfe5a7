// Seeded randomness, so that every build of the demo data is the same.

/** A 32-bit hash of a text (FNV-1a), used to seed one generator per firm and item. */
export function hashtext(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export type Rng = {
  /** A number in [0, 1). */
  next: () => number;
  /** A whole number in [0, n). */
  int: (n: number) => number;
  /** A whole number in [min, max]. */
  between: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
};

/** mulberry32: small, fast and good enough for demo data. */
export function rng(seed: number | string): Rng {
  let a = (typeof seed === 'string' ? hashtext(seed) : seed) >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    between: (min, max) => min + int(max - min + 1),
    pick: <T>(list: readonly T[]): T => {
      if (list.length === 0) throw new RangeError('pick from an empty list');
      return list[int(list.length)] as T;
    },
    chance: (p) => next() < p,
  };
}

const IDCHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of the kind the document store makes for added documents. */
export function autoid(r: Rng): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += IDCHARS[r.int(IDCHARS.length)];
  return id;
}

/** A version-4 UUID (RFC 4122 layout) drawn from the generator instead of the system's randomness. */
export function uuid4(r: Rng): string {
  const hex: string[] = [];
  for (let i = 0; i < 16; i++) hex.push(r.int(256).toString(16).padStart(2, '0'));
  hex[6] = (0x40 | (parseInt(hex[6] as string, 16) & 0x0f)).toString(16).padStart(2, '0');
  hex[8] = (0x80 | (parseInt(hex[8] as string, 16) & 0x3f)).toString(16).padStart(2, '0');
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
