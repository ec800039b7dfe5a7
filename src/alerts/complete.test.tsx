/*
 * Runs the completing of alerts through the real detail sheet against a test backend and compares
 * the stored documents before and after. A test seeds alerts, and for a renewal also a customer
 * and an order, builds the alert entry from them, taps through to the confirmation and then
 * confirms or cancels. What follows is read back from three places: the backend's documents, the
 * in-memory alert, and the callbacks given to the sheet. Backend, network wrapper and id counter
 * are shared by the whole file, so tests take fresh ids and compare collection sizes with a count
 * taken beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { query } from '@/platform/cloud/query';
import { Timestamp } from '@/platform/cloud/timestamp';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { currentNavigator } from '@/platform/navigation';
import { preferences } from '@/platform/platform';
import { withaccount } from '@/test/harness';
import { daytext as ymd, longday as long, plusdays as plus } from '@/test/days';
import { gone, pickday, press, showapp } from '@/test/render';
import type { AlertDoc, AlertEntry, CustomerDoc, LoadedLine, OrderDoc, ProductRecord } from '@/types/records';

import { openalertdetail } from './detail';
import { getordersofcustomer } from './fetch';

const STAMP = new Date('2025-03-01T10:00:00Z');
const customer: CustomerDoc = { name: 'Carla', last_fetch: Timestamp.fromDate(STAMP) };

/**
 * Local midnight of the current day, so that day arithmetic and the day texts made from it carry
 * no time of day.
 */
const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/**
 * The app's cloud requests pass through this wrapper, so a test can make a chosen path fail. The
 * check after each test demands that no planned failure is left over: one that no request met
 * would mean the test never exercised the case it names.
 */
const net = flakyfetch(nodefetch);
const app = withaccount({}, { preferences: 'once', cloud: { fetch: net.fetch } });
afterEach(() => expect(net.waiting).toBe(0));
// The stores reload every customer after a renewal; the seed's one has no stamp.
beforeAll(() => app.cloud.documents.set('users/ana/customers/c1', customer));
// One test spies on the backend's query method. Without the restore, the spy would stay on the
// shared object for the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * One counter serves every prefix, so no two ids share a number. Run in order, the first three
 * tests use n1 to n5, and the first subscription then gets sub6, order7 and alerts n8 to n10.
 */
let serial = 0;
const nextid = (p: string) => `${p}${++serial}`;

/**
 * Stores an open order alert with the given fields laid over the defaults, and returns the
 * document as written. Tests need that copy to check that a write changed one field and left the
 * others alone.
 */
async function storealert(fields: Partial<AlertDoc> & { alert_info: AlertDoc['alert_info'] }): Promise<{ id: string; doc: AlertDoc }> {
  const id = nextid('n');
  const doc: AlertDoc = {
    type: 'ORDER_ALERT',
    active_date: '2025-04-01',
    read: false,
    completed: false,
    date_history: [],
    last_update: Timestamp.fromDate(STAMP),
    ...fields,
  };
  await app.cloud.documents.set(`users/ana/notifications/${id}`, doc);
  return { id, doc };
}

const stored = async (id: string) => (await app.cloud.documents.get(`users/ana/notifications/${id}`)).data() as AlertDoc | undefined;
/**
 * Reads the backend directly and not through the app's order cache, so the result shows what was
 * really written.
 */
const ordersof = async (customerid: string) =>
  (await app.cloud.documents.query(query(`users/ana/customers/${customerid}/orders`).built)).docs.map((d) => ({ id: d.id, ...(d.data() as OrderDoc) }));
/**
 * Finds alerts by the order they name, independently of the references the order itself holds.
 * Comparing the two sides reveals an alert without a reference or a reference without an alert.
 */
const notificationsof = async (orderid: string) =>
  (await app.cloud.documents.query(query('users/ana/notifications').where('alert_info.order', '==', orderid).built)).docs.map(
    (d) => ({ id: d.id, ...(d.data() as AlertDoc) }),
  );

/**
 * The first entry becomes the head and is also a member of its own `datas`, so marking that member
 * completed marks the head too. Entries are copies, which leaves the seeded `doc` objects
 * unchanged for later comparison. The list must hold at least one member, since the head is
 * written to.
 */
function group(members: { id: string; doc: AlertDoc }[]): AlertEntry {
  const entries: AlertEntry[] = members.map(({ id, doc }) => ({ ...doc, id, last_update: '2025-03-01 10:00:00.000' }));
  const head = entries[0] as AlertEntry;
  head.datas = entries;
  return head;
}

const serum: LoadedLine = {
  data: { sku: 'serum', all_name: { EN: 'Night serum' }, child_items: [], image: { url: 'https://img.example/serum.png' } } as ProductRecord,
  alerts: [],
  child_items: [],
  options: null,
  n: 0,
};

/** Opens the detail sheet with everything at hand, then its confirmation. */
async function opencomplete(alert: AlertEntry, order: OrderDoc) {
  // The app must be on screen before the sheet is opened, because the sheet is drawn on its
  // navigator.
  await showapp();
  const changed: AlertEntry[] = [];
  // An object and not a plain number, because the callback may run after this function has
  // returned and the test must still see the new count.
  const refreshed = { count: 0 };
  await act(async () => {
    void openalertdetail({
      data: alert,
      customerdoc: customer,
      orderdoc: order,
      productitems: [serum],
      onrefresh: () => {
        refreshed.count += 1;
      },
      onalertchanged: async (a) => {
        changed.push(a);
      },
    });
  });
  // Leaves the confirmation open and unanswered. The caller decides between confirming and
  // cancelling, and can first change the backend or inspect the proposed date.
  await fireEvent.press(await screen.findByTestId('alertdetail.complete'));
  await screen.findByTestId('alertdetail.complete.sheet');
  return { changed, refreshed };
}

/**
 * The test ids of the open routes from bottom to top. The app's base route has none, so
 * `[undefined]` means that nothing is left above it.
 */
const stack = () => currentNavigator().routes.map((r) => r.testID);

const reorder = (order: string) => ({ type: 'REPOSITION', customer: 'c1', order, item_index: 0, item_sku: 'serum', sub_sku: null, choosed_sku: null, title: 'Re-order' });

describe('completing', () => {
  it('marks every member of a group completed and nothing else, then closes all three layers', async () => {
    // The members differ on purpose: one has a date history, one a limit date, one neither. A
    // write that replaced a whole document or copied the head's fields onto the others would fail
    // the exact comparison below.
    const members = [
      await storealert({ alert_info: reorder('o1'), date_history: [{ prev_date: '2025-03-20' }] }),
      await storealert({ alert_info: reorder('o1') }),
      await storealert({ alert_info: reorder('o1'), limit_date: '2025-05-01' }),
    ];
    const alert = group(members);
    const { changed } = await opencomplete(alert, { items: [], date: '2025-03-01', rdate: '2025-03-01' });
    // Not a renewal day: only the question and the two buttons.
    expect(screen.queryByTestId('alertdetail.complete.renewal')).toBeNull();
    expect(screen.getByTestId('alertdetail.complete.question')).toHaveTextContent('Do you want to complete the alert?');

    await press('alertdetail.complete.yes');
    await gone('alertdetail');
    expect(stack()).toEqual([undefined]);
    for (const { id, doc } of members) expect(await stored(id)).toEqual({ ...doc, completed: true });
    // One call with the group's head, not one call per member.
    expect(changed).toEqual([alert]);
    expect(alert.completed).toBe(true);
    expect(alert.datas?.every((m) => m.completed)).toBe(true);
  });

  it('writes nothing on Cancel and leaves the detail sheet open', async () => {
    const one = await storealert({ alert_info: reorder('o1') });
    const { changed } = await opencomplete(group([one]), { items: [], date: '2025-03-01', rdate: '2025-03-01' });
    await press('alertdetail.complete.cancel');
    await gone('alertdetail.complete.sheet');
    expect(screen.getByTestId('alertdetail')).toBeTruthy();
    expect(await stored(one.id)).toEqual(one.doc);
    expect(changed).toEqual([]);
  });

  it('closes the progress dialog and shows the failure when a write fails, keeping the confirmation', async () => {
    const one = await storealert({ alert_info: reorder('o1') });
    // The second member has no document behind it, so its write fails after the first member's has
    // gone through.
    const alert = group([one, { id: 'not-there', doc: one.doc }]);
    const { changed } = await opencomplete(alert, { items: [], date: '2025-03-01', rdate: '2025-03-01' });
    await press('alertdetail.complete.yes');
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    await gone('nav.progress');
    expect(screen.getByTestId('alertdetail.complete.sheet')).toBeTruthy();
    expect(changed).toEqual([]);
    // The in-memory marks follow the writes one by one: the member that was stored stays
    // completed, the failed one stays open, and the change callback is not called for the
    // half-finished group.
    expect(alert.datas?.map((m) => m.completed)).toEqual([true, false]);
  });
});

describe('a renewal day', () => {
  /** A customer whose order holds a subscribed line (second of two) with a reminder 15 and 5 days ahead and the renewal-day alert. */
  async function subscription(bought: Date, renews: Date, { item_index = 1, extra = false } = {}) {
    // A customer and order of its own for each call, so that the checks on a customer's orders see
    // only what this test added.
    const customerid = nextid('sub');
    const orderid = nextid('order');
    await app.cloud.documents.set(`users/ana/customers/${customerid}`, customer);
    const info = (type: string) => ({ type, customer: customerid, order: orderid, item_index, item_sku: 'serum', sub_sku: null, choosed_sku: null, sub_date: ymd(renews), title: type });
    const far = await storealert({ type: 'SUB_ALERT', active_date: ymd(plus(renews, -15)), limit_date: ymd(renews), alert_info: info('SUBREMINDER') });
    const near = await storealert({ type: 'SUB_ALERT', active_date: ymd(plus(renews, -5)), limit_date: ymd(renews), alert_info: info('SUBREMINDER') });
    const day = await storealert({ type: 'SUB_ALERT', active_date: ymd(renews), alert_info: info('SUBDAY') });
    // An alert added by hand on the line, long before the renewal and already done.
    const own = extra
      ? [await storealert({ active_date: ymd(plus(renews, -60)), completed: true, alert_info: { ...info('CUSTOM_ALERT'), sub_date: undefined, title: 'Call her' } })]
      : [];
    // The cream line comes first so that the subscribed line is not at number 0. A renewal that
    // took the first line, or copied the whole order, would then show the wrong product.
    const order: OrderDoc = {
      items: [
        { sku: 'cream', alerts: [], options: null },
        {
          sku: 'serum',
          alerts: [far, near, day, ...own].map((a) => ({ notification_id: a.id })),
          options: { '0/shade': ['2/ivory'] },
          subscription: { status: true, date: ymd(renews) },
        },
      ],
      notes: 'ring first',
      company: 'delmora',
      date: ymd(bought),
      rdate: ymd(bought),
    };
    await app.cloud.documents.set(`users/ana/customers/${customerid}/orders/${orderid}`, order);
    // Only the renewal-day alert is handed to the sheet. The reminders can be reached solely
    // through the references on the order's line.
    return { customerid, orderid, order, alert: group([day]) };
  }

  it('proposes the due day plus the days the old order ran until its renewal', async () => {
    // From January 10 to February 10 is 31 days, and 31 days after February 10, 2025 is March 13,
    // as February has 28 days. The renewal day itself becomes the purchase date of the new order.
    const { alert, order } = await subscription(new Date(2025, 0, 10), new Date(2025, 1, 10));
    await opencomplete(alert, order);
    expect(screen.getByTestId('alertdetail.complete.renewaldate').props.value).toBe('March 13, 2025');
    expect(screen.getByTestId('alertdetail.complete.renewal.text')).toHaveTextContent(
      'An order will be added to Carla with the product "Night serum" with the same alerts as the previous order, with the purchase date of February 10, 2025.',
    );
  });

  it('records the renewal order with its new alerts and brings the cache up to date', async () => {
    const renews = today();
    const { customerid, orderid, order, alert } = await subscription(plus(renews, -31), renews, { extra: true });
    // The customer's orders were loaded on the device, so the cache holds her list.
    const snap = await app.cloud.documents.get(`users/ana/customers/${customerid}`);
    // Fills the device's cache with the old order under the customer's present stamp. The later
    // check of the cached id list expects the new order to be appended to this one.
    await getordersofcustomer(customerid, snap.data()?.last_fetch, { ...snap.data() }, 'ana');

    const { refreshed } = await opencomplete(alert, order);
    expect(screen.getByTestId('alertdetail.complete.renewaldate').props.value).toBe(long(plus(renews, 31)));
    // Differs from the proposed 31 days, so the expectations hold only if the picked day is used.
    // Counted from today, the reminders fall on day 25 (40 - 15) and day 35 (40 - 5), and the
    // alert added by hand falls on day -20 (40 - 60).
    const renewal = plus(renews, 40);
    await pickday('alertdetail.complete.renewaldate.calendar', renewal);
    expect(screen.getByTestId('alertdetail.complete.renewaldate').props.value).toBe(long(renewal));
    await press('alertdetail.complete.yes');
    await gone('alertdetail');
    expect((await stored(alert.id))?.completed).toBe(true);

    const added = (await ordersof(customerid)).filter((o) => o.id !== orderid);
    expect(added).toHaveLength(1);
    const neworder = added[0] as OrderDoc & { id: string };
    // The shape of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(neworder.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The subscription date, `sub_date` and `limit_date` carry a midnight time part, while
    // `active_date` and the order's own dates are plain days.
    const renewaltext = `${ymd(renewal)} 00:00:00.000`;
    const newalerts = await notificationsof(neworder.id);
    expect(neworder).toEqual({
      id: neworder.id,
      items: [{ sku: 'serum', options: { '0/shade': ['2/ivory'] }, subscription: { status: true, date: renewaltext }, alerts: expect.any(Array) }],
      notes: 'ring first',
      // the old order's firm, whose catalogue holds the line
      company: 'delmora',
      date: ymd(renews),
      rdate: ymd(today()),
    });
    // The references in the order of the old line's alerts: 15 days before, 5 days before, the
    // day, and the one added by hand, which is renewed as a subscription alert and open although its day is past.
    const byref = (neworder.items[0]?.alerts ?? []).map((r) => newalerts.find((a) => a.id === r.notification_id));
    expect(byref.map((a) => [a?.type, a?.alert_info.type, a?.active_date, a?.completed, a?.limit_date])).toEqual([
      ['SUB_ALERT', 'SUBREMINDER', ymd(plus(renewal, -15)), false, renewaltext],
      ['SUB_ALERT', 'SUBREMINDER', ymd(plus(renewal, -5)), false, renewaltext],
      ['SUB_ALERT', 'SUBDAY', ymd(renewal), false, undefined],
      ['SUB_ALERT', 'CUSTOM_ALERT', ymd(plus(renewal, -60)), false, undefined],
    ]);
    expect(byref[3]?.alert_info.title).toBe('Call her');
    for (const a of byref) {
      // The line was number 1 in the old order but is the only one in the new, so its alerts must
      // say 0. Customer and product stay the same, while order and renewal date are the new ones.
      expect(a?.alert_info).toMatchObject({ customer: customerid, order: neworder.id, item_index: 0, item_sku: 'serum', sub_sku: null, choosed_sku: null, sub_date: renewaltext });
      expect(a?.date_history).toEqual([]);
    }

    // The cache knows the new order without reading the orders again.
    await waitFor(() => expect(refreshed.count).toBe(1));
    const prefs = preferences();
    // The new id is appended after the old one, and the order is cached under its own key exactly
    // as the backend returns it.
    expect(JSON.parse(prefs.getString(`customer/${customerid}/orders`) ?? '[]')).toEqual([orderid, neworder.id]);
    expect(JSON.parse(prefs.getString(`customer/${customerid}/${neworder.id}`) ?? 'null')).toEqual(neworder);
    const fresh = (await app.cloud.documents.get(`users/ana/customers/${customerid}`)).data()?.last_fetch as Timestamp;
    expect(fresh.toMillis()).toBeGreaterThan(STAMP.getTime());
    // The spy goes in only now because `ordersof` and `notificationsof` use the same query method
    // and would be counted. With the customer's new stamp, the orders must come from the cache
    // without a single query.
    const reread = jest.spyOn(app.cloud.documents, 'query');
    expect((await getordersofcustomer(customerid, fresh, {}, 'ana')).map((o) => o.id)).toContain(neworder.id);
    expect(reread).not.toHaveBeenCalled();
  });

  it('only completes when the box is cleared', async () => {
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today());
    await opencomplete(alert, order);
    await press('alertdetail.complete.addorder');
    expect(screen.queryByTestId('alertdetail.complete.renewaldate')).toBeNull();
    await press('alertdetail.complete.yes');
    await gone('alertdetail');
    expect((await stored(alert.id))?.completed).toBe(true);
    // The alert is completed all the same, but the old order stays the customer's only one.
    expect((await ordersof(customerid)).map((o) => o.id)).toEqual([orderid]);
  });

  it('writes nothing when the renewal cannot be committed, and shows the failure', async () => {
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today());
    // Counts the alerts of the whole collection, since other tests' alerts may be in it. Only the
    // difference afterwards matters.
    const before = (await app.cloud.documents.query(query('users/ana/notifications').built)).docs.length;
    // every try of the commit: the connection is down
    net.cut('/db/commit', 5);
    await opencomplete(alert, order);
    await press('alertdetail.complete.yes');
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/The backend cannot be reached/);
    await gone('nav.progress');
    expect(screen.getByTestId('alertdetail.complete.sheet')).toBeTruthy();
    expect((await ordersof(customerid)).map((o) => o.id)).toEqual([orderid]);
    expect((await app.cloud.documents.query(query('users/ana/notifications').built)).docs).toHaveLength(before);
    // Open again, so that the renewal can still be made.
    expect((await stored(alert.id))?.completed).toBe(false);
    expect(alert.completed).not.toBe(true);
  });

  it('keeps one renewal with one set of alerts when the answer of its commit was lost', async () => {
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today());
    const before = (await app.cloud.documents.query(query('users/ana/notifications').built)).docs.length;
    // Here the commit takes effect and only its answer goes missing, unlike the cut above. The app
    // cannot tell the two apart and tries again, so the repeat must not create a second order or a
    // second set of alerts.
    net.lose('/db/commit');
    await opencomplete(alert, order);
    await press('alertdetail.complete.yes');
    await gone('alertdetail');
    expect(screen.queryByTestId('errordialog.message')).toBeNull();
    const added = (await ordersof(customerid)).filter((o) => o.id !== orderid);
    expect(added).toHaveLength(1);
    const refs = added[0]?.items[0]?.alerts ?? [];
    // Both sides are sorted because the query's order need not match the order of the references.
    expect((await notificationsof(added[0]?.id ?? '')).map((a) => a.id).sort()).toEqual(refs.map((r) => r.notification_id).sort());
    expect(refs).toHaveLength(3);
    // Three new alerts: two reminders and the renewal day. The count over the whole collection
    // would also catch duplicates stored under another order's id, which the query by order cannot
    // see.
    expect((await app.cloud.documents.query(query('users/ana/notifications').built)).docs).toHaveLength(before + 3);
    expect((await stored(alert.id))?.completed).toBe(true);
  });

  it('finds the line by its reference when the alert\'s line number no longer names it', async () => {
    // Number 0 is the cream line now, as after the removal of a line before the serum.
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today(), { item_index: 0 });
    await opencomplete(alert, order);
    // The cream line has no subscription, so a proposal of 31 days ahead already shows that the
    // serum line was found.
    expect(screen.getByTestId('alertdetail.complete.renewaldate').props.value).toBe(long(plus(today(), 31)));
    await press('alertdetail.complete.yes');
    await gone('alertdetail');
    const added = (await ordersof(customerid)).filter((o) => o.id !== orderid);
    expect(added.map((o) => o.items.map((i) => i.sku))).toEqual([['serum']]);
  });

  it('writes a renewal once: an alert completed meanwhile from another copy is not renewed again', async () => {
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today());
    const { changed } = await opencomplete(alert, order);
    // Completes the alert directly in the backend while the confirmation is open. The sheet's own
    // copy still says open, so only a fresh look at the stored alert can stop the second renewal.
    await app.cloud.documents.update(`users/ana/notifications/${alert.id}`, { completed: true });
    await press('alertdetail.complete.yes');
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent('This alert is marked as completed');
    // Unlike after a failed write, the sheet closes here, because nothing is left to do. The
    // in-memory alert is marked completed and reported as changed, so the lists can catch up.
    await gone('alertdetail');
    expect((await ordersof(customerid)).map((o) => o.id)).toEqual([orderid]);
    expect(alert.completed).toBe(true);
    expect(changed).toEqual([alert]);
  });

  it('offers no Complete on an alert that is completed', async () => {
    const { customerid, orderid, order, alert } = await subscription(plus(today(), -31), today());
    await app.cloud.documents.update(`users/ana/notifications/${alert.id}`, { completed: true });
    alert.completed = true;
    // Opens the sheet by hand, because `opencomplete` would wait for a confirmation that must not
    // appear.
    await showapp();
    await act(async () => {
      void openalertdetail({ data: alert, customerdoc: customer, orderdoc: order, productitems: [serum], onrefresh: () => {}, onalertchanged: async () => {} });
    });
    const button = await screen.findByTestId('alertdetail.complete');
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    // Gives a confirmation opened by mistake time to appear. Checked straight after the press, its
    // absence would prove little.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByTestId('alertdetail.complete.sheet')).toBeNull();
    expect((await ordersof(customerid)).map((o) => o.id)).toEqual([orderid]);
  });
});
