// A product card of the generator and its edit sheet.
import { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import { keeplocalfile, localfileuri } from '@/platform/device/localfiles';
import { bottomSheetRoute, currentNavigator, useNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import type { PhotoItem, PhotoSettings, PriceCurrency } from '@/types/records';
import { SheetHandle, sheetstyles } from '@/utilites/sheet';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { CheckRow } from '@/utilites/toggles';

import { fixed2, pricevalue, readnumber } from './analysis';
import { numberFormat } from './compose';
import { removeTrailingZero, type TextHolder } from './state';

export const ACCENT = '#798F74';

export type PhotoItemCardProps = {
  product: PhotoItem;
  /** Locks the before price (a member inside a set card). */
  lockprev: boolean;
  /** Locks the now and BI prices. */
  locknow: boolean;
  /** Position in `items`. */
  index: number;
  settings: PhotoSettings;
  items: PhotoItem[];
  /** On the generator screen its rebuild; may be handed a change to run first. */
  onchanged: (change?: () => void) => void;
  /** Rebuilds the caller's own state. */
  onrebuild: () => void;
  testID?: string;
};

/** The picture reference a product carries: a web address, or a local path when `from` is "file". */
type PictureRef = { url?: string | null; from?: string };

const pictureof = (product: PhotoItem): PictureRef | undefined => product.image as PictureRef | undefined;

/** What an image view can show for the product's picture; null when it has none. */
export function pictureuri(picture: PictureRef | undefined): string | null {
  const url = picture?.url;
  if (url == null || url === '') return null;
  return picture?.from === 'file' ? localfileuri(url) : url;
}

const pricetext = (value: unknown): string => (value == null ? '' : String(value));

/** A price text as the card shows it: two decimals in the locale's pattern, trimmed; empty or unreadable reads as 0. */
export function cardamount(value: unknown): string {
  return removeTrailingZero(numberFormat().format(pricevalue(value)));
}

/** The symbol in front without a space, or behind: after a space for the before price, directly otherwise. */
export function withsymbol(amount: string, currency: PriceCurrency, spaced: boolean): string {
  if (currency.currency_simbol_l === 'before') return `${currency.currency_simbol}${amount}`;
  return spaced ? `${amount} ${currency.currency_simbol}` : `${amount}${currency.currency_simbol}`;
}

const iscustom = (product: PhotoItem) => product.type === 'custom_product';

function nameof(product: PhotoItem, lang: string): string {
  if (iscustom(product)) return (product as { custom_name?: string }).custom_name ?? '';
  return (product as { all_name?: Record<string, string> }).all_name?.[lang] ?? '';
}

/** The now price under automatic calculation; null when it does not apply or the before price is unreadable. */
export function autonow(product: PhotoItem, settings: PhotoSettings): string | null {
  const discount = settings.discount;
  if (discount == null || discount === '' || product.price_autocalculate !== true || settings.bi_price) return null;
  const before = readnumber(product.price_prev);
  // Under the catalogue prices the stored discount does not apply, as in the analysis; applying it
  // here would show a now price the product does not have.
  const percent = settings.price_menu === 'principal' ? 0 : readnumber(discount);
  if (before === null || percent === null) return null;
  return fixed2(before - (before * percent) / 100);
}

/** The generator's row for one product; a tap opens its edit sheet. */
export function PhotoItemCard(props: PhotoItemCardProps) {
  const { product, lockprev, locknow, index, settings, items, onchanged, onrebuild } = props;
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  if (product.available_currency === false) return null;
  const testID = props.testID ?? `photogenerator.item.${index}`;
  const member = lockprev && locknow;
  // Fresh holders at every draw, so a sheet opened from the card starts from the product's texts.
  const holders = {
    name: { text: nameof(product, l10n.language) },
    prev: { text: removeTrailingZero(pricetext(product.price_prev)) },
    now: { text: removeTrailingZero(pricetext(product.price_now)) },
    bi: { text: removeTrailingZero(pricetext(product.price_bi)) },
  };
  const currency = settings.currency;
  const uri = pictureuri(pictureof(product));
  const open = () =>
    void edititem(index, lockprev, locknow, holders.name, holders.prev, holders.now, items, settings, onchanged, currentNavigator(), onrebuild, holders.bi);
  return (
    <Pressable
      testID={testID}
      onPress={open}
      android_ripple={{ color: '#0000001F' }}
      style={({ pressed }) => [styles.card, member ? styles.flat : styles.raised, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {uri !== null ? (
          <Image testID={`${testID}.picture`} source={{ uri }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View testID={`${testID}.nopicture`} style={[styles.picture, styles.nopicture]}>
            <Icon source="image-off-outline" size={32} color="#9E9E9E" />
          </View>
        )}
        <View style={[styles.info, { width: width / 2 }]}>
          <Text testID={`${testID}.name`} style={styles.name}>
            {holders.name.text}
          </Text>
          <View style={styles.prices}>
            <PriceColumn label={l10n.photogenerator_prev} value={withsymbol(cardamount(product.price_prev), currency, true)} testID={`${testID}.prev`} />
            <PriceColumn label={l10n.photogenerator_now} value={withsymbol(cardamount(product.price_now), currency, false)} testID={`${testID}.now`} />
            {settings.bi_price ? (
              <PriceColumn label="BI" value={withsymbol(cardamount(product.price_bi), currency, false)} testID={`${testID}.bi`} />
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

function PriceColumn({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.pricecolumn}>
      <Text style={styles.pricelabel}>{label}</Text>
      <Text testID={testID} style={styles.price}>
        {value}
      </Text>
    </View>
  );
}

/** Opens the product edit sheet; resolves when it closes. */
export async function edititem(
  index: number,
  lockprev: boolean,
  locknow: boolean,
  name: TextHolder,
  prev: TextHolder,
  now: TextHolder,
  items: PhotoItem[],
  settings: PhotoSettings,
  onchanged: (change?: () => void) => void,
  context: NavigatorApi | null,
  onrebuild: () => void,
  bi: TextHolder,
): Promise<void> {
  const product = items[index];
  // The list may have changed under a stale card.
  if (product === undefined) return;
  const nav = context ?? currentNavigator();
  const route: Route = bottomSheetRoute({
    builder: () => (
      <EditItemSheet
        route={route}
        product={product}
        lockprev={lockprev}
        locknow={locknow}
        holders={{ name, prev, now, bi }}
        settings={settings}
        onchanged={onchanged}
        onrebuild={onrebuild}
      />
    ),
    maxHeightFraction: 0.95,
    backgroundColor: 'white',
    testID: 'photogenerator.edit',
    navigator: nav,
  });
  await nav.push(route);
}

// The sheet writes straight into the product the list holds: these are its writes.

/** After every change: the now price follows the discount where it should, then both screens redraw. */
export function stt(product: PhotoItem, settings: PhotoSettings, now: TextHolder, onchanged: () => void, onrebuild: () => void): void {
  const next = autonow(product, settings);
  if (next !== null) {
    product.price_now = next;
    now.text = next;
  }
  onchanged();
  onrebuild();
}

/** The name field: a user's own product keeps it in `custom_name`, a catalogue one under LANG. */
export function writename(product: PhotoItem, holder: TextHolder, text: string, lang: string): void {
  holder.text = text;
  if (iscustom(product)) {
    (product as { custom_name: string }).custom_name = text;
  } else {
    const p = product as { all_name?: Record<string, string> };
    p.all_name = { ...(p.all_name ?? {}), [lang]: text };
  }
}

type PriceKey = 'price_prev' | 'price_now' | 'price_bi';

/** A price field: the field keeps what was typed, the product the stored form. */
export function writeprice(product: PhotoItem, key: PriceKey, holder: TextHolder, typed: string): void {
  holder.text = typed;
  product[key] = storedprice(typed);
}

export function toggleautocalculate(product: PhotoItem): void {
  product.price_autocalculate = product.price_autocalculate !== true;
}

/** Makes a web picture (`from` "url") or a kept local file (`from` "file") the product's picture. */
export function writepicture(product: PhotoItem, from: 'url' | 'file', url: string): void {
  const holder = product as { image?: PictureRef };
  const image = holder.image ?? {};
  image.from = from;
  image.url = url;
  holder.image = image;
}

type EditItemSheetProps = {
  route: Route;
  product: PhotoItem;
  lockprev: boolean;
  locknow: boolean;
  holders: { name: TextHolder; prev: TextHolder; now: TextHolder; bi: TextHolder };
  settings: PhotoSettings;
  onchanged: (change?: () => void) => void;
  onrebuild: () => void;
};

/** A price field's text as stored: commas become points, an empty field is "0". */
export const storedprice = (text: string): string => (text === '' ? '0' : text.replace(/,/g, '.'));

function EditItemSheet({ route, product, lockprev, locknow, holders, settings, onchanged, onrebuild }: EditItemSheetProps) {
  const l10n = useL10n();
  const keyboard = useKeyboardHeight();
  const nav = useNavigator();
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((r) => r + 1);
  const T = 'photogenerator.edit';

  const changed = () => stt(product, settings, holders.now, onchanged, onrebuild);
  const change = (write: () => void) => {
    write();
    changed();
    rebuild();
  };

  const choosetile = (url: string) => {
    writepicture(product, 'url', url);
    rebuild();
    changed();
  };

  const getImage = async () => {
    const picked = await pickimage('gallery');
    if (picked === null) return;
    const path = keeplocalfile(picked);
    change(() => writepicture(product, 'file', path));
  };

  const symbol = settings.currency.currency_simbol;
  const nowlocked = product.price_autocalculate === true || locknow;
  const current = pictureof(product);
  const resources = (product as { resources?: { url: string }[] }).resources ?? [];

  const pricefield = (id: string, key: PriceKey, label: string, holder: TextHolder, disabled: boolean) => (
    <TextInput
      testID={`${T}.${id}`}
      style={styles.pricefield}
      mode="flat"
      label={label}
      value={holder.text}
      disabled={disabled}
      keyboardType="decimal-pad"
      right={<TextInput.Affix text={symbol} />}
      onChangeText={(v) => change(() => writeprice(product, key, holder, v))}
    />
  );

  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" style={styles.sheet}>
      {/* A tap beside the fields closes the keyboard. */}
      <Pressable onPress={Keyboard.dismiss} accessible={false}>
        <SheetHandle />
        <View style={sheetstyles.header}>
          <IconButton testID={`${T}.back`} icon="arrow-left" onPress={() => nav.removeRoute(route)} />
          <Text style={sheetstyles.title}>{l10n.photogenerator_editproduct}</Text>
        </View>
        <TextInput
          testID={`${T}.name`}
          style={styles.field}
          mode="flat"
          label={l10n.name}
          value={holders.name.text}
          multiline
          onChangeText={(v) => change(() => writename(product, holders.name, v, l10n.language))}
        />
        <View style={styles.pricerow}>
          {pricefield('prev', 'price_prev', l10n.photogenerator_prev, holders.prev, lockprev)}
          {pricefield('now', 'price_now', l10n.photogenerator_now, holders.now, nowlocked)}
          {settings.bi_price ? pricefield('bi', 'price_bi', 'BI', holders.bi, nowlocked) : null}
        </View>
        {!lockprev && !locknow ? (
          <CheckRow
            testID={`${T}.autocalculate`}
            labelID={`${T}.autocalculate-text`}
            label={l10n.photogenerator_autocalculate}
            checked={product.price_autocalculate === true}
            color={ACCENT}
            style={styles.checkrow}
            onPress={() => change(() => toggleautocalculate(product))}
          />
        ) : null}
        <View style={styles.picturearea}>
          {iscustom(product) ? (
            <SheetPicture uri={pictureuri(current)} />
          ) : (
            <ScrollView horizontal testID={`${T}.resources`} showsHorizontalScrollIndicator={false}>
              {resources.map((r, i) => (
                <Pressable
                  key={`${i}-${r.url}`}
                  testID={`${T}.resource.${i}`}
                  aria-selected={r.url === current?.url}
                  onPress={() => choosetile(r.url)}
                  style={[styles.tile, r.url === current?.url && styles.chosentile]}
                >
                  <Image source={{ uri: r.url }} style={styles.tileimage} resizeMode="cover" />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
        <Button testID={`${T}.gallery`} icon="image" mode="text" textColor={ACCENT} onPress={() => void getImage()}>
          {l10n.photogenerator_changeimg2}
        </Button>
        <View style={{ height: keyboard + 16 }} />
      </Pressable>
    </ScrollView>
  );
}

function SheetPicture({ uri }: { uri: string | null }) {
  if (uri === null) {
    return (
      <View testID="photogenerator.edit.nopicture" style={[styles.sheetpicture, styles.nopicture]}>
        <Icon source="image-off-outline" size={40} color="#9E9E9E" />
      </View>
    );
  }
  return <Image testID="photogenerator.edit.picture" source={{ uri }} style={styles.sheetpicture} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  checkrow: { paddingVertical: 8, paddingHorizontal: 16 },
  card: { backgroundColor: 'white', borderRadius: 12, overflow: 'hidden', marginHorizontal: 8, marginVertical: 4 },
  raised: { elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  flat: { borderWidth: 4, borderColor: 'transparent' },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 100, height: 100 },
  nopicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  info: { paddingHorizontal: 12, paddingVertical: 8 },
  name: { fontSize: 15, fontWeight: '600' },
  prices: { flexDirection: 'row', marginTop: 6 },
  pricecolumn: { marginRight: 16 },
  pricelabel: { fontWeight: 'bold' },
  price: { fontSize: 15 },
  sheet: { backgroundColor: 'white' },
  field: { marginHorizontal: 16, marginBottom: 8, backgroundColor: 'transparent' },
  pricerow: { flexDirection: 'row', marginHorizontal: 12 },
  pricefield: { flex: 1, marginHorizontal: 4, backgroundColor: 'transparent' },
  picturearea: { height: 130, marginHorizontal: 16, marginVertical: 8 },
  sheetpicture: { width: '100%', height: 130 },
  tile: { width: 110, height: 126, marginRight: 8, borderRadius: 8, overflow: 'hidden', borderWidth: 0, borderColor: ACCENT },
  chosentile: { borderWidth: 2 },
  tileimage: { width: '100%', height: '100%' },
});
