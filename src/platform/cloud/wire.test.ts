/*
 * Checks that document values survive encoding, JSON text and decoding, and that Timestamp splits
 * milliseconds correctly and orders to the microsecond. The values use real markers and
 * timestamps, so the codec is tested together with the types it has to recognise.
 */
import { deleteField, serverTimestamp } from './api';
import { Timestamp } from './timestamp';
import { decodevalue, encodevalue } from './wire';

describe('document values on the wire', () => {
  it.each([
    { name: 'plain map', value: { a: 1, b: 'x', c: [true, null] } },
    { name: 'timestamp with microseconds', value: { t: new Timestamp(1766318400, 123456000) } },
    { name: 'nested timestamps in lists', value: { l: [{ t: new Timestamp(0, 1000) }] } },
    // a stored map whose key looks like a marker must come back as that map
    { name: 'map with a $-key', value: { m: { $ts: [1, 2], other: 'y' } } },
    { name: 'map that is exactly a marker key', value: { m: { $sv: 'delete' } } },
  ])('round-trips a $name', ({ value }) => {
    // Going through JSON text proves the encoded form is plain JSON. For example, { m: { $sv:
    // 'delete' } } travels as { m: { $map: { $sv: 'delete' } } }, so it returns as a map and not
    // as a delete marker.
    const back = decodevalue(JSON.parse(JSON.stringify(encodevalue(value))));
    expect(back).toEqual(value);
  });

  it('turns write markers into their wire form and back', () => {
    const wire = encodevalue({ at: serverTimestamp(), gone: deleteField() });
    expect(wire).toEqual({ at: { $sv: 'serverTimestamp' }, gone: { $sv: 'delete' } });
    expect(decodevalue(wire)).toEqual({ at: serverTimestamp(), gone: deleteField() });
  });

  it('drops undefined members and refuses what cannot be stored', () => {
    // toEqual ignores undefined members, so this mainly rules out `a` arriving as null, which is
    // what encodevalue gives for a bare undefined.
    expect(encodevalue({ a: undefined, b: 1 })).toEqual({ b: 1 });
    expect(() => encodevalue({ n: Number.NaN })).toThrow(TypeError);
    expect(() => encodevalue({ f: () => 1 })).toThrow(TypeError);
  });
});

describe('Timestamp', () => {
  it.each([
    { ms: 0, seconds: 0, nanos: 0 },
    { ms: 1500.25, seconds: 1, nanos: 500250000 },
    { ms: -1, seconds: -1, nanos: 999000000 },
  ])('from $ms ms', ({ ms, seconds, nanos }) => {
    // Seconds round down, so nanoseconds stay non-negative: -1 ms gives second -1 and a remainder
    // of 999 ms, that is 999000000 ns.
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
  });

  it('orders and compares to the microsecond', () => {
    const a = new Timestamp(10, 1000);
    const b = new Timestamp(10, 2000);
    expect(a.compare(b)).toBeLessThan(0);
    expect(a.isEqual(new Timestamp(10, 1000))).toBe(true);
    expect(a.isEqual(b)).toBe(false);
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
  });
});
