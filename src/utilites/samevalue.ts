import { Timestamp } from '@/platform/cloud/timestamp';

/**
 * Whether two stored values hold the same data: timestamps by their instant, lists by their
 * entries, maps by their fields whatever their order (a store may give keys back sorted). A field
 * holding `undefined` counts as absent, as it is never stored.
 */
export function samevalue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => samevalue(v, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const am = a as Record<string, unknown>;
  const bm = b as Record<string, unknown>;
  const ka = Object.keys(am).filter((k) => am[k] !== undefined);
  const kb = Object.keys(bm).filter((k) => bm[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => samevalue(am[k], bm[k]));
}
