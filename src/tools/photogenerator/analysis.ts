// Prices the generator's products and finds the sets the rules make of them.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { BundleOffer, BundleRule, PhotoItem, PhotoSettings, PriceAnalysis } from '@/types/records';

export function analyzeitemsandbundles(
  items: PhotoItem[],
  offers: BundleOffer[],
  settings: PhotoSettings,
  rules: BundleRule[],
  l10n: AppLocalizations,
): PriceAnalysis {
  void [items, offers, settings, rules, l10n];
  throw new Error('not built yet');
}
