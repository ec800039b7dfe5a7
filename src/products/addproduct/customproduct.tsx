// The user's own products: a sheet that lists them for the picker, and creates, edits and hides
// them. Hidden products are never deleted, so orders that hold one still resolve it by its sku.
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Chip, Dialog, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, dialogRoute, type Route } from '@/platform/navigation';
import type { CustomProductEntry } from '@/types/records';
import { CrossFade } from '@/utilites/crossfade';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { DraggableArea } from '@/utilites/sheet';
import { CheckRow } from '@/utilites/toggles';

import { useCustomProductState, type SheetPage, type SheetState } from './customproduct.state';
import { docid } from './customproducts';

export { fileextension } from './customproducts';

const CROSSFADE_MS = 400;

// The page that comes in fades in with its panel, on the first showing too; the one that leaves
// goes at once.
function CustomProductSheet({ onselect, close }: { onselect: (product: CustomProductEntry) => void; close: (result?: unknown) => void }) {
  // Both pages work on this one state, held above the cross-fade, so what is typed or loaded does
  // not depend on which page is mounted.
  const s = useCustomProductState(onselect, close);
  return (
    <CrossFade<SheetPage>
      shown={s.page}
      duration={CROSSFADE_MS}
      appear
      overlap={false}
      render={(page) => <View style={styles.panel}>{page === 'selector' ? <SelectorPage s={s} /> : <CreatorPage s={s} />}</View>}
    />
  );
}

/** Asks before hiding the product from the list. */
function askhide(s: SheetState, sku: string): void {
  // Taken once, so that the dialog is removed from the same navigator it was pushed on, whichever
  // is current at the time of the tap.
  const nav = currentNavigator();
  const dialog: Route = dialogRoute({
    testID: 'customproduct.hide',
    // The name comes from the form's text field, so it can include edits that are not saved yet.
    // The callbacks refer to `dialog` itself, which works because they run only on a tap, after it
    // has been assigned.
    builder: () => (
      <HideDialog
        name={s.name}
        cancel={() => nav.removeRoute(dialog)}
        confirm={() => {
          // The dialog is removed before the hiding starts, so it is not left over whatever the
          // hiding shows or where it leads.
          nav.removeRoute(dialog);
          void s.hide(sku);
        }}
      />
    ),
  });
  void nav.push(dialog);
}

/**
 * A list that is still null is drawn like an empty one, so a new product can be started before
 * loading ends. Tapping a row hands the product over; a long press opens it in the form. Rows are
 * keyed by sku, which stays the same when a product is renamed.
 */
function SelectorPage({ s }: { s: SheetState }) {
  const { l10n } = s;
  // Given to DraggableArea separately from the ScrollView: moving the header resizes the sheet,
  // while moving the list scrolls it.
  const header = (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <IconButton testID="customproduct.close" icon="arrow-left" onPress={s.close} />
        <Text style={styles.title}>{l10n.customproducts}</Text>
      </View>
    </>
  );
  // The three sizes are fractions of the window height: at 800 the sheet opens at 560 and can be
  // dragged between 400 and 720.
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

/**
 * Draws up to two price lines. With 10.5 and 8 the first is struck through above the second; with
 * 3 and 3 only the second is drawn; with 4.2 and an empty price_now only the first; with both
 * empty, none. Prices are compared as text, so '3' and '3.0' count as different.
 */
function ProductRow({ entry, onPress, onLongPress }: { entry: CustomProductEntry; onPress: () => void; onLongPress: () => void }) {
  // The id without its prefix goes into the testIDs: 'custom_product/a' gives
  // 'customproduct.row.a'.
  const id = docid(entry.sku);
  const prev = entry.price_prev;
  const now = entry.price_now;
  // An entry may lack an image or have a null url; either way the row is drawn without a picture.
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

/**
 * One form serves both creating and editing. The mode changes just the title and the save button's
 * icon and label, while the delete button depends on the product having a sku, since there is
 * nothing stored to hide without one.
 */
function CreatorPage({ s }: { s: SheetState }) {
  const { l10n, product } = s;
  const theme = useTheme();
  // Added to the form's bottom padding, so the save button can be scrolled clear of the keyboard:
  // a keyboard of 300 gives 24 + 300 = 324.
  const keyboard = useKeyboardHeight();
  // Caps the form at the window height, so that a longer form scrolls inside the sheet and does
  // not grow past the screen.
  const { height } = useWindowDimensions();
  // Without stored products there is no list to go back to.
  const backable = !(s.list !== null && s.list.length === 0);
  // Kept in a constant so that the check for undefined still holds inside the delete button's
  // callback, where askhide needs a string.
  const sku = product.sku;
  // Null shows the upload prompt. A picture just picked already has a url here, before it is
  // uploaded, so the preview needs no save.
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
          <IconButton testID="customproduct.delete" icon="delete-outline" accessibilityLabel={l10n.delete} onPress={() => askhide(s, sku)} />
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

/**
 * Draws the texts and buttons only; closing the dialog is left to the two callbacks, so a new
 * caller has to remove the route in both.
 */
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
  // Kept for the close callback, so the sheet is removed from the navigator it was opened on even
  // if another one is current by then.
  const nav = currentNavigator();
  // The route is transparent because each page brings its own white panel with rounded corners,
  // and a background here would show behind them. The full height fraction leaves room for the
  // form, which may fill the window.
  const route: Route = bottomSheetRoute({
    testID: 'customproduct',
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => <CustomProductSheet onselect={onselect} close={(result) => nav.removeRoute(route, result)} />,
  });
  // The promise is deliberately not awaited: callers get the product through onselect and not from
  // the route's result.
  void nav.push(route);
}

/**
 * `value` is the raw text as typed, passed on unchanged; a decimal comma is still a comma at this
 * point. The regular and the discount row get the same currency and the same `choose`, so changing
 * it in one changes both.
 */
type PriceRowProps = { testID: string; chipID: string; value: string; onChange: (v: string) => void; currency: string; choose: () => void };

/** A price field with the product's currency beside it; a tap on the currency changes it. */
function PriceRow({ testID, chipID, value, onChange, currency, choose }: PriceRowProps) {
  // The decimal keypad can offer a comma or a full stop depending on the device's region, so both
  // have to be accepted as input.
  return (
    <View style={styles.pricerow}>
      <TextInput testID={testID} mode="outlined" dense placeholder="0.00" keyboardType="decimal-pad" value={value} onChangeText={onChange} style={styles.grow} />
      <Chip testID={chipID} onPress={choose}>
        {currency}
      </Chip>
    </View>
  );
}

/**
 * The panel clips its content so that nothing covers the rounded corners. `nobutton` takes a
 * button's place when the form has no way back, which keeps the title from shifting. `picturecard`
 * and `picture` share the height 100, so picking an image does not move the fields.
 */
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
