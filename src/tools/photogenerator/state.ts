// The photo generator's state: one object per opening of the screen, shared by reference.
import { countrychooser } from '@/customer/countrychooser';
import { preferences } from '@/platform/platform';
import { currentNavigator, showProgressDialog } from '@/platform/navigation';
import type { Preferences } from '@/platform/prefs';
import type {
  BundleOffer,
  BundleRule,
  CountryEntry,
  PhotoItem,
  PhotoResult,
  PhotoSettings,
  PhotoTheme,
  RemoteCurrency,
} from '@/types/records';
import { fetchremotetexts } from '@/tools/remotevalues';
import { company, countriesblock } from '@/utilites/blocs';
import { log } from '@/utilites/log';

import { opencurrencysheet } from './currency';

/** Shortens an amount: a text with "." loses its trailing zeros, then a trailing ".". */
export function removeTrailingZero(text: string): string {
  if (!text.includes('.')) return text;
  const trimmed = text.replace(/0+$/, '');
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

/** The theme "without". */
export function defaulttheme(): PhotoTheme {
  return { id: 'without', switch_background: 'color', background_color: 'FFFFFF', font_color: '000000' };
}

/** The settings of a fresh opening. */
export function defaultsettings(): PhotoSettings {
  return {
    currency: { currency_n: 'EUR', currency_simbol: '€', currency_simbol_l: 'after' },
    theme: defaulttheme(),
    tag_overrides: { price: '', price_prev: '', price_now: '', price_bi: '', total: '' },
    price_menu: 'principal',
    discount_chooser: '0',
    fixed_price: '0',
    discount: '0',
    bundles: true,
    bi_price: false,
    font: 'Merriweather',
    type: 'individual',
  };
}

/** The 13 countries the other firms' currency chooser offers. */
export const BYCOUNTRYLIST: readonly string[] = ['CA', 'CO', 'ES', 'MX', 'PT', 'US', 'DO', 'SK', 'CZ', 'PL', 'MD', 'BR', 'GB'];

/**
 * Makes a chosen country the price key: writes its code, currency symbol and flag into the
 * `currency` record the settings hold (its other fields stay).
 */
export function applycountry(settings: PhotoSettings, entry: CountryEntry): void {
  // Some countries have no entry in the currency list: no symbol rather than "undefined".
  const symbol = 'symbol' in entry.currency && typeof entry.currency.symbol === 'string' ? entry.currency.symbol : '';
  const currency = settings.currency;
  currency.currency_n = entry.code;
  currency.currency_simbol = symbol;
  currency.currency_simbol_l = symbol.includes('$') ? 'before' : 'after';
  currency.country_code_emoji = entry.emoji;
}

const isobject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list a Remote Config object holds under its own name; throws when it has none. */
function listof(decoded: unknown, member: string): unknown[] {
  const list = isobject(decoded) ? decoded[member] : undefined;
  if (!Array.isArray(list)) throw new Error(`Remote Config value without its "${member}" list`);
  return list;
}

const isrule = (v: unknown): v is BundleRule =>
  isobject(v) &&
  typeof v.same_sku === 'string' &&
  Array.isArray(v.conditions) &&
  v.conditions.every((c) => isobject(c) && Array.isArray(c.skus)) &&
  isobject(v.result);

const istheme = (v: unknown): v is PhotoTheme => isobject(v) && typeof v.id === 'string';

const iscurrency = (v: unknown): v is RemoteCurrency => isobject(v) && v.currency_n != null;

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
    void this.fetchRemoteConfigData();
    this.discountcontroller.text = this.settings.discount_chooser;
    this.fixedpricecontroller.text = this.settings.fixed_price;
  }

  /** Loads the set rules and theme presets; a failure leaves the lists not yet set empty. */
  async fetchRemoteConfigData(): Promise<void> {
    try {
      const [bundlestext = '', themestext = ''] = await fetchremotetexts('bundles', 'themes');
      // Both are decoded before either list is set, and the rules go first.
      const rules: unknown = JSON.parse(bundlestext);
      const themes: unknown = JSON.parse(themestext);
      this.rules = listof(rules, 'bundles').filter(isrule);
      this.rebuild();
      this.themes = listof(themes, 'themes').filter(istheme);
      this.rebuild();
      this.rebuild();
    } catch (e) {
      // The screen works without rules and presets; nothing to tell the user.
      log.warn('photo generator: Remote Config not loaded:', e);
    }
  }

  /** Runs the currency choice; after a choice calls `onchosen`. */
  async changecurrency(onchosen: () => void): Promise<void> {
    if (company.state.id === 'quorelle') {
      await this.choosefromlist(onchosen);
      return;
    }
    const chosen = await countrychooser(this.settings.currency.currency_n, () => {}, null, countriesblock.state, {
      onlyadd: BYCOUNTRYLIST,
    });
    if (chosen === null) return;
    applycountry(this.settings, chosen);
    onchosen();
  }

  // The first firm prices in currencies: the list is fetched anew at every opening.
  private async choosefromlist(onchosen: () => void): Promise<void> {
    const nav = currentNavigator();
    const progress = showProgressDialog(nav);
    let list: RemoteCurrency[];
    let prefs: Preferences;
    try {
      prefs = preferences();
      const [currencies = ''] = await fetchremotetexts('currencies');
      list = listof(JSON.parse(currencies), 'currencies').filter(iscurrency);
    } catch (e) {
      // The current currency stays; the dialog must not.
      log.warn('photo generator: currency list not loaded:', e);
      nav.removeRoute(progress);
      return;
    }
    nav.removeRoute(progress);
    const chosen = await opencurrencysheet(list, String(this.settings.currency.currency_n));
    if (chosen === null) return;
    this.settings.currency = chosen;
    prefs
      .setString('currency', String(chosen.currency_n))
      .catch((e: unknown) => log.warn('photo generator: currency not stored:', e));
    onchosen();
  }
}
