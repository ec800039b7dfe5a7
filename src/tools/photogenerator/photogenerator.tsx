// The photo generator: the products to advertise, how they are priced, the sets the rules find,
// the totals, and the way to the theme editor and the generated images.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Divider, FAB, Icon, IconButton, Text, TextInput, ThemeProvider, Tooltip, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { menuroute } from '@/menu';
import { nativeDriver } from '@/platform/navigation/driver';
import { pageRoute, useNavigator, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import { AddProduct } from '@/products/addproduct/page1';
import { firmid, type BundleOffer, type CountryEntry, type LineProduct, type PhotoItem, type PhotoResult, type PhotoSettings, type PriceAnalysis } from '@/types/records';
import { company } from '@/utilites/blocs';
import { CheckRow } from '@/utilites/toggles';
import { showAlertDialog } from '@/utilites/utilities';
import { getproduct } from '@/utilites/fetchproduct';

import { analyzeitemsandbundles, fixed2, readnumber } from './analysis';
import { generateimgflutter, numberFormat } from './compose';
import { usePhotoGeneratorFonts } from './fonts';
import { ACCENT, PhotoItemCard } from './item';
import { ImagesResults } from './results';
import { applycountry, PhotoGeneratorState, removeTrailingZero } from './state';
import { PhotoGeneratorTheme } from './theme';

const DISCOUNT_TINT = '#F7F2D4';
const FIXED_TINT = '#87AEE8';
const HEADING = 'Merriweather';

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
      pageRoute(
        () => (
          <AddProduct
            customercountry={customercountry}
            customerid=""
            customerdoc={{}}
            id=""
            oncountrychosen={(entry: CountryEntry) => applycountry(state.settings, entry)}
            onitemschanged={(list) => {
              if (takeselection(state, list)) rebuild();
            }}
            addtype="photogenerator"
            authuser={platform().auth.currentUser()}
            initialitems={pricefilter(state.items, state.settings)}
          />
        ),
        { testID: 'photogenerator.picker' },
      ),
    );
  };

  const generate = () => {
    const items = pricefilter(state.items, state.settings);
    void nav.push(
      pageRoute(
        () => (
          <PhotoGeneratorTheme
            onchanged={onchanged}
            settings={state.settings}
            items={items}
            ongenerate={(settings, list, prev, now, bi) => preparetogenerate(state, l10n, settings, list, prev, now, bi)}
            totalpriceprev={state.totalpriceprev}
            totalpricenow={state.totalpricenow}
            totalpricebi={state.totalpricebi}
            themes={state.themes}
            rules={state.rules}
          />
        ),
        { transition: 'fade250', testID: 'photogenerator.theme' },
      ),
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

type ScreenState = ReturnType<typeof usePhotoGeneratorState>;

/** The photo generator. */
export function PhotoGenerator() {
  // The image families load while she picks products; texts draw in the fallback family until then.
  usePhotoGeneratorFonts();
  const s = usePhotoGeneratorState();
  const theme = useTheme();
  const accent = { ...theme, colors: { ...theme.colors, primary: ACCENT, secondary: ACCENT } };
  const { state, l10n } = s;
  const showing = state.results.length > 0;
  const empty = state.items.length === 0;
  return (
    <ThemeProvider theme={accent}>
      <View testID="photogenerator" style={styles.screen}>
        <Appbar.Header style={styles.appbar}>
          {s.isfirst ? (
            <Appbar.Action testID="photogenerator.appbar.menu" icon="menu" color="white" onPress={s.openmenu} />
          ) : (
            <Appbar.BackAction testID="photogenerator.appbar.back" color="white" onPress={s.leave} />
          )}
          <Appbar.Content title={l10n.photogenerator} titleStyle={styles.appbartitle} />
        </Appbar.Header>
        {empty ? (
          <View style={styles.empty}>
            <Text testID="photogenerator.empty">{l10n.photogenerator_noproduct}</Text>
            <FAB
              testID="photogenerator.empty.add"
              icon="plus"
              label={l10n.addproducts}
              color="white"
              style={styles.fab}
              onPress={() => s.addproducts('')}
            />
          </View>
        ) : (
          <Working s={s} showing={showing} />
        )}
        {showing ? (
          <View testID="photogenerator.overlay" style={StyleSheet.absoluteFill}>
            <ImagesResults onclose={s.closeresults} results={state.results} />
          </View>
        ) : null}
      </View>
    </ThemeProvider>
  );
}

function Working({ s, showing }: { s: ScreenState; showing: boolean }) {
  const { state, l10n } = s;
  const { settings } = state;
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodycontent} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        {/* A tap beside the fields closes the keyboard. */}
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          {!showing ? <PriceMenu s={s} /> : null}
          {s.shouldbebundles ? (
            <CheckRow
              testID="photogenerator.disablesets"
              labelID="photogenerator.disablesets-text"
              color={ACCENT}
              style={styles.checkrow}
              labelStyle={styles.checklabel}
              label={l10n.photogenerator_configsettingsdisable}
              checked={settings.bundles !== true}
              onPress={() => {
                setsetting(settings, 'bundles', !settings.bundles);
                s.rebuild();
              }}
            />
          ) : null}
          {s.firm === 'delmora' ? (
            <CheckRow
              testID="photogenerator.biprice"
              labelID="photogenerator.biprice-text"
              color={ACCENT}
              style={styles.checkrow}
              labelStyle={styles.checklabel}
              label={l10n.addbiprice}
              checked={settings.bi_price}
              onPress={() => {
                setsetting(settings, 'bi_price', !settings.bi_price);
                s.rebuild();
              }}
            />
          ) : null}
          {!showing ? <Divider style={styles.divider} /> : null}
          {state.bundlesit.map((offer, k) => (
            <BundleCard key={`${k}-${offer.bundled_sku}-${offer.bundled_id}`} offer={offer} position={k} s={s} />
          ))}
          {state.items.map((item, i) =>
            item.hide === true ? null : (
              <PhotoItemCard
                key={`${i}-${item.sku}`}
                product={item}
                lockprev={false}
                locknow={false}
                index={i}
                settings={settings}
                items={state.items}
                onchanged={s.onchanged}
                onrebuild={s.rebuild}
              />
            ),
          )}
          {!showing ? (
            <Button testID="photogenerator.add" icon="plus" mode="text" textColor={ACCENT} style={styles.add} onPress={() => s.addproducts(settings.currency.currency_n)}>
              {l10n.addproducts}
            </Button>
          ) : null}
          <View style={styles.bottomspace} />
        </Pressable>
      </ScrollView>
      {!showing ? (
        <FAB
          testID="photogenerator.generate"
          icon="image-multiple"
          label={l10n.photogenerator_generate}
          color="white"
          style={[styles.fab, styles.generate]}
          onPress={s.generate}
        />
      ) : null}
      {!showing ? <TotalsBar s={s} /> : null}
    </>
  );
}

/** Fades its content in whenever `id` changes. */
function FadeSwitch({ id, children }: { id: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(id);
  useEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [id, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function PriceMenu({ s }: { s: ScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  const { width } = useWindowDimensions();
  const setmenu = (menu: PhotoSettings['price_menu']) => {
    setsetting(settings, 'price_menu', menu);
    s.rebuild();
  };
  const back = <IconButton testID="photogenerator.price.back" icon="arrow-left" onPress={() => setmenu('principal')} />;
  let face: ReactNode;
  if (settings.price_menu === 'discount') {
    face = (
      <PriceField
        back={back}
        tint={DISCOUNT_TINT}
        label={l10n.photogenerator_configsettingsdiscount}
        testID="photogenerator.price.discountfield"
        value={state.discountcontroller.text}
        onchange={(text) => {
          typeddiscount(state, text);
          s.rebuild();
        }}
        unit={<Text style={styles.unit}>%</Text>}
      />
    );
  } else if (settings.price_menu === 'fixed_price') {
    face = (
      <PriceField
        back={back}
        tint={FIXED_TINT}
        label={l10n.setfixedprice}
        testID="photogenerator.price.fixedfield"
        value={state.fixedpricecontroller.text}
        onchange={(text) => {
          typedfixed(state, text);
          s.rebuild();
        }}
        unit={
          <View style={styles.symbolbox}>
            <Text numberOfLines={1} adjustsFontSizeToFit style={styles.unit}>
              {settings.currency.currency_simbol}
            </Text>
          </View>
        }
      />
    );
  } else {
    const tile = { width: width * 0.45 };
    face = (
      <View style={styles.tiles}>
        <Pressable testID="photogenerator.price.discount" style={[styles.tile, tile, { backgroundColor: DISCOUNT_TINT }]} onPress={() => setmenu('discount')}>
          <Icon source="percent" size={24} />
          <Text style={styles.tiletext} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75}>
            {l10n.applydiscount}
          </Text>
        </Pressable>
        <Pressable testID="photogenerator.price.fixed" style={[styles.tile, tile, { backgroundColor: FIXED_TINT }]} onPress={() => setmenu('fixed_price')}>
          <Icon source="cog" size={24} />
          <Text style={styles.tiletext} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75}>
            {l10n.setfixedprice}
          </Text>
        </Pressable>
      </View>
    );
  }
  return <FadeSwitch id={settings.price_menu}>{face}</FadeSwitch>;
}

function TotalsBar({ s }: { s: ScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  // The first firm prices in currencies, the others in countries, shown by their flags.
  const sign = s.firm === 'quorelle' ? settings.currency.currency_simbol : (settings.currency.country_code_emoji ?? '');
  const change = () => void state.changecurrency(s.rebuild);
  const line = (id: string, label: string, total: number) => (
    <View style={styles.totalline}>
      <Text style={styles.totallabel}>{label} </Text>
      <Text testID={`photogenerator.totals.${id}`} style={styles.totalamount}>
        {totaltext(total, settings)}
      </Text>
    </View>
  );
  return (
    <Pressable testID="photogenerator.totals" style={styles.totals} onPress={change}>
      <View style={styles.badge}>
        <View style={styles.renew}>
          <Icon source="autorenew" size={14} color="white" />
        </View>
        <Text testID="photogenerator.totals.badge" style={styles.sign}>
          {sign}
        </Text>
      </View>
      <Tooltip title={l10n.photogenerator_currency}>
        <Pressable style={styles.totalcolumn} onPress={change}>
          {settings.bi_price ? line('bi', l10n.forbis, state.totalpricebi) : null}
          {line('now', l10n.total_f, state.totalpricenow)}
          {line('prev', l10n.photogenerator_prev, state.totalpriceprev)}
        </Pressable>
      </Tooltip>
    </Pressable>
  );
}

function BundleCard({ offer, position, s }: { offer: BundleOffer; position: number; s: ScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  const { width } = useWindowDimensions();
  const [product, setProduct] = useState<LineProduct | null>(null);
  const sku = offer.bundled_sku;
  const firm = firmid(company.state);
  // The lookup runs again at every redraw of the screen; the card keeps what it has meanwhile.
  useEffect(() => {
    let live = true;
    getproduct(sku, firm)
      .then((p) => {
        if (live) setProduct(p);
      })
      .catch((e: unknown) => console.warn('photo generator: set product not loaded:', e instanceof Error ? e.message : e));
    return () => {
      live = false;
    };
  }, [sku, firm, s.revision]);
  // A set product the catalogue lacks (or not yet read) leaves the card without picture and name;
  // its members are hidden from the list, so the card must show them all the same.
  const members = readmembers(offer.items).filter((i) => state.items[i] !== undefined);
  const image = (product as { image?: { url?: string } } | null)?.image;
  const name = (product as { all_name?: Record<string, string> } | null)?.all_name?.[l10n.language] ?? '';
  const T = `photogenerator.set.${position}`;
  return (
    <View testID={T} style={styles.setcard}>
      <View style={styles.row}>
        {image?.url ? <Image source={{ uri: image.url }} style={styles.setpicture} resizeMode="contain" /> : null}
        <View style={{ width: width * 0.61, paddingHorizontal: 8 }}>
          <Text testID={`${T}.name`} style={styles.setname} numberOfLines={50}>
            {name}
          </Text>
          <SetLine label={l10n.photogenerator_prev} value={setpricetext(offer.price_prev, settings)} testID={`${T}.prev`} />
          <SetLine label={l10n.photogenerator_now} value={setpricetext(offer.price_now, settings)} testID={`${T}.now`} />
          <SetLine label={l10n.photogenerator_discount} value={setdiscounttext(offer)} testID={`${T}.discount`} />
        </View>
      </View>
      {offer.custom_message != null ? (
        <View style={[styles.message, { width: width * 0.8 }]}>
          <Text testID={`${T}.message`}>{offer.custom_message}</Text>
        </View>
      ) : null}
      {members.map((i) => (
        <PhotoItemCard
          key={`${i}-${state.items[i]?.sku}`}
          testID={`${T}.member.${i}`}
          product={state.items[i] as PhotoItem}
          lockprev
          locknow
          index={i}
          settings={settings}
          items={state.items}
          onchanged={s.onchanged}
          onrebuild={s.rebuild}
        />
      ))}
    </View>
  );
}

/** The member positions of an offer; an unreadable list has none. */
function readmembers(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

function SetLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.setline}>
      <Text style={styles.setlabel}>{label} </Text>
      <Text testID={testID}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  appbar: { backgroundColor: ACCENT },
  appbartitle: { color: 'white', fontFamily: HEADING },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  fab: { backgroundColor: ACCENT },
  generate: { position: 'absolute', right: 16, bottom: 96 },
  body: { flex: 1 },
  bodycontent: { paddingTop: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { height: 75, borderRadius: 12, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  tiletext: { flex: 1, fontFamily: HEADING, fontSize: 16 },
  pricerow: { height: 75, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  pricelabel: { flex: 1, fontFamily: HEADING },
  bigfield: { width: 130, backgroundColor: 'transparent' },
  bigfieldtext: { fontSize: 48, textAlign: 'right' },
  unit: { fontFamily: HEADING, fontSize: 24 },
  symbolbox: { width: 48, alignItems: 'center' },
  checkrow: { paddingVertical: 8, paddingHorizontal: 16 },
  checklabel: { fontFamily: HEADING },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  add: { alignSelf: 'center', marginVertical: 8 },
  bottomspace: { height: 160 },
  totals: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8, backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#BDBDBD' },
  badge: { alignItems: 'center' },
  renew: { backgroundColor: 'black', borderRadius: 10, padding: 2 },
  sign: { fontSize: 35, fontWeight: 'bold' },
  totalcolumn: { alignItems: 'flex-end' },
  totalline: { flexDirection: 'row', alignItems: 'baseline' },
  totallabel: { fontFamily: HEADING },
  totalamount: { fontWeight: 'bold', fontSize: 16 },
  setcard: { backgroundColor: 'white', borderRadius: 12, margin: 8, padding: 8, elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  row: { flexDirection: 'row', alignItems: 'center' },
  setpicture: { width: 70, height: 70 },
  setname: { fontSize: 20, fontFamily: HEADING },
  setline: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  setlabel: { fontFamily: HEADING, fontWeight: 'bold' },
  message: { backgroundColor: '#EEEEEE', borderRadius: 8, padding: 8, marginVertical: 8, alignSelf: 'center' },
});

type PriceFieldProps = { back: ReactNode; tint: string; label: string; testID: string; value: string; onchange: (text: string) => void; unit: ReactNode };

/** The discount or fixed-total row: back arrow, label, the big field and its unit. */
function PriceField({ back, tint, label, testID, value, onchange, unit }: PriceFieldProps) {
  return (
    <View style={[styles.pricerow, { backgroundColor: tint }]}>
      {back}
      <Text style={styles.pricelabel} numberOfLines={2}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        style={styles.bigfield}
        contentStyle={styles.bigfieldtext}
        mode="flat"
        underlineColor="transparent"
        cursorColor={ACCENT}
        keyboardType="decimal-pad"
        autoFocus
        value={value}
        onChangeText={onchange}
      />
      {unit}
    </View>
  );
}
