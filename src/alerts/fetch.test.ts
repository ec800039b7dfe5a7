/*
 * Checks two things against one seeded test account: how notifications become grouped alerts in
 * the store, and how a customer's orders are cached in the preferences. The cache counts as valid
 * while the stored last_fetch equals the customer's stamp in the cloud, so the tests change orders
 * with or without a new stamp and see which copy is answered. The cache tests share customer c7
 * and run in order: notes changed in one test are expected in later ones, and extra orders are
 * deleted again at the end of the test that adds them.
 */
import { Timestamp } from '@/platform/cloud/timestamp';
import { SEED } from '@/platform/local/testbackend';
import { withaccount } from '@/test/harness';
import type { LoadedAlert } from '@/types/records';
import { AlertBloc, AlertChange, AlertLoadInit, OrderBloc, OrdersLoadInit } from '@/utilites/blocs';
import { daytext as dayof } from '@/test/days';

import { cacheneworder, getalertsbystatus, getorder, getordersofcustomer, readorderstamp, writeorderstamp } from './fetch';

// Days around the real present, written out by hand so the test does not lean on the code's rules.
const shifted = (days: number, years = 0) => {
  // On 29 February 2028, shifted(0, -1) gives 28 February 2027. The days are added last, so
  // shifted(1, -1) is the day after that, 1 March 2027.
  const now = new Date();
  // a year before 29 February is 28 February, not 1 March
  const y = now.getFullYear() + years;
  // Day 0 of the following month is the last day of the wanted month.
  const last = new Date(y, now.getMonth() + 1, 0).getDate();
  const d = new Date(y, now.getMonth(), Math.min(now.getDate(), last));
  d.setDate(d.getDate() + days);
  return dayof(d);
};
const TODAY = shifted(0);
const TOMORROW = shifted(1);
const LASTWEEK = shifted(-7);

/**
 * `info` is spread over the default alert_info and `more` over the whole document, so a later
 * value wins, as when `completed: true` replaces false.
 */
const notification = (type: string, active_date: string, info: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  type,
  active_date,
  read: false,
  completed: false,
  date_history: [],
  last_update: new Date('2025-05-01T10:00:00Z'),
  alert_info: { customer: 'c1', sub_sku: null, choosed_sku: null, ...info },
  ...more,
});
/**
 * `tpl` ends up as alert_info.type, which names the template document under alerts/. Order and
 * template are the parts that vary between the seeded re-order alerts.
 */
const reorder = (order: string, tpl = 'REPOSITION') => ({ type: tpl, order, item_index: 0, item_sku: 'sku1' });

const names = { EN: 'Time to re-order', ES: 'Hora de reponer' };
/**
 * Each notification stands for one case: r1 and r2 share day, order and template, r3 differs in
 * the order and r4 in the template. The seed's own c1 is filtered out so that its path occurs
 * once. The JSON round trip at the end drops undefined fields, so noinfo and nostamp really lack
 * theirs, and the reviver turns the two stamp fields back into dates.
 */
const seed = {
  ...SEED,
  documents: [
    ...SEED.documents.filter((d) => d.path !== 'users/ana/customers/c1'),
    { path: 'users/ana/customers/c1', data: { name: 'Carla', last_fetch: new Date('2025-05-01T10:00:00Z') } },
    { path: 'alerts/REPOSITION', data: { owner: 'vantorel', show: true, default_freq: '3_MONTHS', all_names: names, all_descriptions: names } },
    { path: 'users/ana/notifications/yearago', data: notification('ORDER_ALERT', shifted(0, -1), reorder('o1')) },
    { path: 'users/ana/notifications/yearagoplus1', data: notification('ORDER_ALERT', shifted(1, -1), reorder('o1')) },
    { path: 'users/ana/notifications/r1', data: notification('ORDER_ALERT', LASTWEEK, reorder('o1')) },
    { path: 'users/ana/notifications/r2', data: notification('ORDER_ALERT', LASTWEEK, reorder('o1')) },
    { path: 'users/ana/notifications/r3', data: notification('ORDER_ALERT', LASTWEEK, reorder('o2')) },
    { path: 'users/ana/notifications/r4', data: notification('ORDER_ALERT', LASTWEEK, reorder('o1', 'FIRSTALERT')) },
    { path: 'users/ana/notifications/next', data: notification('ORDER_ALERT', TOMORROW, reorder('o1')) },
    { path: 'users/ana/notifications/done', data: notification('ORDER_ALERT', TODAY, reorder('o1'), { completed: true }) },
    { path: 'users/ana/notifications/call', data: notification('CUSTOMER_ALERT', TODAY, { type: 'CUSTOM_ALERT', title: 'Call her' }) },
    { path: 'users/ana/notifications/news', data: notification('news', TODAY, { title: { EN: 'Hi' }, from: 'Vantorel' }) },
    { path: 'users/ana/notifications/strange', data: notification('CUSTOMER_ALERT', TODAY, { type: 'x/../../REPOSITION' }) },
    { path: 'users/ana/notifications/noinfo', data: { ...notification('ORDER_ALERT', TODAY, {}), alert_info: undefined } },
    { path: 'users/ana/notifications/nostamp', data: { ...notification('news', TODAY, { title: { EN: 'Hi' } }), last_update: undefined } },
  ].map((d) => ({ ...d, data: JSON.parse(JSON.stringify(d.data), (k, v) => (k === 'last_update' || k === 'last_fetch' ? new Date(v) : v)) })),
};

/**
 * One account serves both blocks below; the cache tests reach its documents and preferences
 * through this handle.
 */
const app = withaccount({}, { seed });

describe('alerts store', () => {
  it('loads the open alerts of the last year, grouped, split and with their template texts', async () => {
    const bloc = new AlertBloc();
    await bloc.add(new AlertLoadInit());
    const { alerts, active, soon } = bloc.state;
    // Writes a group as its own id and the ids of its members, so "r1:r1+r2" is one alert made of
    // two notifications. Sorting keeps the check independent of the load order.
    const heads = (list: LoadedAlert[] | null) => (list ?? []).map((a) => `${a.id}:${a.datas.map((d) => d.id).join('+')}`).sort();
    // The year-old alert, the completed one and the two documents without their alert fields stay out.
    expect(heads(alerts)).toEqual(['call:call', 'news:news', 'next:next', 'r1:r1+r2', 'r3:r3', 'r4:r4', 'strange:strange', 'yearagoplus1:yearagoplus1']);
    // Only tomorrow's alert counts as soon. Those due today or earlier are active, so the two
    // lists together cover all eight alerts.
    expect(heads(soon)).toEqual(['next:next']);
    expect(active.map((a) => a.id).sort()).toEqual(['call', 'news', 'r1', 'r3', 'r4', 'strange', 'yearagoplus1']);
    const byid = (id: string) => alerts?.find((a) => a.id === id);
    // The template's all_names arrives on the alert as all_title.
    expect(byid('r1')?.alert_info.all_title).toEqual(names);
    expect(byid('r4')?.alert_info).not.toHaveProperty('all_title'); // no such template document
    expect(byid('call')?.alert_info).not.toHaveProperty('all_title');
    expect(byid('strange')?.alert_info).not.toHaveProperty('all_title'); // the id is not looked up as a path
    // the stamp reads as the local wall-clock time of that instant, whatever the zone's offset
    const stamp = new Date('2025-05-01T10:00:00Z');
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${stamp.getFullYear()}-${two(stamp.getMonth() + 1)}-${two(stamp.getDate())} ${two(stamp.getHours())}:${two(stamp.getMinutes())}:00.000`;
    expect(byid('r1')?.last_update).toBe(local);
  });

  it('splits again after an in-memory change: a completed re-order alert drops out, other kinds stay', async () => {
    const bloc = new AlertBloc();
    await bloc.add(new AlertLoadInit());
    // Marks one re-order alert and one customer alert as completed, to show that the two kinds are
    // treated differently. The changed alerts are copies, so the old state is not altered.
    const alerts = (bloc.state.alerts ?? []).map((a) => (a.id === 'r1' || a.id === 'call' ? { ...a, completed: true } : a));
    await bloc.add(new AlertChange({ ...bloc.state, alerts }));
    // Compared by identity: the change keeps the very list it was given, r1 included, and only the
    // split lists are worked out again.
    expect(bloc.state.alerts).toBe(alerts);
    expect(bloc.state.active.map((a) => a.id).sort()).toEqual(['call', 'news', 'r3', 'r4', 'strange', 'yearagoplus1']);
    expect(await getalertsbystatus(null)).toEqual({ active: [], soon: [] });
  });
});

describe('order cache', () => {
  const customer = 'users/ana/customers/c7';
  // 09:30:15.123456 local time: the cache must keep the microseconds.
  const base = new Date(2026, 0, 5, 9, 30, 15, 123).getTime();
  // Whole seconds come from base, and the fraction is rebuilt in nanoseconds: (123000 + 456) *
  // 1000 = 123456000, which is .123456 of a second. A plain Date could not hold the last three
  // digits.
  const stamp = (micros: number) => new Timestamp(Math.floor(base / 1000), (123_000 + micros) * 1000);
  const lastfetch = async () => (await app.cloud.documents.get(customer)).data()?.last_fetch;
  // Reads the stamp from the cloud on each call, because getordersofcustomer judges its cache by
  // the stamp it is handed.
  const orders = async () => getordersofcustomer('c7', await lastfetch(), { name: 'Dora', id: 'c7' }, 'ana');
  // A missing key makes JSON.parse throw on "undefined", so the test stops there instead of
  // comparing against nothing.
  const entry = (key: string) => JSON.parse(app.prefs.getString(key) ?? 'undefined');
  // Another write of her orders stamps her anew, as every order commit does.
  const restamp = () => app.cloud.documents.update(customer, { last_fetch: Timestamp.now() });

  // The ids are deliberately out of step with the dates: newest first is ob, oa, oc, so an answer
  // sorted by id would fail.
  beforeAll(async () => {
    await app.cloud.documents.set(customer, { name: 'Dora', last_fetch: stamp(456) });
    const order = (date: string, notes: string) => ({ items: [], notes, company: 'quorelle', date, rdate: date });
    await app.cloud.documents.set(`${customer}/orders/oa`, order('2025-01-10', 'a'));
    await app.cloud.documents.set(`${customer}/orders/ob`, order('2025-03-05', 'b'));
    await app.cloud.documents.set(`${customer}/orders/oc`, order('2024-12-01', 'c'));
  });

  it('caches what it reads, serves it while last_fetch is unchanged, and rereads after a change of one microsecond', async () => {
    // The first call fills the cache. The entries checked next are the customer with her stamp,
    // the list of order ids, and one entry for each order.
    const first = await orders();
    expect(first.map((o) => [o.id, o.date])).toEqual([
      ['ob', '2025-03-05'],
      ['oa', '2025-01-10'],
      ['oc', '2024-12-01'],
    ]);
    expect(entry('customer/c7')).toEqual({ name: 'Dora', id: 'c7', last_fetch: '2026-01-05 09:30:15.123456' });
    expect(entry('customer/c7/orders')).toEqual(['ob', 'oa', 'oc']);
    expect(entry('customer/c7/oa')).toEqual({ id: 'oa', items: [], notes: 'a', company: 'quorelle', date: '2025-01-10', rdate: '2025-01-10' });

    // Changed behind the cache's back: still the cached copy.
    await app.cloud.documents.update(`${customer}/orders/oa`, { notes: 'changed' });
    expect((await orders()).map((o) => o.notes)).toEqual(['b', 'a', 'c']);

    // Moves the stamp from .123456 to .123457. Cut to milliseconds both would be equal, and the
    // stale note would be served again.
    await app.cloud.documents.update(customer, { last_fetch: stamp(457) });
    expect((await orders()).map((o) => o.notes)).toEqual(['b', 'changed', 'c']);
    expect(entry('customer/c7').last_fetch).toBe('2026-01-05 09:30:15.123457');
  });

  it('reads again instead of failing when part of a valid cache is missing', async () => {
    await orders();
    // The id list still names ob while its entry is gone, so the cache looks valid but is
    // incomplete.
    await app.prefs.remove('customer/c7/ob');
    expect((await orders()).map((o) => o.id)).toEqual(['ob', 'oa', 'oc']);
  });

  it('answers one order from the cache only while the customer entry is valid', async () => {
    await orders();
    // Changes the order without a new stamp, so the cached note "b" is still the expected answer.
    await app.cloud.documents.update(`${customer}/orders/ob`, { notes: 'b2' });
    expect((await getorder('c7', 'ob'))?.notes).toBe('b'); // valid cache

    expect(await getorder('c7', 'ghost')).toBeNull();
    // A miss is stored as the text "null", which differs from a key that was never written. That
    // is why the order created next stays unseen until the stamp changes.
    expect(app.prefs.getString('customer/c7/ghost')).toBe('null');
    await app.cloud.documents.set(`${customer}/orders/ghost`, { items: [], notes: '', date: '2025-06-01', rdate: '2025-06-01' });
    expect(await getorder('c7', 'ghost')).toBeNull(); // the remembered miss, cache still valid

    // The new stamp makes the customer entry out of date, so both the changed note and the
    // remembered miss are read afresh.
    await restamp();
    expect((await getorder('c7', 'ob'))?.notes).toBe('b2');
    expect((await getorder('c7', 'ghost'))?.id).toBe('ghost');
    await app.cloud.documents.delete(`${customer}/orders/ghost`);
    // Stamping after the delete keeps ghost from being served out of the cache in the next test.
    await restamp();
  });

  /** Writes an order and her stamp in one commit, as the order writers do; the stamp as it read her. */
  const commitorder = (id: string, order: Record<string, unknown>) =>
    app.cloud.documents.runTransaction(async (tx) => {
      // The stamp is read ahead of the writes, so wascurrent tells whether the cache was up to
      // date before this order was added.
      const stamp = await readorderstamp(tx, 'ana', 'c7');
      tx.set(`${customer}/orders/${id}`, order);
      writeorderstamp(tx, stamp);
      return stamp;
    });

  it('adds a newly written order to a valid cache, which stays valid and newest first', async () => {
    await orders();
    const order = { items: [], notes: 'new', company: 'quorelle', date: '2025-02-01', rdate: '2025-02-01' };
    const stamp = await commitorder('onew', order);
    expect(stamp.wascurrent).toBe(true);
    // Run only after the commit has gone through, with the stamp that commit returned, so the
    // cache does not gain an order the cloud refused.
    await cacheneworder('c7', { ...order, id: 'onew' }, stamp);
    // The new id is simply appended. The order by date is made on reading, where onew of 1
    // February lands between ob of 5 March and oa of 10 January.
    expect(entry('customer/c7/orders')).toEqual(['ob', 'oa', 'oc', 'onew']);

    // Another change without a stamp: oc still reading "c" below proves that the list came from
    // the cache and not from the cloud.
    await app.cloud.documents.update(`${customer}/orders/oc`, { notes: 'unseen' });
    expect((await orders()).map((o) => `${o.id}:${o.notes}`)).toEqual(['ob:b2', 'onew:new', 'oa:changed', 'oc:c']);
    await app.cloud.documents.delete(`${customer}/orders/onew`);
    await restamp();
  });

  it('leaves the cache to be rebuilt when the customer\'s orders were never cached', async () => {
    // Replaces the customer entry with one that has no last_fetch, so there is no valid cache to
    // add to.
    await app.prefs.setString('customer/c7', JSON.stringify({ name: 'stale' }));
    const order = { items: [], notes: '', date: '2025-02-01', rdate: '2025-02-01' };
    // The commit is awaited as an argument, so it finishes before cacheneworder starts.
    await cacheneworder('c7', { ...order, id: 'ox' }, await commitorder('ox', order));
    expect(app.prefs.containsKey('customer/c7')).toBe(false);
    expect(app.prefs.containsKey('customer/c7/ox')).toBe(false);
    // No new stamp is needed here: the customer entry is gone, so the next read goes to the cloud
    // anyway.
    await app.cloud.documents.delete(`${customer}/orders/ox`);
  });

  it('does not renew a cache that was already out of date before the new order', async () => {
    await orders();
    // Another device adds an order and stamps her: this device's list does not hold it.
    const elsewhere = { items: [], notes: 'elsewhere', date: '2025-03-01', rdate: '2025-03-01' };
    await app.cloud.documents.set(`${customer}/orders/oelse`, elsewhere);
    await restamp();
    const mine = { items: [], notes: 'mine', date: '2025-02-01', rdate: '2025-02-01' };
    const stamp = await commitorder('omine', mine);
    // Had the cache been stamped as current now, it would go on answering without oelse. Dropping
    // the customer entry forces a full read instead.
    expect(stamp.wascurrent).toBe(false);
    await cacheneworder('c7', { ...mine, id: 'omine' }, stamp);
    expect(app.prefs.containsKey('customer/c7')).toBe(false);
    // The next read goes to the cloud and finds both.
    expect((await orders()).map((o) => o.id)).toEqual(expect.arrayContaining(['oelse', 'omine']));
    // Both extra orders must go, because the store test that follows expects exactly the three
    // original ones.
    await app.cloud.documents.delete(`${customer}/orders/oelse`);
    await app.cloud.documents.delete(`${customer}/orders/omine`);
    await restamp();
  });

  it('fills the orders store with every order of every customer, and an empty list for a customer without any', async () => {
    const bloc = new OrderBloc();
    await bloc.add(new OrdersLoadInit());
    expect(bloc.state?.map((o) => `${o.customer}/${o.id}`)).toEqual(['c7/ob', 'c7/oa', 'c7/oc']);
    // The empty list is written to the cache as such and not left out, so having no orders is
    // recorded too.
    expect(entry('customer/c1/orders')).toEqual([]);
  });

  it('fails the load of a customer without last_fetch, and the store keeps its state', async () => {
    await app.cloud.documents.set('users/ana/customers/c8', { name: 'Eva' });
    // The customer's missing stamp is an error and not an empty result, since the cache could not
    // be checked against anything.
    await expect(getordersofcustomer('c8', undefined, { name: 'Eva' }, 'ana')).rejects.toThrow('last_fetch');
    const bloc = new OrderBloc();
    // The load is expected to fail, so the error handler is silenced for this store.
    bloc.onError = () => {};
    await bloc.add(new OrdersLoadInit());
    // Still the initial null: one failing customer fails the whole load, and the orders of the
    // others are not published in part.
    expect(bloc.state).toBeNull();
    // Left in place, this customer would make each later load of the orders store fail.
    await app.cloud.documents.delete('users/ana/customers/c8');
  });
});
