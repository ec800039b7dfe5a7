/*
 * Checks that the customer list is shared by its watchers and that the orders store reads no more
 * than it must. The backend's read and listen methods are wrapped to count calls, and the tests
 * compare those counts with the lists they get back. The counts, the preferences that hold the
 * order cache and the shared listener are renewed before each test, while the documents are not,
 * so tests that write put the documents back themselves.
 */
import { fetchorders, getordersofcustomer } from '@/alerts/fetch';
import { Timestamp } from '@/platform/cloud/timestamp';
import { SEED, until } from '@/platform/local/testbackend';
import { platform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';

import { withaccount } from '@/test/harness';

import type { CustomerSnapshot } from './addcustomer';
import { customersonce, stopcustomers, watchcustomers } from './livelist';

const at = new Date('2026-03-01T10:00:00Z');
const customer = (id: string, name: string) => ({ path: `users/ana/customers/${id}`, data: { name, last_fetch: at } });
const order = (c: string, id: string, date: string) => ({
  path: `users/ana/customers/${c}/orders/${id}`,
  data: { date, rdate: date, notes: '', items: [{ sku: 'p1', alerts: [], options: null }] },
});

let listens = 0;
let listreads = 0;
let orderreads = 0;
let groupreads = 0;
let prefs: Preferences;

/**
 * The seed's customers of this user, and their orders under the same path, give way to three known
 * ones. Their names run against their ids: by name the order is c2, c3, c1.
 */
const documents = [
  ...SEED.documents.filter((d) => !d.path.startsWith('users/ana/customers/')),
  customer('c1', 'Carla'),
  customer('c2', 'Ana'),
  customer('c3', 'Beatriz'),
  order('c1', 'o1', '2026-01-02'),
  order('c1', 'o2', '2026-02-03'),
  order('c3', 'o3', '2026-01-20'),
];
// Declared first, so the listeners stop before the backend does.
afterAll(() => stopcustomers());
const app = withaccount({}, { seed: { ...SEED, documents }, preferences: 'none' });
beforeAll(() => {
  const cloud = app.cloud;
  // Counts the listeners the app opens on the backend.
  const onQuery = cloud.documents.onQuery.bind(cloud.documents);
  // The wrapper passes everything on to the bound original, so the app behaves as before and only
  // the count is added.
  cloud.documents.onQuery = (...args) => {
    listens += 1;
    return onQuery(...args);
  };
  const read = cloud.documents.query.bind(cloud.documents);
  cloud.documents.query = (q) => {
    // The exact path counts reads of the customer list alone, while the suffix below counts a read
    // of one customer's orders, whoever she is.
    if (q.path === 'users/ana/customers') listreads += 1;
    if (q.path.endsWith('/orders')) orderreads += 1;
    return read(q);
  };
  const group = cloud.documents.queryGroup.bind(cloud.documents);
  cloud.documents.queryGroup = (...args) => {
    groupreads += 1;
    return group(...args);
  };
});
beforeEach(async () => {
  // Ends the shared listener of the test before, so the next watcher opens one that is counted
  // from zero.
  stopcustomers();
  listens = 0;
  listreads = 0;
  orderreads = 0;
  groupreads = 0;
  // Empty preferences mean no cached orders, so the first fetch of each test has to read them.
  prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
});

const names = (list: CustomerSnapshot[] | null) => list?.map((c) => c.data.name);

describe('shared customer list', () => {
  it('reads the list once for every watcher, and shows each of them a change', async () => {
    let home: CustomerSnapshot[] | null = null;
    let search: CustomerSnapshot[] | null = null;
    const stophome = watchcustomers('ana', (l) => (home = l));
    const once = await customersonce('ana');
    expect(names(once)).toEqual(['Ana', 'Beatriz', 'Carla']);
    // A late watcher has the list at once, without a read of its own.
    const stopsearch = watchcustomers('ana', (l) => (search = l));
    // Nothing is awaited since the second watcher joined, so the list must have been handed over
    // during the call itself.
    expect(names(search)).toEqual(['Ana', 'Beatriz', 'Carla']);
    expect(names(home)).toEqual(['Ana', 'Beatriz', 'Carla']);

    await platform().documents.set('users/ana/customers/c4', { name: 'Dora', last_fetch: Timestamp.fromDate(at) });
    // Both watchers have to reach four names, though one listener serves them.
    await until(() => names(home)?.length === 4 && names(search)?.length === 4);
    expect(names(search)).toEqual(['Ana', 'Beatriz', 'Carla', 'Dora']);
    expect(listens).toBe(1);
    stophome();
    stopsearch();
    // Later tests expect the three seeded names again.
    await platform().documents.delete('users/ana/customers/c4');
  });

  it('starts a new listener after the last watcher is gone for good', async () => {
    // The three left out stay real, so promises and queued work still run while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const stop = watchcustomers('ana', () => {});
      stop();
      // A stop put off by up to ten seconds takes effect here, without a real wait.
      jest.advanceTimersByTime(10_000);
    } finally {
      // In `finally`, because a failure would otherwise leave the later tests on a clock that
      // nobody moves.
      jest.useRealTimers();
    }
    expect(names(await customersonce('ana'))).toEqual(['Ana', 'Beatriz', 'Carla']);
    // One listener for the watcher that left and one for the read after it.
    expect(listens).toBe(2);
  });

  it('answers a customer written just now, though the shared list has not heard of her yet', async () => {
    let seen: CustomerSnapshot[] | null = null;
    const stop = watchcustomers('ana', (l) => (seen = l));
    // The shared list must have loaded before the write; only then is there an older list that
    // could be answered by mistake.
    await until(() => seen !== null);
    await platform().documents.set('users/ana/customers/c9', { name: 'Zoe', last_fetch: at });
    try {
      expect(names(await customersonce('ana'))).toEqual(['Ana', 'Beatriz', 'Carla', 'Zoe']);
    } finally {
      await platform().documents.delete('users/ana/customers/c9');
      stop();
    }
  });
});

describe('orders store', () => {
  it('reads the customers through the shared list and every order, customer after customer', async () => {
    let home: CustomerSnapshot[] | null = null;
    const stop = watchcustomers('ana', (l) => (home = l));
    const orders = await fetchorders();
    // Customers come by name and, within each, the latest date first: Beatriz's o3 leads although
    // Carla's o2 is newer, and Ana has no orders to show.
    expect(orders.map((o) => `${o.customer}/${o.id}`)).toEqual(['c3/o3', 'c1/o2', 'c1/o1']);
    expect(orders[0]).toMatchObject({ date: '2026-01-20', items: [{ sku: 'p1' }] });
    expect(names(home)).toEqual(['Ana', 'Beatriz', 'Carla']);
    // The home screen's list and the store's read are one.
    expect([listens, listreads]).toEqual([1, 0]);
    // From the cache the second time: the same orders, and no order read.
    expect((await fetchorders()).map((o) => o.id)).toEqual(['o3', 'o2', 'o1']);
    // Counted over both fetches: a single group read, made by the first.
    expect([orderreads, groupreads]).toEqual([0, 1]);
    stop();
  });

  /** The preferences as a plain map, to compare whole caches. */
  const entries = (p: Preferences) => Object.fromEntries(p.getKeys().sort().map((k) => [k, p.getString(k)]));

  it('reads the orders of every stale customer in one request, and caches them as one customer at a time would', async () => {
    // a tie on the purchase day within a customer, and a customer without orders (c2)
    const tie = order('c1', 'o4', '2026-01-02');
    // o4 has the same date as o1, so the date alone cannot order the two.
    await platform().documents.set(tie.path, tie.data);
    try {
      const orders = await fetchorders();
      expect([orderreads, groupreads]).toEqual([0, 1]);
      const bycustomer = await customersonce('ana');
      const single = await createpreferences(memorybackend());
      // From here the code under test fills a second, empty cache, while `prefs` still holds what
      // the single request wrote.
      setPreferences(single);
      const one: string[] = [];
      for (const c of bycustomer) {
        const list = await getordersofcustomer(c.id, c.data.last_fetch, { ...c.data }, 'ana');
        one.push(...list.map((o) => `${c.id}/${o.id}:${o.date}`));
      }
      // One read for each of the three customers, including Ana, who has no orders.
      expect(orderreads).toBe(3);
      expect(orders.map((o) => `${o.customer}/${o.id}:${o.date}`)).toEqual(one);
      expect(one).toEqual(['c3/o3:2026-01-20', 'c1/o2:2026-02-03', 'c1/o4:2026-01-02', 'c1/o1:2026-01-02']);
      // Compares keys and stored strings, so a difference in how an entry is written fails as
      // well.
      expect(entries(prefs)).toEqual(entries(single));
      // A customer without orders is cached as an empty list. A missing key would parse to null
      // and fail here.
      expect(JSON.parse(prefs.getString('customer/c2/orders') ?? 'null')).toEqual([]);
    } finally {
      await platform().documents.delete(tie.path);
    }
  });

  it('serves the customers with a valid cache from it and reads the others once for all', async () => {
    const docs = platform().documents;
    await fetchorders();
    // Behind the cache's back: seen only where the customer was stamped anew.
    await docs.update('users/ana/customers/c3/orders/o3', { notes: 'unseen' });
    await docs.update('users/ana/customers/c1/orders/o2', { notes: 'seen' });
    await docs.delete('users/ana/customers/c1/orders/o1');
    // Her cached orders belong to the stamp of 1 March, so 2 March makes them stale; c3 keeps her
    // stamp and with it her cache.
    await docs.update('users/ana/customers/c1', { last_fetch: Timestamp.fromDate(new Date('2026-03-02T10:00:00Z')) });
    try {
      // Drops the read that filled the cache, so only the next fetch is counted.
      groupreads = 0;
      const orders = await fetchorders();
      expect([orderreads, groupreads]).toEqual([0, 1]);
      // o3 still shows its old empty note, which proves it came from the cache; c1 was read again,
      // with the new note and without o1.
      expect(orders.map((o) => `${o.customer}/${o.id}:${o.notes}`)).toEqual(['c3/o3:', 'c1/o2:seen']);
      // The deleted order's own entry has to go too, not just its place in her list.
      expect(prefs.containsKey('customer/c1/o1')).toBe(false);
      // her renewed entry is valid for the new stamp: nothing is read the next time
      groupreads = 0;
      expect((await fetchorders()).map((o) => o.notes)).toEqual(['', 'seen']);
      expect(groupreads).toBe(0);
    } finally {
      // Brings back the deleted order, the empty notes and the first stamp.
      const o1 = order('c1', 'o1', '2026-01-02');
      await docs.set(o1.path, o1.data);
      await docs.update('users/ana/customers/c3/orders/o3', { notes: '' });
      await docs.update('users/ana/customers/c1/orders/o2', { notes: '' });
      await docs.update('users/ana/customers/c1', { last_fetch: Timestamp.fromDate(at) });
    }
  });
});
