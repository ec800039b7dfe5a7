// Benchmarks of the alert and order loaders: grouping and splitting 10,000 alerts, and a page of
// the order history of a customer with 500 orders served from the order cache. Each figure is
// printed beside a plain baseline measured alternately with it in the same run: sorting the same
// alerts once, reading the customer plus decoding and sorting her cached orders, and at sign-in
// the one group read of her orders.
import './nodeenv';

import { fetchorders, getalertsbystatus } from '@/alerts/fetch';
import { analyzeorders, orderalerts } from '@/alerts/grouping';
import { PASSWORDS, SEED, startbackend } from '@/platform/local/testbackend';
import { platform, preferences, setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';
import type { AlertEntry, LoadedAlert } from '@/types/records';
import { customerspath } from '@/utilites/paths';
import { load } from '@/utilites/orderhistory';

import { alternate, figure, QUICK, runwhenmain, sampled, timed } from './registry';

const pad = (n: number) => String(n).padStart(2, '0');
const dayfrom = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function syntheticalerts(n: number): AlertEntry[] {
  const alerts: AlertEntry[] = [];
  for (let i = 0; i < n; i++) {
    const kind = i % 10 < 7 ? 'ORDER_ALERT' : i % 10 < 9 ? 'CUSTOMER_ALERT' : 'SUB_ALERT';
    // Re-order alerts of 1,500 orders: several fall on the same day with the same template.
    const order = `o${i % 1500}`;
    alerts.push({
      id: `n${i}`,
      type: kind,
      active_date: dayfrom(((i * 7919) % 400) - 200),
      read: false,
      completed: i % 50 === 0,
      date_history: [],
      last_update: '2025-05-01 10:00:00.000',
      ...(kind === 'SUB_ALERT' ? { limit_date: dayfrom((i % 90) - 30) } : {}),
      alert_info: {
        type: kind === 'ORDER_ALERT' ? (i % 3 === 0 ? 'FIRSTALERT' : 'REPOSITION') : 'CUSTOM_ALERT',
        customer: `c${i % 300}`,
        order,
        item_index: 0,
        item_sku: 'sku',
        sub_sku: null,
        choosed_sku: null,
      },
    });
  }
  return alerts;
}

async function alertsbench(): Promise<void> {
  const alerts = syntheticalerts(QUICK ? 200 : 10_000);
  // What runs after the documents are read: grouping (a worker in the browser) and the split.
  const group = async () => {
    const grouped = analyzeorders({ allordersdata: alerts }).alerts;
    return getalertsbystatus(grouped);
  };
  const byday = (a: { active_date: string }, b: { active_date: string }) => (a.active_date < b.active_date ? -1 : a.active_date > b.active_date ? 1 : 0);
  const grouping = await alternate(21, group, () => [...alerts].sort(byday));
  sampled(`group and split ${alerts.length} alerts`, grouping.work, 'ms', grouping.base, 'one sort of them', 2);

  // Keying works on the two split lists, not on the 10,000 alerts: its baseline sorts those lists.
  const split = await group();
  const active = split.active as LoadedAlert[];
  const soon = split.soon as LoadedAlert[];
  const keyboth = () => {
    orderalerts({ active, type: [{ type: 'active' }] });
    orderalerts({ soon, type: [{ type: 'soon' }] });
  };
  const keying = await alternate(21, keyboth, () => [[...active].sort(byday), [...soon].sort(byday)]);
  sampled(`key both screen lists (${active.length + soon.length} alerts)`, keying.work, 'ms', keying.base, 'one sort of both', 2);
}

async function orderbench(): Promise<void> {
  const ORDERS = QUICK ? 30 : 500;
  const at = new Date('2025-06-01T09:00:00Z');
  const skus = Array.from({ length: 40 }, (_, i) => `p${i}`);
  const documents = [
    ...SEED.documents,
    ...skus.map((sku) => ({ path: `catalogs/quorelle/products/${sku}`, data: { sku, name_eng: `Product ${sku}`, child_items: [] } })),
    { path: 'users/ana/customers/big', data: { name: 'Big', last_fetch: at } },
    ...Array.from({ length: ORDERS }, (_, i) => {
      const day = `20${10 + Math.floor(i / 36)}-${pad((Math.floor(i / 3) % 12) + 1)}-${pad((i % 28) + 1)}`;
      const items = [0, 1].map((k) => ({ sku: skus[(i + k * 7) % skus.length] ?? 'p0', alerts: [{ notification_id: `a${i}-${k}` }], options: null }));
      return { path: `users/ana/customers/big/orders/o${i}`, data: { items, date: day, rdate: day, notes: '' } };
    }),
  ];
  const backend = await startbackend({ ...SEED, documents: documents.filter((d) => d.path !== 'users/ana/customers/c1') });
  try {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    setPlatform(cloud);
    setPreferences(await createpreferences(memorybackend()));

    // Once each: only the first load finds the cache empty.
    const cold = await timed(1, () => load('ana', 'big', 'all', true, true), 0);
    const readall = await timed(1, () => platform().documents.query({ path: 'users/ana/customers/big/orders', where: [], orderBy: [] }), 0);
    figure(`first page, cache empty (reads ${ORDERS} orders)`, cold, 'ms', readall, `one read of the ${ORDERS} orders`, 2);

    const page = () => load('ana', 'big', 'all', true, true, { start: 250 });
    const plain = async () => {
      await platform().documents.get('users/ana/customers/big');
      const ids = JSON.parse(preferences().getString('customer/big/orders') ?? '[]') as string[];
      const orders = ids.map((id) => JSON.parse(preferences().getString(`customer/big/${id}`) ?? 'null') as { date: string });
      return orders.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    };
    const paged = await alternate(31, page, plain);
    sampled(`cached page of 10 of ${ORDERS} orders`, paged.work, 'ms', paged.base, 'customer read + decode/sort', 2);
    const stored = await alternate(11, fetchorders, plain);
    sampled('orders store, cache valid (1 customer)', stored.work, 'ms', stored.base, 'customer read + decode/sort', 2);
  } finally {
    await backend.stop();
  }
}

/** The orders store at sign-in, nothing cached, beside its floor: the one group read of her orders. */
async function signinbench(): Promise<void> {
  const at = new Date('2025-06-01T09:00:00Z');
  const customers = QUICK ? 20 : 300;
  const documents = [...SEED.documents.filter((d) => d.path !== 'users/ana/customers/c1')];
  for (let c = 0; c < customers; c++) {
    documents.push({ path: `users/ana/customers/c${c}`, data: { name: `Customer ${c}`, last_fetch: at } });
    for (let o = 0; o < 3; o++) {
      const day = `2025-${pad((o % 12) + 1)}-${pad((c % 28) + 1)}`;
      documents.push({ path: `users/ana/customers/c${c}/orders/o${o}`, data: { items: [], date: day, rdate: day, notes: '' } });
    }
  }
  const backend = await startbackend({ ...SEED, documents });
  try {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    setPlatform(cloud);
    const fresh = async () => setPreferences(await createpreferences(memorybackend()));
    const store = async () => {
      await fresh();
      return fetchorders();
    };
    const floor = async () => {
      await fresh();
      return platform().documents.queryGroup(customerspath('ana'), 'orders', { orderBy: [{ field: 'date', direction: 'desc' }] });
    };
    const signin = await alternate(9, store, floor, 2);
    sampled(`orders store at sign-in (${customers} customers)`, signin.work, 'ms', signin.base, 'one group read of her orders', 2);
  } finally {
    await backend.stop();
  }
}

/** Prints every figure of this file. */
export async function run(): Promise<void> {
  await alertsbench();
  await orderbench();
  await signinbench();
}

runwhenmain(module, run);
