import type { PhotoItem } from '@/types/records';

import { galleryfilename, resultbasename } from './filenames';

const own = (custom_name: string) => ({ sku: 'custom_product/1', type: 'custom_product', custom_name }) as PhotoItem;
const catalogue = (all_name: Record<string, string>) => ({ sku: '200145', all_name, child_items: [] }) as PhotoItem;

describe('gallery names', () => {
  it.each([
    { title: 'an own product keeps its spaces', item: own('Crème  de Jour'), base: 'Creme  de Jour' },
    { title: 'a catalogue product loses them', item: catalogue({ EN: 'Rosé Lip\tBalm ', ES: 'Bálsamo' }), base: 'RoseLipBalm' },
    { title: 'letters without a separable mark', item: catalogue({ EN: 'Große Øl Łódź' }), base: 'GrosseOlLodz' },
    // no name in the UI language: named by its code instead of failing
    { title: 'a catalogue product without an English name', item: catalogue({ ES: 'Bálsamo' }), base: '200145' },
  ])('$title', ({ item, base }) => expect(resultbasename(item, 'EN')).toBe(base));

  it('adds "-" and the time in milliseconds', () => {
    expect(galleryfilename('RoseLipBalm', 1718000000123)).toBe('RoseLipBalm-1718000000123');
  });
});
