/*
 * Drives the custom products sheet through the rendered app against a test backend, then reads
 * that backend directly, so that both the screen and the stored documents are checked. A test
 * usually runs open, then fillform, then savesheet, which returns once the list is back. doc and
 * alldocs then show what was really written. What a test created is found by comparing with ids
 * read beforehand or by its name, so other stored products do not disturb the check. The image
 * picker is a mock that a test loads with one picture before it taps the image field.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { DocData } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { nodefetch } from '@/platform/local/testbackend';
import { settings } from '@/settings';
import { account, credentials, withaccount } from '@/test/harness';
import { dragvertically, showapp } from '@/test/render';
import type { CustomProductEntry } from '@/types/records';

import { customproduct, fileextension } from './customproduct';

const picker = devices.pickimage;

/**
 * The object name pattern in the upload test spells this id out, so the two have to change
 * together.
 */
const UID = 'tess';
/**
 * An account with no products at all, for the case where the sheet has no list to return to.
 */
const EMPTY = 'nora';
/**
 * Builds a seed document under UID's collection; nothing is seeded for EMPTY this way.
 */
const stored = (id: string, data: DocData) => ({ path: `users/${UID}/custom_products/${id}`, data });
/**
 * The fields shared by the seeds, which have no picture. The edit test spreads it again into its
 * expected document, so a change here changes both sides.
 */
const base = { type: 'custom_product', price_autocalculate: false, image: { url: null, from: 'file' } };

/**
 * The four seeds cover the list's cases: 'a' has a discount, 'b' has equal prices, 'h' has show
 * false and 'n' has no show field. The list query asks for show == true, which a document without
 * the field does not match, so 'h' and 'n' must both stay out of the list.
 */
const app = withaccount(
  {
    accounts: [
      account(UID, 'quorelle'),
      account(EMPTY, 'quorelle'),
    ],
    documents: [
      { path: `users/${UID}`, data: { name: 'Tess' } },
      { path: `users/${EMPTY}`, data: { name: 'Nora' } },
      stored('a', { ...base, custom_name: 'Alpha', price_prev: '10.5', price_now: '8', currency: 'USD', show: true }),
      stored('b', { ...base, custom_name: 'Bravo', price_prev: '3', price_now: '3', currency: 'EUR', show: true }),
      stored('h', { ...base, custom_name: 'Hidden', price_prev: '', price_now: '', currency: 'EUR', show: false }),
      stored('n', { ...base, custom_name: 'No show field', price_prev: '', price_now: '', currency: 'EUR' }),
    ],
  },
  { as: null, preferences: 'none' },
);

const signin = (uid = UID) => app.signin(credentials(uid));

/**
 * Reads past the interface, so an assertion sees the stored document and not the form's or the
 * list's idea of it.
 */
const doc = async (id: string, uid = UID) => (await app.cloud.documents.get(`users/${uid}/custom_products/${id}`)).data();
/**
 * Has no filter on show, unlike the sheet's own query, so hidden products are included. The
 * document id is added as `id` because data() does not contain it.
 */
const alldocs = async (uid = UID): Promise<(DocData & { id: string })[]> =>
  (await app.cloud.documents.query(query(`users/${uid}/custom_products`).built)).docs.map((d) => ({ id: d.id, ...d.data() }));

/** Opens the sheet over a page; answers what `onselect` received. */
async function open(): Promise<CustomProductEntry[]> {
  await showapp();
  // Returned while still empty. onselect pushes into this same array later, so a test that holds
  // it sees the product after the tap.
  const chosen: CustomProductEntry[] = [];
  // customproduct returns before the sheet is drawn; act flushes the updates it causes, and the
  // next line waits for the list page.
  await act(async () => customproduct(null, (p) => chosen.push(p)));
  await screen.findByTestId('customproduct.selector');
  return chosen;
}

/**
 * The last part of the pattern allows no dot, so 'customproduct.row.a' counts as a row while its
 * parts, such as 'customproduct.row.a.now', do not. The result keeps the order on screen and is
 * empty when there are no rows.
 */
const rows = () => screen.queryAllByTestId(/^customproduct\.row\.[^.]+$/).map((r) => r.props.testID as string);

/**
 * Leaving out `discount` leaves the box as it is, while an empty string ticks it and leaves the
 * field blank. The two are stored differently, so they must not be merged into one falsy check.
 */
async function fillform({ name, price, discount }: { name: string; price: string; discount?: string }) {
  await fireEvent.changeText(screen.getByTestId('customproduct.name'), name);
  await fireEvent.changeText(screen.getByTestId('customproduct.price'), price);
  if (discount !== undefined) {
    // The discount field is rendered only while the box is ticked, so the box is pressed first and
    // the field is then waited for.
    await fireEvent.press(screen.getByTestId('customproduct.discountbox'));
    await fireEvent.changeText(await screen.findByTestId('customproduct.discount'), discount);
  }
}

/**
 * Only for saves that succeed: it waits for the list page, which does not come back after a failed
 * save. Tests of failures press the save button themselves.
 */
async function savesheet() {
  await fireEvent.press(screen.getByTestId('customproduct.save'));
  await screen.findByTestId('customproduct.selector', {}, { timeout: 5000 });
  // The list can appear while the progress route is still closing; waiting for it to go keeps it
  // from covering the next step.
  await waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());
}

// mockReset also drops queued one-time answers, so a picture that one test queued but never picked
// cannot turn up in the next.
beforeEach(() => picker.mockReset());

describe('the list of her products', () => {
  beforeAll(() => signin());

  it('lists only products shown, with their price lines, and hands a tapped one over with its sku', async () => {
    const chosen = await open();
    // Compares the full array, so an extra row for 'h' or 'n' fails as surely as a missing one.
    // The list loads after the sheet opens, hence the wait.
    await waitFor(() => expect(rows()).toEqual(['customproduct.row.a', 'customproduct.row.b']));
    // a discount: the regular price struck through, then the charged one
    expect(screen.getByTestId('customproduct.row.a.prev')).toHaveTextContent('10.5 USD');
    expect(screen.getByTestId('customproduct.row.a.now')).toHaveTextContent('8 USD');
    // equal prices: one line
    expect(screen.queryByTestId('customproduct.row.b.prev')).toBeNull();
    expect(screen.getByTestId('customproduct.row.b.now')).toHaveTextContent('3 EUR');

    await fireEvent.press(screen.getByTestId('customproduct.row.a'));
    await waitFor(() => expect(screen.queryByTestId('customproduct.selector')).toBeNull());
    // The sku is not in the seed: it is built on loading from the prefix and the document id, here
    // 'a'.
    expect(chosen).toEqual([expect.objectContaining({ sku: 'custom_product/a', custom_name: 'Alpha' })]);
    expect(chosen[0]).not.toHaveProperty('options');
    expect(await screen.findByText('Product added!')).toBeTruthy();
  });

  it('opens at 70 % of the window and is dragged by its header between 50 % and 90 %', async () => {
    await open();
    const window = Dimensions.get('window').height;
    // The style prop may be a nested array; flatten merges it so that the height in effect can be
    // read. It is a function because the height changes with each drag.
    const height = () => StyleSheet.flatten(screen.getByTestId('customproduct.selector').props.style).height as number;
    expect(height()).toBeCloseTo(window * 0.7);
    // A drag up by a full window overshoots on purpose, to show that the height stops at 0.9.
    await dragvertically('customproduct.selector.drag', -window);
    expect(height()).toBeCloseTo(window * 0.9);
    // Starts from the 0.9 reached above, so 0.9 - 0.25 = 0.65 of the window. This shows that a
    // drag within the limits is followed exactly and continues from the last height.
    await dragvertically('customproduct.selector.drag', window * 0.25);
    expect(height()).toBeCloseTo(window * 0.65);
    // From 0.65 a full window down would go below zero; the lower limit holds it at 0.5.
    await dragvertically('customproduct.selector.drag', window);
    expect(height()).toBeCloseTo(window * 0.5);
  });
});

describe('creating a product', () => {
  beforeAll(() => signin());

  it('stores both prices with a full stop, the chosen currency and the uploaded picture', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Two dots and capitals in the name check that the extension is taken after the last dot and
    // keeps its case. The answer is good for one pick.
    picker.mockResolvedValueOnce({ name: 'rose.photo.PNG', mimeType: 'image/png', bytes } satisfies PickedImage);
    const before = (await alldocs()).map((d) => d.id);
    await open();
    await fireEvent.press(screen.getByTestId('customproduct.new'));
    expect(screen.getByTestId('customproduct.form.title')).toHaveTextContent('Add Product');
    expect(screen.queryByTestId('customproduct.delete')).toBeNull(); // not stored yet
    // Decimal commas go in and full stops are expected out: '12,50' becomes '12.50' and '9,9'
    // becomes '9.9'. The digits are otherwise kept as typed, without rounding or padding.
    await fillform({ name: 'Rose water', price: '12,50', discount: '9,9' });
    await fireEvent.press(screen.getByTestId('customproduct.currency'));
    await fireEvent.press(await screen.findByTestId('currencychooser.currency.USD'));
    await waitFor(() => expect(screen.getByTestId('customproduct.currency')).toHaveTextContent('USD'));
    await fireEvent.press(screen.getByTestId('customproduct.image'));
    // The picture shows before anything is saved; the upload itself belongs to the save.
    await screen.findByTestId('customproduct.image.picture');
    await savesheet();

    // Keeps the documents whose ids were not there before, so the length check also catches a
    // product written twice.
    const created = (await alldocs()).filter((d) => !before.includes(d.id));
    expect(created).toHaveLength(1);
    const [made] = created;
    // Compares the whole document, so an unexpected extra field fails too. The regular price goes
    // to price_prev and the discounted one to price_now, and `from` turns from 'file' to 'url'
    // once the picture is uploaded.
    expect(made).toEqual({
      id: expect.any(String),
      custom_name: 'Rose water',
      price_prev: '12.50',
      price_now: '9.9',
      type: 'custom_product',
      show: true,
      currency: 'USD',
      price_autocalculate: false,
      image: { url: expect.any(String), from: 'url' },
    }); // no sku after a creation
    const url = String((made?.image as { url?: unknown } | undefined)?.url);
    // The object name is percent-encoded within the URL path, so the path is split first and
    // decoded afterwards. If the marker is absent, the empty string simply fails the match below.
    const object = decodeURIComponent(new URL(url).pathname.split('/storage/o/')[1] ?? '');
    // Expects the user's own folder, then a version 4 UUID in place of the picked file's name,
    // then the original extension.
    expect(object).toMatch(/^[^/]+\/user_data\/tess\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.PNG$/);
    const served = await nodefetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // the list is read again and shows it
    await waitFor(() => expect(rows()).toContain(`customproduct.row.${made?.id}`));
  });

  // An unticked box copies the price into both fields, which means no discount. A ticked box with
  // an empty field keeps price_now empty, so the two cases can still be told apart when stored.
  it.each([
    { case: 'the box unticked', discount: undefined, prev: '4.2', now: '4.2' },
    { case: 'the box ticked and its field empty', discount: '', prev: '4.2', now: '' },
  ])('with $case stores price_prev "$prev" and price_now "$now", without a picture', async ({ discount, prev, now }) => {
    const before = (await alldocs()).map((d) => d.id);
    await open();
    await fireEvent.press(screen.getByTestId('customproduct.new'));
    await fillform({ name: 'Plain', price: '4,2', discount });
    await savesheet();
    const [made] = (await alldocs()).filter((d) => !before.includes(d.id));
    // Neither the currency nor the image was touched, so these are the form's starting values.
    expect(made).toMatchObject({ price_prev: prev, price_now: now, currency: 'EUR', image: { url: null, from: 'file' } });
    const row = `customproduct.row.${made?.id}`;
    await waitFor(() => expect(rows()).toContain(row));
    expect(screen.queryByTestId(`${row}.image`)).toBeNull();
    // '4.2' against '' counts as a difference, so the regular price line is drawn and the empty
    // one is left out. With '4.2' in both fields, just the charged line remains.
    if (now === '') {
      expect(screen.queryByTestId(`${row}.now`)).toBeNull();
      expect(screen.getByTestId(`${row}.prev`)).toHaveTextContent('4.2 EUR');
    } else {
      expect(screen.queryByTestId(`${row}.prev`)).toBeNull();
      expect(screen.getByTestId(`${row}.now`)).toHaveTextContent('4.2 EUR');
    }
  });

  it('writes nothing when the upload fails, and says so', async () => {
    // over the backend's 10 MiB limit
    picker.mockResolvedValueOnce({ name: 'huge.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(10 * 1024 * 1024 + 1) });
    // Holds whole documents and not just ids, so the final comparison would also notice a change
    // to an existing product.
    const before = await alldocs();
    await open();
    await fireEvent.press(screen.getByTestId('customproduct.new'));
    await fillform({ name: 'Too big', price: '1' });
    await fireEvent.press(screen.getByTestId('customproduct.image'));
    // Picking an oversized file succeeds and shows it; the size limit is met only when the save
    // uploads it.
    await screen.findByTestId('customproduct.image.picture');
    await fireEvent.press(screen.getByTestId('customproduct.save'));
    expect(await screen.findByText('Error', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(screen.getByTestId('customproduct.name').props.value).toBe('Too big'); // the form stays
    expect(await alldocs()).toEqual(before);
  });

  it.each([
    { case: 'fails', applied: false },
    { case: 'is applied but its answer is lost', applied: true },
  ])('after a write that $case, a new try makes one product with the one uploaded picture', async ({ applied }) => {
    picker.mockResolvedValueOnce({ name: 'once.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]) });
    const before = (await alldocs()).map((d) => d.id);
    const docs = app.cloud.documents;
    // The originals are bound before the spies replace them. Calling docs.set from inside the mock
    // would run the mock again.
    const real = { set: docs.set.bind(docs), add: docs.add.bind(docs) };
    // The first write of a product, whichever way it is made, fails.
    let failed = false;
    // One flag serves both set and add, so exactly one write fails in total. With `applied` the
    // real write runs first and then the error is thrown, which to the caller looks the same as a
    // write that never landed.
    const failonce = async <T,>(write: () => Promise<T>): Promise<T> => {
      if (failed) return write();
      failed = true;
      if (applied) await write();
      throw new Error('connection reset');
    };
    const spies = [
      jest.spyOn(docs, 'set').mockImplementation((path, data) => failonce(() => real.set(path, data))),
      jest.spyOn(docs, 'add').mockImplementation((path, data) => failonce(() => real.add(path, data))),
    ];
    // Spied on without a replacement, so uploads still happen and are merely counted.
    const upload = jest.spyOn(app.cloud.storage, 'upload');
    let uploads = 0;
    try {
      await open();
      await fireEvent.press(screen.getByTestId('customproduct.new'));
      await fillform({ name: 'Once', price: '2' });
      await fireEvent.press(screen.getByTestId('customproduct.image'));
      await screen.findByTestId('customproduct.image.picture');
      await fireEvent.press(screen.getByTestId('customproduct.save'));
      expect(await screen.findByTestId('errordialog.message', {}, { timeout: 5000 })).toHaveTextContent('connection reset');
      await fireEvent.press(screen.getByTestId('errordialog.ok'));
      await savesheet();
      // Read before the restore below, which also clears the recorded calls.
      uploads = upload.mock.calls.length;
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit writes that fail.
      for (const spy of spies) spy.mockRestore();
      upload.mockRestore();
    }
    const made = (await alldocs()).filter((d) => !before.includes(d.id));
    // When the lost write did land, the retry has to write to the same document; a fresh id on the
    // second try would leave two here.
    expect(made).toHaveLength(1);
    // Two saves but one upload: the retry has to reuse the picture that the first try stored.
    expect(uploads).toBe(1);
    const url = String((made[0]?.image as { url?: unknown } | undefined)?.url);
    expect(new Uint8Array(await (await nodefetch(url)).arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
  });

  it.each([
    { case: 'fails', applied: false, kept: false },
    { case: 'is applied but its answer is lost', applied: true, kept: true },
  ])('after a write that $case, starting another product deletes the picture unless a product shows it', async ({ applied, kept }) => {
    picker.mockResolvedValueOnce({ name: 'left.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]) });
    const docs = app.cloud.documents;
    const realset = docs.set.bind(docs);
    // Only the first set is replaced; later calls fall through to the real method. The write runs
    // through realset when its answer is to be lost.
    const failing = jest.spyOn(docs, 'set').mockImplementationOnce(async (path, data) => {
      if (applied) await realset(path, data);
      throw new Error('connection reset');
    });
    const upload = jest.spyOn(app.cloud.storage, 'upload');
    try {
      await open();
      await fireEvent.press(screen.getByTestId('customproduct.new'));
      await fillform({ name: 'Left behind', price: '2' });
      await fireEvent.press(screen.getByTestId('customproduct.image'));
      await screen.findByTestId('customproduct.image.picture');
      await fireEvent.press(screen.getByTestId('customproduct.save'));
      expect(await screen.findByTestId('errordialog.message', {}, { timeout: 5000 })).toHaveTextContent('connection reset');
      await fireEvent.press(screen.getByTestId('errordialog.ok'));
      // Going back and starting a new product abandons the failed one, and that is when its
      // uploaded picture is dealt with.
      await fireEvent.press(screen.getByTestId('customproduct.form.back'));
      await fireEvent.press(await screen.findByTestId('customproduct.new'));
    } finally {
      failing.mockRestore();
    }
    // The second argument of upload is the object name. It has to be taken before mockRestore
    // clears the calls.
    const name = String(upload.mock.calls[0]?.[1]);
    upload.mockRestore();
    // Turns a failing lookup into 404, so a deleted picture reads the same whether the URL request
    // or the fetch reports it.
    const served = async () => {
      try {
        return (await nodefetch(await app.cloud.storage.downloadUrl(settings.publicbucket, name))).status;
      } catch {
        return 404;
      }
    };
    // Polled, because the deletion may still be running when the new form is on screen.
    await waitFor(async () => expect(await served()).toBe(kept ? 200 : 404));
    const stored = (await alldocs()).filter((d) => d.custom_name === 'Left behind');
    // The picture and the document must agree: both remain when the write landed, and neither when
    // it did not.
    expect(stored).toHaveLength(kept ? 1 : 0);
  });

  it('offers no way back to an empty list', async () => {
    await signin(EMPTY);
    await open();
    await fireEvent.press(screen.getByTestId('customproduct.new'));
    await screen.findByTestId('customproduct.creator');
    // The button can be there at first, since the form hides it only once the list is known to be
    // empty; hence the wait.
    await waitFor(() => expect(screen.queryByTestId('customproduct.form.back')).toBeNull());
    await signin();
  });
});

describe('editing and hiding a product', () => {
  beforeAll(() => signin());

  it('opens a discounted product with its discount, and replaces the whole document with its sku', async () => {
    await open();
    // A long press edits, whereas a plain press would choose the product and close the sheet.
    await fireEvent(await screen.findByTestId('customproduct.row.a'), 'longPress');
    expect(screen.getByTestId('customproduct.form.title')).toHaveTextContent('Edit Product');
    expect(screen.getByTestId('customproduct.name').props.value).toBe('Alpha');
    // The price field takes price_prev and the discount field price_now; 10.5 and 8 differ, so the
    // box starts ticked.
    expect(screen.getByTestId('customproduct.price').props.value).toBe('10.5');
    expect(screen.getByTestId('customproduct.discountbox')).toBeChecked();
    expect(screen.getByTestId('customproduct.discount').props.value).toBe('8');
    await fireEvent.changeText(screen.getByTestId('customproduct.name'), 'Alpha 2');
    await fireEvent.changeText(screen.getByTestId('customproduct.discount'), '7,5');
    await savesheet();
    // The seed had no sku, yet the saved document has one: an edit writes the loaded entry back
    // together with its sku.
    expect(await doc('a')).toEqual({
      ...base,
      custom_name: 'Alpha 2',
      price_prev: '10.5',
      price_now: '7.5',
      currency: 'USD',
      show: true,
      sku: 'custom_product/a',
    });
    await waitFor(() => expect(screen.getByTestId('customproduct.row.a.name')).toHaveTextContent('Alpha 2'));
  });

  it('opens a product of equal prices with the box unticked and no discount field', async () => {
    await open();
    await fireEvent(await screen.findByTestId('customproduct.row.b'), 'longPress');
    // Prices of 3 and 3 mean no discount, so the form must not offer 3 as one.
    expect(screen.queryByTestId('customproduct.discount')).toBeNull();
    expect(screen.getByTestId('customproduct.discountbox')).not.toBeChecked();
  });

  it('hides a product after the confirmation, without deleting it', async () => {
    await open();
    await fireEvent(await screen.findByTestId('customproduct.row.b'), 'longPress');
    await fireEvent.press(screen.getByTestId('customproduct.delete'));
    expect(await screen.findByTestId('customproduct.hide.text')).toHaveTextContent("You are about to delete 'Bravo'", { exact: false });
    await fireEvent.press(screen.getByTestId('customproduct.hide.cancel'));
    await waitFor(() => expect(screen.queryByTestId('customproduct.hide.text')).toBeNull());
    // Opening the dialog and cancelling it must not write anything.
    expect(await doc('b')).toMatchObject({ show: true });

    await fireEvent.press(screen.getByTestId('customproduct.delete'));
    await fireEvent.press(await screen.findByTestId('customproduct.hide.confirm'));
    await screen.findByTestId('customproduct.selector', {}, { timeout: 5000 });
    await waitFor(() => expect(rows()).not.toContain('customproduct.row.b'));
    // The document still exists and keeps its name; hiding changes `show` alone.
    expect(await doc('b')).toMatchObject({ custom_name: 'Bravo', show: false });
  });
});

describe('fileextension', () => {
  // In 'x.j/../../other/p' the last dot is followed by '/other/p', and dropping the slashes leaves
  // 'otherp'. A name without a dot, or with nothing after it, falls back to 'jpg'.
  it.each([
    { name: 'face.PNG', ext: 'PNG' },
    { name: 'a.tar.gz', ext: 'gz' },
    { name: 'noextension', ext: 'jpg' },
    { name: 'trailing.', ext: 'jpg' },
    // nothing of the name may move the object out of the user's folder
    { name: 'x.j/../../other/p', ext: 'otherp' },
    { name: 'photo.jp g?x=1', ext: 'jpgx1' },
  ])('names "$name" with "$ext"', ({ name, ext }) => expect(fileextension(name)).toBe(ext));
});
