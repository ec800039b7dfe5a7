// The photo generator's state: one object per opening of the screen, shared by reference.
import type { BundleOffer, BundleRule, PhotoItem, PhotoResult, PhotoSettings, PhotoTheme } from '@/types/records';

/** Shortens an amount: a text with "." loses its trailing zeros, then a trailing ".". */
export function removeTrailingZero(text: string): string {
  void text;
  throw new Error('not built yet');
}

/** The settings of a fresh opening. */
export function defaultsettings(): PhotoSettings {
  throw new Error('not built yet');
}

/** The theme "without". */
export function defaulttheme(): PhotoTheme {
  throw new Error('not built yet');
}

/** The 13 countries the other firms' currency chooser offers. */
export const BYCOUNTRYLIST: readonly string[] = [];

/** A text field's content, held where the screens that share it can read and replace it. */
export type TextHolder = { text: string };

export class PhotoGeneratorState {
  settings: PhotoSettings = defaultsettings();
  items: PhotoItem[] = [];
  bundlesit: BundleOffer[] = [];
  rules: BundleRule[] = [];
  themes: PhotoTheme[] = [];
  results: PhotoResult[] = [];
  discountcontroller: TextHolder = { text: '' };
  fixedpricecontroller: TextHolder = { text: '' };
  totalpriceprev = 0;
  totalpricenow = 0;
  totalpricebi = 0;

  /** `rebuild` redraws the screen. */
  constructor(readonly rebuild: () => void) {}

  /** Starts the Remote Config load and fills the two fields from the settings. */
  initState(): void {
    throw new Error('not built yet');
  }

  async fetchRemoteConfigData(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Runs the currency choice; after a choice calls `onchosen`. */
  async changecurrency(onchosen: () => void): Promise<void> {
    void onchosen;
    throw new Error('not built yet');
  }
}
