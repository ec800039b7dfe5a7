// The options form behind the picker's sheets: the variant list or the bundle's slots of a
// catalogue product, every lookup they need, the choices made and the check before Add.
import { useSyncExternalStore } from 'react';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { NavigatorApi } from '@/platform/navigation';
import type { ChildEntry, LangTexts, LineOptions, OptionText, ProductRecord, SelectedProduct } from '@/types/records';
import { hiddenskulist, lantessalist } from '@/products/firmcodes';
import { getproductchild } from '@/utilites/fetchproduct';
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

export const isbooster = (key: string): boolean => lantessalist.includes(skuof(key));

const given = (texts: LangTexts | undefined, key: string): boolean => texts?.[key] !== undefined && texts[key] !== null;

const copyof = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const sameentry = (a: unknown, b: unknown): boolean => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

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

/** The variants of a product that a filter takes along with it: its children that name it as parent. */
export async function filtervariants(product: ProductRecord, companyid: string): Promise<ProductRecord[]> {
  const variants: ProductRecord[] = [];
  for (const entry of product.child_items) {
    const child = await lookup(entry, companyid);
    if (child.parent_sku === product.sku) variants.push(child);
  }
  return variants;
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

export function snack(context: ViewContext): void {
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
  const chosen: SelectedProduct = form.chosenrecord ? { ...form.chosenrecord } : { ...form.product, options: copyof(form.options) };
  target.selecteditems.push(chosen);
  target.onselectionchanged(target.selecteditems);
  close();
  snack(target.context);
  return true;
}

/** Redraws the caller on every change of the form. */
export function useForm(form: OptionsForm): void {
  useSyncExternalStore(form.subscribe, form.getversion, form.getversion);
}

/** The option a slot's entry names: the one whose `saveobj` it is, or, for a list, its first text's. */
export function chosenoption(slot: OptionSlot, entry: LineOptions[string] | undefined): OptionRecord | undefined {
  if (entry === undefined || !slot.options) return undefined;
  const exact = slot.options.find((o) => sameentry(entry, o.meta.saveobj));
  if (exact) return exact;
  if (Array.isArray(entry) && entry[0] !== undefined) {
    const sku = skuof(entry[0]);
    return slot.options.find((o) => o.value === sku);
  }
  return undefined;
}

export const ismarked = (o: OptionRecord, entry: LineOptions[string] | undefined): boolean =>
  sameentry(entry, o.meta.saveobj) || (Array.isArray(entry) && entry.some((t) => skuof(t) === o.value));

/** Distinct `group` values in order of first occurrence; null counts as one. */
export function groupsof(options: OptionRecord[]): (string | null)[] {
  const out: (string | null)[] = [];
  for (const o of options) if (!out.includes(o.group)) out.push(o.group);
  return out;
}
