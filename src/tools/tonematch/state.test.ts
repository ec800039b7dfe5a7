/*
 * Drives the comparator's store through its actions and checks the state they leave, with the
 * catalogue, downloads, decoder, picker, dialogs and Remote Config replaced by fakes. The fakes
 * write to logs and read switches at module level, which are reset before each test. A test either
 * loads a shade list through Remote Config or starts from a store with a product already chosen.
 * Choosing a tone or picture starts a download that is not awaited, so tests let it settle before
 * they look at the result.
 */
import { devices } from '@/test/devices';
import type { Cloud } from '@/platform/cloud/api';
import { setL10nLocale } from '@/gen_l10n/app_localizations';
import { setPlatform } from '@/platform/platform';
import type { ProductRecord } from '@/types/catalogue';
import type { ToneEntry, ToneMatchResource } from '@/types/tools';

import {
  captionof,
  choosepicture,
  chooseproduct,
  choosetone,
  goback,
  loadskudata,
  retrieveimage,
  setimg2fromremote,
  splitname,
  ToneMatchStore,
} from './state';

// Product records by sku; a sku that is absent is not in the catalogue, "THROWS" cannot be read.
const mockproducts = new Map<string, ProductRecord>();
/**
 * Every lookup as [sku, firm], in the order the calls were made.
 */
const mocklookups: string[][] = [];
// Jest lifts this call above the imports, so the factory touches the map and the log only inside
// getproduct, which runs later, once both exist.
jest.mock('@/utilites/fetchproduct', () => ({
  getproduct: async (sku: string, firm: string) => {
    // Logged before the throw, so an unreadable record still shows up among the lookups.
    mocklookups.push([sku, firm]);
    if (sku === 'THROWS') throw new Error('cache unreadable');
    return mockproducts.get(sku) ?? null;
  },
}));

// Bytes are texts here: "bad" is no picture; a download's bytes are its address.
const enc = (t: string) => new TextEncoder().encode(t);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Downloads on hold, in the order they were started. Despite its name, resolve runs the download's
 * own ending, which is a rejection for an address that begins with "fail".
 */
const mockdownloads: { url: string; resolve: () => void }[] = [];
/**
 * While true, a download waits in the list above until the test ends it; otherwise it ends at
 * once.
 */
let mockholddownloads = false;
jest.mock('./pictures', () => ({
  decodeimage: async (b: Uint8Array) => (dec(b).startsWith('bad') ? null : { uri: `img:${dec(b)}`, width: 40, height: 30 }),
  fetchbytes: (url: string) =>
    new Promise<Uint8Array>((resolve, reject) => {
      // The two kinds of failure part here: "fail/x" rejects as a download, while "bad/x" arrives
      // as bytes and is turned down only by decodeimage. A good address such as "a0" comes back as
      // its own bytes and decodes to "img:a0".
      const done = () => (url.startsWith('fail') ? reject(new Error('offline')) : resolve(enc(url)));
      if (mockholddownloads) mockdownloads.push({ url, resolve: done });
      else done();
    }),
}));

const mockpick = devices.pickimage;

const mockalerts: string[] = [];
jest.mock('@/utilites/utilities', () => ({ showAlertDialog: (message: string) => void mockalerts.push(message) }));

/**
 * Equal counts mean that each progress dialog shown was also removed.
 */
const mocknav = { shown: 0, closed: 0 };
jest.mock('@/platform/navigation', () => ({
  showProgressDialog: () => {
    mocknav.shown += 1;
    return { progress: true };
  },
  currentNavigator: () => ({ removeRoute: () => void (mocknav.closed += 1) }),
}));

/**
 * Installs a platform whose Remote Config answers with the given text for the shade list's key. An
 * Error makes the fetch itself fail instead, before any value is read.
 */
const remote = (text: string | Error) =>
  setPlatform({
    remoteConfig: {
      setDefaults: async () => {},
      setConfigSettings: async () => {},
      fetchAndActivate: async () => {
        if (text instanceof Error) throw text;
        return true;
      },
      getString: (key: string) => (key === 'foundationmatch_resources' && typeof text === 'string' ? text : ''),
    },
  } as unknown as Cloud);

const record = (sku: string, extra: Partial<ProductRecord> = {}): ProductRecord => ({ sku, child_items: [], ...extra });
/**
 * Numbered pairs of addresses: res(2) gives res0 with alt0 and res1 with alt1, so an expected list
 * shows which resource each picture came from.
 */
const res = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `res${i}`, alternate_img_url: `alt${i}` }));

// The logs are emptied in place, because the fakes hold on to these same arrays.
beforeEach(() => {
  mockproducts.clear();
  mocklookups.length = 0;
  mockdownloads.length = 0;
  mockholddownloads = false;
  mockalerts.length = 0;
  mocknav.shown = 0;
  mocknav.closed = 0;
  mockpick.mockReset();
});
afterEach(() => setL10nLocale('de')); // the catalogue's own start

describe('the shade list', () => {
  // Text that is no list of objects leaves resources null, while a valid empty list gives [], so
  // the two outcomes stay distinct.
  it.each([
    { what: 'nothing configured', text: '', resources: null },
    { what: 'a map, not a list', text: '{}', resources: null },
    { what: 'a list of numbers', text: '[1, 2]', resources: null },
    { what: 'broken JSON', text: '[{"sku":', resources: null },
    { what: 'an empty list', text: '[]', resources: [] },
  ])('$what gives resources $resources', async ({ text, resources }) => {
    remote(text);
    const store = new ToneMatchStore();
    await loadskudata(store);
    expect(store.state.resources).toEqual(resources);
    expect(store.state.selection.product).toBeNull();
  });

  it('ends quietly when Remote Config cannot be fetched', async () => {
    remote(new Error('offline'));
    const store = new ToneMatchStore();
    // The failed fetch must not reject here: loadskudata settles normally and leaves the list
    // null.
    await expect(loadskudata(store)).resolves.toBeUndefined();
    expect(store.state.resources).toBeNull();
  });

  // A single product is chosen at once, as there is nothing to pick from; with three the selection
  // stays empty.
  it.each([
    { count: 1, preselected: 'P0' },
    { count: 3, preselected: null },
  ])('with $count resources preselects $preselected', async ({ count, preselected }) => {
    remote(JSON.stringify(Array.from({ length: count }, (_, i) => ({ sku: `P${i}`, tones: [] }))));
    const store = new ToneMatchStore();
    await loadskudata(store);
    expect(store.state.resources).toHaveLength(count);
    expect(store.state.selection.product).toBe(preselected);
  });

  // The first resource goes last, split in two: its url as productpreadd1 and its
  // alternate_img_url as productpreadd2. Any further ones come before it as "model". With three
  // resources the order is therefore the own picture, res1, res2, res0, alt0.
  it.each([
    { what: 'no resources', resources: [], types: ['own'] },
    { what: 'one resource', resources: res(1), types: ['own', 'productpreadd1', 'productpreadd2'], urls: ['o', 'res0', 'alt0'] },
    { what: 'three resources', resources: res(3), types: ['own', 'model', 'model', 'productpreadd1', 'productpreadd2'], urls: ['o', 'res1', 'res2', 'res0', 'alt0'] },
  ])('a tone product with $what adds its pictures after the own ones', async ({ resources, types, urls }) => {
    mockproducts.set('T', record('T', { resources }));
    remote(JSON.stringify([{ sku: 'P', tones: [{ id: 'T', images: [{ url: 'o', type: 'own' }] }] }]));
    const store = new ToneMatchStore();
    await loadskudata(store);
    const images = store.state.resources?.[0]?.tones[0]?.images ?? [];
    expect(images.map((p) => p.type)).toEqual(types);
    if (urls) expect(images.map((p) => p.url)).toEqual(urls);
  });

  // A filled allcolors becomes an extra tone of that id in front of the others; an empty list
  // counts the same as none.
  it.each([
    { what: 'absent', allcolors: undefined, tones: ['T1', 'T2'] },
    { what: 'empty', allcolors: [], tones: ['T1', 'T2'] },
    { what: 'given', allcolors: [{ url: 'all', type: 'allcolors' }], tones: ['allcolors', 'T1', 'T2'] },
  ])('allcolors $what gives the tones $tones', async ({ allcolors, tones }) => {
    remote(JSON.stringify([{ sku: 'P', allcolors, tones: [{ id: 'T1', images: [] }, { id: 'T2', images: [] }] }]));
    const store = new ToneMatchStore();
    await loadskudata(store);
    const loaded = store.state.resources?.[0]?.tones ?? [];
    expect(loaded.map((t) => t.id)).toEqual(tones);
    if (allcolors?.length) expect(loaded[0]).toEqual({ id: 'allcolors', images: allcolors });
  });

  it('looks every record up in the first firm, one after another, and goes on past missing and unreadable ones', async () => {
    mockproducts.set('P1', record('P1', { all_name: { EN: 'Velvet' } }));
    mockproducts.set('B', record('B', { resources: res(1) }));
    remote(
      JSON.stringify([
        { sku: 'P1', tones: [{ id: 'GONE', images: [{ url: 'g', type: 'own' }] }, { id: 'THROWS', images: [] }] },
        { sku: 'P2', tones: [{ id: 'B', images: [] }] },
      ]),
    );
    const store = new ToneMatchStore();
    const revisions: number[] = [];
    // Notes the revision at each notification, to show that the list is redrawn while it loads and
    // not just at the end.
    store.subscribe(() => revisions.push(store.state.revision));
    await loadskudata(store);
    // Each product is looked up before its tones, and the next product follows after them. Neither
    // the missing GONE nor the throwing THROWS stops the run.
    expect(mocklookups).toEqual([
      ['P1', 'quorelle'],
      ['GONE', 'quorelle'],
      ['THROWS', 'quorelle'],
      ['P2', 'quorelle'],
      ['B', 'quorelle'],
    ]);
    const [first, second] = store.state.resources ?? [];
    expect(first?.data?.all_name).toEqual({ EN: 'Velvet' });
    // Tests for the key itself: a tone without a record has no data property at all, rather than
    // one set to undefined.
    expect(first?.tones.map((t) => [t.id, 'data' in t, t.images.length])).toEqual([
      ['GONE', false, 1], // only its own picture
      ['THROWS', false, 0],
    ]);
    expect('data' in (second ?? {})).toBe(false);
    // B has no pictures of its own, so both come from its record's single resource.
    expect(second?.tones[0]?.images.map((p) => p.type)).toEqual(['productpreadd1', 'productpreadd2']);
    // the cards are redrawn once each product's records are in
    expect(revisions.slice(-2)).toEqual([1, 2]);
  });
});

// A product with three tones: A and B have a model picture (at different places), C has none.
const TONES: ToneEntry[] = [
  { id: 'A', images: [{ url: 'a0', type: 'swatch' }, { url: 'a1', type: 'model' }, { url: 'a2', type: 'model' }] },
  { id: 'B', images: [{ url: 'b0', type: 'swatch' }, { url: 'b1', type: 'product' }, { url: 'b2', type: 'model' }] },
  { id: 'C', images: [{ url: 'c0', type: 'product' }, { url: 'c1', type: 'swatch' }] },
];
// The store's own copy, which a test may change.
const tone = (store: ToneMatchStore, id: string) => store.state.resources?.[0]?.tones.find((t) => t.id === id) as ToneEntry;

/**
 * Skips Remote Config and puts the list straight into the store. The tones are cloned because some
 * tests add pictures to them, which would otherwise leak into later tests through TONES.
 */
function chosen() {
  const store = new ToneMatchStore();
  const resources: ToneMatchResource[] = [{ sku: 'P', tones: structuredClone(TONES) }];
  store.set(() => ({ resources }));
  chooseproduct(store, 'P');
  return store;
}
/**
 * A timer fires after the promise callbacks already queued, and the fakes wait on nothing slower,
 * so a download, its decoding and the store update are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The bytes of a fake download are its address, so this tells which picture fills the foundation
 * slot; null when it is empty.
 */
const foundation = (store: ToneMatchStore) => (store.state.foundationbytes ? dec(store.state.foundationbytes) : null);

describe('choosing a tone and a picture', () => {
  it('starts a tone at its first picture and remembers what was loaded, as text', async () => {
    const store = chosen();
    choosetone(store, tone(store, 'A'));
    await settle();
    // The index is kept as the number 0 in image but as the text "0" in last_image_data.
    expect(store.state.selection).toEqual({
      product: 'P',
      tone: 'A',
      image: 0,
      last_selected_type: 'swatch',
      last_image_data: { product: 'P', tone: 'A', image: '0' },
    });
    expect(foundation(store)).toBe('a0');
  });

  // In B the first "model" is at index 2, behind a swatch and a product picture. C has none, so it
  // falls back to index 0 and the remembered kind becomes "product".
  it.each([
    { what: 'another tone with a model picture loads its first model', next: 'B', image: 2, type: 'model', url: 'b2' },
    { what: 'a tone without one loads its first picture and takes its kind', next: 'C', image: 0, type: 'product', url: 'c0' },
  ])('after a model picture, $what', async ({ next, image, type, url }) => {
    const store = chosen();
    choosetone(store, tone(store, 'A'));
    choosepicture(store, 2);
    goback(store);
    choosetone(store, tone(store, next));
    await settle();
    expect(store.state.selection).toMatchObject({ tone: next, image, last_selected_type: type });
    expect(foundation(store)).toBe(url);
  });

  // In A both 1 and 2 are model pictures. Picture 2 was chosen before, yet choosing the tone again
  // searches by kind and lands on 1.
  it('choosing the same tone again loads its first picture of the last kind, not the one chosen before', async () => {
    const store = chosen();
    choosetone(store, tone(store, 'A'));
    choosepicture(store, 2);
    goback(store);
    choosetone(store, tone(store, 'A'));
    await settle();
    expect(store.state.selection).toMatchObject({ image: 1, last_image_data: { product: 'P', tone: 'A', image: '1' } });
  });

  it('goes back one stage at a time and leaves the pictures alone', async () => {
    const store = chosen();
    choosetone(store, tone(store, 'B'));
    await settle();
    const stages: [string | null, string | null][] = [];
    // The third step has nothing left to undo and must leave the selection as it is.
    for (let i = 0; i < 3; i += 1) {
      goback(store);
      stages.push([store.state.selection.product, store.state.selection.tone]);
    }
    expect(stages).toEqual([
      ['P', null],
      [null, null],
      [null, null],
    ]);
    // Going back clears the tone and the product only. The last kind has to survive, since the
    // next tone's first picture is chosen by it.
    expect(store.state.selection).toMatchObject({ image: 0, last_selected_type: 'swatch', last_image_data: { tone: 'B' } });
    expect(foundation(store)).toBe('b0');
  });

  it.each([
    { what: 'a failed download', url: 'fail/x' },
    { what: 'a download that is no picture', url: 'bad/x' },
  ])('$what is reported in her language and keeps the foundation picture, its framing and its caption', async ({ url }) => {
    setL10nLocale('pt');
    const store = chosen();
    choosetone(store, tone(store, 'A'));
    await settle();
    const zoom = store.state.foundationzoom;
    // Tone A has three pictures, so the added one gets index 3.
    tone(store, 'A').images.push({ url, type: 'odd' });
    choosepicture(store, 3);
    await settle();
    expect(mockalerts).toEqual(['Não foi possível carregar: verifique a conexão.']);
    expect(foundation(store)).toBe('a0');
    expect(store.state.foundationzoom).toBe(zoom);
    // The choice moves to 3, but last_image_data still names picture 0, the one on display. The
    // caption is built from it and so keeps matching the picture.
    expect(store.state.selection).toMatchObject({ image: 3, last_image_data: { tone: 'A', image: '0' } });
  });

  /** Chooses tone A, then tone B, with both downloads held; then lets them end in `order`. */
  async function AthenB(store: ToneMatchStore, order: number[]): Promise<ToneMatchStore> {
    mockholddownloads = true;
    choosetone(store, tone(store, 'A'));
    await settle();
    goback(store);
    choosetone(store, tone(store, 'B'));
    await settle();
    // The entries are positions in the hold list: 0 is A's download, 1 is B's. With [1, 0] B ends
    // first and A's late answer must not overwrite it.
    for (const i of order) {
      mockdownloads[i]?.resolve();
      // Lets one download run through to the store before the next one ends, so that the order
      // really holds.
      await settle();
    }
    return store;
  }

  it.each([
    { order: [1, 0] }, // the earlier choice answers last
    { order: [0, 1] },
  ])('the last choice fills the slot, whichever download ends last ($order)', async ({ order }) => {
    const store = await AthenB(chosen(), order);
    expect(foundation(store)).toBe('b0');
    expect(store.state.selection).toMatchObject({ tone: 'B', last_image_data: { tone: 'B', image: '0' } });
  });

  it('says nothing of an earlier choice whose download failed after a later one', async () => {
    const store = chosen();
    // Put in front, so it is the picture that choosing A loads. Its failure then comes after B has
    // already filled the slot, and no alert may appear.
    tone(store, 'A').images.unshift({ url: 'fail/a', type: 'swatch' });
    await AthenB(store, [1, 0]);
    expect(mockalerts).toEqual([]);
    expect(foundation(store)).toBe('b0');
  });

  it('a picture from the gallery wins over a shade picture still on its way, and drops the shade caption', async () => {
    const store = chosen();
    choosetone(store, tone(store, 'A'));
    await settle();
    // Makes sure a caption was there first; otherwise the empty one at the end would prove
    // nothing.
    expect(captionof(store.state, 'EN').text).not.toBe(' : ');
    // Held only from here on, so entry 0 of the list is picture 1's download and not the earlier
    // one.
    mockholddownloads = true;
    choosepicture(store, 1);
    mockpick.mockResolvedValue({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: enc('mine') });
    await retrieveimage(store, 'gallery', 1);
    mockdownloads[0]?.resolve();
    await settle();
    expect(foundation(store)).toBe('mine');
    // The slot no longer shows a tone picture, so nothing may be left for the caption to name.
    expect(store.state.selection.last_image_data).toBeNull();
    expect(captionof(store.state, 'EN')).toEqual({ text: ' : ', product: '' });
  });

  it('does nothing for a download without a chosen tone', async () => {
    const store = chosen();
    await setimg2fromremote(store, 0);
    expect(store.state.foundationbytes).toBeNull();
  });
});

describe('the photo slots', () => {
  const picked = (text: string) => ({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: enc(text) });

  // Slot 0 is the person's photo and slot 1 the foundation's. A new photo comes with a new zoom
  // controller, so the old framing does not carry over.
  it('fills the person slot from the camera with a fresh zoom, behind the progress dialog', async () => {
    const store = new ToneMatchStore();
    const zoom = store.state.personzoom;
    mockpick.mockResolvedValue(picked('me'));
    await retrieveimage(store, 'camera', 0);
    expect(mockpick).toHaveBeenCalledWith('camera');
    expect(store.state.personimg).toEqual({ uri: 'img:me', width: 40, height: 30 });
    expect(dec(store.state.personbytes ?? new Uint8Array())).toBe('me');
    expect(store.state.personzoom).not.toBe(zoom);
    expect(store.state.foundationbytes).toBeNull();
    expect(mocknav).toEqual({ shown: 1, closed: 1 });
  });

  it.each([
    { what: 'the user cancels', answer: async () => null },
    { what: 'the picture cannot be read', answer: async () => picked('bad picture') },
    { what: 'the picker fails', answer: async () => Promise.reject(new Error('no camera')) },
  ])('keeps the slot when $what, and closes the progress dialog', async ({ answer }) => {
    const store = new ToneMatchStore();
    // Fills the slot first, so that there is a picture and a framing to keep.
    mockpick.mockResolvedValueOnce(picked('first'));
    await retrieveimage(store, 'gallery', 1);
    const before = store.state;
    mockpick.mockImplementationOnce(answer);
    await retrieveimage(store, 'gallery', 1);
    expect(store.state.foundationbytes).toBe(before.foundationbytes);
    expect(store.state.foundationzoom).toBe(before.foundationzoom);
    // Two of each, because the first, successful pick showed a dialog too.
    expect(mocknav).toEqual({ shown: 2, closed: 2 });
  });
});

describe('names', () => {
  // A colon is tried before a dash with blanks. Parts after the second are dropped, as "A:B:C"
  // shows, and blanks next to a colon stay.
  it.each([
    { name: 'Ivory:Warm', title: 'Ivory', subtitle: 'Warm' },
    { name: 'Ivory - Warm', title: 'Ivory', subtitle: 'Warm' },
    { name: 'Ivory – Warm', title: 'Ivory', subtitle: 'Warm' },
    { name: 'A:B:C', title: 'A', subtitle: 'B' },
    { name: 'W1: Ivory - Warm', title: 'W1', subtitle: ' Ivory - Warm' }, // the colon wins; no trimming
    { name: 'Ivory-Warm', title: 'Ivory-Warm', subtitle: null }, // a hyphen needs blanks around it
    { name: ' : ', title: ' ', subtitle: ' ' },
    { name: 'Ivory', title: 'Ivory', subtitle: null },
  ])('"$name" splits into "$title" and "$subtitle"', ({ name, title, subtitle }) => {
    expect(splitname(name)).toEqual({ title, subtitle });
  });

  it('captions the tone picture loaded last, not the current choice', () => {
    const resources: ToneMatchResource[] = [
      { sku: 'P', data: record('P', { all_name: { EN: 'Velvet' } }), tones: [{ id: 'T', images: [], data: record('T', { all_short_name: { EN: 'W1: Ivory' } }) }, { id: 'allcolors', images: [] }] },
    ];
    const last = (toneid: string) => ({ product: 'P', tone: toneid, image: '0' });
    // The current choice is all null here, so whatever text comes back can stem only from
    // last_image_data. The allcolors entry has no record and gives an empty tone name beside the
    // product's.
    const caption = (l: ReturnType<typeof last> | null) =>
      captionof({ resources, selection: { product: null, tone: null, image: null, last_selected_type: null, last_image_data: l } }, 'EN');
    expect(caption(null)).toEqual({ text: ' : ', product: '' });
    expect(caption(last('T'))).toEqual({ text: 'W1: Ivory', product: 'Velvet' });
    expect(caption(last('allcolors'))).toEqual({ text: '', product: 'Velvet' });
  });
});
