/*
 * Runs the product lookup against a started fixture world, signed in as one user. The cases share
 * `app`: its `prefs` hold the device cache and its `cloud.documents` the store, so a test gives
 * the two sides different contents and tells from the answer which one was read. Catalogue
 * products must come from the cache once they are there, while the user's own products must come
 * from the store each time.
 */
import { credentials, withaccount } from '@/test/harness';

import { account, startworld } from './catalogue.fixture';
import { getproduct, getproductchild } from './fetchproduct';

const world = () =>
  startworld({
    accounts: [account('cara', 'lumina')],
    products: { lumina: [{ sku: 'k1', all_name: { EN: 'Kit' }, child_items: [{ sku: 'm1', qty_required: 3 }] }, { sku: 'm1', all_name: { EN: 'Member' }, child_items: [] }] },
    documents: [{ path: 'users/cara/custom_products/own1', data: { custom_name: 'My balm', type: 'custom_product', show: true } }],
  });
const app = withaccount({}, { as: credentials('cara'), start: async () => (await world()).backend });

describe('product lookup', () => {
  it('reads a product missing from the cache once, then answers from the cache with a fresh record each time', async () => {
    const first = await getproduct('k1', 'lumina');
    expect(first).toMatchObject({ sku: 'k1', all_name: { EN: 'Kit' } });
    // loadproduct starts this write without waiting for it, so the entry must be readable by the
    // time getproduct resolves. `last_fetch` is not in the fixture; loadproduct adds it.
    expect(JSON.parse(app.prefs.getString('lumina#k1') ?? '{}')).toMatchObject({ sku: 'k1', last_fetch: expect.any(String) });

    // The store still says "Kit", so the name "Cached kit" can only come from the cache.
    await app.prefs.setString('lumina#k1', JSON.stringify({ sku: 'k1', all_name: { EN: 'Cached kit' }, child_items: [] }));
    const a = await getproduct('k1', 'lumina');
    expect(a?.sku).toBe('k1');
    expect((a as { all_name: Record<string, string> }).all_name.EN).toBe('Cached kit');
    // A cache hit parses the stored JSON anew, so changing one caller's record must not show in
    // the next.
    (a as { all_name: Record<string, string> }).all_name.EN = 'changed by a screen';
    const b = await getproduct('k1', 'lumina');
    expect((b as { all_name: Record<string, string> }).all_name.EN).toBe('Cached kit');
  });

  it.each([
    { sku: 'nothing', why: 'in neither the cache nor the store' },
    { sku: 'k1/../m1', why: 'a code that would address another document' },
  ])('returns null for $sku ($why)', async ({ sku }) => {
    await expect(getproduct(sku, 'lumina')).resolves.toBeNull();
  });

  it("reads the user's own product every time and never caches it", async () => {
    // Planted under the very key a catalogue lookup would use, so reading the cache here would
    // return "stale copy".
    await app.prefs.setString('lumina#custom_product/own1', JSON.stringify({ custom_name: 'stale copy' }));
    await expect(getproduct('custom_product/own1', 'lumina')).resolves.toMatchObject({ custom_name: 'My balm', sku: 'custom_product/own1' });

    await app.cloud.documents.update('users/cara/custom_products/own1', { custom_name: 'Renamed balm' });
    await expect(getproduct('custom_product/own1', 'lumina')).resolves.toMatchObject({ custom_name: 'Renamed balm' });
    // The planted text is unchanged, so neither of the reads wrote to the cache.
    expect(app.prefs.getString('lumina#custom_product/own1')).toBe(JSON.stringify({ custom_name: 'stale copy' }));
    await expect(getproduct('custom_product/gone', 'lumina')).resolves.toBeNull();
  });

  it("gives a child the entry's quantity, and fails for a child the catalogue lacks", async () => {
    // The record of m1 has no quantity of its own; the 3 comes from the entry passed in.
    await expect(getproductchild({ sku: 'm1', qty_required: 3 }, 'lumina')).resolves.toMatchObject({ sku: 'm1', qty_required: 3 });
    await expect(getproductchild({ sku: 'absent', qty_required: 1 }, 'lumina')).rejects.toThrow();
  });
});
