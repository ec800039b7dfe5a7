/*
 * Checks how one order line is built from a sku, its options and its alerts. The tests move from
 * the proposed alerts, through whole lines made by `product`, to the child lines that `loadchild`
 * makes from each shape an options entry can take. The products, templates and one product of the
 * user's own are seeded once, and the child tests reduce the nested result to a small summary
 * before comparing.
 */
import { SEED } from '@/platform/local/testbackend';
import { withaccount } from '@/test/harness';
import type { DraftAlert, LineAlert, LineOptionValue, LoadedLine } from '@/types/records';

import { datetimetext } from './dates';
import { defaultalerts, loadchild, product } from './orderlines';

const record = (sku: string) => ({ path: `catalogs/quorelle/products/${sku}`, data: { sku, name_eng: `name of ${sku}`, child_items: [] } });
const texts = (en: string) => ({ EN: en, ES: `${en} (es)` });
/**
 * `default_freq` agrees with the expected frequencies but is not their source: `defaultalerts`
 * uses its own 15 days and 3 months, and takes just the names and descriptions from here.
 */
const TEMPLATE_DOCS = [
  { path: 'alerts/FIRSTALERT', data: { owner: 'vantorel', show: true, default_freq: '15_DAYS', all_names: texts('First follow-up'), all_descriptions: texts('Ask') } },
  { path: 'alerts/REPOSITION', data: { owner: 'vantorel', show: true, default_freq: '3_MONTHS', all_names: texts('Re-order'), all_descriptions: texts('Offer') } },
];

const seed = {
  ...SEED,
  documents: [
    ...SEED.documents,
    ...TEMPLATE_DOCS,
    ...['kit', 'serum', 'shade1', 'shade2', 'boxA', 'boxB'].map(record),
    { path: 'users/ana/custom_products/cp1', data: { custom_name: 'Home soap', type: 'custom_product', show: false, image: { url: null, from: 'file' } } },
  ],
};

withaccount({}, { seed, preferences: 'once' });

type Summary = { sku: string; n: number | string; alerts: string[]; selected?: Summary[]; tag?: string };
/**
 * Keeps an empty `selected` apart from an absent one, since [] is truthy. That difference matters
 * below: a text naming the slot product gives no `selected` at all, while a list gives at least an
 * empty one.
 */
const summary = (line: LoadedLine): Summary => ({
  sku: line.data.sku ?? '',
  n: line.n,
  alerts: line.alerts.map((a) => (a as { id: string }).id),
  ...(line.selected ? { selected: line.selected.map(summary) } : {}),
  ...(line.tag_sku ? { tag: line.tag_sku.data.sku } : {}),
});

describe('default alerts', () => {
  // Months count from 0, so 10 is November. Three months after 30 November would be 30 February,
  // which is cut back to the month's last day: the 28th in 2026, the 29th in the leap year 2028.
  it.each([
    { now: new Date(2025, 5, 10, 10), first: '2025-06-25 10:00:00.000', reposition: '2025-09-10 10:00:00.000' },
    { now: new Date(2025, 10, 30, 10), first: '2025-12-15 10:00:00.000', reposition: '2026-02-28 10:00:00.000' },
    { now: new Date(2027, 10, 30, 10), first: '2027-12-15 10:00:00.000', reposition: '2028-02-29 10:00:00.000' },
  ])('proposed on $now', async ({ now, first, reposition }) => {
    const drafts = await defaultalerts(now);
    expect(drafts.map((d) => [d.type, d.frequency, d.updated, datetimetext(d.date), d.alert_info.all_title?.EN])).toEqual([
      ['FIRSTALERT', '15_DAYS', false, first, 'First follow-up'],
      ['REPOSITION', '3_MONTHS', false, reposition, 'Re-order'],
    ]);
    expect(drafts[1]?.alert_info.all_descriptions).toEqual(texts('Offer'));
  });
});

describe('loaded lines', () => {
  // The same reference serves lines of other skus below, because the product is looked up by the
  // sku argument and this text is never read.
  const ref = 'qv_products/kit';

  it('proposes the default alerts for a top line without saved ones, and none for a nested line', async () => {
    const before = Date.now();
    const top = await product(ref, true, 'kit', null, '0', null, null, null, 'quorelle');
    const drafts = top.alerts as DraftAlert[];
    expect(drafts.map((d) => d.type)).toEqual(['FIRSTALERT', 'REPOSITION']);
    // The line takes its own clock reading after `before`, so the gap is at least 15 days; the
    // minute on top allows for a slow run.
    const ahead = (drafts[0]?.date.getTime() ?? 0) - before;
    expect(ahead).toBeGreaterThanOrEqual(15 * 86_400_000);
    expect(ahead).toBeLessThan(15 * 86_400_000 + 60_000);
    expect(top.data.sku).toBe('kit');
    // The key is left out altogether, not set to undefined.
    expect(top).not.toHaveProperty('subscription');

    const nested = await product(ref, false, 'serum', null, '0', null, null, null, 'quorelle');
    expect(nested.alerts).toEqual([]);
  });

  it('keeps saved alert references and the stored subscription, and skips children when asked', async () => {
    const saved = [{ notification_id: 'n1' }, { notification_id: 'n2' }];
    const options = { '0/serum': ['0/serum'] };
    const item = { subscription: { status: true, date: '2026-03-01' } };
    const line = await product(ref, true, 'kit', options, 0, saved, true, item, 'quorelle');
    expect(line.alerts).toEqual(saved);
    expect(line.subscription).toEqual({ status: true, date: '2026-03-01' });
    expect(line.child_items).toEqual([]);
    expect(line.options).toBe(options);

    // The list starts with the slot's own sku, so serum is the child itself. The empty alert list
    // is passed on and filtered, which leaves the child's alerts empty.
    const withchildren = await product(ref, true, 'kit', options, 0, [], false, null, 'quorelle');
    expect(withchildren.child_items.map((c) => [c.data.sku, c.alerts, c.options])).toEqual([['serum', [], null]]);
  });

  it('loads the user\'s own products, and fails for a sku nobody has', async () => {
    const own = await product(ref, true, 'custom_product/cp1', null, 0, [], null, null, 'quorelle');
    expect(own.data).toMatchObject({ sku: 'custom_product/cp1', custom_name: 'Home soap' });
    await expect(product(ref, true, 'nosuch', null, 0, [], null, null, 'quorelle')).rejects.toThrow('nosuch');
  });

  const info = (id: string, more: Record<string, unknown>) => ({ id, alert_info: { type: 'REPOSITION', item_sku: 'kit', ...more } });
  // Against a child `serum` of `kit`, the first two match the child itself, since a missing
  // `choosed_sku` counts as null. The third goes to the member shade2, the fourth fails on
  // `item_sku`, and the last has no `alert_info` to match by.
  const alerts = [
    info('self', { sub_sku: 'serum', choosed_sku: null }),
    info('selfolder', { sub_sku: 'serum' }), // written before choosed_sku existed
    info('shade2', { sub_sku: 'serum', choosed_sku: 'shade2' }),
    info('otherline', { item_sku: 'lipstick', sub_sku: 'serum', choosed_sku: null }),
    { notification_id: 'ref-only' },
  ] as unknown as LineAlert[];

  // `n` shows which path was taken. A text naming the slot product, or any text in the top
  // product's own slot, keeps the caller's 7. Otherwise the index comes from the text used: the
  // key gives '0', and a list led by the slot product gives '1' from '1/serum' and drops the
  // members after it. In a map, each entry overwrites `tag_sku`, so boxB, the last, remains.
  it.each<{ shape: string; entry: [string, LineOptionValue]; line: Summary }>([
    {
      shape: 'a text naming the slot product',
      entry: ['0/serum', '3/serum'],
      line: { sku: 'serum', n: 7, alerts: ['self', 'selfolder'] },
    },
    {
      shape: 'a text in a slot of the top product itself',
      entry: ['0/kit', '3/serum'],
      line: { sku: 'serum', n: 7, alerts: ['self', 'selfolder'] },
    },
    {
      shape: 'a text naming a chosen member',
      entry: ['0/serum', '2/shade2'],
      line: { sku: 'serum', n: '0', alerts: ['self', 'selfolder'], selected: [{ sku: 'shade2', n: '2', alerts: ['shade2'] }] },
    },
    {
      shape: 'a list led by the slot product',
      entry: ['0/serum', ['1/serum', '2/shade2']],
      line: { sku: 'serum', n: '1', alerts: ['self', 'selfolder'], selected: [] },
    },
    {
      shape: 'a list of members, non-texts skipped',
      entry: ['0/serum', ['1/shade1', 5 as unknown as string, '2/shade2']],
      line: {
        sku: 'serum',
        n: '0',
        alerts: ['self', 'selfolder'],
        selected: [
          { sku: 'shade1', n: '1', alerts: [] },
          { sku: 'shade2', n: '2', alerts: ['shade2'] },
        ],
      },
    },
    {
      shape: 'an empty list',
      entry: ['0/serum', []],
      line: { sku: 'serum', n: '0', alerts: ['self', 'selfolder'], selected: [] },
    },
    {
      shape: 'a map of texts',
      entry: ['0/serum', { '0/boxA': '1/shade1', '0/boxB': '2/shade2' }],
      line: {
        sku: 'serum',
        n: '0',
        alerts: ['self', 'selfolder'],
        selected: [
          { sku: 'shade1', n: '1', alerts: [] },
          { sku: 'shade2', n: '2', alerts: ['shade2'] },
        ],
        tag: 'boxB',
      },
    },
    {
      shape: 'a map of lists',
      entry: ['0/serum', { '0/boxA': ['1/shade1', '2/shade2'] }],
      line: {
        sku: 'serum',
        n: '0',
        alerts: ['self', 'selfolder'],
        selected: [
          { sku: 'shade1', n: '1', alerts: [] },
          { sku: 'shade2', n: '2', alerts: ['shade2'] },
        ],
        tag: 'boxA',
      },
    },
  ])('child line of $shape', async ({ entry, line }) => {
    const child = await loadchild(entry, 'kit', ref, false, 7, alerts, 'quorelle');
    expect(summary(child)).toEqual(line);
    // A child is loaded as a nested line, so it builds no children of its own; its members sit in
    // `selected` instead.
    expect(child.child_items).toEqual([]);
    expect(child.options).toBeNull();
  });

  it('leaves a child\'s alerts empty when no alert list is given', async () => {
    // With null there is nothing to filter, so the child and its member keep the empty list a
    // nested line starts with, and no defaults are proposed.
    const child = await loadchild(['0/serum', ['1/shade1']], 'kit', ref, false, 0, null, 'quorelle');
    expect(summary(child)).toEqual({ sku: 'serum', n: '0', alerts: [], selected: [{ sku: 'shade1', n: '1', alerts: [] }] });
  });
});
