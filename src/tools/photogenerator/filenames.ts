// Names of the generated pictures in the gallery.
import { safefilename } from '@/platform/device/gallery.api';
import type { Lang, PhotoItem } from '@/types/records';

/** The name an image shows for its product: an own product's `custom_name`, else its name in LANG. */
export function itemname(item: PhotoItem, lang: Lang): string | undefined {
  if (item.type === 'custom_product') return 'custom_name' in item ? item.custom_name : undefined;
  return 'all_name' in item ? item.all_name?.[lang] : undefined;
}

// Letters that carry no separable mark, so decomposing them leaves them as they are.
const FOLDED: Record<string, string> = {
  ß: 'ss', ẞ: 'SS', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ø: 'o', Ø: 'O', ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ð: 'd', Ð: 'D', þ: 'th', Þ: 'TH', ı: 'i',
};

/** Letters with marks become their base letters ("Crème Brûlée" gives "Creme Brulee"). */
export function removediacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßẞæÆœŒøØłŁđĐðÐþÞı]/g, (c) => FOLDED[c] ?? c)
    .normalize('NFC');
}

/**
 * The base name of a result's picture: an own product keeps its name as typed, a catalogue
 * product's name in LANG loses its white space; both lose their diacritics. A catalogue product
 * without a name in LANG is named by its code, so that saving never fails on it.
 */
export function resultbasename(item: PhotoItem, lang: Lang): string {
  if (item.type === 'custom_product') return removediacritics(itemname(item, lang) ?? '');
  const name = itemname(item, lang) ?? item.sku ?? '';
  return removediacritics(name.replace(/\s/g, ''));
}

/**
 * The picture's name in the gallery: the base name without characters a file name cannot hold
 * (each becomes "_"), "-" and the time in ms since the epoch.
 */
export const galleryfilename = (base: string, now: number = Date.now()): string => `${safefilename(base)}-${now}`;
