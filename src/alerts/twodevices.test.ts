/*
 * Replays races between two devices of one account against the local test backend and checks what
 * is stored afterwards. `whilephonewaits` arms a hold on the phone's next commit; the test then
 * starts the phone's action, the tablet's action runs to its end inside the hold, and the phone's
 * commit goes on from there. The tests share one account, one tablet and one set of documents, so
 * each works on ids of its own. The last test holds the request that deletes the customer instead
 * of a commit, to land an alert in the middle of a deletion.
 */
import { deletecustomerdata } from '@/customer/deletion';
import { addalert, CustomerGone } from '@/customer/historydata';
import { query } from '@/platform/cloud/query';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { addsavedalert } from '@/products/builders/saved';
import { withaccount } from '@/test/harness';
import { alertdoc, customerdoc, orderdoc, seeded } from '@/test/records';
import { ondevice, seconddevice, type Device } from '@/test/twodevices';
import { CUSTOM_ALERT, type AlertDoc, type AlertEntry, type AlertSelection, type LoadedLine, type OrderDoc, type OrderItem } from '@/types/records';

import { writerenewal } from './completion';
import { moverenewal, removeline } from './orderview';

// The phone is the platform's cloud; the tablet a second device of the same account. The phone's
// commit is held back (a slow connection) while the tablet does its whole change.
const net = flakyfetch(nodefetch);
const app = withaccount({ documents: [seeded.customer('ana', 'c', customerdoc())] }, { cloud: { fetch: net.fetch } });
let tablet: Device;
beforeAll(async () => {
  tablet = await seconddevice(app);
});
// A hold that no request has met still counts as waiting, so a test whose race never took place
// fails here instead of passing quietly.
afterEach(() => expect(net.waiting).toBe(0));

const docs = () => app.cloud.documents;
const alertpath = (id: string) => `users/ana/notifications/${id}`;
const orderpath = (id: string) => `users/ana/customers/c/orders/${id}`;
const stored = async (id: string) => (await docs().get(orderpath(id))).data() as OrderDoc;
const alertof = async (id: string) => (await docs().get(alertpath(id))).data() as AlertDoc | undefined;
const ref = (id: string) => ({ notification_id: id });

/** The tablet's whole action runs while the phone's next commit waits. */
function whilephonewaits<T>(act: () => Promise<T>): { done: Promise<T> } {
  // Assigned inside the hold's callback, which runs once the phone reaches its commit; until then
  // there is no promise here, hence the `!`.
  let done!: Promise<T>;
  const ran = new Promise<void>((resolve) =>
    net.hold('/db/commit', async () => {
      done = ondevice(tablet, act);
      // A failed tablet action must not break the hold, or the phone's commit would not go on. The
      // failure isn't lost: the caller meets it when awaiting `done`.
      await done.catch(() => {});
      resolve();
    }),
  );
  return {
    get done() {
      // Waits for the hold to have run before handing over the tablet's promise, so a test may
      // read `done` at any moment after arming it.
      return ran.then(() => done);
    },
  };
}

let serial = 0;
/**
 * Stores an order under a fresh id (race1, race2 and so on), so that the lines one test changes
 * are not those of another.
 */
async function order(items: OrderItem[]): Promise<string> {
  const id = `race${++serial}`;
  await docs().set(orderpath(id), orderdoc({ items, company: 'quorelle' }));
  return id;
}

async function alert(id: string, fields: Partial<AlertDoc>): Promise<void> {
  await docs().set(alertpath(id), alertdoc({ type: 'ORDER_ALERT', ...fields }));
}

/**
 * The month counts from zero, so this is 1 July 2030.
 */
const selection = (title: string): AlertSelection => ({ type: CUSTOM_ALERT, frequency: 'CUSTOM', updated: true, date: new Date(2030, 6, 1), title, description: '' });
const target = (orderid: string, sku: string, itemindex: number) => ({ itemindex, lineskus: { sku, subsku: null, chossku: null }, orderid, customerid: 'c' });

describe('a saved order changed on two devices at once', () => {
  it('keeps both alerts added to two of its lines', async () => {
    const id = await order([
      { sku: 'kit', alerts: [ref('k0')], options: null },
      { sku: 'solo', alerts: [], options: null },
    ]);
    // Arming comes first and starts nothing yet: the tablet's call begins when the phone's
    // `addsavedalert` below sends its commit.
    const other = whilephonewaits(() => addsavedalert(selection('from the tablet'), target(id, 'solo', 1)));
    const mine = await addsavedalert(selection('from the phone'), target(id, 'kit', 0));
    const theirs = await other.done;
    // The phone's reference joins k0 on the first line and the tablet's stands on the second.
    // Writing back the list of items as the phone first read it would drop the tablet's reference.
    expect((await stored(id)).items.map((i) => i.alerts)).toEqual([[ref('k0'), mine.originalalert], [theirs.originalalert]]);
    expect((await alertof(mine.id))?.alert_info).toMatchObject({ item_sku: 'kit', item_index: 0, title: 'from the phone' });
    expect((await alertof(theirs.id))?.alert_info).toMatchObject({ item_sku: 'solo', item_index: 1, title: 'from the tablet' });
  });

  it('keeps an alert added to a later line while a line is removed, numbered for its new place', async () => {
    await alert('gone1', { alert_info: { type: CUSTOM_ALERT, customer: 'c', item_sku: 'kit', item_index: 0 } });
    const id = await order([
      { sku: 'kit', alerts: [ref('gone1')], options: null },
      { sku: 'solo', alerts: [], options: null },
    ]);
    const other = whilephonewaits(() => addsavedalert(selection('kept'), target(id, 'solo', 1)));
    expect(await removeline('c', id, 0, 'kit')).toBe(true);
    const theirs = await other.done;
    expect((await stored(id)).items).toEqual([{ sku: 'solo', alerts: [theirs.originalalert], options: null }]);
    expect((await alertof(theirs.id))?.alert_info).toMatchObject({ item_sku: 'solo', item_index: 0 });
    expect(await alertof('gone1')).toBeUndefined();
  });

  it('keeps an alert added to a line whose renewal day is moved meanwhile', async () => {
    await alert('day1', { type: 'SUB_ALERT', active_date: '2030-03-01', alert_info: { type: 'SUBDAY', customer: 'c', item_sku: 'box', item_index: 0, sub_date: '2030-03-01' } });
    const id = await order([{ sku: 'box', alerts: [ref('day1')], options: null, subscription: { status: true, date: '2030-03-01' } }]);
    // The line as the phone loaded it, knowing only day1. The move must not take this list of
    // alerts for the current one, since the tablet's alert joins the stored line meanwhile.
    const line: LoadedLine = { data: { sku: 'box', child_items: [] }, alerts: [ref('day1')], child_items: [], options: null, n: 0 };
    const other = whilephonewaits(() => addsavedalert(selection('added'), target(id, 'box', 0)));
    await moverenewal('ana', 'c', id, 0, line, '2030-04-15');
    const theirs = await other.done;
    expect((await stored(id)).items).toEqual([
      { sku: 'box', alerts: [ref('day1'), theirs.originalalert], options: null, subscription: { status: true, date: '2030-04-15' } },
    ]);
    // The day is kept in two forms: `active_date` as the bare day, `sub_date` with a midnight time
    // behind it.
    expect(await alertof('day1')).toMatchObject({ active_date: '2030-04-15', alert_info: { sub_date: '2030-04-15 00:00:00.000' } });
  });
});

describe('one renewal day confirmed on two devices at once', () => {
  it('writes one renewal order with one set of alerts; the later device finds the alert completed', async () => {
    const info = (type: string) => ({ type, customer: 'c', order: 'sub1', item_index: 0, item_sku: 'serum', sub_sku: null, choosed_sku: null, sub_date: '2030-03-01', title: type });
    await alert('rem1', { type: 'SUB_ALERT', active_date: '2030-02-14', limit_date: '2030-03-01', alert_info: info('SUBREMINDER') });
    await alert('rem2', { type: 'SUB_ALERT', active_date: '2030-02-24', limit_date: '2030-03-01', alert_info: info('SUBREMINDER') });
    await alert('rday', { type: 'SUB_ALERT', active_date: '2030-03-01', alert_info: info('SUBDAY') });
    await docs().set(orderpath('sub1'), orderdoc({ date: '2030-01-01', items: [{ sku: 'serum', alerts: ['rem1', 'rem2', 'rday'].map(ref), options: null, subscription: { status: true, date: '2030-03-01' } }] }));
    const entry = async (): Promise<AlertEntry> => ({ ...((await alertof('rday')) as AlertDoc), id: 'rday', last_update: '2025-01-01 00:00:00.000' }) as AlertEntry;
    const before = (await docs().query(query('users/ana/notifications').built)).size;

    // Read before the tablet acts, so the phone works from an entry that still looks open, as a
    // screen left on display would.
    const onphone = await entry();
    const other = whilephonewaits(async () => writerenewal(await entry(), 'ana', '2030-04-01 00:00:00.000'));
    const mine = await writerenewal(onphone, 'ana', '2030-04-01 00:00:00.000');
    const theirs = await other.done;

    // The phone called first but commits second, so it is the one told that the renewal is already
    // done. Its own entry is marked completed as well.
    expect(mine).toBe('completed');
    expect(onphone.completed).toBe(true);
    // Narrows the type too: below this line `theirs` is the result that carries an order.
    if (theirs === 'completed') throw new Error('the tablet renewed nothing');
    // The new order is dated on the renewal day that was confirmed, not on the next one.
    const orders = (await docs().query(query('users/ana/customers/c/orders').where('date', '==', '2030-03-01').built)).docs;
    expect(orders.map((d) => d.id)).toEqual([theirs.order.id]);
    const renewed = (await docs().query(query('users/ana/notifications').where('alert_info.order', '==', theirs.order.id).built)).docs;
    // The reminders keep their distance from the renewal day: 14 and 24 February lie 15 and 5 days
    // before 1 March, which gives 17 and 27 March before 1 April. The third date is the new
    // renewal day itself.
    expect(renewed.map((d) => d.data()?.active_date).sort()).toEqual(['2030-03-17', '2030-03-27', '2030-04-01']);
    // Two reminders and one renewal day are added; a second renewal would have made it six.
    expect((await docs().query(query('users/ana/notifications').built)).size).toBe(before + 3);
    expect((await alertof('rday'))?.completed).toBe(true);
  });
});

describe('a customer removed on one device while the other writes an alert for her', () => {
  const hers = async (customer: string) =>
    (await docs().query(query('users/ana/notifications').where('alert_info.customer', '==', customer).built)).docs.map((d) => d.id);
  const customeralertfor = (customer: string) => alertdoc({ type: 'CUSTOMER_ALERT', alert_info: { type: CUSTOM_ALERT, customer, title: 'Call her' } });

  it('refuses an alert whose commit comes after her removal', async () => {
    await docs().set('users/ana/customers/gone1', customerdoc());
    const other = whilephonewaits(() => deletecustomerdata('gone1'));
    await expect(addalert('gone1', customeralertfor('gone1'))).rejects.toBeInstanceOf(CustomerGone);
    await other.done;
    expect(await hers('gone1')).toEqual([]);
    expect((await docs().get('users/ana/customers/gone1')).exists).toBe(false);
  });

  it('removes an alert the other device wrote while she was being removed', async () => {
    await docs().set('users/ana/customers/gone2', customerdoc());
    // Matches the write that deletes her own document. The closing quote after the id keeps out
    // longer paths, such as those of documents below hers.
    const herdeletion = (p: string, body: unknown) => p === '/db/write' && JSON.stringify(body).includes('"delete"') && JSON.stringify(body).includes('users/ana/customers/gone2"');
    net.hold(herdeletion, async () => {
      // her alerts were already swept, she is still there: the tablet's alert lands
      await ondevice(tablet, () => addalert('gone2', customeralertfor('gone2')));
      // Proves that the alert really landed while she still existed. Without this check the empty
      // list at the end could also mean that it was never written.
      expect(await hers('gone2')).toHaveLength(1);
    });
    await deletecustomerdata('gone2');
    // The alert arrived after the first sweep, so it takes another look at her alerts, later than
    // the held request, to remove it.
    expect(await hers('gone2')).toEqual([]);
  });
});
