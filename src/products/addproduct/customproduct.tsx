// The user's own products: a sheet that lists them for the picker, and creates, edits and hides
// them. Hidden products are never deleted, so orders that hold one still resolve it by its sku.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Chip, Dialog, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { v4 } from 'uuid';

import { useL10n } from '@/gen_l10n/app_localizations';
import { query } from '@/platform/cloud/query';
import { pickimage } from '@/platform/device/imagepicker';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { bottomSheetRoute, currentNavigator, dialogRoute, showProgressDialog, showSnackBar, type Route } from '@/platform/navigation';
import { nativeDriver } from '@/platform/navigation/driver';
import { platform } from '@/platform/platform';
import { currencychooserdialog } from '@/customer/countrychooser';
import { settings } from '@/settings';
import { CUSTOM_PRODUCT_PREFIX, type CurrencyListEntry, type CustomProductDoc, type CustomProductEntry } from '@/types/records';
import { currencylist } from '@/utilites/countries';
import { dataurl } from '@/utilites/dataurl';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { DraggableArea } from '@/utilites/sheet';
import { CheckRow } from '@/utilites/toggles';
import { showAlertDialog } from '@/utilites/utilities';

const CROSSFADE_MS = 400;

/** A product as the sheet holds it: a stored one carries its `sku`. */
type EditedProduct = CustomProductDoc;

const newproduct = (): EditedProduct => ({
  custom_name: '',
  price_prev: '',
  price_now: '',
  type: 'custom_product',
  show: true,
  currency: 'EUR',
  price_autocalculate: false,
  image: { url: null, from: 'file' },
});

export const customproductspath = (uid: string): string => `users/${uid}/custom_products`;

function signedinuid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Prices are kept as typed, with a decimal comma made a full stop. */
export const normaliseprice = (text: string): string => text.replaceAll(',', '.');

/**
 * The extension an upload is named with: the file name's part after its last ".", letters and digits
 * only, so that no name can reach outside the user's folder; "jpg" when nothing is left.
 */
export function fileextension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const clean = (dot >= 0 ? filename.slice(dot + 1) : '').replace(/[^A-Za-z0-9]/g, '');
  return clean === '' ? 'jpg' : clean;
}

/** The user's visible products, by document id, each with its `sku`; documents without `show` are left out. */
export async function loadcustomprods(): Promise<CustomProductEntry[]> {
  const snap = await platform().documents.query(query(customproductspath(signedinuid())).where('show', '==', true).built);
  return snap.docs.map((d) => ({ ...(d.data() as CustomProductDoc), sku: `${CUSTOM_PRODUCT_PREFIX}${d.id}` }));
}

/** The currency list with the first entry of each code, in file order. */
function currencies(): CurrencyListEntry[] {
  const seen = new Set<string>();
  return currencylist().filter((c) => {
    if (seen.has(c.currency_code)) return false;
    seen.add(c.currency_code);
    return true;
  });
}

/** The picked file as an address the image view can show before it is uploaded. */
const pickeduri = (picked: PickedImage): string => dataurl(picked.bytes, picked.mimeType || 'image/jpeg');

type Upload = { name: string; url: string };

/** Uploads the picked picture into the user's folder and answers its object name and download URL. */
async function uploadpicture(uid: string, picked: PickedImage): Promise<Upload> {
  const name = `user_data/${uid}/${v4()}.${fileextension(picked.name)}`;
  const { storage } = platform();
  await storage.upload(settings.publicbucket, name, picked.bytes, picked.mimeType || 'application/octet-stream');
  return { name, url: await storage.downloadUrl(settings.publicbucket, name) };
}

/**
 * Deletes an upload that the form gave up on after its product write failed, unless the write did
 * land after all (its answer lost) and the stored product shows it. When that cannot be told, the
 * picture stays: a stray file is better than a product without its picture.
 */
async function discardupload(upload: Upload, docpath: string | null): Promise<void> {
  try {
    if (docpath !== null) {
      const snap = await platform().documents.get(docpath);
      if ((snap.data() as CustomProductDoc | undefined)?.image?.url === upload.url) return;
    }
    await platform().storage.delete(settings.publicbucket, upload.name);
  } catch (e) {
    console.warn('an unused product picture was not deleted:', message(e));
  }
}

type SheetPage = 'selector' | 'creator';

function useCustomProductState(onselect: (product: CustomProductEntry) => void, close: (result?: unknown) => void) {
  const l10n = useL10n();
  const [page, setPage] = useState<SheetPage>('selector');
  const [mode, setMode] = useState<'create' | 'edit'>('create');
  const [product, setProduct] = useState<EditedProduct>(newproduct);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [discount, setDiscount] = useState('');
  const [ticked, setTicked] = useState(false);
  const [list, setList] = useState<CustomProductEntry[] | null>(null);
  const newid = useRef<string | null>(null);
  // An upload whose product write has not succeeded yet, with the document it was meant for.
  const pending = useRef<{ upload: Upload; docpath: string | null } | null>(null);
  const abandon = useCallback(() => {
    const left = pending.current;
    pending.current = null;
    if (left) void discardupload(left.upload, left.docpath);
  }, []);
  useEffect(() => abandon, [abandon]);

  // The list has no cache: every redraw of the sheet reads it again; the newest read wins.
  const [generation, setGeneration] = useState(0);
  const redraw = useCallback(() => setGeneration((g) => g + 1), []);
  const reads = useRef(0);
  useEffect(() => {
    const read = ++reads.current;
    loadcustomprods().then(
      (products) => {
        if (read === reads.current) setList(products);
      },
      (e: unknown) => console.warn('custom products not read:', message(e)),
    );
  }, [generation]);

  const show = (next: SheetPage) => {
    setPage(next);
    redraw();
  };

  const createnew = () => {
    abandon();
    newid.current = null;
    setProduct(newproduct());
    setPicked(null);
    setMode('create');
    setName('');
    setPrice('');
    setDiscount('');
    setTicked(false);
    show('creator');
  };

  const edit = (entry: CustomProductEntry) => {
    abandon();
    // A copy: the row keeps showing the stored product until a save.
    setProduct({ ...entry, image: { url: entry.image?.url ?? null, from: entry.image?.from ?? 'file' } });
    setPicked(null);
    setName(entry.custom_name ?? '');
    setPrice(entry.price_prev ?? '');
    setDiscount(entry.price_now ?? '');
    setTicked(entry.price_prev !== entry.price_now);
    setMode('edit');
    show('creator');
  };

  const select = (entry: CustomProductEntry) => {
    onselect(entry);
    close(true);
    showSnackBar(l10n.addedproduct, { duration: 1000 });
  };

  const toggle = () => {
    setTicked((t) => !t);
    redraw();
  };

  const getImage = async () => {
    const file = await pickimage('gallery');
    if (file === null) return;
    // the new picture replaces one uploaded for a write that failed
    abandon();
    setPicked(file);
    setProduct((p) => ({ ...p, image: { url: pickeduri(file), from: 'file' } }));
    redraw();
  };

  const choosecurrency = () => {
    void currencychooserdialog(
      product.currency,
      (entry) => {
        setProduct((p) => ({ ...p, currency: entry.currency_code }));
        redraw();
      },
      null,
      currencies(),
    );
  };

  const save = async () => {
    const nav = currentNavigator();
    const progress = showProgressDialog(nav);
    try {
      const uid = signedinuid();
      const next: EditedProduct = {
        ...product,
        custom_name: name,
        price_now: normaliseprice(ticked ? discount : price),
        price_prev: normaliseprice(price),
      };
      const collection = customproductspath(uid);
      const docs = platform().documents;
      // The new product's id is taken once, so a new try after a lost answer writes the same
      // document instead of a second one.
      const docpath = next.sku === undefined ? `${collection}/${(newid.current ??= docs.newId())}` : `${collection}/${docid(next.sku)}`;
      if (picked !== null) {
        const upload = await uploadpicture(uid, picked);
        next.image = { url: upload.url, from: 'url' };
        // Kept by the form: a new try after a failed write reuses this upload; given up, it is deleted.
        pending.current = { upload, docpath };
        const uploaded = next.image;
        setProduct((p) => ({ ...p, image: uploaded }));
        setPicked(null);
      }
      await docs.set(docpath, next);
      pending.current = null;
      setProduct(next);
      setPicked(null);
      nav.removeRoute(progress);
      show('selector');
    } catch (e) {
      // Nothing was written to the products; the form keeps what was typed.
      nav.removeRoute(progress);
      showAlertDialog(message(e));
    }
  };

  const hide = async (sku: string) => {
    try {
      await platform().documents.update(`${customproductspath(signedinuid())}/${docid(sku)}`, { show: false });
    } catch (e) {
      showAlertDialog(message(e));
      return;
    }
    show('selector');
    showSnackBar(`${l10n.deleteproducttab} ✓`);
  };

  const askhide = (sku: string) => {
    const nav = currentNavigator();
    const dialog: Route = dialogRoute({
      testID: 'customproduct.hide',
      builder: () => (
        <HideDialog
          name={name}
          cancel={() => nav.removeRoute(dialog)}
          confirm={() => {
            nav.removeRoute(dialog);
            void hide(sku);
          }}
        />
      ),
    });
    void nav.push(dialog);
  };

  return {
    l10n,
    page,
    mode,
    product,
    list,
    name,
    setName,
    price,
    setPrice,
    discount,
    setDiscount,
    ticked,
    toggle,
    createnew,
    edit,
    select,
    getImage,
    choosecurrency,
    save,
    askhide,
    toselector: () => show('selector'),
    close: () => close(),
  };
}

const docid = (sku: string): string => sku.slice(sku.indexOf('/') + 1);

type SheetState = ReturnType<typeof useCustomProductState>;

function CustomProductSheet({ onselect, close }: { onselect: (product: CustomProductEntry) => void; close: (result?: unknown) => void }) {
  const s = useCustomProductState(onselect, close);
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: CROSSFADE_MS, useNativeDriver: nativeDriver }).start();
  }, [s.page, fade]);
  return (
    <Animated.View style={[styles.panel, { opacity: fade }]}>
      {s.page === 'selector' ? <SelectorPage s={s} /> : <CreatorPage s={s} />}
    </Animated.View>
  );
}

function SelectorPage({ s }: { s: SheetState }) {
  const { l10n } = s;
  const header = (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <IconButton testID="customproduct.close" icon="arrow-left" onPress={s.close} />
        <Text style={styles.title}>{l10n.customproducts}</Text>
      </View>
    </>
  );
  return (
    <DraggableArea testID="customproduct.selector" initial={0.7} min={0.5} max={0.9} header={header}>
      <ScrollView style={styles.list}>
        <Pressable testID="customproduct.new" accessibilityRole="button" onPress={s.createnew} style={styles.newcard}>
          <Icon source="plus" size={24} />
          <Text style={styles.newtext}>{l10n.addnewproduct}</Text>
        </Pressable>
        {(s.list ?? []).map((entry) => (
          <ProductRow key={entry.sku} entry={entry} onPress={() => s.select(entry)} onLongPress={() => s.edit(entry)} />
        ))}
      </ScrollView>
    </DraggableArea>
  );
}

function ProductRow({ entry, onPress, onLongPress }: { entry: CustomProductEntry; onPress: () => void; onLongPress: () => void }) {
  const id = docid(entry.sku);
  const prev = entry.price_prev;
  const now = entry.price_now;
  const url = entry.image?.url;
  return (
    <Pressable testID={`customproduct.row.${id}`} accessibilityRole="button" onPress={onPress} onLongPress={onLongPress} style={styles.row}>
      <View style={styles.rowtexts}>
        <Text testID={`customproduct.row.${id}.name`} style={styles.rowname}>
          {entry.custom_name}
        </Text>
        {prev !== undefined && prev !== '' && prev !== now ? (
          <Text testID={`customproduct.row.${id}.prev`} style={styles.struck}>{`${prev} ${entry.currency}`}</Text>
        ) : null}
        {now !== undefined && now !== '' ? <Text testID={`customproduct.row.${id}.now`} style={styles.price}>{`${now} ${entry.currency}`}</Text> : null}
      </View>
      {url ? <Image testID={`customproduct.row.${id}.image`} source={{ uri: url }} style={styles.rowpicture} resizeMode="cover" /> : null}
    </Pressable>
  );
}

function CreatorPage({ s }: { s: SheetState }) {
  const { l10n, product } = s;
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // Without stored products there is no list to go back to.
  const backable = !(s.list !== null && s.list.length === 0);
  const sku = product.sku;
  const url = product.image.url;
  return (
    <ScrollView testID="customproduct.creator" style={{ maxHeight: height }} keyboardShouldPersistTaps="handled">
      <View style={styles.handle} />
      <View style={styles.header}>
        {backable ? <IconButton testID="customproduct.form.back" icon="arrow-left" onPress={s.toselector} /> : <View style={styles.nobutton} />}
        <Text testID="customproduct.form.title" style={[styles.title, styles.grow]}>
          {s.mode === 'edit' ? l10n.editproduct1 : l10n.addproduct}
        </Text>
        {sku !== undefined ? (
          <IconButton testID="customproduct.delete" icon="delete-outline" accessibilityLabel={l10n.delete} onPress={() => s.askhide(sku)} />
        ) : null}
      </View>
      <View style={[styles.form, { paddingBottom: 24 + keyboard }]}>
        <Text style={styles.label}>{l10n.name}</Text>
        <TextInput testID="customproduct.name" mode="outlined" dense placeholder={l10n.writename} value={s.name} onChangeText={s.setName} />
        <Text style={styles.label}>{l10n.pricelabeloptional}</Text>
        <PriceRow testID="customproduct.price" chipID="customproduct.currency" value={s.price} onChange={s.setPrice} currency={product.currency} choose={s.choosecurrency} />
        <CheckRow testID="customproduct.discountbox" checked={s.ticked} onPress={s.toggle} label={l10n.adddiscountprice} style={styles.checkbox} />
        {s.ticked ? (
          <>
            <Text style={styles.label}>{l10n.pricediscountlabeloptional}</Text>
            <PriceRow
              testID="customproduct.discount"
              chipID="customproduct.discountcurrency"
              value={s.discount}
              onChange={s.setDiscount}
              currency={product.currency}
              choose={s.choosecurrency}
            />
          </>
        ) : null}
        <Text style={styles.label}>{l10n.productimages}</Text>
        <Pressable testID="customproduct.image" accessibilityRole="button" onPress={() => void s.getImage()} style={styles.picturecard}>
          {url === null ? (
            <>
              <Icon source="image-outline" size={30} />
              <Text>{l10n.uploadimage}</Text>
            </>
          ) : (
            <Image testID="customproduct.image.picture" source={{ uri: url }} style={styles.picture} resizeMode="contain" />
          )}
        </Pressable>
        <Button
          testID="customproduct.save"
          mode="contained"
          icon={s.mode === 'edit' ? 'pencil' : 'plus'}
          buttonColor={theme.colors.primary}
          onPress={() => void s.save()}
          style={styles.save}
        >
          {s.mode === 'edit' ? l10n.editproduct1 : l10n.createproduct}
        </Button>
      </View>
    </ScrollView>
  );
}

function HideDialog({ name, cancel, confirm }: { name: string; cancel: () => void; confirm: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <Dialog.Title>{l10n.delete}</Dialog.Title>
      <Dialog.Content>
        <Text testID="customproduct.hide.text">{`${l10n.deleteproductalert} '${name}' `}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="customproduct.hide.cancel" onPress={cancel}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button testID="customproduct.hide.confirm" onPress={confirm}>
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Opens the user's products sheet over the caller's view and returns at once; `onselect` receives
 * the product tapped in the list, with its `sku` and without `options`.
 */
export function customproduct(_context: unknown, onselect: (product: CustomProductEntry) => void): void {
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'customproduct',
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => <CustomProductSheet onselect={onselect} close={(result) => nav.removeRoute(route, result)} />,
  });
  void nav.push(route);
}

type PriceRowProps = { testID: string; chipID: string; value: string; onChange: (v: string) => void; currency: string; choose: () => void };

/** A price field with the product's currency beside it; a tap on the currency changes it. */
function PriceRow({ testID, chipID, value, onChange, currency, choose }: PriceRowProps) {
  return (
    <View style={styles.pricerow}>
      <TextInput testID={testID} mode="outlined" dense placeholder="0.00" keyboardType="decimal-pad" value={value} onChangeText={onChange} style={styles.grow} />
      <Chip testID={chipID} onPress={choose}>
        {currency}
      </Chip>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  nobutton: { width: 48, height: 48 },
  title: { fontFamily: 'Merriweather', fontSize: 20, flexShrink: 1 },
  grow: { flex: 1 },
  list: { flex: 1 },
  newcard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#F3F3F3',
  },
  newtext: { fontSize: 17, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginVertical: 6, padding: 8, borderRadius: 12, backgroundColor: '#FAFAFA' },
  rowtexts: { flex: 1, gap: 4 },
  rowname: { fontSize: 17, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through', color: 'grey' },
  price: { fontSize: 16 },
  rowpicture: { width: 110, height: 110, borderRadius: 8 },
  form: { paddingHorizontal: 16, gap: 6 },
  label: { marginTop: 10, fontWeight: '600' },
  pricerow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkbox: { paddingHorizontal: 0 },
  picturecard: { height: 100, borderRadius: 12, backgroundColor: '#F3F3F3', alignItems: 'center', justifyContent: 'center', gap: 4 },
  picture: { height: 100, width: '100%' },
  save: { marginTop: 16 },
});
