/*
 * Checks the preferences store mostly through its IndexedDB backend. A second store opened under
 * the same name starts with empty memory and loads what the first one wrote, so its answers show
 * what was persisted. Each of these tests takes a new name, because the databases outlive a single
 * store object.
 */
import { Preferences, memorybackend, openpreferences } from './prefs';

let n = 0;
const freshname = () => `prefs-test-${++n}`;

describe('preferences store', () => {
  it('keeps values, overwrites and removals across a reopen', async () => {
    const name = freshname();
    const a = await openpreferences(name);
    await a.setString('locale', 'es');
    await a.setString('currency', 'EUR');
    await a.setString('currency', 'MXN');
    await a.setString('app-icon', 'delmora');
    await a.remove('app-icon');

    const b = await openpreferences(name);
    expect(b.getString('locale')).toBe('es');
    expect(b.getString('currency')).toBe('MXN');
    expect(b.containsKey('app-icon')).toBe(false);
    expect(b.getString('app-icon')).toBeNull();
    expect(b.getKeys().sort()).toEqual(['currency', 'locale']);
  });

  it('answers reads at once, before the write has persisted', async () => {
    const a = await openpreferences(freshname());
    // Left unawaited on purpose: memory changes inside the call, while the backend write waits for
    // a microtask.
    const written = a.setString('qv_products_id', 'b-17');
    expect(a.getString('qv_products_id')).toBe('b-17');
    // Still the same tick, so the removal replaces the queued value, and both calls return the
    // same flush promise.
    const removed = a.remove('qv_products_id');
    expect(a.containsKey('qv_products_id')).toBe(false);
    await Promise.all([written, removed]);
  });

  it('lands every write made in one tick, the last change of a key winning', async () => {
    const name = freshname();
    const a = await openpreferences(name);
    // The five calls leave three pending changes: k1 removed, k2 'two' and k3 'three again'.
    const writes = [
      a.setString('k1', 'one'),
      a.setString('k2', 'two'),
      a.remove('k1'),
      a.setString('k3', 'three'),
      a.setString('k3', 'three again'),
    ];
    await Promise.all(writes);

    const b = await openpreferences(name);
    expect(Object.fromEntries(b.getKeys().map((k) => [k, b.getString(k)]))).toEqual({
      k2: 'two',
      k3: 'three again',
    });
  });

  it('persists and reloads 20,000 product records of about 1 KB', async () => {
    const name = freshname();
    const a = await openpreferences(name);
    const record = (i: number) => JSON.stringify({ sku: `S${i}`, subtitle: 'x'.repeat(1000) });
    // The loop never yields, so all 20,000 writes join one flush and share its promise; awaiting
    // the last one covers them all.
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < 20000; i++) last = a.setString(`quorelle#S${i}`, record(i));
    await last;

    const b = await openpreferences(name);
    expect(b.getKeys()).toHaveLength(20000);
    expect(b.getString('quorelle#S0')).toBe(record(0));
    expect(b.getString('quorelle#S19999')).toBe(record(19999));
  });

  it('refuses reads before it is loaded', () => {
    const p = new Preferences(memorybackend());
    expect(() => p.getString('locale')).toThrow('preferences used before load()');
  });
});
