/*
 * Runs saveorder against a test backend with a signed-in account and checks what it leaves behind:
 * order and alert documents in the cloud, the order cache in the device's preferences, and the
 * routes still open. Small builders make the review lines, save() opens the pages and runs the
 * save over them, and reader helpers fetch the written documents back by id. The account's cloud
 * calls go through one shared net object, so a test sets its network fault there before it saves.
 * Document counts are taken before a save and compared as differences, not as totals.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getordersofcustomer } from '@/alerts/fetch';
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { query } from '@/platform/cloud/query';
import { Timestamp } from '@/platform/cloud/timestamp';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { currentNavigator, pageRoute, type Route } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { ondevice, seconddevice } from '@/test/twodevices';
import { daytext as dayof } from '@/test/days';
import { showapp } from '@/test/render';
import type { AlertDoc, AlertSelection, DraftAlert, LoadedLine, ReviewLine } from '@/types/records';

import { subscriptionalerts } from './reviewlines';
import { saveorder, type SaveOrderInput } from './save';

const CUSTOMER = 'users/ana/customers/c9';
const FIRM = 'lumina';

const net = flakyfetch(nodefetch);
const app = withaccount({ documents: [{ path: CUSTOMER, data: { name: 'Dora', last_fetch: new Date('2025-05-01T10:00:00Z') } }] }, { cloud: { fetch: net.fetch } });
// net is one object for the whole file, so its waiting count is checked after each test; a nonzero
// count fails the test that left it.
afterEach(() => {
  jest.restoreAllMocks();
  expect(net.waiting).toBe(0);
});

// Days written out by hand, so the test does not lean on the code's own date rules.
const daysago = (n: number) => {
  const d = new Date();
  // setDate accepts zero and negative days and rolls back into the previous month: on 3 May, n = 5
  // gives day -2, which is 28 April.
  d.setDate(d.getDate() - n);
  return dayof(d);
};

/**
 * The suffix makes the two languages differ, so a test can tell which entry makealert picked with
 * the language of its context.
 */
const texts = (en: string) => ({ EN: en, ES: `${en} (es)` });
/**
 * With updated false, the due day comes from the purchase date and the frequency. The texts sit
 * only in the alert_info maps, which makes makealert choose them by language.
 */
const draft = (type: string, frequency: string): DraftAlert => ({
  // a date the save must ignore: it counts from the purchase date
  date: new Date(2020, 0, 1),
  frequency,
  updated: false,
  type,
  alert_info: { all_title: texts(`${type} title`), all_descriptions: texts(`${type} text`) },
});
/**
 * The opposite case to a draft: updated is true, so its own date is kept, and title and
 * description are plain strings that makealert takes as they are, whatever the language.
 */
const custom = (title: string, date: Date): AlertSelection => ({ type: 'CUSTOM_ALERT', frequency: 'CUSTOM', updated: true, date, title, description: `about ${title}` });
/**
 * Builds a line nested in a bundle, or a chosen option inside such a line. The more fields are
 * spread last, so they replace the defaults.
 */
const loaded = (sku: string, alerts: LoadedLine['alerts'] = [], more: Partial<LoadedLine> = {}): LoadedLine => ({
  data: { sku, child_items: [] },
  alerts,
  child_items: [],
  options: null,
  n: '0',
  ...more,
});
const line = (sku: string, alerts: ReviewLine['alerts'], more: Partial<ReviewLine> = {}): ReviewLine => ({
  data: { sku, child_items: [] },
  alerts,
  child_items: [],
  options: null,
  n: '0',
  ...more,
});

// Lets the routes' transitions end inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));

async function show() {
  await showapp({ home: () => <Text>customer</Text> });
  const nav = currentNavigator();
  const picker = pageRoute(() => <Text>picker</Text>, { testID: 'picker' });
  const review = pageRoute(() => <Text>review</Text>, { testID: 'review' });
  await act(async () => {
    void nav.push(picker);
    void nav.push(review);
  });
  await settle();
  // Topmost page first, the order in which saveorder removes them.
  return { nav, pages: [review, picker] as Route[] };
}

/** Runs the save as the page does; resolves once the order is written (or failed), with onsaved's promise. */
async function save(reviewlines: ReviewLine[], purchasedate: string, more: Partial<SaveOrderInput> = {}) {
  const { nav, pages } = await show();
  // The promise's executor runs at once, so saved is assigned before saveorder can call it; the
  // exclamation mark tells the type checker so.
  let saved!: () => void;
  const whensaved = new Promise<void>((resolve) => (saved = resolve));
  let orderid: string | null = null;
  await act(async () => {
    orderid = await saveorder({
      authuser: app.cloud.auth.currentUser(),
      customerid: 'c9',
      companyid: FIRM,
      // saveorder returns before its background cache refresh ends, so a test that needs the cache
      // must also await whensaved. A test that passes its own onsaved replaces this one, and
      // whensaved then never resolves.
      onsaved: () => saved(),
      purchasedate,
      notes: 'paid cash',
      reviewlines,
      context: lookupAppLocalizations('en'),
      nav,
      pages,
      ...more,
    });
  });
  await settle();
  // The cast is needed because the assignment happens inside a callback, which the type checker
  // does not follow: it would still take orderid to be null here.
  return { orderid: orderid as string | null, nav, whensaved };
}

const orderdoc = async (id: string) => (await app.cloud.documents.get(`${CUSTOMER}/orders/${id}`)).data();
const alertdoc = async (id: string) => (await app.cloud.documents.get(`users/ana/notifications/${id}`)).data() as AlertDoc | undefined;
/**
 * Returns the alerts of the line at this index in the order of its references, which is the order
 * they were written in. A line that does not exist gives an empty list.
 */
const alertsof = async (items: { alerts: { notification_id: string }[] }[], at: number) =>
  Promise.all((items[at]?.alerts ?? []).map((r) => alertdoc(r.notification_id)));
const notificationcount = async () => (await app.cloud.documents.query(query('users/ana/notifications').where('alert_info.customer', '==', 'c9').built)).size;

describe('the written order', () => {
  it('writes a plain line, a subscribed line and a bundle line, each alert dated and referenced in writing order', async () => {
    // Has alerts on all three levels that pendingalerts walks: the chosen option shade1, the
    // nested line serum and the bundle itself.
    const bundle = line('kit', [draft('FIRSTALERT', '15_DAYS')], {
      options: { '0/serum': ['1/shade1'] },
      child_items: [
        loaded('serum', [custom('Serum', new Date(2031, 2, 3, 9))], { options: null, selected: [loaded('shade1', [custom('Shade', new Date(2031, 2, 4, 9))])] }),
      ],
    });
    // The month in new Date is zero-based, so 4 is May and matches sub_date_date. previous_alerts
    // holds one more draft that must not be written: the save reads only the line's alerts, hence
    // three references for this item below.
    const subscribed = line('box', subscriptionalerts(new Date(2031, 4, 1)), {
      subscription: true,
      sub_date: 'manual',
      sub_date_date: '2031-05-01',
      previous_alerts: [draft('FIRSTALERT', '15_DAYS')],
    });
    // a renewal date stays off the order while the box is cleared
    const plain = line('cream', [draft('FIRSTALERT', '15_DAYS'), draft('REPOSITION', '3_MONTHS')], { subscription: false, sub_date_date: '2031-04-30 10:30:00.000' });

    const { orderid, nav, whensaved } = await save([plain, subscribed, bundle], '2031-01-31 10:30:00.000');
    // The id is a version 4 UUID made on the device before the commit, so alerts can carry it
    // before the order document exists.
    expect(orderid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const id = orderid ?? '';
    // the progress dialog, the review page and the picker are gone
    expect(nav.routes.map((r) => r.testID ?? r.name)).toEqual(['/']);

    const order = await orderdoc(id);
    expect(order).toEqual({
      items: [
        { sku: 'cream', alerts: [expect.anything(), expect.anything()], options: null },
        { sku: 'box', alerts: [expect.anything(), expect.anything(), expect.anything()], options: null, subscription: { status: true, date: '2031-05-01' } },
        { sku: 'kit', alerts: [expect.anything(), expect.anything(), expect.anything()], options: { '0/serum': ['1/shade1'] } },
      ],
      notes: 'paid cash',
      company: FIRM,
      date: '2031-01-31',
      rdate: dayof(new Date()),
    });
    // toEqual ignores the order of keys, so the order in which the fields are written is checked
    // on its own.
    expect(Object.keys(order ?? {})).toEqual(['items', 'notes', 'company', 'date', 'rdate']);

    const items = order?.items as { alerts: { notification_id: string }[] }[];
    const [first, second] = await alertsof(items, 0);
    const base = { order: id, customer: 'c9', item_index: 0, item_sku: 'cream', sub_sku: null, choosed_sku: null };
    // 31 January plus 15 days is 15 February. The exact match also shows that no sub_date is
    // added, although this line carries a sub_date_date: makealert adds it only to the
    // subscription types.
    expect(first).toEqual({
      type: 'ORDER_ALERT',
      active_date: '2031-02-15',
      read: false,
      completed: false,
      date_history: [],
      last_update: expect.any(Timestamp),
      alert_info: { ...base, type: 'FIRSTALERT', title: 'FIRSTALERT title', description: 'FIRSTALERT text' },
    });
    expect(Object.keys(first ?? {})).toEqual(['type', 'active_date', 'read', 'completed', 'date_history', 'last_update', 'alert_info']);
    // three calendar months from 31 January end on the last day of April
    expect(second).toMatchObject({ type: 'ORDER_ALERT', active_date: '2031-04-30', alert_info: { ...base, type: 'REPOSITION' } });
    // saveorder takes one timestamp before it walks the lines, so the alerts of one order share
    // it.
    expect(second?.last_update).toEqual(first?.last_update);

    const subs = await alertsof(items, 1);
    const subinfo = { order: id, item_index: 1, item_sku: 'box', sub_sku: null, choosed_sku: null, sub_date: '2031-05-01' };
    // The reminders fall 15 and 5 days before the renewal on 1 May. Only a SUBREMINDER gets a
    // limit_date; the alert of the renewal day itself has none.
    expect(subs.map((a) => [a?.type, a?.active_date, a?.alert_info.type, a?.limit_date])).toEqual([
      ['SUB_ALERT', '2031-04-16', 'SUBREMINDER', '2031-05-01'],
      ['SUB_ALERT', '2031-04-26', 'SUBREMINDER', '2031-05-01'],
      ['SUB_ALERT', '2031-05-01', 'SUBDAY', undefined],
    ]);
    for (const a of subs) expect(a?.alert_info).toMatchObject(subinfo);
    expect(subs[0]?.alert_info.title).toBe('Reminder  days before');
    expect(subs[2]?.alert_info.title).toBe('Subscription renewal');
    expect(subs[1]?.alert_info.description).toMatch(/^It is advisable to contact her to remind her that the subscription will be renewed soon\./);

    const nested = await alertsof(items, 2);
    // Innermost first: the option's alert, then the nested line's, then the bundle's own.
    // item_index and item_sku name the bundle throughout, while sub_sku and choosed_sku tell how
    // deep the alert belongs.
    expect(nested.map((a) => [a?.alert_info.title, a?.alert_info.item_index, a?.alert_info.item_sku, a?.alert_info.sub_sku, a?.alert_info.choosed_sku, a?.active_date])).toEqual([
      ['Shade', 2, 'kit', 'serum', 'shade1', '2031-03-04'],
      ['Serum', 2, 'kit', 'serum', null, '2031-03-03'],
      ['FIRSTALERT title', 2, 'kit', null, null, '2031-02-15'],
    ]);
    expect(nested[0]?.alert_info).toMatchObject({ type: 'CUSTOM_ALERT', description: 'about Shade' });

    await whensaved;
  });

  it('writes an alert already due as completed', async () => {
    // Bought 20 days ago with an alert after 15 days, so it fell due 5 days ago and makealert
    // stores it as completed.
    const { orderid } = await save([line('cream', [draft('FIRSTALERT', '15_DAYS')])], `${daysago(20)} 12:00:00.000`);
    const order = await orderdoc(orderid ?? '');
    const [alert] = await alertsof(order?.items as { alerts: { notification_id: string }[] }[], 0);
    expect(alert).toMatchObject({ active_date: daysago(5), completed: true });
  });

  it('takes the texts of a template alert in the UI language', async () => {
    const { orderid } = await save([line('cream', [draft('FIRSTALERT', '15_DAYS')])], '2031-01-31', { context: lookupAppLocalizations('es') });
    const order = await orderdoc(orderid ?? '');
    const [alert] = await alertsof(order?.items as { alerts: { notification_id: string }[] }[], 0);
    expect(alert?.alert_info).toMatchObject({ title: 'FIRSTALERT title (es)', description: 'FIRSTALERT text (es)' });
  });
});

describe('the order cache', () => {
  it('holds the new order before onsaved runs, and stays valid for the new stamp', async () => {
    const before = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    // Loaded before the save, so that the cached list can be compared with these ids followed by
    // the new one.
    const old = await getordersofcustomer('c9', before.last_fetch, before, 'ana');

    const { orderid, whensaved } = await save([line('cream', [])], '2031-01-31');
    const id = orderid ?? '';
    // what the cache held when the customer screen was called back
    let listed: unknown;
    await act(async () => {
      await whensaved;
      // A missing key is parsed as null, so it fails the comparison below instead of throwing
      // here.
      listed = JSON.parse(app.prefs.getString('customer/c9/orders') ?? 'null');
    });
    expect(listed).toEqual([...old.map((o) => o.id), id]);
    expect(JSON.parse(app.prefs.getString(`customer/c9/${id}`) ?? 'null')).toMatchObject({ id, items: [{ sku: 'cream', alerts: [] }] });

    // the next load trusts the cache: an order gone from the cloud is still listed
    await app.cloud.documents.delete(`${CUSTOMER}/orders/${id}`);
    const after = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    // The commit moves last_fetch along with the order, so the load below must accept the cache
    // under the new stamp, not the old one.
    expect(after.last_fetch).not.toEqual(before.last_fetch);
    expect((await getordersofcustomer('c9', after.last_fetch, after, 'ana')).map((o) => o.id)).toContain(id);
  });

  it("lists an order saved on the tablet while the phone saved one, on the phone too", async () => {
    const tablet = await seconddevice(app);
    const before = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    await getordersofcustomer('c9', before.last_fetch, before, 'ana');
    // the phone's commit waits on a slow connection while the tablet saves its order
    let theirs: string | null = null;
    net.hold('/db/commit', () =>
      ondevice(tablet, async () => {
        // Calls saveorder directly, because save() would render the app again in the middle of the
        // phone's own save.
        theirs = await saveorder({
          authuser: tablet.cloud.auth.currentUser(),
          customerid: 'c9',
          companyid: FIRM,
          onsaved: () => {},
          purchasedate: '2031-02-01',
          notes: 'from the tablet',
          reviewlines: [line('lotion', [])],
          context: lookupAppLocalizations('en'),
          nav: currentNavigator(),
          pages: [],
        });
      }),
    );
    const { orderid, whensaved } = await save([line('cream', [])], '2031-01-31');
    await act(async () => whensaved);
    // saveorder reports a failure as null instead of throwing, so a failed save on the tablet has
    // to be caught here.
    expect(theirs).not.toBeNull();
    const now = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    // The phone never handled the tablet's order. If its cache passed as complete under the newest
    // stamp, that order would stay hidden on the phone.
    expect((await getordersofcustomer('c9', now.last_fetch, now, 'ana')).map((o) => o.id)).toEqual(expect.arrayContaining([orderid, theirs]));
  });

  it('still calls back, and leaves nothing valid to trust, when the answer of the commit was lost', async () => {
    const before = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    await getordersofcustomer('c9', before.last_fetch, before, 'ana');
    // the commit lands, its answer does not: run again, it finds her stamped by itself
    net.lose('/db/commit');
    const { orderid, whensaved } = await save([line('cream', [])], '2031-01-31');
    await act(async () => whensaved);
    expect(app.prefs.containsKey('customer/c9')).toBe(false);
    // so the next load reads the cloud and finds the order
    const now = (await app.cloud.documents.get(CUSTOMER)).data() ?? {};
    expect((await getordersofcustomer('c9', now.last_fetch, now, 'ana')).map((o) => o.id)).toContain(orderid);
  });
});

describe('a failed write', () => {
  const errorshown = async (text: RegExp) => {
    // The error dialog opens after the progress dialog's route is removed, but that removal may
    // still be in transition, so its absence is waited for.
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(text);
    await waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());
  };

  const orderscount = async () => (await app.cloud.documents.query(query(`${CUSTOMER}/orders`).built)).size;

  // The two cases fail at different points: one cannot get its commit through, the other is
  // refused because the customer document does not exist, with no network fault set.
  it.each([
    { what: 'the connection is down', customerid: 'c9', cut: true, error: /The backend cannot be reached/ },
    { what: 'her customer document is gone', customerid: 'gone', cut: false, error: /customer gone not found/ },
  ])('keeps the page open and writes nothing when $what', async ({ customerid, cut, error }) => {
    const count = await notificationcount();
    const orders = await orderscount();
    if (cut) net.cut('/db/commit', 5);
    let called = false;
    const { orderid, nav } = await save([line('cream', [draft('FIRSTALERT', '15_DAYS'), draft('REPOSITION', '3_MONTHS')])], '2031-01-31', {
      customerid,
      onsaved: () => (called = true),
    });
    expect(orderid).toBeNull();
    await errorshown(error);
    // Only the progress dialog is gone. Picker and review stay under the error dialog, so what was
    // entered is kept.
    expect(nav.routes.map((r) => r.testID ?? r.name)).toEqual(['/', 'picker', 'review', 'errordialog']);
    expect(await notificationcount()).toBe(count);
    expect(await orderscount()).toBe(orders);
    expect(called).toBe(false);
  });

  // Past one commit's 500 writes the first alerts go ahead on their own.
  const many = () => line('cream', Array.from({ length: 500 }, () => draft('FIRSTALERT', '15_DAYS')));

  // One commit keeps two of its 500 writes for the order and the stamp, which leaves 498 for
  // alerts. Of 500 alerts, the first 2 are therefore written ahead and the last 498 go with the
  // order.
  it('writes an order with more alerts than one commit holds, each alert once', async () => {
    const count = await notificationcount();
    const { orderid } = await save([many()], '2031-01-31');
    const order = (await orderdoc(orderid ?? '')) as { items: { alerts: { notification_id: string }[] }[] };
    const refs = order.items[0]?.alerts ?? [];
    // A set drops repeated ids, so a size of 500 means that the references from both batches are
    // distinct.
    expect(new Set(refs.map((r) => r.notification_id)).size).toBe(500);
    expect((await alertsof(order.items, 0)).every((a) => a?.alert_info.order === orderid)).toBe(true);
    expect(await notificationcount()).toBe(count + 500);
  });

  it('takes back the alerts written ahead when the commit fails', async () => {
    const count = await notificationcount();
    net.cut('/db/commit', 5);
    const { orderid } = await save([many()], '2031-01-31');
    expect(orderid).toBeNull();
    await errorshown(/The backend cannot be reached/);
    // The commit failed after alerts had been written ahead. An unchanged count shows that the
    // catch branch deleted them again by the ids it had collected.
    expect(await notificationcount()).toBe(count);
  });

  it('keeps one order with one set of alerts when the answer of its commit was lost', async () => {
    const count = await notificationcount();
    const orders = await orderscount();
    // The commit is stored but the device sees a failure. The order and alert ids are made before
    // the transaction starts, so running it again overwrites the same documents instead of adding
    // new ones.
    net.lose('/db/commit');
    let called = false;
    const { orderid } = await save([line('cream', [draft('FIRSTALERT', '15_DAYS')])], '2031-01-31', { onsaved: () => (called = true) });
    expect(screen.queryByTestId('errordialog.message')).toBeNull();
    const order = (await orderdoc(orderid ?? '')) as { items: { alerts: { notification_id: string }[] }[] };
    expect((await alertsof(order.items, 0)).map((a) => a?.alert_info.type)).toEqual(['FIRSTALERT']);
    expect([await notificationcount(), await orderscount()]).toEqual([count + 1, orders + 1]);
    // onsaved runs after the background cache refresh, possibly later than the save resolves, so
    // the flag is polled.
    await waitFor(() => expect(called).toBe(true));
  });
});
