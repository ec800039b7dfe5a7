// The photo generator: the products to advertise, how they are priced, the sets the rules find,
// the totals, and the way to the theme editor and the generated images.
import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Divider, FAB, Icon, IconButton, Text, TextInput, ThemeProvider, Tooltip, useTheme } from 'react-native-paper';

import type { PhotoSettings } from '@/types/records';
import { CrossFade } from '@/utilites/crossfade';
import { CheckRow } from '@/utilites/toggles';

import { BundleCard } from './bundlecard';
import { usePhotoGeneratorFonts } from './fonts';
import { ACCENT, PhotoItemCard } from './item';
import { setsetting, totaltext, typeddiscount, typedfixed, usePhotoGeneratorState, type PhotoGeneratorScreenState } from './photogenerator.state';
import { ImagesResults } from './results';

/**
 * Used twice in PriceMenu, on the tile and on the row that the tile opens, so the colour stays the
 * same when the face changes.
 */
const DISCOUNT_TINT = '#F7F2D4';
const FIXED_TINT = '#87AEE8';
const HEADING = 'Merriweather';

/** The photo generator. */
export function PhotoGenerator() {
  // The image families load while she picks products; texts draw in the fallback family until then.
  usePhotoGeneratorFonts();
  // The state hook is called once here and its object is handed down as s, so the price menu, the
  // cards and the totals all work on the same settings. A second call further down would not be
  // tied to this one by anything in this code.
  const s = usePhotoGeneratorState();
  const theme = useTheme();
  // Copies the theme instead of changing it, so the accent colour reaches only the Paper
  // components inside the ThemeProvider below.
  const accent = { ...theme, colors: { ...theme.colors, primary: ACCENT, secondary: ACCENT } };
  const { state, l10n } = s;
  // There is no separate open flag: the overlay shows for as long as there are results, so
  // closeresults has to empty state.results for it to go away.
  const showing = state.results.length > 0;
  // Hidden items count too. A list whose items are all hidden still gets the working screen, not
  // the empty one.
  const empty = state.items.length === 0;
  // The overlay is the last child and fills the whole screen view, so it lies over the app bar as
  // well. It doesn't depend on the item list, and the screen beneath stays mounted.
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

/**
 * While the overlay shows, the price menu, the divider, the add and generate buttons and the
 * totals are unmounted, but the cards and check rows stay. The chosen price face survives because
 * it is kept in settings.
 */
function Working({ s, showing }: { s: PhotoGeneratorScreenState; showing: boolean }) {
  // Each item card gets its position in the full state.items, hidden ones counted: with the second
  // of three hidden, the cards have index 0 and 2. The position in the key keeps two items with
  // the same sku apart, but removing an item changes the keys after it, and those cards mount
  // anew.
  const { state, l10n } = s;
  const { settings } = state;
  // With "handled", a button in the list reacts to the first tap while the keyboard is open,
  // instead of that tap only closing it. The wrapping Pressable is not accessible, as it would
  // otherwise hide the fields and buttons inside it from screen readers as one single element.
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
                // The box is worded the other way round from the setting: ticked means bundles is
                // off. An unset value counts as off, so it shows ticked, and the first press
                // writes true and clears the tick.
                setsetting(settings, 'bundles', !settings.bundles);
                // Comes after the write, so that the rebuild works with the new value.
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
                // The same flag adds the extra line to the totals bar, so this press changes both
                // the box and the bar.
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

/**
 * Shows one of three faces, picked by settings.price_menu: two tiles, the discount row or the
 * fixed price row. The tiles and the back arrow only change that setting, and no local state
 * remembers the face.
 */
function PriceMenu({ s }: { s: PhotoGeneratorScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  const { width } = useWindowDimensions();
  // Used for going in and coming back alike. The result of setsetting is ignored, so the write has
  // to land in settings itself before the rebuild reads it.
  const setmenu = (menu: PhotoSettings['price_menu']) => {
    setsetting(settings, 'price_menu', menu);
    s.rebuild();
  };
  // One element serves both rows. The value 'principal' isn't tested in face: it falls through to
  // the tiles, as would any value other than the two checked there.
  const back = <IconButton testID="photogenerator.price.back" icon="arrow-left" onPress={() => setmenu('principal')} />;
  // Takes the menu as an argument instead of reading the setting, so CrossFade decides which face
  // it asks for.
  const face = (menu: PhotoSettings['price_menu']): ReactNode => {
    if (menu === 'discount') {
      return (
        <PriceField
          back={back}
          tint={DISCOUNT_TINT}
          label={l10n.photogenerator_configsettingsdiscount}
          testID="photogenerator.price.discountfield"
          value={state.discountcontroller.text}
          onchange={(text) => {
            // The field displays the controller's text, so typeddiscount must store what was typed
            // before the redraw, or the field would jump back to the old text.
            typeddiscount(state, text);
            s.rebuild();
          }}
          unit={<Text style={styles.unit}>%</Text>}
        />
      );
    }
    // Works like the discount row but with its own controller, and the unit is the symbol of the
    // current currency, shrunk to fit its fixed box.
    if (menu === 'fixed_price') {
      return (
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
    }
    // Two tiles take 90 percent of the window and space-evenly shares out the rest: at a width of
    // 400 each tile is 180, and the remaining 40 make three gaps of about 13. The width comes from
    // a hook, so it follows a rotation.
    const tile = { width: width * 0.45 };
    return (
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
  };
  // The new face fades in over 150 ms; the old one goes at once.
  return <CrossFade shown={settings.price_menu} render={face} duration={150} overlap={false} />;
}

function TotalsBar({ s }: { s: PhotoGeneratorScreenState }) {
  const { state, l10n } = s;
  const { settings } = state;
  // The first firm prices in currencies, the others in countries, shown by their flags.
  const sign = s.firm === 'quorelle' ? settings.currency.currency_simbol : (settings.currency.country_code_emoji ?? '');
  // Both the bar and the totals column use this handler. The innermost Pressable takes the touch,
  // so without it on the column a tap on the amounts would do nothing. The rebuild is passed along
  // for changecurrency to call, and the promise is not awaited.
  const change = () => void state.changecurrency(s.rebuild);
  // Builds one row of the column. The id ends up in the testID, so 'now' gives
  // photogenerator.totals.now, and totaltext receives the settings along with the number.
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

/**
 * Some sizes belong together. The tiles and the price row are both 75 high, so changing the face
 * doesn't move the list below. The generate button floats over the list, and bottomspace lets the
 * last card scroll up from under it; moving the button means checking that space too.
 */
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
});

/**
 * The value is the text as typed, not a number, so half-finished input such as "12." can stay in
 * the field while she types.
 */
type PriceFieldProps = { back: ReactNode; tint: string; label: string; testID: string; value: string; onchange: (text: string) => void; unit: ReactNode };

/** The discount or fixed-total row: back arrow, label, the big field and its unit. */
function PriceField({ back, tint, label, testID, value, onchange, unit }: PriceFieldProps) {
  // The field takes the focus when it mounts, so opening a row brings up the keyboard without a
  // second tap. The decimal pad only selects the keyboard: pasted text can hold other characters,
  // so onchange must cope with any string.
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
