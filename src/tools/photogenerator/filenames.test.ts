/*
 * Checks the two steps that name a saved picture: a product gives a base name, then the base name
 * and a time give the file name.
 */
import type { PhotoItem } from '@/types/records';

import { galleryfilename, resultbasename } from './filenames';

const own = (custom_name: string) => ({ sku: 'custom_product/1', type: 'custom_product', custom_name }) as PhotoItem;
/**
 * Without a `type` the name is looked up in `all_name`, with `sku` as the fallback.
 */
const catalogue = (all_name: Record<string, string>) => ({ sku: '200145', all_name, child_items: [] }) as PhotoItem;

describe('gallery names', () => {
  it.each([
    { title: 'an own product keeps its spaces', item: own('Crème  de Jour'), base: 'Creme  de Jour' },
    { title: 'a catalogue product loses them', item: catalogue({ EN: 'Rosé Lip\tBalm ', ES: 'Bálsamo' }), base: 'RoseLipBalm' },
    { title: 'letters without a separable mark', item: catalogue({ EN: 'Große Øl Łódź' }), base: 'GrosseOlLodz' },
    // no name in the UI language: named by its code instead of failing
    { title: 'a catalogue product without an English name', item: catalogue({ ES: 'Bálsamo' }), base: '200145' },
  ])('$title', ({ item, base }) => expect(resultbasename(item, 'EN')).toBe(base));

  // The time is passed in rather than read from the clock, so whole names can be compared. Each
  // refused character gives its own "_", so `*?` ends as `__`, while dots and spaces stay.
  it.each([
    { base: 'RoseLipBalm', name: 'RoseLipBalm-1718000000123' },
    // a name must not reach into folders or hold what file systems refuse
    { base: 'Duo 50/50 ..\\Day: *new*? "A"<B>|C', name: 'Duo 50_50 .._Day_ _new__ _A__B__C-1718000000123' },
    { base: 'Tab\there', name: 'Tab_here-1718000000123' },
  ])('"$base" is saved as "$name"', ({ base, name }) => expect(galleryfilename(base, 1718000000123)).toBe(name));
});
