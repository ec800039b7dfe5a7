/*
 * Builds category trees from documents seeded per firm and compares the resulting display nodes.
 * The firms separate the cases: 'delmora' has valid documents, 'broken' has one without a list,
 * and 'lumina' has none. One raw fixture holds the odd nodes, so naming, fallback, copying and
 * nesting are all checked in a single conversion.
 */
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { withaccount } from '@/test/harness';

import { generateItems } from './categories';

const doc = (firm: string, key: string, data: Record<string, unknown>) => ({ path: `catalogs/${firm}/categories/${key}`, data });

/**
 * Covers the conversion's edge cases: an unknown key (`extra`), a null `skus`, an empty child
 * list, a node with neither id nor usable name, and three levels of nesting.
 */
const ES_ES = [
  { id: 'face', name_eng: 'Face', name: 'Cara', name_de: 'Gesicht', skus: ['p1', 'p2'], color: 'FF6A76', extra: 'dropped' },
  { id: 'kits', name: 'Lotes', oneproduct: 'true', type: 'expanded', cover: 'https://img/c.png', skus: null, subcategories: [] },
  { name_fr: 'Seulement en français' },
  {
    id: 'l1',
    name_eng: 'One',
    subtitle: { above: { 'ES.ES': 'arriba' } },
    subcategories: [{ id: 'l2', name_eng: 'Two', subcategories: [{ id: 'l3', name_eng: 'Three', name: 'Tres', oneproduct: false }] }],
  },
];

withaccount(
  {
    documents: [
      doc('delmora', 'PT.PT', { categories: [] }),
      doc('delmora', 'ES.ES', { categories: ES_ES }),
      doc('broken', 'ES.ES', { categories: [] }),
      doc('broken', 'IT.IT', { title: 'no list here' }),
    ],
  },
  { as: null, preferences: 'none' },
);

describe('category trees', () => {
  it('converts every node, at every depth, with the name of the UI language or else the Spanish one', async () => {
    const trees = await generateItems(lookupAppLocalizations('en'), 'delmora');
    expect(Object.keys(trees)).toEqual(['ES.ES', 'PT.PT']); // in document id order
    expect(trees['PT.PT']).toEqual([]);
    // The strict comparison also fails on keys set to undefined, so the null `skus` of 'kits' must
    // be left out entirely. 'kits' has no English name and falls back to 'Lotes'; `oneproduct:
    // false` survives because only null and undefined are skipped.
    expect(trees['ES.ES']).toStrictEqual([
      { id: 'face', headerValue: 'Face', skus: ['p1', 'p2'], color: 'FF6A76' },
      { id: 'kits', headerValue: 'Lotes', oneproduct: 'true', type: 'expanded', cover: 'https://img/c.png', subcategories: [] },
      { id: null, headerValue: '' },
      {
        id: 'l1',
        headerValue: 'One',
        subtitle: { above: { 'ES.ES': 'arriba' } },
        subcategories: [{ id: 'l2', headerValue: 'Two', subcategories: [{ id: 'l3', headerValue: 'Three', oneproduct: false }] }],
      },
    ]);
  });

  it('names nodes in German for a German UI, and builds the same text twice', async () => {
    const de = lookupAppLocalizations('de');
    const first = JSON.stringify(await generateItems(de, 'delmora'));
    expect(JSON.parse(first)['ES.ES'][0].headerValue).toBe('Gesicht');
    // Comparing the serialized text also pins the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify(await generateItems(de, 'delmora'))).toBe(first);
  });

  it('gives an empty map for a firm without category documents', async () => {
    await expect(generateItems(lookupAppLocalizations('es'), 'lumina')).resolves.toEqual({});
  });

  it('fails as a whole when a document has no categories list', async () => {
    // The ES.ES document of this firm is valid, yet its tree is not returned: the error for IT.IT
    // rejects the whole call and names the document.
    await expect(generateItems(lookupAppLocalizations('es'), 'broken')).rejects.toThrow('IT.IT');
  });
});
