/*
 * Checks how stored orders turn into pages of loaded orders. Two seeded customers share the work:
 * one has 23 one-line orders and shows where pages begin and end, the other has two orders whose
 * lines differ in alerts, options and firm. Tests go through `load`, which picks the orders and
 * has each line built by `product`, then compare ids, names, skus or alerts with the seed.
 */
import { SEED } from '@/platform/local/testbackend';
import { withaccount } from '@/test/harness';
import type { DraftAlert, LoadedLine, LoadedOrder, ProductRecord } from '@/types/records';

import { load } from './orderhistory';

/**
 * Both firms sell the same two skus, so the firm in `name_eng` is what tells which catalogue a
 * line was read from.
 */
const product = (firm: string, sku: string, name: string) => ({
  path: `catalogs/${firm}/products/${sku}`,
  data: { sku, name_eng: name, child_items: [] },
});
const template = (id: string) => ({ path: `alerts/${id}`, data: { owner: 'vantorel', show: true, all_names: { EN: id }, all_descriptions: { EN: id } } });
const ref = (id: string) => ({ notification_id: id });
const at = new Date('2025-06-01T09:00:00Z');

// Customer "many": 23 orders, o01 the oldest, each with one line.
const many = Array.from({ length: 23 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  // Two orders a month: i = 0 gives 2024-01-05, i = 1 gives 2024-01-20 and i = 22 gives
  // 2024-12-05. The dates rise without ties, so newest first is exactly o23 down to o01.
  const date = `2024-${String(Math.floor(i / 2) + 1).padStart(2, '0')}-${i % 2 === 0 ? '05' : '20'}`;
  return { path: `users/ana/customers/many/orders/o${n}`, data: { items: [{ sku: 'serum', alerts: [ref(`a${n}`)], options: null }], date, rdate: date, notes: '' } };
});

const lines = [
  { sku: 'serum', alerts: [ref('s1'), ref('s2')], options: { '0/shade': ['2/serum'] } },
  { sku: 'shade', alerts: [ref('h1')], options: null, subscription: { status: true, date: '2025-09-01' } },
  { sku: 'serum', options: null }, // stored without alerts
];

const seed = {
  ...SEED,
  documents: [
    ...SEED.documents,
    template('FIRSTALERT'),
    template('REPOSITION'),
    product('quorelle', 'serum', 'Quorelle serum'),
    product('quorelle', 'shade', 'Quorelle shade'),
    product('delmora', 'serum', 'Delmora serum'),
    product('delmora', 'shade', 'Delmora shade'),
    { path: 'users/ana/customers/many', data: { name: 'Many', last_fetch: at } },
    ...many,
    { path: 'users/ana/customers/few', data: { name: 'Few', last_fetch: at } },
    { path: 'users/ana/customers/few/orders/q', data: { items: lines, date: '2025-05-02', rdate: '2025-05-03', notes: 'ring' } },
    { path: 'users/ana/customers/few/orders/d', data: { items: lines.slice(0, 2), company: 'delmora', date: '2025-04-01', rdate: '2025-04-01' } },
  ],
};

withaccount({}, { seed, preferences: 'once' });

const orderids = (page: LoadedOrder[]) => page.map((o) => o.order);
const nameof = (l: LoadedLine) => (l.data as ProductRecord).name_eng;
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `o${String(from - i).padStart(2, '0')}`);

describe('order history pages', () => {
  // With 23 orders, start 20 leaves three for the last page, and start 23 is already past the last
  // index, 22. The unpaged row passes start 10 and still gets the newest ten.
  it.each([
    { start: 0, paged: true, orders: range(23, 14) },
    { start: 10, paged: true, orders: range(13, 4) },
    { start: 20, paged: true, orders: range(3, 1) },
    { start: 23, paged: true, orders: [] },
    { start: 40, paged: true, orders: [] }, // orders deleted since the last page
    { start: 10, paged: false, orders: range(23, 14) },
  ])('start $start (paged $paged)', async ({ start, paged, orders }) => {
    expect(orderids(await load('ana', 'many', 'all', paged, true, { start }))).toEqual(orders);
  });

  it('rejects a start that is not a whole number from 0', async () => {
    await expect(load('ana', 'many', 'all', true, true, { start: -3 })).rejects.toThrow(RangeError);
  });

  it('fails for a customer that does not exist', async () => {
    await expect(load('ana', 'nobody', 'all', true, true)).rejects.toThrow('nobody');
  });
});

describe('loaded orders', () => {
  it('keeps the saved alert references without child lines, and proposes alerts for a line without any', async () => {
    const [q, d] = await load('ana', 'few', 'all', true, true);
    expect(q).toMatchObject({ order: 'q', date: '2025-05-02', rdate: '2025-05-03', notes: 'ring' });
    // The first line has options yet gets no child, because `keepalerts` reaches `product` as its
    // `nochildren` argument.
    expect(q?.items.map((l) => [nameof(l), l.child_items.length])).toEqual([
      ['Quorelle serum', 0],
      ['Quorelle shade', 0],
      ['Quorelle serum', 0],
    ]);
    expect(q?.items[1]?.subscription).toEqual({ status: true, date: '2025-09-01' });
    // A missing alert list, unlike an empty one, makes `product` fall back to the default alerts.
    expect((q?.items[2]?.alerts as DraftAlert[]).map((a) => a.type)).toEqual(['FIRSTALERT', 'REPOSITION']);
    // The order's list joins the alerts of its lines in line order: two, one, then the two
    // proposed ones, five in total.
    expect(q?.alerts.slice(0, 3)).toEqual([ref('s1'), ref('s2'), ref('h1')]);
    expect(q?.alerts).toHaveLength(5);
    // The order's own firm, not the default one.
    expect(d?.items.map(nameof)).toEqual(['Delmora serum', 'Delmora shade']);
  });

  it('drops the alerts and builds the child lines when alerts are not kept', async () => {
    const [q] = await load('ana', 'few', 'all', true, false);
    expect(q?.alerts).toEqual([]);
    // The third line stays empty too: its alerts are replaced by [], which is not nullish, so no
    // defaults are proposed.
    expect(q?.items.map((l) => l.alerts)).toEqual([[], [], []]);
    // Key `0/shade` names the slot and `2/serum` holds another sku, so shade becomes the child and
    // serum its chosen member.
    expect(q?.items[0]?.child_items.map((c) => [c.data.sku, c.selected?.map((s) => s.data.sku)])).toEqual([['shade', ['serum']]]);
  });

  // Two lines of order q hold serum, and the filter keeps both. An order that loses all its lines
  // stays in the page with an empty list.
  it.each([
    { what: 'one order, lines filtered', options: { order: 'q', itemsfiltered: ['shade'] }, orders: ['q'], skus: [['shade']] },
    { what: 'one order, no filter', options: { order: 'q' }, orders: ['q'], skus: [['serum', 'shade', 'serum']] },
    { what: 'the first page, lines filtered', options: { itemsfiltered: ['serum'] }, orders: ['q', 'd'], skus: [['serum', 'serum'], ['serum']] },
    { what: 'a filter no line passes', options: { order: 'd', itemsfiltered: ['lipstick'] }, orders: ['d'], skus: [[]] },
  ])('filtered: $what', async ({ options, orders, skus }) => {
    const page = await load('ana', 'few', 'filteritems', false, false, options);
    expect(orderids(page)).toEqual(orders);
    expect(page.map((o) => o.items.map((l) => l.data.sku))).toEqual(skus);
  });

  it('fails when the one order asked for does not exist', async () => {
    await expect(load('ana', 'few', 'filteritems', false, false, { order: 'gone' })).rejects.toThrow('gone');
  });
});
