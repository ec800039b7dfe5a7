// Keys that name the prototype machinery, sent by one user, must not change what another user's
// operations do: the server's objects share one Object.prototype.
import { backend, socket, storeddoc, wsurl } from './fixture';

/**
 * The cases share this one server and run in order, so a prototype changed by one case would still
 * be changed for those after it.
 */
const b = backend('ana', 'bea');

const db = 'local://presence';

it.each([
  { name: 'at ana/__proto__/merge', path: 'ana/__proto__/merge', value: true },
  { name: 'at ana/__proto__/limit', path: 'ana/__proto__/limit', value: 1 },
  { name: 'at ana/__proto__/group', path: 'ana/__proto__/group', value: 'x' },
  { name: 'at ana/constructor/prototype/merge', path: 'ana/constructor/prototype/merge', value: true },
  { name: 'of a __proto__ key', path: 'ana/node', raw: '{"merge":true,"__proto__":{"limit":1}}' },
  { name: 'of an escaped __proto__ key', path: 'ana/node', raw: '{"\\u005f_proto__":{"merge":true}}' },
])('refuses the presence write $name, on-disconnect too, and others go on as before', async ({ path, value, raw }) => {
  const c = await socket(wsurl(b.s, '/rtdb'));
  c.send({ type: 'auth', token: b.ana });
  // Both kinds must be refused when they are sent; an on-disconnect write that was only checked at
  // close would have been acknowledged here.
  for (const [req, type] of [[1, 'set'], [2, 'ondisconnect']] as const) {
    const v = raw ?? JSON.stringify(value);
    c.send(`{"type":"${type}","req":${req},"db":"${db}","path":"${path}","value":${v}}`);
    expect(await c.next()).toMatchObject({ type: 'nack', error: { code: 'invalid-argument' } });
  }
  // Closing the socket is what sets off on-disconnect writes, so bea's operations are checked
  // after it.
  await c.close();

  // a plain set still replaces
  const w = (body: unknown) => b.s.call('/db/write', body, { token: b.bea });
  // If every object inherited merge: true, the second set would keep b and leave { a: 3, b: 2 }.
  expect((await w({ op: 'set', path: 'users/bea/customers/x', data: { a: 1, b: 2 } })).status).toBe(200);
  expect((await w({ op: 'set', path: 'users/bea/customers/x', data: { a: 3 } })).status).toBe(200);
  expect(storeddoc(b.s.dataDir, 'users/bea/customers/x')).toEqual({ a: 3 });
  expect((await w({ op: 'set', path: 'users/bea/customers/y', data: { a: 4 } })).status).toBe(200);
  // a query answers every document, a group query its documents
  const q = await b.s.call('/db/query', { query: { path: 'users/bea/customers' } }, { token: b.bea });
  // An inherited limit of 1 would cut this to x, and an inherited group would turn the plain query
  // into a group query.
  expect(q.body.docs.map((d: { id: string }) => d.id)).toEqual(['x', 'y']);
  expect((await w({ op: 'set', path: 'users/bea/customers/x/orders/o1', data: { n: 1 } })).status).toBe(200);
  const g = await b.s.call('/db/query', { query: { path: 'users/bea/customers', group: 'orders' } }, { token: b.bea });
  expect(g.body.docs.map((d: { path: string }) => d.path)).toEqual(['users/bea/customers/x/orders/o1']);
});

// Bodies are JSON text so that the escaped key reaches the server as written.
it.each([
  { name: 'an escaped __proto__ field', body: '{"op":"set","path":"users/ana/c/x","data":{"\\u005f_proto__":{"a":1}}}' },
  { name: 'a field named constructor', body: '{"op":"set","path":"users/ana/c/x","data":{"constructor":{"a":1}}}' },
  { name: 'a nested field named prototype', body: '{"op":"set","merge":true,"path":"users/ana/c/x","data":{"a":{"prototype":1}}}' },
  { name: 'an update through constructor', body: '{"op":"update","path":"users/ana","data":{"constructor.prototype.merge":true}}' },
])('refuses $name with a 400 and stores nothing', async ({ body }) => {
  const r = await b.s.call('/db/write', body, { token: b.ana });
  expect(r.status).toBe(400);
  expect(r.body.error.code).toBe('invalid-argument');
  // The rows aim at one of two documents, so both are checked each time: the first must not exist
  // and the second must still hold its seeded fields.
  expect(storeddoc(b.s.dataDir, 'users/ana/c/x')).toBeUndefined();
  expect(storeddoc(b.s.dataDir, 'users/ana')).toEqual({ name: 'Ana', email: 'ana@example.com', locale: 'en' });
});

// The dotted names put the refused word first and last, so each segment of a field path has to be
// checked.
it.each(['__proto__', 'constructor.name', 'a.prototype'])('refuses a query on the field %s', async (field) => {
  const r = await b.s.call('/db/query', { query: { path: 'users/ana/customers', where: [{ field, op: '==', value: 1 }] } }, { token: b.ana });
  expect(r.status).toBe(400);
  const o = await b.s.call('/db/query', { query: { path: 'users/ana/customers', orderBy: [{ field }] } }, { token: b.ana });
  expect(o.status).toBe(400);
});
