// The state of the product picker: the catalogue key chosen at start-up, the search, the user's
// own products and the growing selection.
import { createElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { pageRoute, useNavigator, type Route } from '@/platform/navigation';
import { preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import { runoffthread } from '@/platform/worker';
import { customproduct } from '@/products/addproduct/customproduct';
import { generateItems } from '@/products/addproduct/categories';
import { ContinueAddProduct, type ContinueAddProductProps } from '@/products/addproduct/page2';
import { countrychooser } from '@/customer/countrychooser';
import { firmid, iscustomproduct, marketname } from '@/types/records';
import type { AddType, CategoryNode, CategoryTrees, CountryEntry, CustomerDoc, SelectedProduct } from '@/types/records';
import { company, countriesblock } from '@/utilites/blocs';
import { log } from '@/utilites/log';
import { loadsearchlist, PREF_CATEGORIES, PREF_SEARCH } from '@/utilites/productsload';

export type { AddType };

export type AddProductProps = {
  /** Picks the catalogue; empty when there is none. */
  customercountry: string;
  customerid: string;
  customerdoc: Partial<CustomerDoc>;
  /** The customer id once more, or empty. */
  id: string;
  oncountrychosen: (entry: CountryEntry) => void;
  /** The selection after each change; the empty text once an order was saved. */
  onitemschanged: (items: unknown) => void;
  addtype: AddType;
  authuser: AuthUser | null;
  initialitems?: unknown[];
};

/** The markets a firm by country offers when the customer's country has no catalogue. */
export const bycountrylist = ['CA', 'CO', 'ES', 'MX', 'PT', 'US', 'DO', 'SK', 'CZ', 'PL', 'MD', 'BR', 'GB'] as const;

/**
 * The catalogue key for a country: its key in the UI language, else its English one, else the bare
 * country key, else its first key; null when the trees have none for the country.
 */
export function getcountryprefix(lang: string, countrycode: string, trees: CategoryTrees): string | null {
  const keys = Object.keys(trees);
  const collected = keys.filter((k) => k.startsWith(`${countrycode}.`));
  const bare = Object.prototype.hasOwnProperty.call(trees, countrycode);
  if (collected.length === 0) return bare ? countrycode : null;
  const upper = countrycode.toUpperCase();
  const inlang = `${upper}.${lang.toUpperCase()}`;
  if (collected.includes(inlang)) return inlang;
  if (collected.includes(`${upper}.EN`)) return `${upper}.EN`;
  if (bare) return countrycode;
  return collected[0] ?? null;
}

/** The search text, the catalogue key, the preferences text `search_handler` and the UI language. */
export type SearchInput = [text: string, countryprefix: string, searchhandler: string | null, lang?: string];

// Runs on a worker: nothing from outside its body, and no syntax that needs compiler helpers.
/**
 * The skus whose name in the market holds the text (accents and case folded), or whose sku is the
 * text, each once. The name is looked up as `marketname` does.
 */
export const searcht2 = (input: SearchInput): string[] => {
  const text = input[0];
  const prefix = input[1];
  const handler = input[2];
  const keys = [prefix, prefix.slice(prefix.lastIndexOf('.') + 1), input[3] ?? prefix];
  if (typeof handler !== 'string') throw new Error('no search list');
  const entries = JSON.parse(handler) as { sku?: unknown; all_name?: Record<string, unknown> | null }[];
  const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const wanted = fold(text);
  const found: string[] = [];
  const seen: Record<string, boolean> = {};
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!entry) continue;
    const sku = typeof entry.sku === 'string' ? entry.sku : '';
    let name: unknown;
    for (let k = 0; k < keys.length && typeof name !== 'string'; k++) name = entry.all_name ? entry.all_name[keys[k] ?? ''] : undefined;
    const byname = typeof name === 'string' && name !== '' && fold(name).indexOf(wanted) >= 0;
    const bysku = sku !== '' && sku.toLowerCase() === text.toLowerCase();
    if ((byname || bysku) && seen[sku] !== true) {
      seen[sku] = true;
      found.push(sku);
    }
  }
  return found;
};

const parsetrees = (text: string): CategoryTrees => JSON.parse(text) as CategoryTrees;

const warnnull = (what: string) => (e: unknown): null => {
  log.warn(`${what} unreadable:`, e);
  return null;
};

/** Whether an entry of the selection is counted, listed and handed on under the key. */
export function isshown(entry: SelectedProduct, countryprefix: string | undefined, lang: string): boolean {
  if (iscustomproduct(entry)) return true;
  if (countryprefix === undefined) return false;
  return marketname(entry.all_name, countryprefix, lang) !== undefined;
}

type Market = { countrycode: string; countryprefix?: string; currentcategories?: CategoryNode[] };

/** Step 4.3 of the start-up: the key and the top-level categories of a country. */
function marketof(lang: string, countrycode: string, trees: CategoryTrees): Market {
  const prefix = getcountryprefix(lang, countrycode, trees);
  if (prefix === null) return { countrycode };
  return { countrycode, countryprefix: prefix, currentcategories: trees[prefix] };
}

/** The search: the skus for the text now in the field, or why the search cannot run. */
function useProductSearch(countryprefix: string | undefined, sharedprefs: Preferences | undefined, lang: string) {
  const [searchtext, setSearchtext] = useState('');
  const [searchresult, setSearchresult] = useState<string[] | undefined>(undefined);
  // Why the search cannot run; the search area says so instead of spinning.
  const [searchfailure, setSearchfailure] = useState(false);
  const [searchlistloaded, setSearchlistloaded] = useState(0);
  const searchlistload = useRef<Promise<unknown> | null>(null);

  // Only the result for the text now in the field may land.
  const searchrun = useRef(0);
  useEffect(() => {
    const run = ++searchrun.current;
    if (searchtext === '' || countryprefix === undefined || sharedprefs === undefined) return;
    const handler = sharedprefs.getString(PREF_SEARCH);
    if (handler === null) {
      // The catalogue download writes the list; fetch it once, then search again.
      searchlistload.current ??= loadsearchlist().then(
        () => setSearchlistloaded((n) => n + 1),
        (e: unknown) => {
          // the next search asks for the list again
          searchlistload.current = null;
          log.warn('search list not loaded:', e);
          if (run === searchrun.current) setSearchfailure(true);
        },
      );
      return;
    }
    runoffthread(searcht2, [searchtext, countryprefix, handler, lang]).then(
      (skus) => {
        if (run === searchrun.current) setSearchresult(skus);
      },
      (e: unknown) => {
        log.warn('search failed:', e);
        if (run === searchrun.current) setSearchfailure(true);
      },
    );
  }, [searchtext, countryprefix, sharedprefs, searchlistloaded, lang]);

  const settext = (text: string) => {
    // An emptied field ends the search: the next text typed is a first one again.
    if (text === '') setSearchresult(undefined);
    // a failure belongs to the search it ended; the new text starts clean
    setSearchfailure(false);
    setSearchtext(text);
  };

  return { searchtext, setSearchtext: settext, searchresult, searchfailure };
}

export function useAddProductState(props: AddProductProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  // The route on top while the page first draws is the page's own: the one to close.
  const [ownroute] = useState<Route | undefined>(() => nav.routes[nav.routes.length - 1]);
  // One list for the page's whole life: the browser, the options form and the caller share it.
  const [selecteditems] = useState<SelectedProduct[]>(() =>
    props.initialitems !== undefined && props.initialitems.length > 0 ? (props.initialitems as SelectedProduct[]) : [],
  );
  const [, setSelectionRevision] = useState(0);
  const [categorytrees, setCategorytrees] = useState<CategoryTrees | undefined>(undefined);
  const [market, setMarket] = useState<Market>({ countrycode: props.customercountry });
  const [sharedprefs, setSharedprefs] = useState<Preferences | undefined>(undefined);
  const [showselected, setShowselected] = useState(false);
  const { countryprefix } = market;
  const search = useProductSearch(countryprefix, sharedprefs, l10n.language);

  // Callbacks read the caller's latest props: its page may be built again with new closures.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const close = useCallback(() => {
    if (ownroute !== undefined) nav.removeRoute(ownroute);
  }, [nav, ownroute]);

  /** Asks for a country among the firm's markets; null after a dismissal, which closes the picker. */
  const askcountry = useCallback(async (): Promise<CountryEntry | null> => {
    const entry = await countrychooser('', () => undefined, null, countriesblock.state, { onlyadd: bycountrylist });
    if (entry === null) {
      close();
      return null;
    }
    // The customer's own country is only filled in, never replaced.
    if (latest.current.customercountry === '') latest.current.oncountrychosen(entry);
    return entry;
  }, [close]);

  // Without the trees the search and her own products still serve; a retry builds them again.
  const [treesfailed, setTreesfailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    void initproducts(l10n, props.customercountry, askcountry, {
      setSharedprefs,
      setCategorytrees,
      setMarket,
      setTreesfailed,
    }).catch((e: unknown) => log.warn('product picker not set up:', e));
  }, [l10n, props.customercountry, askcountry, attempt]);
  const retrytrees = () => {
    setTreesfailed(false);
    setAttempt((n) => n + 1);
  };

  const changed = useCallback(() => {
    setSelectionRevision((r) => r + 1);
    latest.current.onitemschanged(selecteditems);
  }, [selecteditems]);

  // The browser and the options form have appended to the list already.
  const onselectionchanged = useCallback((_items: SelectedProduct[]) => changed(), [changed]);

  const addcustom = useCallback(() => {
    customproduct(nav, (entry) => {
      selecteditems.push(entry);
      changed();
    });
  }, [nav, selecteditems, changed]);

  const remove = (index: number) => {
    selecteditems.splice(index, 1);
    changed();
  };

  const choosecountry = async () => {
    if (!isbycountry() || categorytrees === undefined) return;
    const entry = await askcountry();
    if (entry === null) return;
    setMarket(marketof(l10n.language, entry.code, categorytrees));
  };

  const shown = selecteditems.filter((entry) => isshown(entry, countryprefix, l10n.language));

  const proceed = () => {
    const p = latest.current;
    if (p.addtype !== 'normal') {
      close();
      return;
    }
    const review: ContinueAddProductProps = {
      selection: shown,
      authuser: p.authuser,
      customerid: p.customerid,
      onsaved: () => latest.current.onitemschanged(''),
      countryprefix: countryprefix ?? l10n.language,
      companyid: firmid(company.state),
    };
    void nav.push(pageRoute(() => createElement(ContinueAddProduct, review), { transition: 'slideRight' }));
  };

  return {
    l10n,
    addtype: props.addtype,
    selecteditems,
    shown,
    countryprefix,
    currentcategories: market.currentcategories,
    treesfailed,
    retrytrees,
    ...search,
    showselected,
    toggleselected: () => setShowselected((v) => !v),
    onselectionchanged,
    addcustom,
    remove,
    choosecountry,
    proceed,
    back: close,
  };
}

export type PageState = ReturnType<typeof useAddProductState>;

type InitSetters = {
  setSharedprefs: (p: Preferences) => void;
  setCategorytrees: (t: CategoryTrees) => void;
  setMarket: (m: Market) => void;
  setTreesfailed: (failed: boolean) => void;
};

const isbycountry = () => 'type' in company.state && company.state.type === 'by_country';

/** The page's start-up: loads the trees and chooses the catalogue key. */
export async function initproducts(
  l10n: AppLocalizations,
  customercountry: string,
  askcountry: () => Promise<CountryEntry | null>,
  set: InitSetters,
): Promise<void> {
  const prefs = preferences();
  set.setSharedprefs(prefs);
  const cached = prefs.getString(PREF_CATEGORIES);
  const firm = company.state;
  const type = 'type' in firm ? firm.type : undefined;
  let trees: CategoryTrees;
  try {
    // Without the cache the trees live in this page only; the catalogue download stores its own.
    // A cache that cannot be read is built anew from the firm, as if there were none.
    const parsed = cached !== null ? await runoffthread(parsetrees, cached).catch(warnnull('cached category trees')) : null;
    trees = parsed ?? (await generateItems(l10n));
  } catch (e) {
    log.warn('category trees not built:', e);
    // The search still finds products by their name in the customer's market, or in her language.
    const guessed = type === 'by_country' && customercountry !== '' ? `${customercountry.toUpperCase()}.${l10n.language}` : l10n.language;
    set.setMarket({ countrycode: customercountry, countryprefix: guessed });
    set.setTreesfailed(true);
    return;
  }
  set.setCategorytrees(trees);
  if (type === 'international_by_language') {
    set.setMarket({ countrycode: customercountry, countryprefix: l10n.language, currentcategories: trees.INT });
    return;
  }
  if (type !== 'by_country') return;
  let countrycode = customercountry;
  const known = Object.keys(trees).some((k) => k.startsWith(countrycode));
  if (countrycode === '' || !known) {
    const entry = await askcountry();
    if (entry === null) return;
    countrycode = entry.code;
  }
  set.setMarket(marketof(l10n.language, countrycode, trees));
}
