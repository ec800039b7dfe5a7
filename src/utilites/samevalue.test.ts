/*
 * Checks `samevalue` on pairs of stored values that differ in key order, list order, absent fields
 * or type.
 */
import { Timestamp } from '@/platform/cloud/timestamp';

import { samevalue } from './samevalue';

describe('samevalue', () => {
  it.each([
    { why: 'maps whose keys come back in another order', a: { sku: 'p1', alerts: [{ id: 'x' }] }, b: { alerts: [{ id: 'x' }], sku: 'p1' }, same: true },
    { why: 'a field holding undefined, which is never stored', a: { sku: 'p1', options: undefined }, b: { sku: 'p1' }, same: true },
    { why: 'timestamps of one instant', a: { at: new Timestamp(5, 1000) }, b: { at: new Timestamp(5, 1000) }, same: true },
    { why: 'lists in another order', a: [1, 2], b: [2, 1], same: false },
    { why: 'a missing field', a: { sku: 'p1', n: 1 }, b: { sku: 'p1' }, same: false },
    { why: 'a timestamp and its seconds', a: { at: new Timestamp(5, 0) }, b: { at: 5 }, same: false },
    { why: 'null and an empty map', a: null, b: {}, same: false },
  ])('$why: $same', ({ a, b, same }) => {
    expect(samevalue(a, b)).toBe(same);
    // Swapping the sides matters for lopsided pairs: `{ sku, n }` against `{ sku }` has the extra
    // field once on the left and once on the right, and both must give false.
    expect(samevalue(b, a)).toBe(same);
  });
});
