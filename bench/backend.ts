// The backend's live listeners, against the backend started as `npm start` does (its own process):
// - write-to-snapshot latency and one writer's throughput with 1, 50 and 200 listeners on one
//   query, beside the same writes with no listener; and with 200 listeners on a query that the
//   writes do not touch;
// - the same with one listener at 2,000 customers, beside 20 customers;
// - the bytes of the snapshot message for a one-document change at 2,000 customers, beside the
//   message that holds the whole result (what every change cost before only changes were sent).
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { startbackend } from '../e2e/backend';
import { call } from './browser';
import { figure, QUICK, runwhenmain } from './registry';

type Account = { uid: string; idToken: string };

async function account(base: string, name: string): Promise<Account> {
  const email = `bench-${name}-${Date.now()}@example.com`;
  const { token } = await call<{ token: string }>(base, '/user/create_account', { override_company: 'none', name, locale: 'en', email });
  return call<Account>(base, '/auth/signin/customtoken', { token });
}

/** A customer document of the size the app stores. */
const customer = (i: number) => ({
  name: `Customer ${String(i).padStart(4, '0')}`,
  email: `customer${i}@example.com`,
  phone: `+35191${String(1_000_000 + i)}`,
  country: 'PT',
  whatsapp: i % 3 !== 0,
  notes: 'Prefers the evening; skin type combination.',
  tags: [`l${i % 7}`, `l${i % 11}`],
  last_fetch: { $ts: [1_767_000_000 + i, 0] },
});

async function fill(base: string, a: Account, collection: string, n: number): Promise<void> {
  for (let start = 0; start < n; start += 50) {
    const batch = Array.from({ length: Math.min(50, n - start) }, (_, k) => start + k);
    await Promise.all(
      batch.map((i) => call(base, '/db/write', { op: 'set', path: `${collection}/c${String(i).padStart(4, '0')}`, data: customer(i) }, a.idToken)),
    );
  }
}

/** A listen socket that keeps every message's text and arrival time. */
async function listensocket(base: string, token: string) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/db/listen');
  const texts: { text: string; at: number }[] = [];
  ws.on('message', (d) => texts.push({ text: String(d), at: performance.now() }));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  return { ws, texts, bytesread: () => (ws as unknown as { _socket: Socket })._socket.bytesRead };
}

async function until(cond: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};

type Run = { acks: number[]; deliveries: number[]; perwrite: number[]; writespersecond: number };

/**
 * `writes` updates one after another, each sent when the previous one was answered, with
 * `listeners` listeners (50 to a socket) on one query of `collection`.
 */
async function writes(base: string, a: Account, collection: string, listeners: number, count: number, listenon = collection): Promise<Run> {
  const sockets = [];
  const query = { path: listenon, where: [], orderBy: [{ field: 'name', direction: 'asc' }] };
  for (let made = 0; made < listeners; made += 50) {
    const s = await listensocket(base, a.idToken);
    for (let id = 1; id <= Math.min(50, listeners - made); id++) s.ws.send(JSON.stringify({ type: 'listen', id, query }));
    sockets.push({ s, n: Math.min(50, listeners - made) });
  }
  for (const { s, n } of sockets) await until(() => s.texts.length >= n, 'the first results');
  for (const { s } of sockets) s.texts.length = 0;

  const sent: number[] = [];
  const acks: number[] = [];
  const stamp = Date.now();
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    sent.push(t);
    await call(base, '/db/write', { op: 'update', path: `${collection}/c${String(i % 20).padStart(4, '0')}`, data: { visit: `${stamp}-${i}` } }, a.idToken);
    acks.push(performance.now() - t);
  }
  const elapsed = performance.now() - started;
  const deliveries: number[] = [];
  const last = new Array<number>(count).fill(0);
  for (const { s, n } of sockets) {
    if (listenon === collection) await until(() => s.texts.length >= n * count, 'every snapshot');
    for (const m of s.texts) {
      const i = Number(new RegExp(`"visit":"${stamp}-(\\d+)"`).exec(m.text)?.[1]);
      const at = m.at - (sent[i] ?? NaN);
      deliveries.push(at);
      last[i] = Math.max(last[i] ?? 0, at);
    }
    s.ws.terminate();
  }
  return { acks, deliveries, perwrite: last, writespersecond: (count * 1000) / elapsed };
}

async function backendbench(): Promise<void> {
  const backend = await startbackend();
  try {
    const base = backend.url;
    const a = await account(base, 'writer');
    const small = `users/${a.uid}/customers`;
    await fill(base, a, small, 100);
    const WRITES = QUICK ? 20 : 300;
    // warm-up: the process's first writes (and its compiler) would land on whichever run came first
    if (!QUICK) for (const listeners of [0, 50, 0]) await writes(base, a, small, listeners, 100);

    console.log(`${WRITES} updates one after another to a collection of 100 customers`);
    let none = await writes(base, a, small, 0, WRITES);
    for (const listeners of [1, 50, 200]) {
      // each run beside a run with no listener just before it
      none = await writes(base, a, small, 0, WRITES);
      const r = await writes(base, a, small, listeners, WRITES);
      const label = `${listeners} listener${listeners === 1 ? '' : 's'}`;
      figure(`write-to-snapshot p50, ${label}`, percentile(r.deliveries, 50), 'ms', percentile(none.acks, 50), 'ack p50, none');
      figure(`write-to-snapshot p99, ${label}`, percentile(r.deliveries, 99), 'ms', percentile(none.acks, 99), 'ack p99, none');
      figure(`write to last listener's snapshot p50, ${label}`, percentile(r.perwrite, 50), 'ms', percentile(none.acks, 50), 'ack p50, none');
      figure(`ack p50, ${label}`, percentile(r.acks, 50), 'ms', percentile(none.acks, 50), 'ack p50, none');
      figure(`writer throughput, ${label}`, r.writespersecond, 'w/s', none.writespersecond, 'no listener');
    }

    const other = `users/${a.uid}/others`;
    await fill(base, a, other, 100);
    none = await writes(base, a, small, 0, WRITES);
    const elsewhere = await writes(base, a, small, 200, WRITES, other);
    figure('writer throughput, 200 listeners on another query', elsewhere.writespersecond, 'w/s', none.writespersecond, 'no listener');
    figure('ack p50, 200 listeners on another query', percentile(elsewhere.acks, 50), 'ms', percentile(none.acks, 50), 'ack p50, none');

    const b = await account(base, 'twenty');
    const twenty = `users/${b.uid}/customers`;
    await fill(base, b, twenty, 20);
    const c = await account(base, 'twothousand');
    const big = `users/${c.uid}/customers`;
    const BIG = QUICK ? 60 : 2000;
    const L = BIG.toLocaleString('en');
    await fill(base, c, big, BIG);
    const at20 = await writes(base, b, twenty, 1, WRITES);
    const at2000 = await writes(base, c, big, 1, WRITES);
    figure(`write-to-snapshot p50, ${L} customers`, percentile(at2000.deliveries, 50), 'ms', percentile(at20.deliveries, 50), '20 customers');
    figure(`write-to-snapshot p99, ${L} customers`, percentile(at2000.deliveries, 99), 'ms', percentile(at20.deliveries, 99), '20 customers');

    // One listener on the 2,000 customers: the first message holds the whole result, the next one
    // only the document that changed. Wire bytes are after permessage-deflate.
    const s = await listensocket(base, c.idToken);
    s.ws.send(JSON.stringify({ type: 'listen', id: 1, query: { path: big, where: [], orderBy: [{ field: 'name', direction: 'asc' }] } }));
    const before = s.bytesread();
    await until(() => s.texts.length >= 1, 'the first result');
    await new Promise((r) => setTimeout(r, 50));
    const fullwire = s.bytesread() - before;
    const full = Buffer.byteLength(s.texts[0]?.text ?? '');
    const mark = s.bytesread();
    await call(base, '/db/write', { op: 'update', path: `${big}/c${String(BIG / 2).padStart(4, '0')}`, data: { notes: 'Asked for the new serum.' } }, c.idToken);
    await until(() => s.texts.length >= 2, 'the change');
    await new Promise((r) => setTimeout(r, 50));
    const deltawire = s.bytesread() - mark;
    const delta = Buffer.byteLength(s.texts[1]?.text ?? '');
    figure(`snapshot message, one change at ${L} (JSON)`, delta, 'B', full, 'whole result');
    figure(`snapshot message, one change at ${L} (wire)`, deltawire, 'B', fullwire, 'whole result');
    figure(`whole result at ${L}: wire bytes`, fullwire / 1024, 'KiB', full / 1024, 'uncompressed');
    s.ws.terminate();
  } finally {
    await backend.stop();
  }
}

/** Prints every figure of this file. */
export async function run(): Promise<void> {
  await backendbench();
}

runwhenmain(module, run);
