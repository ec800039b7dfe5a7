/*
 * Checks what a socket is sent for the documents and queries it listens to: the full state at
 * once, then a message for each write that changes it. Writes go in through the backend's write
 * call and their effects are read from the socket one message at a time, so the order of arrival
 * is part of what is tested. That nothing was sent is shown by an empty queue, or by the next
 * message belonging to a later step. The tests share one backend and mostly keep to paths of their
 * own, because documents stay from one test to the next.
 */
import { backend, queryresult } from './fixture';

const b = backend('ana', 'bea');

/**
 * The token is the third argument of write; the calls that leave it out write as ana.
 */
const { write, listener } = b;

it('follows one document: its state at once, then after each change', async () => {
  const c = await listener(b.ana);
  const path = 'users/ana/live/d1';
  c.send({ type: 'listen', id: 1, doc: path });
  // A document that doesn't exist is answered as well, with exists false and no data, so a client
  // can tell "absent" from "not loaded yet".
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
  const c = await listener(b.ana);
  // With n = 5 the document "a" passes the filter n >= 2 and is the whole first result.
  c.send({ type: 'listen', id: 7, query: { path: col, where: [{ field: 'n', op: '>=', value: 2 }], orderBy: [{ field: 'n', direction: 'asc' }] } });
  const first = await c.next();
  // the whole result by columns: paths and "added" follow from the query
  expect(first).toEqual({ type: 'query', id: 7, fields: ['n'], rows: [['a', 1, 5]] });

  // after the first result only the changed documents travel, each with its new index
  await write({ op: 'set', path: `${col}/b`, data: { n: 3 } });
  const added = await c.next();
  // 3 sorts before 5, so "b" goes in at index 0 and pushes "a" to 1. The message doesn't mention
  // "a", whose content is the same.
  expect(added).toEqual({ type: 'query', id: 7, changes: [{ type: 'added', id: 'b', index: 0, doc: { id: 'b', path: `${col}/b`, data: { n: 3 } } }] });

  // outside the result and in another collection: nothing is sent for these writes
  await write({ op: 'set', path: `${col}/low`, data: { n: 0 } });
  await write({ op: 'set', path: 'users/ana/other/a', data: { n: 9 } });

  // 6 still sorts after 3, so "a" keeps index 1. Had either of the two writes before sent
  // something, it would arrive ahead of this change and fail the comparison.
  await write({ op: 'update', path: `${col}/a`, data: { n: 6, extra: true } });
  const modified = await c.next();
  expect(modified.changes).toEqual([{ type: 'modified', id: 'a', index: 1, doc: { id: 'a', path: `${col}/a`, data: { n: 6, extra: true } } }]);

  // n = 1 falls below the filter. The document still exists, but for the query it is removed, and
  // the message needs neither an index nor the data.
  await write({ op: 'update', path: `${col}/b`, data: { n: 1 } });
  const removed = await c.next();
  expect(removed).toEqual({ type: 'query', id: 7, changes: [{ type: 'removed', id: 'b' }] });
  expect(c.pending()).toBe(0);

  c.send({ type: 'unlisten', id: 7 });
  c.send({ type: 'listen', id: 8, doc: `${col}/a` });
  expect((await c.next()).id).toBe(8); // unlisten took effect before this listener answered
  // The deletion also takes "a" out of the query that listener 7 followed, so a listener still
  // running there could answer here with id 7.
  await write({ op: 'delete', path: `${col}/a` });
  expect((await c.next()).id).toBe(8);
  await c.close();
});

it('sends each listener one message for a write, also when several follow the same data', async () => {
  const col = 'users/ana/shared';
  const c = await listener(b.ana);
  c.send({ type: 'listen', id: 1, query: { path: col, where: [], orderBy: [] } });
  c.send({ type: 'listen', id: 2, doc: `${col}/x` });
  // The ids are sorted because the order between two listeners is not part of what is checked.
  const initial = [await c.next(), await c.next()].map((m) => m.id).sort();
  expect(initial).toEqual([1, 2]);
  await write({ op: 'set', path: `${col}/x`, data: { v: 1 } });
  const after = [await c.next(), await c.next()];
  expect(after.map((m) => m.id).sort()).toEqual([1, 2]);
  // "y" belongs to the query but not to listener 2, which follows "x" alone, so one message is
  // expected and the queue must be empty after it.
  await write({ op: 'set', path: `${col}/y`, data: { v: 2 } });
  const next = await c.next();
  expect(next.id).toBe(1);
  expect(next.changes).toEqual([{ type: 'added', id: 'y', index: 1, doc: { id: 'y', path: `${col}/y`, data: { v: 2 } } }]);
  expect(c.pending()).toBe(0);
  await c.close();
});

it('refuses listeners the rules deny and ends them when the identity changes', async () => {
  const c = await listener(b.bea);
  c.send({ type: 'listen', id: 1, doc: 'users/ana' });
  expect(await c.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
  c.send({ type: 'listen', id: 2, query: { path: 'users/ana/customers', where: [], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'permission-denied' } });

  c.send({ type: 'listen', id: 3, doc: 'users/bea' });
  expect((await c.next()).doc.exists).toBe(true);
  // Signing out keeps the socket open but has its listeners judged again: the one on bea's own
  // document ends with an error under its id.
  c.send({ type: 'auth', token: null }); // signed out
  expect(await c.next()).toMatchObject({ type: 'error', id: 3, error: { code: 'permission-denied' } });
  // Written with bea's token outside the socket, so it succeeds although the socket is signed out.
  // A listener 3 still alive would put a message ahead of the answer for id 4.
  await write({ op: 'update', path: 'users/bea', data: { name: 'B' } }, b.bea);
  // This document can be read without signing in, which also shows that the socket still works.
  c.send({ type: 'listen', id: 4, doc: 'catalogs/quorelle' });
  expect((await c.next()).id).toBe(4); // nothing came for the ended listener
  await c.close();
});

it('filters a live alerts query by owner', async () => {
  const c = await listener(b.ana);
  // The query itself names no owner; that ana gets only some of the alerts is the server's doing.
  c.send({ type: 'listen', id: 1, query: { path: 'alerts', where: [], orderBy: [] } });
  // Capital letters sort before small ones, which puts "REPOSITION" ahead of "ana-t1".
  expect((await c.next()).rows.map((r: [string]) => r[0])).toEqual(['FIRSTALERT', 'REPOSITION', 'ana-t1']);
  // Written before ana's, so that a message let through for bea's alert would be the first to
  // arrive.
  await write({ op: 'set', path: 'alerts/bea-t2', data: { owner: 'bea' } }, b.bea);
  await write({ op: 'set', path: 'alerts/ana-t2', data: { owner: 'ana' } });
  const m = await c.next();
  // Index 3 is the place after the three alerts ana already has.
  expect(m.changes).toMatchObject([{ type: 'added', id: 'ana-t2', index: 3 }]);
  expect(c.pending()).toBe(0);
  await c.close();
});

it('answers bad messages with an error and keeps the socket', async () => {
  const c = await listener(b.ana);
  c.send('not json');
  // No id can be read from text that doesn't parse, so the error carries null.
  expect(await c.next()).toMatchObject({ type: 'error', id: null, error: { code: 'invalid-argument' } });
  // The operator "in" is refused for a live query, under the id the message gave.
  c.send({ type: 'listen', id: 1, query: { path: 'users/ana/x', where: [{ field: 'n', op: 'in', value: [1] }], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'invalid-argument' } });
  // a group is read once over HTTP only; dropped, it would listen to the parent collection instead
  c.send({ type: 'listen', id: 4, query: { path: 'users/ana/customers', group: 'orders', where: [], orderBy: [] } });
  expect(await c.next()).toMatchObject({ type: 'error', id: 4, error: { code: 'invalid-argument' } });
  c.send({ type: 'listen', id: 2, doc: 'users/ana/customers' }); // a collection, not a document
  expect(await c.next()).toMatchObject({ type: 'error', id: 2, error: { code: 'invalid-argument' } });
  // Sent through the raw socket, since this has to go out as a binary frame.
  c.ws.send(Buffer.from([0xff, 0x00, 0x13]), { binary: true });
  expect(await c.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
  // After five refused messages an ordinary listener is still served on the same connection.
  c.send({ type: 'listen', id: 3, doc: 'users/ana' });
  expect((await c.next()).doc.data.name).toBe('Ana');
  await c.close();
});

it('keeps limited queries right as writes move documents into, within and out of them', async () => {
  const col = 'users/ana/ranked';
  // "a" starts below the filter n >= 2 so that a later step can bring it in.
  for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4], ['e', 5], ['f', 6]] as const) {
    await write({ op: 'set', path: `${col}/${id}`, data: { n, tag: 'x' } });
  }
  // Four limits in two directions make eight queries, and the position in this array is the
  // listener's id: 0 is limit 1 ascending, 7 is limit 4 descending.
  const queries = [1, 2, 3, 4].flatMap((limit) =>
    (['asc', 'desc'] as const).map((direction) => ({ path: col, where: [{ field: 'n', op: '>=', value: 2 }], orderBy: [{ field: 'n', direction }], limit })),
  );
  const c = await listener(b.ana);
  // each listener's result as the client builds it from the messages
  const views = new Map<number, { id: string; data: unknown }[]>();
  queries.forEach((query, i) => c.send({ type: 'listen', id: i, query }));
  // Attached after the requests are sent but in the same turn of the event loop, so no answer can
  // arrive before it.
  c.ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    // A message without changes is a whole result and replaces the view.
    if (!m.changes) {
      views.set(m.id, queryresult(m));
      return;
    }
    const changes = m.changes as { type: string; id: string; index?: number; doc?: { data: unknown } }[];
    // Modified documents are taken out together with the removed ones, because their index is a
    // place in the new result and not in the old.
    const gone = new Set(changes.filter((x) => x.type !== 'added').map((x) => x.id));
    const view = (views.get(m.id) ?? []).filter((d) => !gone.has(d.id));
    // Going in by rising index, each document finds the places before it filled. With limit 2
    // ascending, [b, c] becomes [c] when "b" moves away, and "d" added at index 1 gives [c, d].
    for (const x of changes.filter((y) => y.type !== 'removed').sort((p, q) => (p.index ?? 0) - (q.index ?? 0))) {
      view.splice(x.index ?? 0, 0, { id: x.id, data: x.doc?.data });
    }
    views.set(m.id, view);
  });
  // Waits until every view equals what the same query returns over HTTP. Messages arrive some time
  // after the write is answered, so a difference is first retried and not taken as a failure.
  const settled = async (after: string) => {
    for (let i = 0; ; i++) {
      const want = await Promise.all(queries.map(async (query) => (await b.s.call('/db/query', { query }, { token: b.ana })).body.docs.map((d: { id: string; data: unknown }) => ({ id: d.id, data: d.data }))));
      const got = queries.map((_, k) => views.get(k));
      // Compared as text, so the order of the documents counts. A view that hasn't arrived yet
      // becomes null and can't match.
      if (JSON.stringify(got) === JSON.stringify(want)) return;
      // After 50 pauses of 20 ms, at least a second, the comparison is made by expect, which fails
      // with the name of the step and both results.
      if (i === 50) expect({ after, got }).toEqual({ after, got: want });
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await settled('the first results');
  // Each step builds on the ones before. In ascending order "b" leaves the front with n = 10 and
  // becomes the last, which is what lets it return from the end to the front later with n = 2.
  const steps: [string, Record<string, unknown>][] = [
    ['the first moves past the end', { op: 'update', path: `${col}/b`, data: { n: 10 } }],
    ['one within changes another field', { op: 'update', path: `${col}/c`, data: { tag: 'y' } }],
    ['the first is deleted', { op: 'delete', path: `${col}/c` }],
    ['one enters at the front', { op: 'set', path: `${col}/g`, data: { n: 2, tag: 'x' } }],
    ['one ties with another', { op: 'set', path: `${col}/h`, data: { n: 4, tag: 'x' } }],
    ['one leaves by the filter', { op: 'update', path: `${col}/d`, data: { n: 0 } }],
    ['the last moves to the front', { op: 'update', path: `${col}/b`, data: { n: 2 } }],
    ['one below the filter enters', { op: 'update', path: `${col}/a`, data: { n: 3 } }],
  ];
  for (const [what, body] of steps) {
    await write(body);
    // Settling after each write keeps the steps apart, so a wrong view is blamed on the step that
    // caused it.
    await settled(what);
  }
  await c.close();
});
