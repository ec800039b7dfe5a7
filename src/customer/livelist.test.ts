import { fetchorders } from '@/alerts/fetch';
import { Timestamp } from '@/platform/cloud/timestamp';
import { PASSWORDS, SEED, startbackend, until, type Backend } from '@/platform/local/testbackend';
import { platform, setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';

import type { CustomerSnapshot } from './addcustomer';
import { customersonce, stopcustomers, watchcustomers } from './livelist';

const at = new Date('2026-03-01T10:00:00Z');
const customer = (id: string, name: string) => ({ path: `users/ana/customers/${id}`, data: { name, last_fetch: at } });
const order = (c: string, id: string, date: string) => ({
  path: `users/ana/customers/${c}/orders/${id}`,
  data: { date, rdate: date, notes: '', items: [{ sku: 'p1', alerts: [], options: null }] },
});

let backend: Backend;
let listens = 0;
let listreads = 0;

beforeAll(async () => {
  const documents = [
    ...SEED.documents.filter((d) => !d.path.startsWith('users/ana/customers/')),
    customer('c1', 'Carla'),
    customer('c2', 'Ana'),
    customer('c3', 'Beatriz'),
    order('c1', 'o1', '2026-01-02'),
    order('c1', 'o2', '2026-02-03'),
    order('c3', 'o3', '2026-01-20'),
  ];
  backend = await startbackend({ ...SEED, documents });
  const { cloud } = backend.cloud();
  await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
  // Counts the listeners the app opens on the backend.
  const onQuery = cloud.documents.onQuery.bind(cloud.documents);
  cloud.documents.onQuery = (...args) => {
    listens += 1;
    return onQuery(...args);
  };
  const read = cloud.documents.query.bind(cloud.documents);
  cloud.documents.query = (q) => {
    if (q.path === 'users/ana/customers') listreads += 1;
    return read(q);
  };
  setPlatform(cloud);
});
beforeEach(async () => {
  stopcustomers();
  listens = 0;
  listreads = 0;
  setPreferences(await createpreferences(memorybackend()));
});
afterAll(async () => {
  stopcustomers();
  await backend.stop();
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
    expect(names(search)).toEqual(['Ana', 'Beatriz', 'Carla']);
    expect(names(home)).toEqual(['Ana', 'Beatriz', 'Carla']);

    await platform().documents.set('users/ana/customers/c4', { name: 'Dora', last_fetch: Timestamp.fromDate(at) });
    await until(() => names(home)?.length === 4 && names(search)?.length === 4);
    expect(names(search)).toEqual(['Ana', 'Beatriz', 'Carla', 'Dora']);
    expect(listens).toBe(1);
    stophome();
    stopsearch();
    await platform().documents.delete('users/ana/customers/c4');
  });

  it('starts a new listener after the last watcher is gone for good', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const stop = watchcustomers('ana', () => {});
      stop();
      jest.advanceTimersByTime(10_000);
    } finally {
      jest.useRealTimers();
    }
    expect(names(await customersonce('ana'))).toEqual(['Ana', 'Beatriz', 'Carla']);
    expect(listens).toBe(2);
  });

  it('answers a customer written just now, though the shared list has not heard of her yet', async () => {
    let seen: CustomerSnapshot[] | null = null;
    const stop = watchcustomers('ana', (l) => (seen = l));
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
    expect(orders.map((o) => `${o.customer}/${o.id}`)).toEqual(['c3/o3', 'c1/o2', 'c1/o1']);
    expect(orders[0]).toMatchObject({ date: '2026-01-20', items: [{ sku: 'p1' }] });
    expect(names(home)).toEqual(['Ana', 'Beatriz', 'Carla']);
    // The home screen's list and the store's read are one.
    expect([listens, listreads]).toEqual([1, 0]);
    // From the cache the second time: the same orders.
    expect((await fetchorders()).map((o) => o.id)).toEqual(['o3', 'o2', 'o1']);
    stop();
  });
});
