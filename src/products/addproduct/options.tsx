// The one door through which a catalogue product enters the picker's selection: directly, or
// through the options form (a variant list, or a bundle's slots) whose choices become the line's
// `LineOptions`.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { nativeDriver } from '@/platform/navigation/driver';
import type { AddType , ChildEntry, LangTexts, LineOptions, OptionText, ProductRecord, SelectedProduct } from '@/types/records';
import { directaddsku, hiddenskulist, lantessalist } from '@/products/firmcodes';
import { getproductchild } from '@/utilites/fetchproduct';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { showAlertDialog } from '@/utilites/utilities';

/** What `add` needs of the tapped view: its texts and the navigator its dialogs and sheets go on. */
export type ViewContext = { l10n: AppLocalizations; navigator: NavigatorApi };

export type ListKey = 'child_items' | 'parent_items';

/** What choosing an option stores in a single-choice slot. */
export type SaveObj = OptionText[] | { [key: OptionText]: OptionText[] };

/** One choosable option of a slot or of the variant list. */
export type OptionRecord = {
  /** Sku of the option's product. */
  value: string;
  group: string | null;
  meta: { saveobj: SaveObj; data: ProductRecord; data_parent: ProductRecord | null };
  /** The product's short name under the catalogue key; absent when it has only a full name there. */
  title: string | undefined;
};

/** One line of the bundle form; members without children have no `options`. */
export type OptionSlot = { i: number; element: ProductRecord; options?: OptionRecord[] };

/** The sku of an option text or slot key: the part after the "/". */
export const skuof = (text: string): string => text.slice(text.indexOf('/') + 1);

export const slotkey = (slot: Pick<OptionSlot, 'i' | 'element'>): string => `${slot.i}/${slot.element.sku}`;

const isbooster = (key: string): boolean => lantessalist.includes(skuof(key));

const given = (texts: LangTexts | undefined, key: string): boolean => texts?.[key] !== undefined && texts[key] !== null;

const picture = (p: ProductRecord | null | undefined): string | null => {
  const url = p?.image?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

const copyof = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

const sameentry = (a: unknown, b: unknown): boolean => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

async function lookup(entry: ChildEntry, companyid: string): Promise<ProductRecord> {
  return (await getproductchild(entry, companyid)) as ProductRecord;
}

/** Whether the form over `listkey` is a variant form: parent items always are, children when all share the product as parent. */
export async function allchildarethesameparent(product: ProductRecord, listkey: ListKey, companyid: string): Promise<boolean> {
  const list = product[listkey] ?? [];
  const [first] = list;
  if (!first) return false;
  const firstrecord = await lookup(first, companyid);
  if (listkey === 'parent_items') return true;
  if (firstrecord.parent_sku !== product.sku) return false;
  for (const entry of list.slice(1)) {
    if ((await lookup(entry, companyid)).parent_sku !== firstrecord.parent_sku) return false;
  }
  return true;
}

async function plainoption(record: ProductRecord, companyid: string, countryprefix: string): Promise<OptionRecord | null> {
  const parent = record.default_parent_sku ? await lookup({ sku: record.default_parent_sku }, companyid) : null;
  if (!given(record.all_name, countryprefix) && !given(record.all_short_name, countryprefix)) return null;
  const tagged = record.tag !== undefined && record.tag !== null && record.tag !== '';
  return {
    value: record.sku,
    group: !tagged ? null : parent ? (parent.all_name?.[countryprefix] ?? null) : (record.tag ?? null),
    meta: { saveobj: [`0/${record.sku}`], data: record, data_parent: parent },
    title: record.all_short_name?.[countryprefix],
  };
}

async function variantoptionsof(product: ProductRecord, companyid: string, countryprefix: string): Promise<OptionRecord[]> {
  const variants = await Promise.all(product.child_items.map((entry) => lookup(entry, companyid)));
  const booster = lantessalist.includes(product.sku);
  return variants
    .filter((v) => !(booster && v.item_availability?.item_availability_id === 5))
    .filter((v) => given(v.all_name, countryprefix) || given(v.all_short_name, countryprefix))
    .map((v) => ({
      value: v.sku,
      group: product.all_short_name?.[countryprefix] ?? null,
      meta: { saveobj: { [`0/${product.sku}`]: [`0/${v.sku}`] }, data: v, data_parent: product },
      title: v.all_short_name?.[countryprefix],
    }));
}

/**
 * The option records of a list of entries: a plain product gives one option, a product with
 * variants one per variant. All lookups run together; the result keeps the list's order.
 */
export async function loadoptions(entries: ChildEntry[], companyid: string, countryprefix: string): Promise<OptionRecord[]> {
  const built = await Promise.all(
    entries.map(async (entry) => {
      const record = await lookup(entry, companyid);
      if (lantessalist.includes(record.sku)) record.qty_required = 1;
      if (record.child_items.length === 0) {
        const option = await plainoption(record, companyid, countryprefix);
        return option ? [option] : [];
      }
      return variantoptionsof(record, companyid, countryprefix);
    }),
  );
  return built.flat();
}

/** The title a sheet shows for an option: its short name, else its full name. */
export const optiontitle = (o: OptionRecord, countryprefix: string): string => o.title ?? o.meta.data.all_name?.[countryprefix] ?? '';

export type FormProblem = 'requiredall' | 'choose3boosteralert';

/** The state of one options form, alive while its sheet is open; the sheets redraw on every change. */
export class OptionsForm {
  options: LineOptions = {};
  nproducts = 0;
  firstchild: ProductRecord | null = null;
  variantoptions: OptionRecord[] = [];
  chosenvalue: string | null = null;
  chosenrecord: ProductRecord | null = null;
  slots: OptionSlot[] = [];
  currentslot: string | null = null;
  showslots = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly kind: 'variant' | 'bundle',
    readonly product: ProductRecord,
    readonly listkey: ListKey,
    readonly countryprefix: string,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getversion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }

  /** The slot whose chooser is open. */
  get openslot(): OptionSlot | undefined {
    return this.slots.find((s) => slotkey(s) === this.currentslot);
  }

  /** Opens a slot's chooser; a booster slot gets its empty list on the first opening. */
  open(slot: OptionSlot): void {
    const key = slotkey(slot);
    this.currentslot = key;
    this.showslots = false;
    if (isbooster(key) && this.options[key] === undefined) this.options[key] = [];
    this.changed();
  }

  /** Leaves a chooser without recording anything. */
  back(): void {
    this.showslots = true;
    this.changed();
  }

  /** Records a choice: in the variant list, or in the slot whose chooser is open. */
  choose(option: OptionRecord): void {
    if (this.kind === 'variant') this.choosevariant(option);
    else if (this.currentslot !== null) this.chooseinslot(this.currentslot, option);
    this.changed();
  }

  private choosevariant(option: OptionRecord): void {
    this.chosenvalue = option.value;
    // A form over parent items replaces the product, so its key only has to be one.
    const parent = this.firstchild?.parent_sku ?? this.product.sku;
    this.options[`0/${parent}`] = [`0/${option.value}`];
    if (this.listkey === 'parent_items') this.chosenrecord = option.meta.data;
  }

  private chooseinslot(key: string, option: OptionRecord): void {
    if (!isbooster(key)) {
      // Set again rather than replaced: the key moves to the end, as the latest choice.
      delete this.options[key];
      this.options[key] = copyof(option.meta.saveobj);
      this.showslots = true;
      return;
    }
    const entry = this.options[key];
    const list = Array.isArray(entry) ? entry : [];
    let next = list;
    if (list.some((t) => skuof(t) === option.value)) next = list.filter((t) => skuof(t) !== option.value);
    // Not renumbered after a removal, so a number can repeat.
    else if (list.length < 3) next = [...list, `${list.length + 1}/${option.value}`];
    this.options[key] = next;
    if (next.length === 3) this.showslots = true;
  }

  /** What keeps Add from succeeding, or null. */
  check(): FormProblem | null {
    const entries = Object.entries(this.options);
    if (entries.length !== this.nproducts) return 'requiredall';
    // Only bundle slots take three boosters: a booster range's own variant list takes one.
    if (this.kind === 'bundle' && entries.some(([key, value]) => isbooster(key) && (!Array.isArray(value) || value.length !== 3))) {
      return 'choose3boosteralert';
    }
    return null;
  }
}

/** Builds the form of a product that has child or parent items, with every lookup it needs. */
export async function buildoptionsform(product: ProductRecord, companyid: string, countryprefix: string): Promise<OptionsForm> {
  const listkey: ListKey = product.child_items.length === 0 ? 'parent_items' : 'child_items';
  if (await allchildarethesameparent(product, listkey, companyid)) {
    const form = new OptionsForm('variant', product, listkey, countryprefix);
    const list = product[listkey] ?? [];
    form.firstchild = list[0] ? await lookup(list[0], companyid) : null;
    form.variantoptions = await loadoptions(list, companyid, countryprefix);
    form.nproducts = 1;
    return form;
  }
  const form = new OptionsForm('bundle', product, listkey, countryprefix);
  const keys = new Set<string>();
  for (const entry of product.child_items) {
    const element = await lookup(entry, companyid);
    if (element.child_items.length > 0) {
      const options = await loadoptions(element.child_items, companyid, countryprefix);
      const qty = element.qty_required;
      // A missing quantity counts as one slot, like 0, so the member cannot be left out.
      const count = qty === 0 || qty === undefined || qty === null || qty < 1 || lantessalist.includes(element.sku) ? 1 : qty;
      for (let i = 0; i < count; i++) {
        keys.add(`${i}/${element.sku}`);
        form.slots.push({ i, element, options });
      }
    } else {
      const key = `0/${element.sku}`;
      keys.add(key);
      form.options[key] = [key];
      if (!hiddenskulist.includes(element.sku)) form.slots.push({ i: 0, element });
    }
  }
  // Counted by key: a member listed twice has one entry, and must not make the form unanswerable.
  form.nproducts = keys.size;
  form.currentslot = null;
  form.showslots = true;
  return form;
}

/** Where a finished form's product goes. */
export type AddTarget = {
  selecteditems: SelectedProduct[];
  onselectionchanged: (items: SelectedProduct[]) => void;
  context: ViewContext;
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function snack(context: ViewContext): void {
  context.navigator.showSnackBar(context.l10n.addedproduct, { duration: 1000, fontSize: 17 });
}

/** Add of a form's sheet: checks the choices, then hands the product to the selection and closes. */
export function submitform(form: OptionsForm, target: AddTarget, close: () => void): boolean {
  const problem = form.check();
  if (problem !== null) {
    showAlertDialog(target.context.l10n[problem]);
    return false;
  }
  // A copy each time: the same tile added twice must keep each line's own choices.
  const chosen: SelectedProduct = form.chosenrecord ?? { ...form.product, options: copyof(form.options) };
  target.selecteditems.push(chosen);
  target.onselectionchanged(target.selecteditems);
  close();
  snack(target.context);
  return true;
}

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
  if (!product.parent_items) product.parent_items = [];
  const hasitems = product.child_items.length > 0 || product.parent_items.length > 0;
  const withform =
    hasitems && (addtype !== 'photogenerator' || product.parent_items.length > 0) && addtype !== 'filter' && product.sku !== directaddsku;
  const nav = context.navigator;

  if (!withform) {
    if (addtype === 'filter') {
      const progress = showProgressDialog(nav);
      const variants: ProductRecord[] = [];
      try {
        for (const entry of product.child_items) {
          const child = await lookup(entry, companyid);
          if (child.parent_sku === product.sku) variants.push(child);
        }
      } catch (e) {
        nav.removeRoute(progress);
        showAlertDialog(message(e));
        return;
      }
      selecteditems.push(product, ...variants);
      nav.removeRoute(progress);
      nav.pop(); // the page the product was chosen on
    } else {
      selecteditems.push(product);
    }
    onselectionchanged(selecteditems);
    if (addtype !== 'filter' && addtype !== 'photogenerator') snack(context);
    return;
  }

  const progress = showProgressDialog(nav);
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
  const target: AddTarget = { selecteditems, onselectionchanged, context };
  const route: Route = bottomSheetRoute({
    testID: form.kind === 'variant' ? 'options.variant' : 'options.bundle',
    maxHeightFraction: form.kind === 'variant' ? 1 : undefined,
    navigator: nav,
    builder: () => <OptionsSheet form={form} target={target} close={() => nav.removeRoute(route)} />,
  });
  void nav.push(route);
}

// ---------------------------------------------------------------- the sheets

function useForm(form: OptionsForm): void {
  useSyncExternalStore(form.subscribe, form.getversion, form.getversion);
}

/** Fades its content in when it appears (pass a new `key` to fade in new content). */
export function FadeIn({ duration, style, children, testID }: { duration: number; style?: StyleProp<ViewStyle>; children: ReactNode; testID?: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [opacity, duration]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

function OptionsSheet({ form, target, close }: { form: OptionsForm; target: AddTarget; close: () => void }) {
  useForm(form);
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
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
          <FadeIn key={form.showslots ? 'slots' : `chooser ${form.currentslot ?? ''}`} duration={300} style={styles.fill}>
            {form.showslots ? <SlotList form={form} onadd={add} /> : <Chooser form={form} />}
          </FadeIn>
          <View style={{ height: keyboard }} />
        </>
      )}
    </View>
  );
}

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

function Mark({ kind, checked, testID }: { kind: 'radio' | 'check'; checked: boolean; testID: string }) {
  const theme = useTheme();
  const source = kind === 'radio' ? (checked ? 'radiobox-marked' : 'radiobox-blank') : checked ? 'checkbox-marked' : 'checkbox-blank-outline';
  return (
    <View testID={testID} role={kind === 'radio' ? 'radio' : 'checkbox'} aria-checked={checked} accessibilityState={{ checked }}>
      <Icon source={source} size={22} color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant} />
    </View>
  );
}

function Thumb({ url, size = 40, testID }: { url: string; size?: number; testID?: string }) {
  return <Image testID={testID} source={{ uri: url }} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

function VariantSheet({ form, onadd }: { form: OptionsForm; onadd: () => void }) {
  return (
    <View>
      <Header form={form} size="small" onadd={onadd} />
      <ScrollView style={styles.variantlist} nestedScrollEnabled>
        {form.variantoptions.map((o) => {
          const chosen = form.chosenvalue === o.value;
          const image = o.meta.data.image;
          const thumbed = picture(o.meta.data) !== null || (Boolean(o.meta.data.thumb_url) && Boolean(image?.thumb_url));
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

/** The option a slot's entry names: the one whose `saveobj` it is, or, for a list, its first text's. */
function chosenoption(slot: OptionSlot, entry: LineOptions[string] | undefined): OptionRecord | undefined {
  if (entry === undefined || !slot.options) return undefined;
  const exact = slot.options.find((o) => sameentry(entry, o.meta.saveobj));
  if (exact) return exact;
  if (Array.isArray(entry) && entry[0] !== undefined) {
    const sku = skuof(entry[0]);
    return slot.options.find((o) => o.value === sku);
  }
  return undefined;
}

const ismarked = (o: OptionRecord, entry: LineOptions[string] | undefined): boolean =>
  sameentry(entry, o.meta.saveobj) || (Array.isArray(entry) && entry.some((t) => skuof(t) === o.value));

function SlotPicture({ slot, entry, testID }: { slot: OptionSlot; entry: LineOptions[string] | undefined; testID: string }) {
  const chosen = chosenoption(slot, entry);
  const ismap = entry !== undefined && !Array.isArray(entry) && typeof entry === 'object';
  const member = picture(slot.element);
  let main: string | null = null;
  let badge: string | null = null;
  if (member) {
    main = member;
    if (ismap) badge = picture(chosen?.meta.data);
  } else if (entry !== undefined && slot.options && chosen) {
    const parent = picture(chosen.meta.data_parent);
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
          const k = slotkey(slot);
          const entry = form.options[k];
          const chosen = chosenoption(slot, entry);
          const ismap = entry !== undefined && !Array.isArray(entry) && typeof entry === 'object';
          const name = ismap && chosen?.group ? chosen.group : (slot.element.all_name?.[key] ?? '');
          let boxtext: string;
          if (entry === undefined || (Array.isArray(entry) && entry.length === 0)) boxtext = isbooster(k) ? l10n.choose3booster : l10n.chooseone;
          else if (Array.isArray(entry)) {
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

/** Distinct `group` values in order of first occurrence; null counts as one. */
function groupsof(options: OptionRecord[]): (string | null)[] {
  const out: (string | null)[] = [];
  for (const o of options) if (!out.includes(o.group)) out.push(o.group);
  return out;
}

function Chooser({ form }: { form: OptionsForm }) {
  const slot = form.openslot;
  const [open, setOpen] = useState<string | null>(null);
  if (!slot) return null;
  const key = slotkey(slot);
  const entry = form.options[key];
  const booster = isbooster(key);
  const options = slot.options ?? [];
  const groups = groupsof(options);
  const row = (o: OptionRecord, panel: boolean) => {
    // Panel rows of a single-choice slot mark only the exact choice; every other row also marks by list.
    const marked = panel && !booster ? sameentry(entry, o.meta.saveobj) : ismarked(o, entry);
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
              if (g === null) return null;
              const members = options.filter((o) => o.group === g);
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
                  {isopen ? <FadeIn duration={1000}>{members.map((o) => row(o, true))}</FadeIn> : null}
                </View>
              );
            })}
        {groups.length > 1 ? options.filter((o) => o.group === null).map((o) => row(o, false)) : null}
      </ScrollView>
    </View>
  );
}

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
