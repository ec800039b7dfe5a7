/** @jest-environment node */
import WS from 'ws';
import {
  deleteField,
  type DocSnapshot,
  DocumentsError,
  type DocumentsApi,
  type QuerySnapshot,
  serverTimestamp,
} from '../cloud/api';
import { Timestamp } from '../cloud/timestamp';
import { query } from '../cloud/query';
import { type Backend, PASSWORDS, queue, startbackend, type TestCloud, until } from './testbackend';

let backend: Backend;
let ana: TestCloud;
// One backend and one signed-in client serve the whole file. Documents outlive the test that wrote
// them, so the tests keep to their own ids or collections. Tests that cut sockets or change the
// session build their own client.
beforeAll(async () => {
  backend = await startbackend();
  ana = backend.cloud();
  await ana.cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
});
afterAll(() => backend.stop());

/**
 * Keeps the order of the changes, so the expectations below check the sequence as well as the
 * content.
 */
const changes = (s: QuerySnapshot) => s.changes.map((c) => [c.type, c.doc.id]);
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('reads and writes', () => {
  it('keeps timestamps to the microsecond and gives each write a later server time', async () => {
    const docs = ana.cloud.documents;
    // 123_456_000 ns is exactly 123,456 microseconds, so nothing may be lost on the way to the
    // backend and back.
    const met = new Timestamp(1_700_000_000, 123_456_000);
    // Puts a timestamp at the top level and inside an array, and a map key that begins with $,
    // which must come back as ordinary data.
    await docs.set('users/ana/customers/t1', { name: 'Tina', met, visits: [met], prices: { $base: 5 }, seen: serverTimestamp() });
    const first = (await docs.get('users/ana/customers/t1')).data() ?? {};
    expect(first.met).toBeInstanceOf(Timestamp);
    expect(first).toMatchObject({ met: { seconds: 1_700_000_000, nanoseconds: 123_456_000 }, prices: { $base: 5 } });
    expect((first.visits as Timestamp[])[0]?.isEqual(met)).toBe(true);
    const seen = first.seen as Timestamp;
    expect(seen).toBeInstanceOf(Timestamp);
    expect(seen.nanoseconds % 1000).toBe(0);

    // The dotted path sets one key inside prices and leaves $base alone; passing a whole prices
    // map would replace it.
    await docs.update('users/ana/customers/t1', { seen: serverTimestamp(), 'prices.promo': 4, name: deleteField() });
    const second = (await docs.get('users/ana/customers/t1')).data() ?? {};
    // Strictly later, so two writes in quick succession may not share a server time.
    expect((second.seen as Timestamp).compare(seen)).toBeGreaterThan(0);
    expect(second.prices).toEqual({ $base: 5, promo: 4 });
    expect(second).not.toHaveProperty('name');
  });

  it('merges, adds and deletes', async () => {
    const docs = ana.cloud.documents;
    await docs.set('users/ana/customers/m1', { name: 'Mara', address: { city: 'Porto', zip: '4000' } });
    // The merge reaches into nested maps: city is replaced and zip survives. A merge of top-level
    // fields alone would lose zip.
    await docs.set('users/ana/customers/m1', { address: { city: 'Braga' } }, { merge: true });
    expect((await docs.get('users/ana/customers/m1')).data()).toEqual({ name: 'Mara', address: { city: 'Braga', zip: '4000' } });

    const id = await docs.add('users/ana/customers', { name: 'Nina' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await docs.get(`users/ana/customers/${id}`)).data()).toEqual({ name: 'Nina' });

    await docs.delete(`users/ana/customers/${id}`);
    // Reading a missing document is no error; it resolves to a snapshot with exists false and no
    // data.
    const gone = await docs.get(`users/ana/customers/${id}`);
    expect([gone.exists, gone.data()]).toEqual([false, undefined]);
  });

  it('filters, orders and limits a query built with the helper', async () => {
    const docs = ana.cloud.documents;
    for (const [id, n] of [['a', 4], ['b', 1], ['c', 3], ['d', 2]] as const) await docs.set(`users/ana/orders/${id}`, { n });
    // n >= 2 drops b, the descending order gives a (4), c (3), d (2), and the limit cuts d. The
    // order has to be applied before the limit.
    const s = await docs.query(query('users/ana/orders').where('n', '>=', 2).orderBy('n', 'desc').limit(2));
    expect(ids(s)).toEqual(['a', 'c']);
    expect([s.size, s.empty]).toEqual([2, false]);
    // The builder itself throws, before any request is made, hence the wrapping function instead
    // of an awaited rejection.
    expect(() => query('users/ana/orders').limit(0)).toThrow(RangeError);
  });

  it('reads the same-named collections below every document of a collection, with their paths', async () => {
    const docs = ana.cloud.documents;
    const at = (day: number) => new Timestamp(1_700_000_000 + day * 86_400, 0);
    // The test writes just the visits and never the documents g1 and g2 themselves; the group
    // query has to find the visits all the same.
    await docs.set('users/ana/customers/g1/visits/v1', { at: at(1) });
    await docs.set('users/ana/customers/g1/visits/v2', { at: at(3) });
    await docs.set('users/ana/customers/g2/visits/v1', { at: at(2) });
    await docs.set('users/ana/customers/g2/calls/v9', { at: at(4) });
    // The strict > drops g1's v1 at day 1, leaving day 3 before day 2. The entry at day 4 is the
    // newest but sits in calls, so it must not show up.
    const s = await docs.queryGroup('users/ana/customers', 'visits', { where: [{ field: 'at', op: '>', value: at(1) }], orderBy: [{ field: 'at', direction: 'desc' }] });
    expect(s.docs.map((d) => [d.path, (d.data()?.at as Timestamp).seconds])).toEqual([
      ['users/ana/customers/g1/visits/v2', at(3).seconds],
      ['users/ana/customers/g2/visits/v1', at(2).seconds],
    ]);
    // With no order given the result goes by path, so g1/visits/v1 is the one that the limit
    // keeps.
    expect((await docs.queryGroup('users/ana/customers', 'visits', { limit: 1 })).docs.map((d) => d.path)).toEqual(['users/ana/customers/g1/visits/v1']);
  });

  it('gives new ids of 20 letters and digits', () => {
    const a = ana.cloud.documents.newId();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ana.cloud.documents.newId()).not.toBe(a);
  });
});

describe('refusals', () => {
  // Builds a new client per call, one that has never signed in, so ana's session cannot leak into
  // these reads.
  const signedout = () => backend.cloud().cloud.documents;
  // The table is built while the tests are being collected, before beforeAll has set `ana`, so the
  // cases take the documents API as an argument.
  it.each([
    { what: "reading another user's document", code: 'permission-denied', run: (d: DocumentsApi) => d.get('users/bea') },
    { what: "querying another user's customers", code: 'permission-denied', run: (d: DocumentsApi) => d.query(query('users/bea/customers').built) },
    { what: "a group query below another user", code: 'permission-denied', run: (d: DocumentsApi) => d.queryGroup('users/bea/customers', 'orders') },
    { what: "writing below another user", code: 'permission-denied', run: (d: DocumentsApi) => d.set('users/bea/customers/x', { name: 'X' }) },
    { what: 'writing a catalogue', code: 'permission-denied', run: (d: DocumentsApi) => d.update('catalogs/quorelle', { name: 'X' }) },
    { what: 'updating a missing document', code: 'not-found', run: (d: DocumentsApi) => d.update('users/ana/customers/none', { name: 'X' }) },
    { what: 'a value that cannot be stored', code: 'invalid-argument', run: (d: DocumentsApi) => d.set('users/ana/customers/f', { n: NaN }) },
  ])('refuses $what with $code', async ({ run, code }) => {
    // Turns the rejection into a value. A call that wrongly succeeds leaves its result here and
    // fails the class check; a synchronous throw fails the test too, so even the NaN case must
    // refuse through its promise.
    const err: unknown = await run(ana.cloud.documents).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DocumentsError);
    expect(err).toMatchObject({ code });
  });

  it('lets a signed-out reader see the catalogues and nothing of the users', async () => {
    expect((await signedout().get('catalogs/quorelle')).data()).toEqual({ name: 'Quorelle' });
    await expect(signedout().get('users/ana')).rejects.toMatchObject({ name: 'DocumentsError', code: 'permission-denied' });
    await expect(signedout().set('users/ana/customers/x', { name: 'X' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('listeners', () => {
  it('delivers one snapshot per write and carries on after the socket drops', async () => {
    // A client of its own, because the test cuts its sockets, which would disturb listeners on the
    // shared one.
    const { cloud, sockets } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    const docs = cloud.documents;
    const coll = 'users/ana/notes';
    const q = queue<QuerySnapshot>();
    const stop = docs.onQuery(query(coll).orderBy('n').built, q.push);

    // An empty collection still yields a first snapshot. It is awaited before the first write,
    // which could otherwise already be part of the initial result.
    const initial = await q.next();
    expect([initial.empty, initial.changes]).toEqual([true, []]);
    await docs.set(`${coll}/a`, { n: 1 });
    expect(changes(await q.next())).toEqual([['added', 'a']]);
    await docs.update(`${coll}/a`, { n: 5 });
    const modified = await q.next();
    expect(changes(modified)).toEqual([['modified', 'a']]);
    expect(modified.docs[0]?.data()).toEqual({ n: 5 });
    await docs.set(`${coll}/b`, { n: 2 });
    const added = await q.next();
    // The documents are the full result, b (2) before a (5), while the changes name just the new
    // one.
    expect([ids(added), changes(added)]).toEqual([['b', 'a'], [['added', 'b']]]);

    const listensockets = () => sockets.filter((s) => s.url.includes('/db/listen'));
    // terminate() drops the connection without a closing handshake, as a lost network would.
    listensockets()[0]?.terminate();
    await docs.delete(`${coll}/a`); // most likely lands while the socket is down
    const removed = await q.next();
    expect([ids(removed), changes(removed)]).toEqual([['b'], [['removed', 'a']]]);
    // The document is gone from the backend, so a removed change carries the last data the
    // listener had seen.
    expect(removed.changes[0]?.doc.data()).toEqual({ n: 5 });

    await docs.set(`${coll}/c`, { n: 3 });
    const after = await q.next();
    expect([ids(after), changes(after)]).toEqual([['b', 'c'], [['added', 'c']]]);

    // a drop during which nothing changed yields no snapshot of its own
    const count = listensockets().length;
    // The newest socket is the last in the list, so its replacement will appear at index `count`.
    // Waiting until that one is open makes sure the next write comes after the reconnect.
    listensockets()[count - 1]?.terminate();
    await until(() => listensockets().length > count && listensockets()[count]?.readyState === WS.OPEN);
    await docs.set(`${coll}/d`, { n: 4 });
    // A snapshot caused by the reconnect itself would be next in the queue and show up here in
    // place of d.
    expect(changes(await q.next())).toEqual([['added', 'd']]);
    expect(q.waiting).toBe(0);
    stop();
    // Stopping the last listener must also give up the socket; one that is still closing already
    // counts as not open.
    expect(listensockets().every((s) => s.readyState !== WS.OPEN)).toBe(true);
  });

  it('gives a new listener the whole result with paths and data, every document added', async () => {
    const docs = ana.cloud.documents;
    const coll = 'users/ana/firsts';
    const met = new Timestamp(1_700_000_000, 0);
    // more fields than the compact form of a result names: that document travels whole
    const wide = Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`f${i}`, i]));
    // Written out of order, so the expected a, b, c can only come from orderBy. The null, the
    // array and the nested map must all survive the trip.
    await docs.set(`${coll}/b`, { n: 2, met, note: null });
    await docs.set(`${coll}/a`, { n: 1 });
    await docs.set(`${coll}/c`, { n: 3, tags: ['x'], address: { city: 'Porto' } });
    const q = queue<QuerySnapshot>();
    const stop = docs.onQuery(query(coll).orderBy('n').built, q.push);
    const first = await q.next();
    expect(first.docs.map((d) => [d.path, d.data()])).toEqual([
      [`${coll}/a`, { n: 1 }],
      [`${coll}/b`, { n: 2, met, note: null }],
      [`${coll}/c`, { n: 3, tags: ['x'], address: { city: 'Porto' } }],
    ]);
    expect(changes(first)).toEqual([
      ['added', 'a'],
      ['added', 'b'],
      ['added', 'c'],
    ]);
    stop();

    // This document has 32 fields, n and the 31 of `wide`, and shares a result with small ones, so
    // both forms have to be combined in the right order.
    await docs.set(`${coll}/d`, { n: 4, ...wide });
    const q2 = queue<QuerySnapshot>();
    const stop2 = docs.onQuery(query(coll).orderBy('n').built, q2.push);
    const again = await q2.next();
    stop2();
    expect(again.docs.map((d) => d.data())).toEqual([{ n: 1 }, { n: 2, met, note: null }, { n: 3, tags: ['x'], address: { city: 'Porto' } }, { n: 4, ...wide }]);
  });

  it('reports no change after a reconnect when only the order of fields differs', async () => {
    const { cloud, sockets } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    const docs = cloud.documents;
    const coll = 'users/ana/fieldorder';
    // The two documents hold the same field names in opposite order, so a comparison of serialized
    // text could take equal data for different.
    await docs.set(`${coll}/x`, { b: 1, a: 2 });
    await docs.set(`${coll}/y`, { a: 3, b: 4 });
    const q = queue<QuerySnapshot>();
    const stop = docs.onQuery(query(coll).built, q.push);
    await q.next();
    await docs.update(`${coll}/y`, { a: 5 });
    expect(changes(await q.next())).toEqual([['modified', 'y']]);

    const listensockets = () => sockets.filter((s) => s.url.includes('/db/listen'));
    const count = listensockets().length;
    listensockets()[count - 1]?.terminate();
    await until(() => listensockets().length > count && listensockets()[count]?.readyState === WS.OPEN);
    await docs.set(`${coll}/z`, { a: 0 });
    const next = await q.next();
    // Documents must be compared by content on reconnect. Otherwise x or y would be reported as
    // modified, in this snapshot or in one ahead of it.
    expect(changes(next)).toEqual([['added', 'z']]);
    expect(next.docs.find((d) => d.id === 'y')?.data()).toEqual({ a: 5, b: 4 });
    stop();
  });

  it('applies the changed documents so the view always equals a fresh query', async () => {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    const docs = cloud.documents;
    const coll = 'users/ana/window';
    const limited = query(coll).where('n', '>=', 10).orderBy('n', 'desc').limit(4);
    const view = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);
    // c with 5 fails the filter, so the view starts with three documents, one short of its limit.
    for (const [id, n] of [['a', 12], ['b', 30], ['c', 5], ['d', 18]] as const) await docs.set(`${coll}/${id}`, { n, tag: id });
    const q = queue<QuerySnapshot>();
    const stop = docs.onQuery(limited, q.push);
    let last = await q.next();
    expect(ids(last)).toEqual(['b', 'd', 'a']);

    // each step changes the result: entering and leaving the filter and the limit, moving, removing
    const steps: [() => Promise<unknown>, string[][]][] = [
      [() => docs.set(`${coll}/e`, { n: 25 }), [['added', 'e']]],
      [() => docs.set(`${coll}/f`, { n: 40 }), [['removed', 'a'], ['added', 'f']]],
      [() => docs.update(`${coll}/c`, { n: 50 }), [['removed', 'd'], ['added', 'c']]],
      [() => docs.update(`${coll}/e`, { n: 45 }), [['modified', 'e']]],
      [() => docs.update(`${coll}/b`, { tag: 'still b' }), [['modified', 'b']]],
      [() => docs.update(`${coll}/f`, { n: 1 }), [['removed', 'f'], ['added', 'd']]],
      [() => docs.delete(`${coll}/c`), [['removed', 'c'], ['added', 'a']]],
      [() => docs.update(`${coll}/a`, { n: 100 }), [['modified', 'a']]],
    ];
    // The view goes b,e,d,a; then f,b,e,d as 40 pushes out a; c,f,b,e as 50 pushes out d; c,e,f,b;
    // unchanged in order by the tag; c,e,b,d as f leaves and d returns; e,b,d,a as a fills c's
    // place; and last a,e,b,d. Documents beyond the limit must therefore be able to come back.
    for (const [step, expected] of steps) {
      await step();
      last = await q.next();
      // When one document displaces another, both changes arrive in a single snapshot, the removal
      // first.
      expect(changes(last)).toEqual(expected);
      expect(view(last)).toEqual(view(await docs.query(limited)));
    }
    expect(ids(last)).toEqual(['a', 'e', 'b', 'd']);

    // a seeded run of random writes over a few ids (equal values too), compared with a fresh query
    // after each, for this limited query and for one without a limit
    const open = query(coll).where('n', '>=', 10).orderBy('n', 'desc').built;
    const q2 = queue<QuerySnapshot>();
    const stop2 = docs.onQuery(open, q2.push);
    // `last` is the view each listener has reached so far; the limited one carries on from the
    // steps above.
    const watched = [
      { wanted: limited, q, last },
      { wanted: open, q: q2, last: await q2.next() },
    ];
    let seed = 7;
    // The fixed seed repeats the same run each time. Math.imul keeps the low 32 bits, >>> 0 makes
    // the sum unsigned, and the division brings it into 0 to just under 1, so rand(k) is a whole
    // number from 0 to k - 1. The first state is 1025555898, about 0.239, so rand(8) gives 1 and
    // the first id is b.
    const rand = (k: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * k);
    for (let i = 0; i < 40; i++) {
      const id = 'abcdefgh'[rand(8)] as string;
      // About one write in four is a delete, perhaps of an id that does not exist. The others set
      // n from 8 to 19, so 8 and 9 fall outside the filter, and `i` makes a rewrite with the same
      // n still a change.
      if (rand(4) === 0) await docs.delete(`${coll}/${id}`);
      else await docs.set(`${coll}/${id}`, { n: 8 + rand(12), i });
      for (const w of watched) {
        const fresh = view(await docs.query(w.wanted));
        // A write may leave a view as it was, for example below the limit, and then no snapshot
        // comes. So the wait also ends when the view already matches; a plain next() could hang.
        await until(() => JSON.stringify(view(w.last)) === JSON.stringify(fresh) || w.q.waiting > 0);
        // Takes whatever has queued up and keeps the newest, which must equal the fresh query
        // because no further write has started.
        while (w.q.waiting > 0) w.last = await w.q.next();
        expect(view(w.last)).toEqual(fresh);
      }
    }
    stop2();
    stop();
  });

  it('follows sign-in and sign-out on its socket', async () => {
    const { cloud } = backend.cloud();
    const catalog = queue<DocSnapshot>();
    // Opened while signed out, which works because catalogues are readable without a session.
    const stopcatalog = cloud.documents.onDoc('catalogs/lumina', catalog.push);
    expect((await catalog.next()).data()).toEqual({ name: 'Lumina' });

    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    const mine = queue<DocSnapshot>();
    const errors = queue<Error>();
    // The error queue belongs to this listener alone, so the error awaited below cannot come from
    // the catalogue's.
    const stopmine = cloud.documents.onDoc('users/ana', mine.push, errors.push);
    expect((await mine.next()).data()).toMatchObject({ name: 'Ana' });

    // Sign-out hands a null token to the token listeners. The running listener on users/ana then
    // loses its access and must end with an error, not just fall silent.
    await cloud.auth.signOut();
    const err = await errors.next();
    expect(err).toBeInstanceOf(DocumentsError);
    expect(err).toMatchObject({ code: 'permission-denied' });
    stopmine();
    stopcatalog();
  });

  it('ends a denied listener through its error callback', async () => {
    const errors = queue<Error>();
    const next = jest.fn();
    const stop = ana.cloud.documents.onQuery(query('users/bea/customers').built, next, errors.push);
    expect(await errors.next()).toMatchObject({ name: 'DocumentsError', code: 'permission-denied' });
    // The denial must come without a snapshot before it, since an empty one would look like a
    // customer list with nothing in it.
    expect(next).not.toHaveBeenCalled();
    stop();
  });

  it('reports a listener past the connection limit as resource-exhausted, and the others go on', async () => {
    const errors = queue<Error>();
    const seen = new Set<number>();
    // One more than the 100 that fit. They share a client with earlier tests, so a listener left
    // running there would take a place and `seen` would stop short of 100.
    const stops = Array.from({ length: 101 }, (_, i) =>
      ana.cloud.documents.onDoc(`users/ana/many/d${i}`, () => seen.add(i), errors.push),
    );
    expect(await errors.next()).toMatchObject({ name: 'DocumentsError', code: 'resource-exhausted' });
    await until(() => seen.size === 100);
    // Includes the refused listener, so stopping one that has already ended must do no harm.
    for (const stop of stops) stop();
  });
});
