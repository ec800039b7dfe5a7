// The photo generator's screen state: the pricing of its list, the writes of its fields, and the
// hook that holds one `PhotoGeneratorState` per opening and opens the picker and the theme editor.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { menuroute } from '@/menu';
import { useNavigator, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import type { BundleOffer, CountryEntry, PhotoItem, PhotoResult, PhotoSettings, PriceAnalysis } from '@/types/records';
import { company } from '@/utilites/blocs';
import { showAlertDialog } from '@/utilites/utilities';

import { analyzeitemsandbundles, fixed2, readnumber } from './analysis';
import { generateimgflutter, numberFormat } from './compose';
import { pickerroute, themeroute } from './routes';
import { applycountry, PhotoGeneratorState, removeTrailingZero } from './state';

/** Items that have a price under the current price key, and the user's own products. */
export function pricefilter(items: readonly PhotoItem[], settings: PhotoSettings): PhotoItem[] {
  const key = settings.currency.currency_n;
  return items.filter((item) => item.type === 'custom_product' || (item as { all_prices?: Record<string, string> }).all_prices?.[key] != null);
}

/** The percentage the discount field stores for a typed text; null leaves the stored one as it is. */
export function discountfromtext(text: string): { stored: string; field?: string } | null {
  if (text === '') return { stored: '0' };
  const dotted = text.replace(/,/g, '.');
  const n = readnumber(dotted);
  if (n === null) return null;
  if (n > 100) return { stored: '100', field: '100' };
  return { stored: dotted };
}

/** A total as the bar shows it: the locale's two decimals, trimmed, the symbol touching it. */
export function totaltext(total: number, settings: PhotoSettings): string {
  const { currency_simbol: symbol, currency_simbol_l: where } = settings.currency;
  const amount = removeTrailingZero(numberFormat().format(total));
  return where === 'before' ? `${symbol}${amount}` : `${amount}${symbol}`;
}

/** A set price as its card shows it: trimmed, the symbol in front, or behind after a space. */
export function setpricetext(price: number, settings: PhotoSettings): string {
  const { currency_simbol: symbol, currency_simbol_l: where } = settings.currency;
  // The set's sums are floating-point; cents are all they mean.
  const amount = removeTrailingZero(Number.isFinite(price) ? fixed2(price) : '0');
  return where === 'before' ? `${symbol}${amount}` : `${amount} ${symbol}`;
}

/** The set's percentage off, one decimal; a set without a before price is 0 off. */
export function setdiscounttext(offer: Pick<BundleOffer, 'price_prev' | 'price_now'>): string {
  const off = offer.price_prev > 0 ? 100 - (100 * offer.price_now) / offer.price_prev : 0;
  return `${off.toFixed(1)}%`;
}

/**
 * Composes the images of the editor's choice: one per item in the individual mode, one of all
 * items otherwise, then lays them over the screen. An empty list composes nothing.
 */
export async function preparetogenerate(
  state: PhotoGeneratorState,
  l10n: AppLocalizations,
  settings: PhotoSettings,
  items: PhotoItem[],
  totalpriceprev: number,
  totalpricenow: number,
  totalpricebi: number,
): Promise<void> {
  const first = items[0];
  if (first === undefined) return;
  const compose = (data: PhotoItem | PhotoItem[], mode: 'individual' | 'set') =>
    generateimgflutter({ data }, settings, l10n, mode, totalpriceprev, totalpricenow, totalpricebi);
  let results: PhotoResult[];
  try {
    results = settings.type === 'individual' ? items.map((item) => ({ img: compose(item, 'individual'), data: item })) : [{ img: compose(items, 'set'), data: first }];
  } catch (e) {
    showAlertDialog(e instanceof Error ? e.message : String(e));
    return;
  }
  // A fresh run shows only its own images.
  state.results = results;
  state.rebuild();
}

// The screen's writes into its state, which the analysis, the cards and the editor share by reference.

/** Prices the list and takes back its totals, its list and its chosen sets. */
export function runanalysis(state: PhotoGeneratorState, l10n: AppLocalizations): PriceAnalysis {
  const analysis = analyzeitemsandbundles(state.items, state.bundlesit, state.settings, state.rules, l10n);
  state.totalpriceprev = analysis.totalpriceprev;
  state.totalpricenow = analysis.totalpricenow;
  state.totalpricebi = analysis.totalpricebi;
  state.items = analysis.items;
  state.bundlesit = analysis.bundlesit;
  return analysis;
}

export function setsetting<K extends keyof PhotoSettings>(settings: PhotoSettings, key: K, value: PhotoSettings[K]): void {
  settings[key] = value;
}

/** The discount field: the field shows what was typed (or "100" above it), the settings a readable percentage. */
export function typeddiscount(state: PhotoGeneratorState, text: string): void {
  state.discountcontroller.text = text;
  const read = discountfromtext(text);
  if (read === null) return;
  state.settings.discount_chooser = read.stored;
  if (read.field !== undefined) state.discountcontroller.text = read.field;
}

/** The fixed-total field: stored unchecked, with a comma read as the decimal point. */
export function typedfixed(state: PhotoGeneratorState, text: string): void {
  state.fixedpricecontroller.text = text;
  state.settings.fixed_price = text.replace(/,/g, '.');
}

/** The picker's selection becomes the list; the picker keeps changing its own array, so the screen holds a copy. */
export function takeselection(state: PhotoGeneratorState, list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  state.items = [...(list as PhotoItem[])];
  return true;
}

export function clearresults(state: PhotoGeneratorState): void {
  state.results = [];
}

export function usePhotoGeneratorState() {
  const l10n = useL10n();
  const nav = useNavigator();
  const [revision, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  const [state] = useState(() => new PhotoGeneratorState(rebuild));
  // The route on top while the screen first draws is its own.
  const [ownroute] = useState<Route | undefined>(() => nav.routes[nav.routes.length - 1]);
  const firm = useBloc(company);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.initState();
  }, [state]);

  // Every draw prices the list anew: keystrokes, choices and edits all land here.
  const analysis = runanalysis(state, l10n);

  /** The state change handed to the cards and the editor: runs the change, then redraws. */
  const onchanged = useCallback(
    (change?: () => void) => {
      change?.();
      rebuild();
    },
    [rebuild],
  );

  const addproducts = (customercountry: string) => {
    void nav.push(
      pickerroute(() => ({
        customercountry,
        customerid: '',
        customerdoc: {},
        id: '',
        oncountrychosen: (entry: CountryEntry) => applycountry(state.settings, entry),
        onitemschanged: (list) => {
          if (takeselection(state, list)) rebuild();
        },
        addtype: 'photogenerator',
        authuser: platform().auth.currentUser(),
        initialitems: pricefilter(state.items, state.settings),
      })),
    );
  };

  const generate = () => {
    const items = pricefilter(state.items, state.settings);
    void nav.push(
      themeroute(() => ({
        onchanged,
        settings: state.settings,
        items,
        ongenerate: (settings, list, prev, now, bi) => preparetogenerate(state, l10n, settings, list, prev, now, bi),
        totalpriceprev: state.totalpriceprev,
        totalpricenow: state.totalpricenow,
        totalpricebi: state.totalpricebi,
        themes: state.themes,
        rules: state.rules,
      })),
    );
  };

  const isfirst = ownroute === undefined || nav.routes[0] === ownroute;
  const leave = () => {
    if (ownroute !== undefined) nav.removeRoute(ownroute);
  };

  return {
    l10n,
    state,
    firm: firm.id,
    shouldbebundles: analysis.shouldbebundles,
    revision,
    rebuild,
    onchanged,
    addproducts,
    generate,
    isfirst,
    leave,
    openmenu: () => void nav.push(menuroute({ selectedindex: 1 })),
    closeresults: () => {
      clearresults(state);
      rebuild();
    },
  };
}

export type PhotoGeneratorScreenState = ReturnType<typeof usePhotoGeneratorState>;
