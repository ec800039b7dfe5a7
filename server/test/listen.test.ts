import { type Running, socket, start, wsurl } from './fixture';

let s: Running;
let ana: string;
let bea: string;

beforeAll(async () => {
  s = await start();
  ana = (await s.signin('ana')).idToken;
  bea = (await s.signin('bea')).idToken;
});
afterAll(() => s.stop());

const write = async (body: Record<string, unknown>, token = ana) => {
  const r = await s.call('/db/write', body, { token });
  if (r.status !== 200) throw new Error(JSON.stringify(r.body));
};

async function listener(token: string | null) {
  const c = await socket(wsurl(s, '/db/listen'));
  c.send({ type: 'auth', token });
  return c;
}

it('follows one document: its state at once, then after each change', async () => {
  const c = await listener(ana);
  const path = 'users/ana/live/d1';
  c.send({ type: 'listen', id: 1, doc: path });
  expect(await c.next()).toEqual({ type: 'doc', id: 1, doc: { id: 'd1', path, exists: false } });
  await write({ op: 'set', path, data: { n: 1 } });
  expect(await c.next()).toEqual({ type: 'doc', id: 1, doc: { id: 'd1', path, exists: true, data: { n: 1 } } });
  await write({ op: 'delete', path });
  expect((await c.next()).doc.exists).toBe(false);
  await c.close();
});

it('sends a query result at once, then one message per write that changes it', async () => {
  const col = 'users/ana/feed';
  await write({ op: 'set', path: `${col}/a`, data: { n: 5 } });
  const c = await listener(ana);
  c.send({ type: 'listen', id: 7, query: { path: col, where: [{ field: 'n', op: '>=', value: 2 }], orderBy: [{ field: 'n', direction: 'asc' }] } });
  const first = await c.next();
  // the whole result by columns: paths and "added" follow from the query
  expect(first).toEqual({ type: 'query', id: 7, fields: ['n'], rows: [['a', 1, 5]] });

  // after the first result only the changed documents travel, each with its new index
  await write({ op: 'set', path: `${col}/b`, data: { n: 3 } });
  const added = await c.next();
  expect(added).toEqual({ type: 'query', id: 7, changes: [{ type: 'added', id: 'b', index: 0, doc: { id: 'b', path: `${col}/b`, data: { n: 3 } } }] });

  // outside the result and in another collection: nothing is sent for these writes
  await write({ op: 'set', path: `${col}/low`, data: { n: 0 } });
  await write({ op: 'set', path: 'users/ana/other/a', data: { n: 9 } });

  await write({ op: 'update', path: `${col}/a`, data: { n: 6, extra: true } });
  const modified = await c.next();
  expect(modified.changes).toEqual([{ type: 'modified', id: 'a', index: 1, doc: { id: 'a', path: `${col}/a`, data: { n: 6, extra: true } } }]);

  await write({ op: 'update', path: `${col}/b`, data: { n: 1 } });
  const removed = await c.next();
  expect(removed).toEqual({ type: 'query', id: 7, changes: [{ type: 'removed', id: 'b' }] });
  expect(c.pending()).toBe(0);

  c.send({ type: 'unlisten', id: 7 });
  c.send({ type: 'listen', id: 8, doc: `${col}/a` });
  expect((await c.next()).id).toBe(8); // unlisten took effect before this listener answered
  await write({ op: 'delete', path: `${col}/a` });
  expect((await c.next()).id).toBe(8);
  await c.close();
});

it('sends each listener one message for a write, also when several follow the same data', async () => {
  const col = 'users/ana/shared';
  const c = await listener(ana);
  c.send({ type: 'listen', id: 1, query: { path: col, where: [], orderBy: [] } });
  c.send({ type: 'listen', id: 2, doc: `${col}/x` });
  const initial = [await c.next(), await c.next()].map((m) => m.id).sort();
  expect(initial).toEqual([1, 2]);
  await write({ op: 'set', path: `${col}/x`, data: { v: 1 } });
  const after = [await c.next(), await c.next()];
  expect(after.map((m) => m.id).sort()).toEqual([1, 2]);
  await write({ op: 'set', path: `${col}/y`, data: { v: 2 } });
  const next = await c.next();
  expect(next.id).toBe(1);
  expect(next.changes).toEqual([{ type: 'added', id: 'y', index: 1, doc: { id: 'y', path: `${col}/y`, data: { v: 2 } } }]);
  expect(c.pending()).toBe(0);
  await c.close();
});

it('refuses listeners the rules deny and ends them when the identity changes', async () => {
  const c = await listener(bea);
  c.send({ type: 'listen', id: 1, doc: 'users/ana' });
  expect(await c.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
  c.send({ type: 'listen', id: 2, query: { path: 'users/ana/customers', where: [], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'permission-denied' } });

  c.send({ type: 'listen', id: 3, doc: 'users/bea' });
  expect((await c.next()).doc.exists).toBe(true);
  c.send({ type: 'auth', token: null }); // signed out
  expect(await c.next()).toMatchObject({ type: 'error', id: 3, error: { code: 'permission-denied' } });
  await write({ op: 'update', path: 'users/bea', data: { name: 'B' } }, bea);
  c.send({ type: 'listen', id: 4, doc: 'catalogs/quorelle' });
  expect((await c.next()).id).toBe(4); // nothing came for the ended listener
  await c.close();
});

it('filters a live alerts query by owner', async () => {
  const c = await listener(ana);
  c.send({ type: 'listen', id: 1, query: { path: 'alerts', where: [], orderBy: [] } });
  expect((await c.next()).rows.map((r: [string]) => r[0])).toEqual(['FIRSTALERT', 'REPOSITION', 'ana-t1']);
  await write({ op: 'set', path: 'alerts/bea-t2', data: { owner: 'bea' } }, bea);
  await write({ op: 'set', path: 'alerts/ana-t2', data: { owner: 'ana' } });
  const m = await c.next();
  expect(m.changes).toMatchObject([{ type: 'added', id: 'ana-t2', index: 3 }]);
  expect(c.pending()).toBe(0);
  await c.close();
});

it('answers bad messages with an error and keeps the socket', async () => {
  const c = await listener(ana);
  c.send('not json');
  expect(await c.next()).toMatchObject({ type: 'error', id: null, error: { code: 'invalid-argument' } });
  c.send({ type: 'listen', id: 1, query: { path: 'users/ana/x', where: [{ field: 'n', op: 'in', value: [1] }], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'invalid-argument' } });
  // a group is read once over HTTP only; dropped, it would listen to the parent collection instead
  c.send({ type: 'listen', id: 4, query: { path: 'users/ana/customers', group: 'orders', where: [], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 4, error: { code: 'invalid-argument' } });
  c.send({ type: 'listen', id: 2, doc: 'users/ana/customers' }); // a collection, not a document
  expect(await c.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'invalid-argument' } });
  c.ws.send(Buffer.from([0xff, 0x00, 0x13]), { binary: true });
  expect(await c.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
  c.send({ type: 'listen', id: 3, doc: 'users/ana' });
  expect((await c.next()).doc.data.name).toBe('Ana');
  await c.close();
});
