// A small seed and helpers for tests that run the real backend in-process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import WebSocket from 'ws';
import { type RunningServer, type ServerOptions, startserver } from '../app';
import type { Seed } from '../seed/types';
import { account, PASSWORDS } from '../../src/test/accounts';

export { PASSWORDS };
/** The documents of a listener's whole result, whichever wire form it came in. */
export { queryresult } from '../../src/platform/cloud/wire';

export const fixture = (): Seed => ({
  accounts: [
    account('ana', 'quorelle'),
    account('bea', 'delmora'),
  ],
  documents: [
    { path: 'catalogs/quorelle', data: { id: 'quorelle', name: 'Quorelle', last_update: new Date('2024-05-01T10:00:00.123Z') } },
    { path: 'catalogs/delmora', data: { id: 'delmora', name: 'Delmora' } },
    { path: 'catalogs/quorelle/products/p1', data: { sku: 'p1', price: 10 } },
    { path: 'users/ana', data: { name: 'Ana', email: 'ana@example.com', locale: 'en' } },
    { path: 'users/bea', data: { name: 'Bea', email: 'bea@example.com', locale: 'pt' } },
    { path: 'users/ana/customers/c1', data: { name: 'Carla', visits: 3 } },
    { path: 'alerts/FIRSTALERT', data: { owner: 'vantorel', default_freq: '15_DAYS' } },
    { path: 'alerts/REPOSITION', data: { owner: 'vantorel', default_freq: '3_MONTHS' } },
    { path: 'alerts/ana-t1', data: { owner: 'ana', custom_name: 'Call back' } },
    { path: 'alerts/bea-t1', data: { owner: 'bea', custom_name: 'Samples' } },
    { path: 'spaces/s1', data: { name: 'Ana beauty', owner: 'ana' } },
  ],
  bundles: { 'quorelle.json': [{ sku: 'p1' }, { sku: 'p2' }] },
  images: {
    'logo.svg': { contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
    'swatch.png': { svg: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"><rect width="4" height="2" fill="#d9a38f"/></svg>' },
  },
  remoteConfig: { bundles: '[]', themes: '{"a":1}', currencies: '["EUR"]', foundationmatch_resources: '{}' },
});

export type Running = RunningServer & {
  dataDir: string;
  /** A JSON call; the reply's status and parsed body. */
  call<T = any>(pathname: string, body?: unknown, init?: { token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: T }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  signin(who: keyof typeof PASSWORDS): Promise<{ uid: string; idToken: string; refreshToken: string }>;
  stop(): Promise<void>;
};

export const tempdir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));

export async function start(opts: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = opts.dataDir ?? tempdir();
  const server = await startserver({ port: 0, seed: fixture(), ...opts, dataDir });
  const call: Running['call'] = async (pathname, body, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(server.url + pathname, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  return {
    ...server,
    dataDir,
    call,
    async signin(who) {
      const r = await call('/auth/signin/password', { email: `${who}@example.com`, password: PASSWORDS[who] });
      if (r.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async stop() {
      await server.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Who = keyof typeof PASSWORDS;
type Backend<W extends Who> = { s: Running } & Record<W, string> & {
  /** A write as the first user named (or `token`'s); throws unless it is taken. */
  write(body: unknown, token?: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  /** A live-listen socket signed in as the first user named (or `token`'s; null for none). */
  listener(token?: string | null): Promise<Awaited<ReturnType<typeof socket>>>;
};

/** One backend for a test file, started before its tests with the named users signed in (their
 * ID tokens by name) and stopped after them. */
export function backend<W extends Who>(...who: [W, ...W[]]): Backend<W> {
  const b = {
    async write(body: unknown, token?: string) {
      const r = await b.s.call('/db/write', body, { token: token ?? b[who[0]] });
      if (r.status !== 200) throw new Error(JSON.stringify(r.body));
      return r.body;
    },
    async listener(token?: string | null) {
      const c = await socket(wsurl(b.s, '/db/listen'));
      c.send({ type: 'auth', token: token === undefined ? b[who[0]] : token });
      return c;
    },
  } as Backend<W>;
  beforeAll(async () => {
    b.s = await start();
    for (const w of who) (b as Record<W, string>)[w] = (await b.s.signin(w)).idToken;
  });
  afterAll(() => b.s?.stop());
  return b;
}

/** A WebSocket whose messages can be awaited one by one. */
export async function socket(url: string) {
  const ws = new WebSocket(url);
  const inbox: unknown[] = [];
  const waiters: ((v: unknown) => void)[] = [];
  ws.on('message', (d) => {
    const v = JSON.parse(String(d));
    const w = waiters.shift();
    if (w) w(v);
    else inbox.push(v);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    send: (v: unknown) => ws.send(typeof v === 'string' ? v : JSON.stringify(v)),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- messages are checked field by field
    next: (): Promise<any> => (inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise((r) => waiters.push(r))),
    /** Messages that arrived and were not taken yet. */
    pending: () => inbox.length,
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}

export const wsurl = (s: RunningServer, p: string) => s.url.replace(/^http/, 'ws') + p;

/** Everything the backend stores that a request could change, read from its database file. */
export function stored(dataDir: string): string {
  const db = new Database(path.join(dataDir, 'backend.db'), { readonly: true });
  try {
    const tables = ['documents', 'users', 'objects', 'device_tokens', 'topics', 'initial_pushes', 'crashes', 'presence'];
    return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()));
  } finally {
    db.close();
  }
}

/** A document's stored data, parsed, or undefined when there is no such row. */
export function storeddoc(dataDir: string, docpath: string): Record<string, unknown> | undefined {
  const db = new Database(path.join(dataDir, 'backend.db'), { readonly: true });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(docpath) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  } finally {
    db.close();
  }
}
