// The comparator's state and everything that changes it: the shade list from Remote Config and its
// product records, the two photo slots, and the walk from a product to a tone to a tone picture.
import { l10n } from '@/gen_l10n/app_localizations';
import type { ImageSource } from '@/platform/device/imagepicker.api';
import { pendingimage, pickimage } from '@/platform/device/imagepicker';
import { currentNavigator, showProgressDialog } from '@/platform/navigation';
import type { ProductRecord } from '@/types/catalogue';
import { fetchremotetexts } from '@/tools/remotevalues';
import type { ToneEntry, ToneImage, ToneMatchResource, ToneSelection } from '@/types/tools';
import { getproduct } from '@/utilites/fetchproduct';
import { log } from '@/utilites/log';
import { showAlertDialog } from '@/utilites/utilities';
import { ZoomController } from '@/utilites/zoompan';

import { decodeimage, fetchbytes, type DecodedImage } from './pictures';

/** The shades always come from the first firm's catalogue, whatever firm the user works with. */
export const SHADE_FIRM = 'quorelle';
export const ALLCOLORS = 'allcolors';

export type Slot = 0 | 1;
export type PreviewOrder = 'normal' | 'reverse';

export type FoundationToneMatchState = {
  personbytes: Uint8Array | null;
  personimg: DecodedImage | null;
  personzoom: ZoomController;
  foundationbytes: Uint8Array | null;
  foundationimg: DecodedImage | null;
  foundationzoom: ZoomController;
  selection: ToneSelection;
  resources: ToneMatchResource[] | null;
  previeworder: PreviewOrder;
  /** Counts changes made inside the records (the loader fills them in place). */
  revision: number;
};

export const emptyselection = (): ToneSelection => ({ product: null, tone: null, image: null, last_selected_type: null, last_image_data: null });

export function initialtonematch(): FoundationToneMatchState {
  return {
    personbytes: null,
    personimg: null,
    personzoom: new ZoomController(),
    foundationbytes: null,
    foundationimg: null,
    foundationzoom: new ZoomController(),
    selection: emptyselection(),
    resources: null,
    previeworder: 'normal',
    revision: 0,
  };
}

/** Holds the screen's state; every change is a new state object, which the screen draws. */
export class ToneMatchStore {
  private s: FoundationToneMatchState;
  private readonly listeners = new Set<() => void>();
  /** Counts what was put into the foundation slot; a download may fill it only while still the latest. */
  foundationticket = 0;

  constructor(initial: FoundationToneMatchState = initialtonematch()) {
    this.s = initial;
  }

  get state(): FoundationToneMatchState {
    return this.s;
  }

  set(change: (s: FoundationToneMatchState) => Partial<FoundationToneMatchState>): void {
    this.s = { ...this.s, ...change(this.s) };
    for (const l of this.listeners) l();
  }

  select(change: (sel: ToneSelection) => Partial<ToneSelection>): void {
    this.set((s) => ({ selection: { ...s.selection, ...change(s.selection) } }));
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

// The shade list.

const isobject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pictures = (v: unknown): ToneImage[] =>
  Array.isArray(v) ? v.filter(isobject).map((p) => ({ ...p, url: String(p.url ?? ''), type: String(p.type ?? '') })) : [];

/**
 * The Remote Config text as a shade list; null when it is not a JSON list of objects. Missing
 * lists inside are read as empty, so that a hand-edited entry cannot stop the loader halfway.
 */
export function parseresources(text: string): ToneMatchResource[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isobject)) return null;
  return value.map((r) => {
    const resource: ToneMatchResource = {
      ...r,
      sku: String(r.sku ?? ''),
      tones: (Array.isArray(r.tones) ? r.tones : []).filter(isobject).map((t) => ({ ...t, id: String(t.id ?? ''), images: pictures(t.images) })),
    };
    if ('allcolors' in r) resource.allcolors = pictures(r.allcolors);
    return resource;
  });
}

/** A tone's pictures: its own, then the models of its product (second resource on), then the product's two. */
export function toneimages(own: readonly ToneImage[], product: ProductRecord | null | undefined): ToneImage[] {
  const res = product?.resources ?? [];
  const out = [...own];
  for (const r of res.slice(1)) if (r.url) out.push({ url: r.url, type: 'model' });
  const first = res[0];
  // A resource without an address would give a card that never shows and a download that fails.
  if (first?.url) out.push({ url: first.url, type: 'productpreadd1' });
  if (first?.alternate_img_url) out.push({ url: first.alternate_img_url, type: 'productpreadd2' });
  return out;
}

async function lookup(sku: string): Promise<ProductRecord | null> {
  try {
    // The shade firm's skus are catalogue products, never the user's own.
    return (await getproduct(sku, SHADE_FIRM)) as ProductRecord | null;
  } catch (e) {
    // One unreadable record must not stop the others: it counts as missing.
    log.warn(`shade product ${sku} not loaded:`, e);
    return null;
  }
}

/** Fills the records of the list in place, one look-up at a time, and redraws after each product. */
export async function loadrecords(store: ToneMatchStore, resources: ToneMatchResource[]): Promise<void> {
  for (const resource of resources) {
    const data = await lookup(resource.sku);
    if (data) resource.data = data;
    for (const tone of resource.tones) {
      const product = await lookup(tone.id);
      if (product) tone.data = product;
      tone.images = toneimages(tone.images, product);
    }
    if (resource.allcolors && resource.allcolors.length > 0) {
      resource.tones.unshift({ id: ALLCOLORS, images: resource.allcolors });
    }
    // The records changed in place; without a redraw the cards would stay blank until a tap.
    store.set((s) => ({ revision: s.revision + 1 }));
  }
}

/** Reads the shade list (fetched anew on every opening), preselects a lone product, loads the records. */
export async function loadskudata(store: ToneMatchStore): Promise<void> {
  let resources: ToneMatchResource[] | null;
  try {
    const [text = ''] = await fetchremotetexts('foundationmatch_resources');
    resources = parseresources(text);
  } catch (e) {
    log.warn('shade list not fetched:', e);
    return;
  }
  if (!resources) return;
  const list = resources;
  store.set(() => ({ resources: list }));
  const only = list.length === 1 ? list[0] : undefined;
  if (only) store.select(() => ({ product: only.sku }));
  await loadrecords(store, list);
}

// The photo slots.

/** Decodes the bytes into the slot; false (the slot unchanged) when they are no picture. */
export async function setimg(store: ToneMatchStore, bytes: Uint8Array, slot: Slot): Promise<boolean> {
  const img = await decodeimage(bytes);
  if (!img) return false;
  store.set(() => (slot === 0 ? { personimg: img, personbytes: bytes } : { foundationimg: img, foundationbytes: bytes }));
  return true;
}

const resetzoom = (store: ToneMatchStore, slot: Slot) =>
  store.set(() => (slot === 0 ? { personzoom: new ZoomController() } : { foundationzoom: new ZoomController() }));

/** Fills the slot with a picture the user takes or picks, behind the progress dialog. */
export async function retrieveimage(store: ToneMatchStore, source: ImageSource, slot: Slot): Promise<void> {
  const progress = showProgressDialog();
  // Asking for a picture supersedes a shade picture still on its way.
  if (slot === 1) store.foundationticket += 1;
  const ticket = store.foundationticket;
  try {
    const picked = await pickimage(source);
    if (!picked) return;
    // A shade chosen while the picker was open is the later choice.
    if (slot === 1 && ticket !== store.foundationticket) return;
    // A new picture starts unzoomed; one that could not be read leaves the old one as it was framed.
    if (await setimg(store, picked.bytes, slot)) {
      resetzoom(store, slot);
      // A picture of the user's own is no shade: the caption must not name the one shown before.
      if (slot === 1) store.select(() => ({ last_image_data: null }));
    }
  } catch (e) {
    log.warn('picture not taken:', e);
  } finally {
    currentNavigator().removeRoute(progress);
  }
}

/**
 * Puts the photo taken while the system ended the app behind the camera into the person's slot,
 * the one the camera fills, so the photo is not lost.
 */
export async function retrievepending(store: ToneMatchStore): Promise<void> {
  try {
    const picked = await pendingimage();
    if (picked && (await setimg(store, picked.bytes, 0))) resetzoom(store, 0);
  } catch (e) {
    log.warn('pending picture not read:', e);
  }
}

export function findresource(resources: readonly ToneMatchResource[] | null, sku: string | null): ToneMatchResource | undefined {
  return sku === null ? undefined : resources?.find((r) => r.sku === sku);
}
export function findtone(resource: ToneMatchResource | undefined, id: string | null): ToneEntry | undefined {
  return id === null ? undefined : resource?.tones.find((t) => t.id === id);
}

/**
 * Downloads the selected tone's picture at `index` into the foundation slot, with the caption of
 * that tone. Only the latest choice fills the slot, whichever download ends last; a download that
 * fails, or brings no picture, tells the user and leaves the slot as it was.
 */
export async function setimg2fromremote(store: ToneMatchStore, index: number): Promise<void> {
  const { resources, selection } = store.state;
  const picture = findtone(findresource(resources, selection.product), selection.tone)?.images[index];
  if (!picture) return;
  store.foundationticket += 1;
  const ticket = store.foundationticket;
  const shown = imagedata(selection, index);
  let bytes: Uint8Array;
  let img: DecodedImage | null;
  try {
    bytes = await fetchbytes(picture.url);
    img = await decodeimage(bytes);
    if (!img) throw new Error(`The picture at ${picture.url} could not be read`);
  } catch (e) {
    if (ticket !== store.foundationticket) return;
    log.warn('tone picture not downloaded:', e);
    // The download's own text is technical English with an address: she is told in her language.
    showAlertDialog(l10n().loadfailed);
    return;
  }
  if (ticket !== store.foundationticket) return;
  const decoded = img;
  store.set((s) => ({
    foundationimg: decoded,
    foundationbytes: bytes,
    foundationzoom: new ZoomController(),
    selection: { ...s.selection, last_image_data: shown },
  }));
}

// The selection.

/** The picture of a tone to show first: the first of the kind chosen last, else the first. */
export function typeindex(images: readonly ToneImage[], lasttype: string | null): number {
  if (lasttype === null) return 0;
  const i = images.findIndex((p) => p.type === lasttype);
  return i < 0 ? 0 : i;
}

export function chooseproduct(store: ToneMatchStore, sku: string): void {
  store.select(() => ({ product: sku }));
}

const imagedata = (sel: ToneSelection, image: number) =>
  sel.product !== null && sel.tone !== null ? { product: sel.product, tone: sel.tone, image: String(image) } : null;

// The caption (`last_image_data`) changes with the picture, once it is in the slot.
function loadpicture(store: ToneMatchStore, index: number, picture: ToneImage): void {
  void setimg2fromremote(store, index);
  store.select(() => ({ image: index, last_selected_type: picture.type }));
}

export function choosetone(store: ToneMatchStore, tone: ToneEntry): void {
  store.select(() => ({ tone: tone.id }));
  const index = typeindex(tone.images, store.state.selection.last_selected_type);
  const picture = tone.images[index];
  // A tone without pictures has nothing to load.
  if (picture) loadpicture(store, index, picture);
}

export function choosepicture(store: ToneMatchStore, index: number): void {
  const { resources, selection } = store.state;
  const picture = findtone(findresource(resources, selection.product), selection.tone)?.images[index];
  if (picture) loadpicture(store, index, picture);
}

/** One stage back: from the pictures to the tones, from the tones to the products. */
export function goback(store: ToneMatchStore): void {
  const { tone, product } = store.state.selection;
  if (tone !== null) store.select(() => ({ tone: null }));
  else if (product !== null) store.select(() => ({ product: null }));
}

export function swappanes(store: ToneMatchStore): void {
  store.set((s) => ({ previeworder: s.previeworder === 'normal' ? 'reverse' : 'normal' }));
}

// Names.

export type SplitName = { title: string; subtitle: string | null };

/** A tone name's title and subtitle: split at the first of ":", " - ", " – " that splits it; parts untrimmed. */
export function splitname(name: string): SplitName {
  for (const sep of [':', ' - ', ' – ']) {
    const parts = name.split(sep);
    if (parts.length >= 2) return { title: parts[0] ?? '', subtitle: parts[1] ?? '' };
  }
  return { title: name, subtitle: null };
}

/** The tone's short name; " -" for the all-shades tone and for a tone whose record is missing. */
export const tonename = (tone: ToneEntry | undefined, lang: string): string =>
  (tone?.id !== ALLCOLORS ? tone?.data?.all_short_name?.[lang] : undefined) ?? ' -';

export const productname = (resource: ToneMatchResource | undefined, lang: string): string => resource?.data?.all_name?.[lang] ?? '';

/** The pane caption: the tone picture loaded last (not the current selection), else blank lines. */
export function captionof(state: Pick<FoundationToneMatchState, 'resources' | 'selection'>, lang: string): { text: string; product: string } {
  const last = state.selection.last_image_data;
  if (!last) return { text: ' : ', product: '' };
  const resource = findresource(state.resources, last.product);
  // The picture of all shades names no single shade: no title rather than a stray " -".
  if (last.tone === ALLCOLORS) return { text: '', product: productname(resource, lang) };
  return { text: tonename(findtone(resource, last.tone), lang), product: productname(resource, lang) };
}
