// How the backend holds up against clients that send a lot or read nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import Database from 'libsql';
import path from 'node:path';
import { Timestamp } from '../../src/platform/cloud/timestamp';
import { MAX_FIELDS, update } from '../documents/values';
import { backend, socket, start, tempdir, wsurl } from './fixture';

const b = backend('ana');

const { write, listener } = b;

describe('updates with many fields', () => {
  // A fixed time to hand to update, which is called here directly, without a server.
  const now = new Timestamp(1, 0);
  it.each([
    { what: 'a, a.b', keys: ['a', 'a.b'], named: 'a' },
    { what: 'a.b.c, a.b', keys: ['a.b.c', 'a.b'], named: 'a.b' },
    { what: 'x.y, x, x.z', keys: ['x.y', 'x', 'x.z'], named: 'x' },
    { what: 'a key of 50,000 segments below another', keys: ['a.b', `a.b.${'c.'.repeat(50_000)}d`], named: 'a.b' },
    { what: 'siblings and look-alikes', keys: ['a.b', 'a.c', 'ab.c', 'a!', 'a'.repeat(3)], named: null },
  ])('refuses a field named whole and through a parent: $what', ({ keys, named }) => {
    // The keys keep the order they are listed in, so the cases cover a parent named before its
    // child as well as after it.
    const data = Object.fromEntries(keys.map((k) => [k, 1]));
    // "a.b" and "a.c" only share a parent, while "ab.c", "a!" and "aaa" merely begin with the same
    // letter. None lies below another, so the update goes through.
    if (named === null) expect(Object.keys(update({}, data, now))).toEqual(expect.arrayContaining(['a', 'ab', 'a!', 'aaa']));
    else expect(() => update({}, data, now)).toThrow(`The field "${named}" is named twice.`);
  });

  it('answers a small read while the largest update is being applied', async () => {
    const docpath = 'users/ana/big/many';
    await write({ op: 'set', path: docpath, data: { seed: true } });
    const data: Record<string, number> = {};
    // the most fields a stored document may hold, the seed's one included
    for (let i = 0; i < MAX_FIELDS - 1; i++) data[`f${i}`] = i;
    // Not awaited, so that the small read is sent while this one is still open.
    const big = b.s.call('/db/write', { op: 'update', path: docpath, data }, { token: b.ana });
    const started = Date.now();
    const small = await b.s.call('/db/get', { path: 'users/ana' }, { token: b.ana });
    const waited = Date.now() - started;
    expect(small.body.data.name).toBe('Ana');
    // a generous bound: the stall this guards against lasted tens of seconds
    expect(waited).toBeLessThan(5000);
    // applied whole
    expect((await big).status).toBe(200);
    const stored = await b.s.call('/db/get', { path: docpath }, { token: b.ana });
    // The seed and the MAX_FIELDS - 1 new fields together: the update added to the document and
    // didn't replace it.
    expect(Object.keys(stored.body.data)).toHaveLength(MAX_FIELDS);
  });
});

describe('live listeners', () => {
  it('closes a socket that stops reading instead of queueing every snapshot for it', async () => {
    const docpath = 'users/ana/slow/d';
    const c = await listener();
    c.send({ type: 'listen', id: 1, doc: docpath });
    expect((await c.next()).id).toBe(1);
    // Pausing the connection under the WebSocket leaves incoming bytes unread, so the pressure
    // reaches the server. The ws library offers it only as an internal field, hence the cast.
    const raw = (c.ws as unknown as { _socket: Socket })._socket;
    raw.pause();
    // Registered before the writes, so the event can't be missed whenever the server closes.
    const closed = new Promise<void>((resolve) => c.ws.once('close', () => resolve()));
    // 520,000 random bytes make 693,336 characters in base64, so each write alone brings a
    // snapshot of about 0.7 MB.
    const writes = 40;
    // about 28 MB of snapshots that do not compress: past the send buffer and the kernel's buffers
    for (let i = 0; i < writes; i++) await write({ op: 'set', path: docpath, data: { blob: randomBytes(520_000).toString('base64') } });
    // The client has to read again to get through what was buffered and notice the end of the
    // connection.
    raw.resume();
    await closed;
    let received = 0;
    while (c.pending() > 0) {
      expect((await c.next()).id).toBe(1);
      received++;
    }
    // Fewer messages than writes means that the rest was dropped with the socket and not kept for
    // it.
    expect(received).toBeLessThan(writes);
    // the server forgot it: a new listener on the same path is served as usual
    const d = await listener();
    d.send({ type: 'listen', id: 2, doc: docpath });
    expect((await d.next()).doc.exists).toBe(true);
    await d.close();
  });

  it('holds at most 100 listeners per connection', async () => {
    const c = await listener();
    // Ids 1 to 100 take up every place. The documents don't exist, but listening to them counts
    // all the same.
    for (let i = 1; i <= 100; i++) c.send({ type: 'listen', id: i, doc: `users/ana/many/d${i}` });
    for (let i = 1; i <= 100; i++) expect((await c.next()).type).toBe('doc');
    c.send({ type: 'listen', id: 101, doc: 'users/ana/many/d101' });
    expect(await c.next()).toMatchObject({ type: 'error', id: 101, error: { code: 'resource-exhausted' } });
    // Ending one listener frees a place, and 101 can be used again since the refused request never
    // took that id.
    c.send({ type: 'unlisten', id: 1 });
    c.send({ type: 'listen', id: 101, doc: 'users/ana/many/d101' });
    expect(await c.next()).toMatchObject({ type: 'doc', id: 101 });
    await c.close();
  });

  it('compresses its messages when the client offers it', async () => {
    const c = await listener();
    // The extensions are those both sides agreed on, so the name appears only if the server
    // accepted the offer.
    expect(c.ws.extensions).toContain('permessage-deflate');
    await c.close();
  });
});

describe('presence', () => {
  const db = 'local://presence';
  // Reads the stored tree over HTTP, apart from the socket that wrote it. A path that holds
  // nothing comes back as null.
  const read = async (p: string) => (await b.s.call(`/_local/rtdb.json?db=${encodeURIComponent(db)}&path=${encodeURIComponent(p)}`)).body;

  it("refuses a write that takes a user's subtree past 64 KiB and keeps what was there", async () => {
    const c = await socket(wsurl(b.s, '/rtdb'));
    c.send({ type: 'auth', token: b.ana });
    c.send({ type: 'set', req: 1, db, path: 'ana/a', value: 'x'.repeat(40_000) });
    expect(await c.next()).toEqual({ type: 'ack', req: 1 });
    // Either string fits on its own, but 80,000 characters together are more than the 65,536 bytes
    // of 64 KiB.
    c.send({ type: 'set', req: 2, db, path: 'ana/b', value: 'y'.repeat(40_000) });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 2, error: { code: 'too-large' } });
    expect(await read('ana/b')).toBeNull();
    expect(((await read('ana/a')) as string).length).toBe(40_000);
    // replacing within the limit is fine
    c.send({ type: 'set', req: 3, db, path: 'ana/a', value: 'small' });
    // Accepted this time, because "a" has just shrunk to a few bytes. Both requests go out before
    // either answer is read, so they are also applied in order.
    c.send({ type: 'set', req: 4, db, path: 'ana/b', value: 'y'.repeat(40_000) });
    expect([await c.next(), await c.next()]).toEqual([{ type: 'ack', req: 3 }, { type: 'ack', req: 4 }]);
    await c.close();
  });

  it('holds a bounded number of on-disconnect writes, one per location', async () => {
    const c = await socket(wsurl(b.s, '/rtdb'));
    c.send({ type: 'auth', token: b.ana });
    // the same location again replaces the earlier write instead of taking another place
    for (let i = 0; i < 40; i++) c.send({ type: 'ondisconnect', req: i, db, path: 'ana/same', value: i });
    for (let i = 0; i < 40; i++) expect((await c.next()).type).toBe('ack');
    // With the one place of "ana/same" these 31 make 32, and the next new location is refused.
    for (let i = 0; i < 31; i++) c.send({ type: 'ondisconnect', req: 100 + i, db, path: `ana/p${i}`, value: i });
    for (let i = 0; i < 31; i++) expect((await c.next()).type).toBe('ack');
    c.send({ type: 'ondisconnect', req: 200, db, path: 'ana/one-too-many', value: 1 });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 200, error: { code: 'resource-exhausted' } });
    // All places are taken here too, yet the answer is "too-large": the size of a value is judged
    // before the number of places.
    c.send({ type: 'ondisconnect', req: 201, db, path: 'ana/huge', value: 'z'.repeat(70_000) });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 201, error: { code: 'too-large' } });
    await c.close();
    // The server performs the writes after the socket has closed and nobody is told, so the last
    // accepted location is polled until it appears.
    while ((await read('ana/p30')) === null);
    // 39 is the last of the 40 values given for the same location. The two refused requests left
    // nothing behind.
    expect([await read('ana/same'), await read('ana/one-too-many'), await read('ana/huge')]).toEqual([39, null, null]);
  });

  it("counts a user's presence data over every database, and takes only the configured databases", async () => {
    const c = await socket(wsurl(b.s, '/rtdb'));
    c.send({ type: 'auth', token: b.ana });
    // Clears what an earlier test stored at these paths, so that the 40,000 characters below start
    // from nearly nothing.
    c.send({ type: 'set', req: 1, db, path: 'ana/a', value: null });
    c.send({ type: 'set', req: 2, db, path: 'ana/b', value: null });
    c.send({ type: 'set', req: 3, db, path: 'ana/a', value: 'x'.repeat(40_000) });
    expect([await c.next(), await c.next(), await c.next()]).toEqual([1, 2, 3].map((req) => ({ type: 'ack', req })));
    // the other database the app names: the same budget
    c.send({ type: 'set', req: 4, db: 'local://default', path: 'ana/b', value: 'y'.repeat(40_000) });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 4, error: { code: 'too-large' } });
    // any other name is no database at all
    for (const [req, type] of [[5, 'set'], [6, 'ondisconnect']] as const) {
      c.send({ type, req, db: 'local://mine-1', path: 'ana/b', value: 'small' });
      expect(await c.next()).toMatchObject({ type: 'nack', req, error: { code: 'invalid-argument' } });
    }
    const other = async (name: string) => (await b.s.call(`/_local/rtdb.json?db=${encodeURIComponent(name)}&path=ana`)).body;
    // Null for both: neither the write over the budget nor those to an unknown name stored
    // anything.
    expect([await other('local://default'), await other('local://mine-1')]).toEqual([null, null]);
    // freed in one database, room in the other
    c.send({ type: 'set', req: 7, db, path: 'ana/a', value: null });
    c.send({ type: 'set', req: 8, db: 'local://default', path: 'ana/b', value: 'y'.repeat(40_000) });
    expect([await c.next(), await c.next()]).toEqual([7, 8].map((req) => ({ type: 'ack', req })));
    // Later tests use the same backend and the same user's budget, so the space is given back.
    c.send({ type: 'set', req: 9, db: 'local://default', path: 'ana/b', value: null });
    expect(await c.next()).toEqual({ type: 'ack', req: 9 });
    await c.close();
  });

  it('takes a bounded number of sockets signed in as one user', async () => {
    const held = [];
    for (let i = 0; i < 20; i++) {
      const c = await socket(wsurl(b.s, '/rtdb'));
      c.send({ type: 'auth', token: b.ana });
      c.send({ type: 'set', req: i, db, path: `ana/dev${i}`, value: true });
      // The ack shows that the socket is signed in and holds its place before the next one is
      // opened.
      expect(await c.next()).toEqual({ type: 'ack', req: i });
      held.push(c);
    }
    const over = await socket(wsurl(b.s, '/rtdb'));
    over.send({ type: 'auth', token: b.ana });
    // The sign-in carries no request number, so its refusal has none either.
    expect(await over.next()).toMatchObject({ type: 'nack', req: null, error: { code: 'resource-exhausted' } });
    over.send({ type: 'ondisconnect', req: 1, db, path: 'ana/over', value: true });
    // The socket stays connected without an identity, and what it asks for is refused with the
    // same code.
    expect(await over.next()).toMatchObject({ type: 'nack', req: 1, error: { code: 'resource-exhausted' } });
    // Closing one of the twenty makes room, and the waiting socket gets in by signing in again
    // without reconnecting.
    await (held.pop() as (typeof held)[number]).close();
    over.send({ type: 'auth', token: b.ana });
    over.send({ type: 'set', req: 2, db, path: 'ana/over', value: true });
    expect(await over.next()).toEqual({ type: 'ack', req: 2 });
    await Promise.all([...held, over].map((c) => c.close()));
    // Removes the twenty entries again. The sockets are opened and closed one at a time, so they
    // stay well within the limit.
    for (let i = 0; i < 20; i++) {
      const c = await socket(wsurl(b.s, '/rtdb'));
      c.send({ type: 'auth', token: b.ana });
      c.send({ type: 'set', req: i, db, path: `ana/dev${i}`, value: null });
      expect(await c.next()).toEqual({ type: 'ack', req: i });
      await c.close();
    }
  });

  it('keeps presence data stored as one tree per database by an earlier version', async () => {
    const dataDir = tempdir();
    // Started and closed once so that the database file and its tables exist before a row is put
    // in by hand.
    const first = await start({ dataDir });
    await first.close();
    const sqlite = new Database(path.join(dataDir, 'backend.db'));
    // The log alone is past 64 KiB, a size that the socket would refuse, so it has to be written
    // straight into the database.
    const old = { ana: { dev: { state: 'online' }, log: 'x'.repeat(100_000) }, bea: { dev: 1 } };
    sqlite.prepare('INSERT INTO presence (db, tree) VALUES (?, ?)').run(db, JSON.stringify(old));
    sqlite.close();
    // This second start on the same directory is the one that meets the old row.
    const again = await start({ dataDir });
    try {
      const get = async (p: string) => (await again.call(`/_local/rtdb.json?db=${encodeURIComponent(db)}&path=${p}`)).body;
      expect([await get('ana/dev'), await get('bea')]).toEqual([{ state: 'online' }, { dev: 1 }]);
      const c = await socket(wsurl(again, '/rtdb'));
      c.send({ type: 'auth', token: (await again.signin('ana')).idToken });
      // her subtree is past the limit: it may shrink, not grow
      c.send({ type: 'set', req: 1, db, path: 'ana/dev/state', value: 'offline' });
      // Request 1 would turn "online" into "offline", one character longer, and is refused.
      // Deleting the log shrinks the subtree and is allowed, after which the very same write
      // passes as request 3.
      c.send({ type: 'set', req: 2, db, path: 'ana/log', value: null });
      c.send({ type: 'set', req: 3, db, path: 'ana/dev/state', value: 'offline' });
      expect([await c.next(), await c.next(), await c.next()]).toMatchObject([
        { type: 'nack', req: 1, error: { code: 'too-large' } },
        { type: 'ack', req: 2 },
        { type: 'ack', req: 3 },
      ]);
      await c.close();
      // bea's part of the old tree is unchanged by what happened to ana's.
      expect([await get('ana'), await get('bea')]).toEqual([{ dev: { state: 'offline' } }, { dev: 1 }]);
    } finally {
      // The server is stopped before the directory it works in is deleted, also when an
      // expectation above has failed.
      await again.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
