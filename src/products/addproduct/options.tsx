// The one door through which a catalogue product enters the picker's selection: directly, or
// through the options form (a variant list, or a bundle's slots) whose choices become the line's
// `LineOptions`.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, showProgressDialog, type Route } from '@/platform/navigation';
import type { AddType, LineOptions, ProductRecord, SelectedProduct } from '@/types/records';
import { directaddsku } from '@/products/firmcodes';
import { CrossFade } from '@/utilites/crossfade';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { showAlertDialog } from '@/utilites/utilities';

import {
  buildoptionsform,
  chosenoption,
  filtervariants,
  groupsof,
  isbooster,
  ismarked,
  optiontitle,
  sameentry,
  skuof,
  slotkey,
  snack,
  submitform,
  useForm,
  type AddTarget,
  type OptionRecord,
  type OptionsForm,
  type OptionSlot,
  type ViewContext,
} from './options.state';

/**
 * A thrown value need not be an Error, so anything else is turned into text for the alert dialogs
 * below.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Null stands for both a missing and an empty url, so callers can test one value before they draw
 * an image or fall back to another record's picture.
 */
const picture = (p: ProductRecord | null | undefined): string | null => {
  const url = p?.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

/**
 * Puts a catalogue product into the selection: directly, or through the options form, whose sheet
 * it opens. Completes once the product was added or the sheet is open.
 */
export async function add(
  product: ProductRecord,
  selecteditems: SelectedProduct[],
  addtype: AddType,
  context: ViewContext,
  onselectionchanged: (items: SelectedProduct[]) => void,
  countryprefix: string,
  companyid: string,
): Promise<void> {
  // The default is written onto the caller's own record, which makes the length reads below safe.
  // Only parent_items gets one; child_items has to be an array already.
  if (!product.parent_items) product.parent_items = [];
  const hasitems = product.child_items.length > 0 || product.parent_items.length > 0;
  // The form opens only for a product with child or parent items, and some cases skip it even
  // then. The filter add type and the directaddsku product never use it, and the photo generator
  // uses it only for parent_items. A product with two child_items and no parent_items thus opens
  // the form for 'normal' but is added at once for 'photogenerator'.
  const withform =
    hasitems && (addtype !== 'photogenerator' || product.parent_items.length > 0) && addtype !== 'filter' && product.sku !== directaddsku;
  const nav = context.navigator;

  if (!withform) {
    if (addtype === 'filter') {
      const progress = showProgressDialog(nav);
      let variants: ProductRecord[];
      try {
        variants = await filtervariants(product, companyid);
      } catch (e) {
        nav.removeRoute(progress);
        // Nothing has been pushed at this point, so the selection stays as it was and
        // onselectionchanged is not called. The returned promise still resolves, so the caller
        // learns of the failure only through this dialog.
        showAlertDialog(message(e));
        return;
      }
      // The product goes in before its variants, and the caller's array is extended in place.
      // Unlike the direct case below, the records themselves are pushed here, not copies.
      selecteditems.push(product, ...variants);
      // The progress route has to go before the pop. With the spinner still on top, the pop would
      // take that route and leave the picking page open.
      nav.removeRoute(progress);
      nav.pop(); // the page the product was chosen on
    } else {
      // A copy each time: the record is the catalogue cache's, and each pick is a line of its own.
      selecteditems.push({ ...product });
    }
    // The callback receives the same array the caller passed in, already changed, so a comparison
    // by reference will not show that anything is new.
    onselectionchanged(selecteditems);
    if (addtype !== 'filter' && addtype !== 'photogenerator') snack(context);
    return;
  }

  const progress = showProgressDialog(nav);
  // The form is complete before any sheet is pushed, so a failed load ends in the alert and never
  // in a half-filled sheet.
  let form: OptionsForm;
  try {
    form = await buildoptionsform(product, companyid, countryprefix);
  } catch (e) {
    // A member or variant the catalogue lacks: say so rather than leave the spinner up.
    nav.removeRoute(progress);
    showAlertDialog(message(e));
    return;
  }
  nav.removeRoute(progress);
  // The sheet gets the live array and callback rather than a result to hand back, because this
  // function has returned long before the user presses the add button.
  const target: AddTarget = { selecteditems, onselectionchanged, context };
  // The close callback names route inside its own initialiser. That works because the name is read
  // only when close runs, after the assignment. Removing this exact route, rather than popping,
  // closes the sheet even if another route lies above it.
  const route: Route = bottomSheetRoute({
    testID: form.kind === 'variant' ? 'options.variant' : 'options.bundle',
    maxHeightFraction: form.kind === 'variant' ? 1 : undefined,
    navigator: nav,
    builder: () => <OptionsSheet form={form} target={target} close={() => nav.removeRoute(route)} />,
  });
  // The push is deliberately not awaited: the function completes with the sheet open, not when the
  // user closes it.
  void nav.push(route);
}

/**
 * The components below read their choices straight from the form object and none of them calls
 * useForm, so they rely on this component rendering again to show a change. Keep the hook here
 * even though its return value is unused.
 */
function OptionsSheet({ form, target, close }: { form: OptionsForm; target: AddTarget; close: () => void }) {
  useForm(form);
  const keyboard = useKeyboardHeight();
  // The window height is read through the hook so the bundle sheet follows a rotation or resize. A
  // window 800 high gives a sheet of 800 * 9 / 16 = 450.
  const { height } = useWindowDimensions();
  // Inside this component the name hides the module's exported add. Both sheet kinds submit
  // through it, and submitform is handed close along with the target.
  const add = () => submitform(form, target, close);
  // The bundle sheet keeps the default sheet height, so the slot list and the chooser can fill it.
  return (
    <View testID="options.sheet" style={form.kind === 'bundle' ? { height: (height * 9) / 16 } : styles.shrink}>
      <View style={styles.handle} />
      {form.kind === 'variant' ? (
        <ScrollView style={styles.shrink}>
          <VariantSheet form={form} onadd={add} />
          <View style={{ height: keyboard }} />
        </ScrollView>
      ) : (
        <>
          {/* Each slot's chooser and the slot list fade in when they come, and at once on opening. */}
          <CrossFade
            shown={form.showslots ? 'slots' : `chooser ${form.currentslot ?? ''}`}
            duration={300}
            appear
            overlap={false}
            style={styles.fill}
            render={(shown) => (shown === 'slots' ? <SlotList form={form} onadd={add} /> : <Chooser form={form} />)}
          />
          <View style={{ height: keyboard }} />
        </>
      )}
    </View>
  );
}

/**
 * Shared by both sheet kinds; size sets the picture box and the font size together. A product
 * without a name for the form's countryprefix shows an empty title, but the add button stays.
 */
function Header({ form, size, onadd }: { form: OptionsForm; size: 'small' | 'large'; onadd: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const url = picture(form.product);
  const box = size === 'small' ? styles.variantpicture : styles.bundlepicture;
  return (
    <View style={styles.header}>
      {url ? <Image testID="options.header.picture" source={{ uri: url }} resizeMode="contain" style={box} /> : null}
      <View style={styles.headertext}>
        <Text testID="options.header.name" style={[styles.merriweather, { fontSize: size === 'small' ? 15 : 21 }]}>
          {form.product.all_name?.[form.countryprefix] ?? ''}
        </Text>
        <Button
          testID="options.add"
          mode="contained"
          buttonColor={theme.colors.onBackground}
          textColor={theme.colors.background}
          style={styles.addbutton}
          onPress={onadd}
        >
          {l10n.add.toUpperCase()}
        </Button>
      </View>
    </View>
  );
}

/**
 * Display only: it has no press handler, so the tap belongs to the row around it. The role and
 * checked state are set here so that screen readers get the same state the icon shows.
 */
function Mark({ kind, checked, testID }: { kind: 'radio' | 'check'; checked: boolean; testID: string }) {
  const theme = useTheme();
  const source = kind === 'radio' ? (checked ? 'radiobox-marked' : 'radiobox-blank') : checked ? 'checkbox-marked' : 'checkbox-blank-outline';
  return (
    <View testID={testID} role={kind === 'radio' ? 'radio' : 'checkbox'} aria-checked={checked} accessibilityState={{ checked }}>
      <Icon source={source} size={22} color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant} />
    </View>
  );
}

/**
 * A radius of half the size makes the square a circle, so the default 40 gets a radius of 20.
 */
function Thumb({ url, size = 40, testID }: { url: string; size?: number; testID?: string }) {
  return <Image testID={testID} source={{ uri: url }} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

function VariantSheet({ form, onadd }: { form: OptionsForm; onadd: () => void }) {
  return (
    <View>
      <Header form={form} size="small" onadd={onadd} />
      <ScrollView style={styles.variantlist} nestedScrollEnabled>
        {form.variantoptions.map((o) => {
          // Variants are single choice: the form holds one chosenvalue, so marking a row needs
          // only a comparison with it.
          const chosen = form.chosenvalue === o.value;
          const image = o.meta.data.image;
          // A row gets a picture when the variant has a full image url, or when both the record's
          // own thumb_url and the image's thumb_url are set. The record's thumb_url acts only as a
          // condition here; it is not the address drawn.
          const thumbed = picture(o.meta.data) !== null || (Boolean(o.meta.data.thumb_url) && Boolean(image?.thumb_url));
          // Variants from parent_items use the small image alone, with no fallback to the full
          // one. Other lists prefer the full url and take the thumbnail only when that url is null
          // or undefined.
          const url = form.listkey === 'parent_items' ? image?.thumb_url : (image?.url ?? image?.thumb_url);
          return (
            <Pressable key={o.value} testID={`options.variant.${o.value}`} accessibilityRole="button" onPress={() => form.choose(o)} style={styles.row}>
              <Mark kind="radio" checked={chosen} testID={`options.variant.${o.value}.mark`} />
              <Text style={[styles.rowtitle, chosen && styles.bold]}>{optiontitle(o, form.countryprefix)}</Text>
              {thumbed && url ? <Thumb url={url} testID={`options.variant.${o.value}.picture`} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function SlotPicture({ slot, entry, testID }: { slot: OptionSlot; entry: LineOptions[string] | undefined; testID: string }) {
  const chosen = chosenoption(slot, entry);
  // An entry can be an array of picks or a single object. Only the object form counts as a map
  // here, and it decides whether a badge may sit on the member's picture.
  const ismap = entry !== undefined && !Array.isArray(entry) && typeof entry === 'object';
  const member = picture(slot.element);
  let main: string | null = null;
  let badge: string | null = null;
  // The member's own picture wins whenever it has one, and the chosen option then appears only as
  // a badge, and only for a map entry. Without it the picture comes from the choice, so an
  // unfilled slot stays blank.
  if (member) {
    main = member;
    if (ismap) badge = picture(chosen?.meta.data);
  } else if (entry !== undefined && slot.options && chosen) {
    const parent = picture(chosen.meta.data_parent);
    // With an array entry, or an option whose parent has no picture, the option's own picture
    // fills the box. Otherwise the parent fills it and the option becomes the badge.
    if (Array.isArray(entry) || !parent) main = picture(chosen.meta.data);
    else {
      main = parent;
      badge = picture(chosen.meta.data);
    }
  }
  return (
    <View style={styles.slotpicture}>
      {main ? <Image testID={`${testID}.picture`} source={{ uri: main }} resizeMode="contain" style={styles.slotpicture} /> : null}
      {main && badge ? (
        <View style={styles.badge}>
          <Thumb url={badge} testID={`${testID}.badge`} />
        </View>
      ) : null}
    </View>
  );
}

function SlotList({ form, onadd }: { form: OptionsForm; onadd: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const key = form.countryprefix;
  return (
    <View style={styles.fill}>
      <Header form={form} size="large" onadd={onadd} />
      <Divider style={{ height: 0.5 }} />
      <ScrollView style={styles.fill}>
        {form.slots.map((slot) => {
          // The same key indexes form.options and serves as the React key and in the test ids, so
          // it must be unique among the slots.
          const k = slotkey(slot);
          const entry = form.options[k];
          const chosen = chosenoption(slot, entry);
          const ismap = entry !== undefined && !Array.isArray(entry) && typeof entry === 'object';
          // Once a map entry picks an option that belongs to a group, the group name replaces the
          // member's name; the option's own title then appears in the box below.
          const name = ismap && chosen?.group ? chosen.group : (slot.element.all_name?.[key] ?? '');
          let boxtext: string;
          // An empty array counts as nothing chosen, the same as a missing entry, so clearing the
          // last pick brings the prompt back.
          if (entry === undefined || (Array.isArray(entry) && entry.length === 0)) boxtext = isbooster(k) ? l10n.choose3booster : l10n.chooseone;
          else if (Array.isArray(entry)) {
            // Titles follow the order of the picks, not of the option list. A sku that matches no
            // option becomes an empty text and keeps its place, so picks a, x, b with x unknown
            // read "A,,B".
            boxtext = entry
              .map((t) => slot.options?.find((o) => o.value === skuof(t)))
              .map((o) => (o ? optiontitle(o, key) : ''))
              .join(',');
          } else boxtext = chosen ? optiontitle(chosen, key) : '';
          return (
            <View key={k} testID={`options.slot.${k}`} style={styles.slotrow}>
              <SlotPicture slot={slot} entry={entry} testID={`options.slot.${k}`} />
              <View style={styles.fill}>
                <Text testID={`options.slot.${k}.name`} style={[styles.merriweather, { fontSize: 15 }]}>
                  {name}
                </Text>
                {slot.options ? (
                  <Pressable
                    testID={`options.slot.${k}.box`}
                    accessibilityRole="button"
                    onPress={() => form.open(slot)}
                    style={[styles.choicebox, { borderColor: theme.colors.outlineVariant }]}
                  >
                    <Text testID={`options.slot.${k}.text`} style={styles.fill} numberOfLines={2}>
                      {boxtext}
                    </Text>
                    <Icon source="menu-down" size={22} />
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function Chooser({ form }: { form: OptionsForm }) {
  const slot = form.openslot;
  // Holds the name of the one expanded group, or null when all are closed, so opening a panel
  // closes the previous one. The hook has to stay above the early return, since React needs the
  // same hooks on every render.
  const [open, setOpen] = useState<string | null>(null);
  if (!slot) return null;
  const key = slotkey(slot);
  const entry = form.options[key];
  const booster = isbooster(key);
  const options = slot.options ?? [];
  // A single group is drawn as a flat list without a header, even if that group has a name. Panels
  // appear only from two groups on, where null stands for the options without a group.
  const groups = groupsof(options);
  const row = (o: OptionRecord, panel: boolean) => {
    // Panel rows of a single-choice slot mark only the exact choice; every other row also marks by list.
    const marked = panel && !booster ? sameentry(entry, o.meta.saveobj) : ismarked(o, entry);
    // Check marks need an array entry, and inside a panel also a booster slot. A panel row of
    // another slot is therefore a radio even when its entry is an array, and so is any row while
    // the slot has no entry.
    const kind = (!panel || booster) && Array.isArray(entry) ? 'check' : 'radio';
    const url = booster ? null : picture(o.meta.data);
    return (
      <Pressable key={o.value} testID={`options.option.${o.value}`} accessibilityRole="button" onPress={() => form.choose(o)} style={styles.row}>
        <Mark kind={kind} checked={marked} testID={`options.option.${o.value}.mark`} />
        <Text style={[styles.rowtitle, marked && styles.bold]}>{optiontitle(o, form.countryprefix)}</Text>
        {url ? <Thumb url={url} testID={`options.option.${o.value}.picture`} /> : null}
      </Pressable>
    );
  };
  return (
    <View testID="options.chooser" style={styles.fill}>
      <View style={styles.choosertitle}>
        <IconButton testID="options.chooser.back" icon="arrow-left" onPress={() => form.back()} />
        <Text testID="options.chooser.title" style={[styles.merriweather, styles.fill, { fontSize: 20.5 }]}>
          {slot.element.all_name?.[form.countryprefix] ?? ''}
        </Text>
      </View>
      <ScrollView style={styles.fill} bounces alwaysBounceVertical overScrollMode="always">
        {groups.length === 1
          ? options.map((o) => row(o, false))
          : groups.map((g, index) => {
              // Ungrouped options get no panel; their rows are added after all the panels, below.
              // Returning null instead of filtering keeps index equal to the position in groups,
              // which the panel test ids use.
              if (g === null) return null;
              const members = options.filter((o) => o.group === g);
              // The header shows the parent picture of the group's first option only, so the order
              // of the options decides it when parents differ.
              const parent = picture(members[0]?.meta.data_parent);
              const isopen = open === g;
              return (
                <View key={`group ${g}`} testID={`options.panel.${index}`}>
                  <Pressable
                    testID={`options.panel.${index}.header`}
                    accessibilityRole="button"
                    aria-expanded={isopen}
                    onPress={() => setOpen(isopen ? null : g)}
                    style={styles.panelheader}
                  >
                    {parent ? <Image source={{ uri: parent }} resizeMode="contain" style={styles.panelpicture} /> : null}
                    <Text style={[styles.fill, { fontSize: 15 }]}>{g}</Text>
                    <Icon source={isopen ? 'chevron-up' : 'chevron-down'} size={22} />
                  </Pressable>
                  {isopen ? <CrossFade shown="panel" duration={1000} appear render={() => members.map((o) => row(o, true))} /> : null}
                </View>
              );
            })}
        {groups.length > 1 ? options.filter((o) => o.group === null).map((o) => row(o, false)) : null}
      </ScrollView>
    </View>
  );
}

/**
 * shrink lets the variant sheet stay as low as its content, while fill makes the bundle views take
 * up the height fixed by the sheet. The badge is placed absolutely in the lower right corner,
 * where a 40 wide thumb spans half the width and height of the 80 by 80 slot picture.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 30, height: 5, borderRadius: 2.5, backgroundColor: '#BDBDBD', marginTop: 8, marginBottom: 4 },
  shrink: { flexShrink: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  headertext: { flex: 1, gap: 8, alignItems: 'flex-start' },
  variantpicture: { width: 80, height: 80 },
  bundlepicture: { width: 100, height: 100 },
  merriweather: { fontFamily: 'Merriweather' },
  addbutton: { borderRadius: 8 },
  variantlist: { maxHeight: 400 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 48 },
  rowtitle: { flex: 1, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  slotrow: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  slotpicture: { width: 80, height: 80 },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  choicebox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginTop: 6 },
  choosertitle: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  panelheader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  panelpicture: { width: 50, height: 50 },
});
