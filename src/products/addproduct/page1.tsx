// The product picker: the firm's category tree for the customer's market, the search, the user's
// own products and the growing selection, handed on to the review page or back to the caller.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { nativeDriver } from '@/platform/navigation/driver';
import { pageRoute, useNavigator, type Route } from '@/platform/navigation';
import { preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import { runoffthread } from '@/platform/worker';
import { customproduct } from '@/products/addproduct/customproduct';
import { generateItems } from '@/products/addproduct/categories';
import { ContinueAddProduct } from '@/products/addproduct/page2';
import { expanded, ItemsBuilder } from '@/products/builders/item';
import { countrychooser } from '@/customer/countrychooser';
import { firmid, iscustomproduct, marketname } from '@/types/records';
import type { AddType, CategoryNode, CategoryTrees, CountryEntry, CustomerDoc, SelectedProduct } from '@/types/records';
import { company, countriesblock } from '@/utilites/blocs';
import { flagemoji } from '@/utilites/countries';
import { loadsearchlist, PREF_CATEGORIES, PREF_SEARCH } from '@/utilites/productsload';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';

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

const LIGHTGREY = '#EEEEEE';

/** Relative luminance (0 black to 1 white) of a "#rrggbb" colour; other forms count as dark. */
export function luminance(colour: string): number {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return 0;
  const channel = (hex: string | undefined) => {
    const c = parseInt(hex ?? '0', 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(m[1]) + 0.7152 * channel(m[2]) + 0.0722 * channel(m[3]);
}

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

const errortext = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const parsetrees = (text: string): CategoryTrees => JSON.parse(text) as CategoryTrees;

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
  const [searchtext, setSearchtext] = useState('');
  const [searchresult, setSearchresult] = useState<string[] | undefined>(undefined);
  // Why the search cannot run; the search area says so instead of spinning.
  const [searchfailure, setSearchfailure] = useState<string | null>(null);
  const [searchlistloaded, setSearchlistloaded] = useState(0);
  const searchlistload = useRef<Promise<unknown> | null>(null);
  const [showselected, setShowselected] = useState(false);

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

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initproducts(l10n, props.customercountry, askcountry, {
      setSharedprefs,
      setCategorytrees,
      setMarket,
    }).catch((e: unknown) => console.warn('product picker not set up:', e instanceof Error ? e.message : e));
  }, [l10n, props.customercountry, askcountry]);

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

  // Only the result for the text now in the field may land.
  const searchrun = useRef(0);
  const { countryprefix } = market;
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
          if (run === searchrun.current) setSearchfailure(errortext(e));
        },
      );
      return;
    }
    runoffthread(searcht2, [searchtext, countryprefix, handler, l10n.language]).then(
      (skus) => {
        if (run === searchrun.current) setSearchresult(skus);
      },
      (e: unknown) => {
        if (run === searchrun.current) setSearchfailure(errortext(e));
      },
    );
  }, [searchtext, countryprefix, sharedprefs, searchlistloaded, l10n.language]);

  const shown = selecteditems.filter((entry) => isshown(entry, countryprefix, l10n.language));

  const proceed = () => {
    const p = latest.current;
    if (p.addtype !== 'normal') {
      close();
      return;
    }
    void nav.push(
      pageRoute(
        () => (
          <ContinueAddProduct
            selection={shown}
            authuser={p.authuser}
            customerid={p.customerid}
            onsaved={() => latest.current.onitemschanged('')}
            countryprefix={countryprefix ?? l10n.language}
            companyid={firmid(company.state)}
          />
        ),
        { transition: 'slideRight' },
      ),
    );
  };

  return {
    l10n,
    addtype: props.addtype,
    selecteditems,
    shown,
    countryprefix,
    currentcategories: market.currentcategories,
    searchtext,
    setSearchtext: (text: string) => {
      // An emptied field ends the search: the next text typed is a first one again.
      if (text === '') setSearchresult(undefined);
      // a failure belongs to the search it ended; the new text starts clean
      setSearchfailure(null);
      setSearchtext(text);
    },
    searchresult,
    searchfailure,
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

type InitSetters = {
  setSharedprefs: (p: Preferences) => void;
  setCategorytrees: (t: CategoryTrees) => void;
  setMarket: (m: Market) => void;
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
  // Without the cache the trees live in this page only; the catalogue download stores its own.
  const trees = cached !== null ? await runoffthread(parsetrees, cached) : await generateItems(l10n);
  set.setCategorytrees(trees);
  const firm = company.state;
  const type = 'type' in firm ? firm.type : undefined;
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

// ---------------------------------------------------------------- the page

/** The product picker. */
export function AddProduct(props: AddProductProps) {
  const s = useAddProductState(props);
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  const { l10n } = s;
  const panelopen = s.selecteditems.length > 0 && s.showselected;
  const companyid = firmid(company.state);

  // A change of the selection redraws the counter, the panel and the bar, not the categories.
  const browser = useMemo(
    () =>
      s.currentcategories !== undefined && s.countryprefix !== undefined ? (
        <ItemsBuilder
          categorylist={s.currentcategories}
          selecteditems={s.selecteditems}
          onselectionchanged={s.onselectionchanged}
          addtype={s.addtype}
          companyid={companyid}
          countryprefix={s.countryprefix}
        />
      ) : null,
    [s.currentcategories, s.selecteditems, s.onselectionchanged, s.addtype, companyid, s.countryprefix],
  );

  return (
    <View testID="addproduct" style={styles.page}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: panelopen ? LIGHTGREY : 'white' }}>
        <Appbar.BackAction testID="addproduct.back" color={bar.iconColor} onPress={s.back} />
        <Appbar.Content
          testID="addproduct.title"
          title={s.addtype === 'filter' ? l10n.filterproductchoose : l10n.addproducts}
          titleStyle={[styles.merriweather, { color: theme.colors.primary }]}
        />
        {s.shown.length > 0 ? (
          <Pressable testID="addproduct.counter" accessibilityRole="button" onPress={s.toggleselected} style={styles.counter}>
            {s.showselected ? (
              <Icon source="arrow-up" size={20} color="black" />
            ) : s.addtype === 'normal' ? (
              <Icon source="shopping-outline" size={20} color="black" />
            ) : null}
            <Text testID="addproduct.counter.count" style={[styles.merriweather, styles.countertext]}>
              {String(s.shown.length)}
            </Text>
          </Pressable>
        ) : null}
      </Appbar.Header>
      {panelopen ? <SelectionPanel items={s.selecteditems} countryprefix={s.countryprefix} lang={l10n.language} remove={s.remove} /> : null}
      {s.currentcategories !== undefined && s.countryprefix !== undefined ? (
        <ScrollView testID="addproduct.body" style={styles.body} keyboardShouldPersistTaps="handled">
          <SearchRow s={s} />
          {s.searchtext === '' ? (
            <>
              <CustomProductButton onPress={s.addcustom} />
              {browser}
            </>
          ) : (
            <SearchResults s={s} companyid={companyid} />
          )}
        </ScrollView>
      ) : (
        <View style={styles.body} />
      )}
      {s.shown.length > 0 ? (
        <Pressable
          testID="addproduct.continue"
          accessibilityRole="button"
          onPress={s.proceed}
          style={[styles.bottombar, { backgroundColor: theme.colors.primary }]}
        >
          <Icon source={s.addtype === 'normal' ? 'arrow-right' : 'arrow-left'} size={25} color="white" />
          <Text style={[styles.merriweather, styles.bottomtext]}>{s.addtype === 'normal' ? l10n.setfollowups : l10n.close}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type PageState = ReturnType<typeof useAddProductState>;

function SearchRow({ s }: { s: PageState }) {
  const { l10n } = s;
  const firm = company.state;
  const logo = 'logo' in firm ? firm.logo : undefined;
  const bycountry = 'type' in firm && firm.type === 'by_country';
  const flagcode = (s.countryprefix ?? '').split('.')[0]?.toUpperCase() ?? '';
  const empty = s.searchtext === '';
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(fade, { toValue: empty ? 1 : 0, duration: 700, useNativeDriver: nativeDriver }).start();
  }, [empty, fade]);
  return (
    <View style={styles.searchrow}>
      <TextInput
        testID="addproduct.search"
        mode="outlined"
        dense
        placeholder={l10n.searchtitle}
        value={s.searchtext}
        onChangeText={s.setSearchtext}
        numberOfLines={1}
        outlineStyle={styles.searchoutline}
        left={<TextInput.Icon icon="magnify" />}
        right={empty ? null : <TextInput.Icon testID="addproduct.search.clear" icon="backspace-outline" onPress={() => s.setSearchtext('')} />}
        style={styles.search}
      />
      <Animated.View style={{ opacity: fade, pointerEvents: empty ? 'auto' : 'none' }}>
        <Pressable testID="addproduct.logo" accessibilityRole="button" disabled={!empty} onPress={() => void s.choosecountry()} style={styles.logobox}>
          {logo ? <Image source={{ uri: logo }} style={styles.logo} /> : <View style={styles.logo} />}
          {bycountry && /^[A-Z]{2}$/.test(flagcode) ? (
            <Text testID={`addproduct.flag.${flagcode}`} style={styles.flag}>
              {flagemoji(flagcode)}
            </Text>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

function CustomProductButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const ink = luminance(theme.colors.primary) > 0.5 ? 'black' : 'white';
  return (
    <Pressable
      testID="addproduct.custom"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.custombutton, { backgroundColor: theme.colors.primary }]}
    >
      <Icon source="plus" size={30} color={ink} />
      <Text style={[styles.merriweather, styles.customtext, { color: ink }]}>{l10n.addcustomproduct}</Text>
    </Pressable>
  );
}

function SearchResults({ s, companyid }: { s: PageState; companyid: string }) {
  const l10n = useL10n();
  const node = useMemo(() => (s.searchresult !== undefined ? { skus: s.searchresult } : undefined), [s.searchresult]);
  if (node === undefined && s.searchfailure !== null) {
    return (
      <View testID="addproduct.search.error" style={styles.loading}>
        <Icon source="alert-circle-outline" size={24} />
        <Text style={styles.failure}>{s.searchfailure}</Text>
      </View>
    );
  }
  if (node === undefined || s.countryprefix === undefined) {
    return (
      <View testID="addproduct.search.loading" style={styles.loading}>
        <ActivityIndicator />
        <Text>{l10n.loading}</Text>
      </View>
    );
  }
  return <View testID="addproduct.results">{expanded(node, s.selecteditems, s.addtype, s.onselectionchanged, s.countryprefix, companyid)}</View>;
}

function SelectionPanel({
  items,
  countryprefix,
  lang,
  remove,
}: {
  items: SelectedProduct[];
  countryprefix: string | undefined;
  lang: string;
  remove: (index: number) => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView testID="addproduct.selection" style={[styles.panel, { maxHeight: Math.max(0, height - 500) }]}>
      {items.map((entry, i) => (
        <Pressable
          key={`${entry.sku}#${i}`}
          testID={`addproduct.selection.${i}`}
          accessibilityRole="button"
          onPress={() => remove(i)}
          style={styles.selectioncard}
        >
          {isshown(entry, countryprefix, lang) ? <SelectionCard entry={entry} countryprefix={countryprefix} lang={lang} /> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

function SelectionCard({ entry, countryprefix, lang }: { entry: SelectedProduct; countryprefix: string | undefined; lang: string }) {
  const url = entry.image?.url ?? null;
  const name = iscustomproduct(entry) ? entry.custom_name : countryprefix !== undefined ? (marketname(entry.all_name, countryprefix, lang) ?? '') : '';
  // A picked file and an uploaded picture are both addresses the image view opens.
  let picture: ReactNode;
  if (url) picture = <Image source={{ uri: url }} style={styles.selectionpicture} resizeMode="cover" />;
  else picture = <Icon source="image-off-outline" size={40} />;
  return (
    <View style={styles.selectionrow}>
      <View style={styles.selectionpicturebox}>{picture}</View>
      <Text numberOfLines={2} style={styles.selectionname}>
        {name}
      </Text>
      <Icon source="close-circle-outline" size={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  merriweather: { fontFamily: 'Merriweather' },
  counter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: LIGHTGREY,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 12,
  },
  countertext: { color: 'black', fontSize: 16 },
  body: { flex: 1 },
  searchrow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  search: { flex: 1, backgroundColor: 'white' },
  searchoutline: { borderRadius: 30 },
  logobox: { width: 45, height: 45 },
  logo: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: LIGHTGREY },
  flag: { position: 'absolute', right: -4, bottom: -4, fontSize: 16 },
  custombutton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, marginBottom: 8 },
  customtext: { fontSize: 20 },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  failure: { textAlign: 'center', paddingHorizontal: 24 },
  panel: { backgroundColor: LIGHTGREY, flexGrow: 0 },
  selectioncard: { marginHorizontal: 12, marginVertical: 4, backgroundColor: 'white', borderRadius: 10, minHeight: 20 },
  selectionrow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 6 },
  selectionpicturebox: { width: 70, height: 90, alignItems: 'center', justifyContent: 'center' },
  selectionpicture: { width: 70, height: 90 },
  selectionname: { flex: 1, fontSize: 15, fontWeight: '600' },
  bottombar: { height: 85, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, elevation: 3 },
  bottomtext: { color: 'white', fontSize: 25 },
});
