/*
 * Drives the order view on a seeded account and compares what the screen shows with what is stored
 * after opening lines, adding alerts, moving a renewal day and removing lines. A test loads the
 * orders through the order cache, renders one with `show`, acts through `openline`, `remove` or
 * the day picker, and reads the documents back. Stored data carries over from test to test, so
 * their order matters: the last one relies on an earlier removal from o2. A test that writes its
 * own order must stamp the customer before loading, or the cached orders would be used.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import materialglyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { addalertdialog } from '@/alerts/addalert';
import { Timestamp } from '@/platform/cloud/timestamp';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { withaccount, type SeedExtras } from '@/test/harness';
import { daytext as ymd } from '@/test/days';
import { pickday, showapp } from '@/test/render';
import { alertdoc, seeded } from '@/test/records';
import { CUSTOM_ALERT, type AlertDoc, type AlertInfo, type AlertSelection, type CustomerDoc, type LoadedOrder, type OrderDoc } from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { load } from '@/utilites/orderhistory';

import { OrderBuilder } from './order_builder';

jest.mock('@/alerts/addalert', () => ({ addalertdialog: jest.fn() }));
jest.mock('@/alerts/detail', () => ({ openalertdetail: jest.fn(async () => {}) }));
const addsheet = jest.mocked(addalertdialog);

const now = new Date();
// Renewal on the 1st of next month; the picked days stay in that month, which the picker opens on.
const y = now.getFullYear();
/**
 * The current month counted from 1, which is next month when `Date` reads it counted from 0: in
 * March `getMonth()` is 2, `m` is 3, and `new Date(y, 3, 1)` is 1 April. In December `m` is 12 and
 * `Date` rolls over to January of the next year.
 */
const m = now.getMonth() + 1;
const renewal = new Date(y, m, 1);
const moved = new Date(y, m, 20);

/**
 * A stored order line refers to its alerts by id alone; the alerts are documents of their own.
 */
const ref = (id: string) => ({ notification_id: id });
/**
 * `info` is laid over the defaults, so an entry that names no `item_index` is stored with 0
 * whatever line refers to it. `more` replaces whole top-level fields of the document.
 */
const alertentry = (id: string, type: string, info: AlertInfo, more: Partial<AlertDoc> = {}) =>
  seeded.alert('ana', id, alertdoc({ type, alert_info: { customer: 'c', order: 'o1', item_index: 0, ...info }, ...more }));
/**
 * The English name differs from the localised one on purpose: the line header must show "Serum"
 * while the removal question shows "Serum (eng)", so a test can tell which field was used.
 */
const productdoc = (sku: string, name: string) => ({
  path: `catalogs/quorelle/products/${sku}`,
  data: { sku, name_eng: `${name} (eng)`, all_name: { EN: name }, all_short_name: { EN: `${name} short` }, image: { url: `https://img.test/${sku}.png` }, child_items: [] },
});
const template = (id: string, name?: string) => ({
  path: `alerts/${id}`,
  data: { owner: 'vantorel', show: true, default_freq: '15_DAYS', ...(name ? { all_names: { EN: name }, all_descriptions: { EN: `${name} text` } } : {}) },
});

const path = (order: string) => `users/ana/customers/c/orders/${order}`;
/**
 * One day serves as both `date` and `rdate`.
 */
const order = (id: string, items: unknown[], date: string) => ({ path: path(id), data: { items, notes: '', company: 'quorelle', date, rdate: date } });

/**
 * On o1's subscribed line, s1 and s2 fall 15 and 5 days before the renewal: for 1 April, day 1 -
 * 15 = -14 rolls back to 17 March. Their limit dates are seeded in a short and a long form so that
 * both get read. s3 falls on the renewal day itself, and s4 is an ordinary order alert on the same
 * line that a renewal must leave alone.
 */
const extras: SeedExtras = {
  documents: [
    template('FIRSTALERT', 'First follow-up'),
    template('REPOSITION'), // no names: its cards show the stored title
    template('SUBREMINDER', 'Renewal soon'),
    template('SUBDAY', 'Renewal day'),
    productdoc('serum', 'Serum'),
    productdoc('member', 'Member'),
    productdoc('shade', 'Shade'),
    { path: 'users/ana/custom_products/p1', data: { custom_name: 'My soap', type: 'custom_product', show: true, image: { url: null, from: 'file' } } },
    { path: 'users/ana/customers/c', data: { name: 'Carla', last_fetch: new Date('2025-01-01T00:00:00Z') } },
    // o1: a bundle line, a subscribed line and a user-defined product
    order(
      'o1',
      [
        { sku: 'serum', alerts: [ref('a1'), ref('missing'), ref('a2'), ref('a3')], options: { '0/member': '0/member' } },
        { sku: 'shade', alerts: [ref('s1'), ref('s2'), ref('s3'), ref('s4')], options: null, subscription: { status: true, date: ymd(renewal) } },
        { sku: 'custom_product/p1', alerts: [], options: null },
      ],
      '2025-03-01',
    ),
    alertentry('a1', 'ORDER_ALERT', { type: 'FIRSTALERT', item_sku: 'serum', sub_sku: null, choosed_sku: null, title: 'first' }),
    alertentry('a2', 'ORDER_ALERT', { type: CUSTOM_ALERT, item_sku: 'serum', sub_sku: 'member', choosed_sku: null, title: 'For the member' }),
    alertentry('a3', 'ORDER_ALERT', { type: 'REPOSITION', item_sku: 'serum', title: 'Reorder (stored)' }), // keys absent count as none
    alertentry('s1', 'SUB_ALERT', { type: 'SUBREMINDER', item_sku: 'shade', sub_sku: null, choosed_sku: null, sub_date: ymd(renewal) }, {
      active_date: ymd(new Date(y, m, 1 - 15)),
      limit_date: ymd(renewal),
    }),
    alertentry('s2', 'SUB_ALERT', { type: 'SUBREMINDER', item_sku: 'shade', sub_sku: null, choosed_sku: null, sub_date: ymd(renewal) }, {
      active_date: ymd(new Date(y, m, 1 - 5)),
      limit_date: `${ymd(renewal)} 00:00:00.000`,
    }),
    alertentry('s3', 'SUB_ALERT', { type: 'SUBDAY', item_sku: 'shade', sub_sku: null, choosed_sku: null, sub_date: ymd(renewal) }, { active_date: ymd(renewal) }),
    alertentry('s4', 'ORDER_ALERT', { type: 'REPOSITION', item_sku: 'shade', sub_sku: null, choosed_sku: null, title: 'stays' }, { active_date: '2030-05-05' }),
    // o2: two items of one sku; o3: a single line
    order('o2', [{ sku: 'serum', alerts: [ref('x1'), ref('x2')], options: null }, { sku: 'shade', alerts: [ref('y1')], options: null }, { sku: 'serum', alerts: [ref('x3')], options: null }], '2025-02-01'),
    order('o3', [{ sku: 'serum', alerts: [ref('z1')], options: null }], '2025-01-01'),
    ...['x1', 'x2', 'x3', 'y1', 'z1'].map((id) => alertentry(id, 'ORDER_ALERT', { type: 'FIRSTALERT', item_sku: id === 'y1' ? 'shade' : 'serum' })),
  ],
};

/**
 * The account's cloud calls go through this wrapper, which lets a test make a chosen request fail
 * or lose its answer.
 */
const net = flakyfetch(nodefetch);
const app = withaccount(extras, { preferences: 'once', cloud: { fetch: net.fetch } });
// Drops the implementation a test gave the sheet, so it can't add alerts in a later one.
beforeEach(() => addsheet.mockReset());
afterEach(() => expect(net.waiting).toBe(0));

const exists = async (id: string) => (await app.cloud.documents.get(`users/ana/notifications/${id}`)).exists;
/**
 * A missing document reads as an empty object. A check that a field is absent would therefore pass
 * for a deleted alert too, and needs a positive check on the same alert beside it.
 */
const notification = async (id: string) => (await app.cloud.documents.get(`users/ana/notifications/${id}`)).data() ?? {};
const stored = async (id: string) => (await app.cloud.documents.get(path(id))).data() as OrderDoc | undefined;
/**
 * In milliseconds, so that two stamps can be compared as numbers.
 */
const stamp = async () => ((await app.cloud.documents.get('users/ana/customers/c')).data()?.last_fetch as Timestamp).toMillis();
// Stamps her as an order written elsewhere would, so her cached orders are read anew.
const restamp = () => app.cloud.documents.update('users/ana/customers/c', { last_fetch: Timestamp.now() });
/**
 * The view takes its progress dialog down after success and after failure. On failure that happens
 * just before the error dialog is shown, so tests wait for the message itself with `findByTestId`.
 */
const progressgone = () => waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());

/** The customer screen's way: her orders through the order cache, lines with their saved alerts. */
async function orders(): Promise<LoadedOrder[]> {
  return load('ana', 'c', 'all', true, true);
}

/**
 * `orderitems` is the order's own array, and the view ties its line positions to that array. With
 * the default `onreload` nothing is loaded again, so the view goes on with the old lines after a
 * removal.
 */
async function show(o: LoadedOrder, onreload: () => void = () => {}) {
  const customerdoc = (await app.cloud.documents.get('users/ana/customers/c')).data() as CustomerDoc;
  await showapp({
    home: () => <OrderBuilder orderview={o} orderitems={o.items} onreload={onreload} authuser={app.cloud.auth.currentUser()} id="c" customerdoc={customerdoc} />,
  });
  // Rendering the app doesn't mean the view is up yet, so queries have to wait for it.
  await screen.findByTestId('order.view');
}

/**
 * The header is a toggle: calling this on a line that is already open would close it, and the body
 * lookup would then fail. The body shows its loading mark until the line's first read ends, which
 * is what the wait is for.
 */
async function openline(i: number) {
  await fireEvent.press(screen.getByTestId(`order.line.${i}.header`));
  await waitFor(() => expect(screen.queryByTestId(`order.line.${i}.loading`)).toBeNull(), { timeout: 10000 });
  // The queries are bound to the body as it is now. After a line is closed and opened again, use
  // the new return value.
  return within(screen.getByTestId(`order.line.${i}.body`));
}

/**
 * `i` is the line's number in the view as first rendered, which stays the same when earlier lines
 * are removed; it is not the current position in the stored order.
 */
async function remove(i: number) {
  await fireEvent.press(screen.getByTestId(`order.line.${i}.delete`));
  // The question has to be read before confirming, because the dialog is gone afterwards.
  const text = (await screen.findByTestId('order.remove.text')).props.children as string;
  await fireEvent.press(screen.getByTestId('order.remove.confirm'));
  await progressgone();
  return text;
}

/**
 * Throws with the order's id, so a missing order stops the test here instead of surfacing later as
 * an undefined value.
 */
const o = (list: LoadedOrder[], id: string) => {
  const found = list.find((x) => x.order === id);
  if (!found) throw new Error(`no order ${id}`);
  return found;
};

describe('the order view', () => {
  it('opens one line at a time and shows its own alerts, its child rows and its subscription card', async () => {
    await show(o(await orders(), 'o1'));
    // Names stand in the headers without opening a line. The third one comes from the user's own
    // product document, not from the catalogue.
    expect(screen.getByTestId('order.line.0.name')).toHaveTextContent('Serum');
    expect(screen.getByTestId('order.line.2.name')).toHaveTextContent('My soap');
    expect(screen.queryByTestId('order.line.0.body')).toBeNull();

    const serum = await openline(0);
    // the line's own alerts, the reference without a document skipped; the child's alert under the child
    const own = within(serum.getByTestId('saved.editor.serum'));
    // a1 is stored with the title "first" but shows its template's name. The template of a3 has no
    // names, so the stored title is shown instead.
    expect(own.getByTestId('saved.alert.a1.title')).toHaveTextContent('First follow-up');
    expect(own.getByTestId('saved.alert.a3.title')).toHaveTextContent('Reorder (stored)');
    // a2 names the child product in `sub_sku`, so it must appear under the child and not among the
    // line's own alerts as well.
    expect(own.queryByTestId('saved.alert.a2')).toBeNull();
    const child = within(serum.getByTestId('saved.child.member'));
    expect(child.getByTestId('saved.alert.a2.title')).toHaveTextContent('For the member');
    expect(serum.queryByTestId('order.line.0.sub')).toBeNull();

    const shade = await openline(1);
    expect(screen.queryByTestId('order.line.0.body')).toBeNull();
    expect(shade.getByTestId('order.line.1.sub.date.text')).toHaveTextContent(
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(renewal),
    );
    // Material's event icon beside the date
    expect(shade.getByTestId('order.line.1.sub.date.icon', { includeHiddenElements: true })).toHaveTextContent(String.fromCodePoint(materialglyphs.event));
    expect(shade.queryByTestId('saved.child.member')).toBeNull();

    // a line with nothing on it still offers to add an alert
    const soap = await openline(2);
    expect(soap.getByTestId('saved.editor.custom_product/p1.add')).toBeTruthy();
  });

  it('writes an alert added to a line or a child row so that it comes back there when the line is read again', async () => {
    const given: AlertSelection[] = [];
    // Saves at once, as if the user had filled in the sheet. The title and day use the number of
    // selections given so far, so the first is "added 0" on 1 February 2030 and the second "added
    // 1" on 2 February.
    addsheet.mockImplementation(async (_c, onsave) => {
      const s: AlertSelection = { type: CUSTOM_ALERT, frequency: 'CUSTOM', updated: true, date: new Date(2030, 1, given.length + 1), title: `added ${given.length}` };
      given.push(s);
      onsave(s);
    });
    // These spies record the calls and still let them through, so the stores really reload during
    // the test.
    const add = jest.spyOn(alertsbloc, 'add');
    const reload = jest.spyOn(ordersbloc, 'add');
    try {
      await show(o(await orders(), 'o1'));
      let serum = await openline(0);
      await fireEvent.press(serum.getByTestId('saved.editor.serum.add'));
      // Exactly one match: the new alert must not turn up under the line and the child at the same
      // time.
      await waitFor(() => expect(screen.getAllByText('added 0')).toHaveLength(1));
      await fireEvent.press(within(screen.getByTestId('saved.child.member')).getByTestId('saved.editor.serum.member.add'));
      await waitFor(() => expect(screen.getAllByText('added 1')).toHaveLength(1));
      expect(add.mock.calls.some(([e]) => e instanceof AlertLoadInit)).toBe(true);
      expect(reload.mock.calls.some(([e]) => e instanceof OrdersLoadInit)).toBe(true);

      // The four seeded references keep their order, including the one without a document, and the
      // new ones go to the end. Index 4 is the line's alert and index 5 the child's, which must
      // carry the child's sku in `sub_sku`.
      const refs = (await stored('o1'))?.items[0]?.alerts.map((r) => r.notification_id) ?? [];
      expect(refs.slice(0, 4)).toEqual(['a1', 'missing', 'a2', 'a3']);
      expect(refs).toHaveLength(6);
      expect((await notification(refs[5] ?? '')).alert_info).toMatchObject({ item_sku: 'serum', sub_sku: 'member', choosed_sku: null, item_index: 0 });

      // closed and opened again: read from the store, each on its own line
      await fireEvent.press(screen.getByTestId('order.line.0.header'));
      serum = await openline(0);
      expect(within(serum.getByTestId('saved.editor.serum')).getByText('added 0')).toBeTruthy();
      expect(within(serum.getByTestId('saved.child.member')).getByText('added 1')).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave the spies on the shared
      // stores for later tests.
      add.mockRestore();
      reload.mockRestore();
    }
  });

  it('moves the subscription alerts to a new renewal date, keeping each reminder its distance', async () => {
    // Taken before the first change, for comparison with the stamp at the end of the test.
    const before = await stamp();
    await show(o(await orders(), 'o1'));
    await openline(1);

    // the stored day as first pick is written all the same, in the written forms
    await pickday('order.line.1.sub.date', renewal);
    await progressgone();
    // Even an unchanged day rewrites the alerts: the short `sub_date` of s3 becomes the long form,
    // and the long `limit_date` of s2 becomes the short one.
    expect((await notification('s3')).alert_info).toMatchObject({ sub_date: `${ymd(renewal)} 00:00:00.000` });
    expect(await notification('s2')).toMatchObject({ active_date: ymd(new Date(y, m, 1 - 5)), limit_date: ymd(renewal) });

    await pickday('order.line.1.sub.date', moved);
    await progressgone();
    const subdate = `${ymd(moved)} 00:00:00.000`;
    // The distance to the renewal is kept. With the new day on the 20th, s1 moves to the 5th (20 -
    // 15) and s2 to the 15th (20 - 5), and both take the 20th as their limit.
    expect(await notification('s1')).toMatchObject({ active_date: ymd(new Date(y, m, 20 - 15)), limit_date: ymd(moved), alert_info: { sub_date: subdate, type: 'SUBREMINDER' } });
    expect(await notification('s2')).toMatchObject({ active_date: ymd(new Date(y, m, 20 - 5)), limit_date: ymd(moved), alert_info: { sub_date: subdate } });
    expect(await notification('s3')).toMatchObject({ active_date: ymd(moved), alert_info: { sub_date: subdate, type: 'SUBDAY' } });
    // An alert stored without a limit date must not gain one from the move.
    expect(await notification('s3')).not.toHaveProperty('limit_date');
    // An order alert on the subscribed line isn't tied to the renewal and keeps its own day.
    expect(await notification('s4')).toMatchObject({ active_date: '2030-05-05', alert_info: { title: 'stays' } });
    expect((await stored('o1'))?.items[1]?.subscription).toEqual({ status: true, date: ymd(moved) });
    // The customer's stamp has to move forward with the change, because an unchanged stamp lets
    // the cached orders be used again with the old date.
    expect(await stamp()).toBeGreaterThan(before);
    expect(screen.getByTestId('order.line.1.sub.date.text')).toHaveTextContent(
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(moved),
    );
    // the line is read again: its own alerts, with their template texts
    await waitFor(() => expect(screen.getByTestId('saved.alert.s3.title')).toHaveTextContent('Renewal day'));
  });

  it('leaves the alerts and the order as they were when the change cannot be committed, and says why', async () => {
    await show(o(await orders(), 'o1'));
    await openline(1);
    // Read after the line is open and before the connection is cut, as the state the failed change
    // must leave behind. The 25th differs from the 20th the previous test stored, so a partial
    // write would show.
    const s1 = await notification('s1');
    const item = (await stored('o1'))?.items[1];
    // every try of the commit: the connection is down
    net.cut('/db/commit', 5);
    await pickday('order.line.1.sub.date', new Date(y, m, 25));
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/The backend cannot be reached/);
    await progressgone();
    expect(await notification('s1')).toEqual(s1);
    expect((await stored('o1'))?.items[1]).toEqual(item);

    // The same day picked again is a new try, not ignored.
    await fireEvent.press(screen.getByTestId('errordialog.ok'));
    await pickday('order.line.1.sub.date', new Date(y, m, 25));
    await progressgone();
    await waitFor(async () => expect((await stored('o1'))?.items[1]?.subscription?.date).toBe(ymd(new Date(y, m, 25))));
    expect((await notification('s3')).active_date).toBe(ymd(new Date(y, m, 25)));
  });
});

describe('removing a line', () => {
  it('removes a line by its own position with exactly its alerts, and the lines after it take their new numbers', async () => {
    // The customer screen reloads her orders at once, through the order cache.
    let reloaded: Promise<LoadedOrder[]> | undefined;
    // The reload starts inside the callback, when the removal has just been reported. Its result
    // is kept and awaited later, which shows that a load this early already sees the new order.
    const onreload = jest.fn(() => {
      reloaded = orders();
    });
    const add = jest.spyOn(alertsbloc, 'add');
    const reload = jest.spyOn(ordersbloc, 'add');
    try {
      // o2 holds serum (x1, x2), shade (y1) and serum again (x3).
      await show(o(await orders(), 'o2'), onreload);
      const text = await remove(0);
      expect(text).toBe("You are about to delete 'Serum (eng)' ");
      await waitFor(() => expect(onreload).toHaveBeenCalledTimes(1));
      const order = await stored('o2');
      // Both the remaining lines and their references are compared, in order: x1 and x2 must go
      // with their line, while x3 stays with the second serum.
      expect(order?.items.map((i) => [i.sku, i.alerts.map((r) => r.notification_id)])).toEqual([
        ['shade', ['y1']],
        ['serum', ['x3']],
      ]);
      expect(order?.date).toBe('2025-02-01');
      expect([await exists('x1'), await exists('x2'), await exists('x3'), await exists('y1')]).toEqual([false, false, true, true]);
      // A renewal reads the line by this number.
      expect([(await notification('y1')).alert_info, (await notification('x3')).alert_info]).toMatchObject([{ item_index: 0 }, { item_index: 1 }]);
      expect(add.mock.calls.some(([e]) => e instanceof AlertLoadInit)).toBe(true);
      expect(reload.mock.calls.some(([e]) => e instanceof OrdersLoadInit)).toBe(true);
      // the removed line is gone from the view even for a creator that does not reload; the other serum stays
      expect(screen.queryByTestId('order.line.0')).toBeNull();
      // Test ids keep the numbers of the first rendering: the remaining lines are still 1 and 2 on
      // screen, although they are 0 and 1 in the stored order.
      expect(screen.getByTestId('order.line.1')).toBeTruthy();
      expect(screen.getByTestId('order.line.2')).toBeTruthy();
      // the reload reads the order anew rather than the cached copy
      expect(o((await reloaded) ?? [], 'o2').items.map((l) => l.data.sku)).toEqual(['shade', 'serum']);

      // The same view, not reloaded: the second serum is now the order's line 1, and only it goes.
      await remove(2);
      expect(screen.queryByTestId('errordialog.message')).toBeNull();
      expect((await stored('o2'))?.items.map((i) => i.sku)).toEqual(['shade']);
      expect([await exists('x3'), await exists('y1')]).toEqual([false, true]);
    } finally {
      add.mockRestore();
      reload.mockRestore();
    }
  });

  it('finishes a removal whose order write landed although its answer was lost', async () => {
    // Written straight to the store rather than seeded, with two lines so that the second one's
    // renumbering can be checked too.
    await app.cloud.documents.set(path('o5'), { items: [{ sku: 'shade', alerts: [ref('v1')], options: null }, { sku: 'serum', alerts: [ref('v2')], options: null }], notes: '', date: '2024-11-01', rdate: '2024-11-01' });
    for (const [id, sku] of [['v1', 'shade'], ['v2', 'serum']]) {
      await app.cloud.documents.set(`users/ana/notifications/${id}`, { type: 'ORDER_ALERT', active_date: '2030-01-01', alert_info: { type: 'FIRSTALERT', item_sku: sku, item_index: id === 'v1' ? 0 : 1 } });
    }
    await restamp();
    await show(o(await orders(), 'o5'));
    // The write takes effect but its answer doesn't arrive. The view must treat the line as
    // removed instead of reporting that the order no longer holds it.
    net.lose('/db/commit');
    await remove(0);
    expect(screen.queryByTestId('errordialog.message')).toBeNull();
    expect((await stored('o5'))?.items.map((i) => i.sku)).toEqual(['serum']);
    expect(await exists('v1')).toBe(false);
    // v2 was stored with index 1, so 0 shows that the alert was renumbered despite the lost
    // answer.
    expect((await notification('v2')).alert_info).toMatchObject({ item_index: 0 });
    expect(screen.queryByTestId('order.line.0')).toBeNull();
  });

  it('keeps an order whose only line was removed, with no items', async () => {
    await show(o(await orders(), 'o3'));
    await remove(0);
    // An absent order would give undefined and not match, so this also shows that the document
    // itself is kept.
    await waitFor(async () => expect((await stored('o3'))?.items).toEqual([]));
    expect(await exists('z1')).toBe(false);
  });

  it('cancelling the question changes nothing', async () => {
    await show(o(await orders(), 'o1'));
    const before = await stored('o1');
    await fireEvent.press(screen.getByTestId('order.line.2.delete'));
    await fireEvent.press(await screen.findByTestId('order.remove.cancel'));
    // Waits for the question to close before comparing, so the stored order is read after the
    // cancel has been handled.
    await waitFor(() => expect(screen.queryByTestId('order.remove.text')).toBeNull());
    expect(await stored('o1')).toEqual(before);
  });

  it('keeps the line with its alerts when the removal cannot be committed, and says why', async () => {
    // A separate order, as the seeded ones have been changed by the tests before. Its two alerts
    // show whether a failed removal deletes some of them and not others.
    await app.cloud.documents.set(path('o4'), { items: [{ sku: 'shade', alerts: [ref('w1'), ref('w2')], options: null }], notes: '', date: '2024-12-01', rdate: '2024-12-01' });
    for (const id of ['w1', 'w2']) await app.cloud.documents.set(`users/ana/notifications/${id}`, { type: 'ORDER_ALERT', active_date: '2030-01-01', alert_info: { type: 'FIRSTALERT', item_sku: 'shade' } });
    await restamp();
    const onreload = jest.fn();
    await show(o(await orders(), 'o4'), onreload);
    const before = await stored('o4');
    net.cut('/db/commit', 5);
    await remove(0);
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/The backend cannot be reached/);
    expect(await stored('o4')).toEqual(before);
    expect([await exists('w1'), await exists('w2')]).toEqual([true, true]);
    // The creator is told to reload after a successful removal only.
    expect(onreload).not.toHaveBeenCalled();
    expect(screen.getByTestId('order.line.0')).toBeTruthy();
    // a second try finishes the job
    await fireEvent.press(screen.getByTestId('errordialog.ok'));
    // The failed try left the line's position untouched, so the same view can remove it without
    // being rendered again.
    await remove(0);
    await waitFor(async () => expect((await stored('o4'))?.items).toEqual([]));
    expect([await exists('w1'), await exists('w2')]).toEqual([false, false]);
  });

  it('changes nothing, and says so, when the stored order no longer holds the line', async () => {
    const list = await orders();
    const o2 = o(list, 'o2'); // only "shade" is left in o2 by now
    // Copies the order and its `items`, so that adding a line below doesn't change the array that
    // came from `orders`.
    const stale = { ...o2, items: [...o2.items] };
    const serum = o(list, 'o1').items[0];
    if (serum) stale.items.unshift(serum);
    await show(stale);
    const before = await stored('o2');
    await remove(0);
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/no longer holds serum/);
    expect(await stored('o2')).toEqual(before);
    // a1 hangs on the line that was asked to go, so it would be lost if the alerts were deleted
    // before the stored order was checked.
    expect(await exists('a1')).toBe(true);
  });
});
