/*
 * Checks the document API over HTTP against a running backend: queries, group queries, writes,
 * server timestamps and what survives a restart. Most tests share the backend b and its database,
 * so documents written by one test stay there for the next, and the blocks keep apart by using
 * different collections. The tests that need their own clock or a restart start separate servers
 * and stop them in a finally. The reseed test stands at the end because it resets the shared data
 * and has to renew ana's token.
 */
import { backend, start, tempdir } from './fixture';

const b = backend('ana');

/**
 * Taking write out of b at load time works because it looks up b.s and b.ana only when called.
 * Those two are filled in by a beforeAll hook, so they must be read through b inside a function,
 * never destructured here.
 */
const { write } = b;
const data = async (path: string) => (await b.s.call('/db/get', { path }, { token: b.ana })).body.data;
const ids = async (query: Record<string, unknown>) => {
  // The spread comes last, so a test's own where or orderBy replaces the empty default. Both are
  // always sent.
  const r = await b.s.call('/db/query', { query: { where: [], orderBy: [], ...query } }, { token: b.ana });
  // Throws with the server's error, so a rejected query does not surface as a confusing failure on
  // r.body.docs.
  if (r.status !== 200) throw new Error(JSON.stringify(r.body));
  return r.body.docs.map((d: { id: string }) => d.id);
};

describe('queries', () => {
  const nums = 'users/ana/nums';
  beforeAll(async () => {
    // The gaps and ties drive the expected results: d has no n, b and e share n = 2, and only
    // those two have g, with the values in the opposite order to their ids.
    const docs: Record<string, unknown> = {
      a: { n: 1, m: { k: 2 } },
      b: { n: 2, g: 'y' },
      c: { n: 3, m: { k: 1 } },
      d: { m: { k: 1 } }, // no n
      e: { n: 2, g: 'x' },
    };
    for (const [id, d] of Object.entries(docs)) await write({ op: 'set', path: `${nums}/${id}`, data: d });
  });

  // Without orderBy the matches come back in id order, not in order of n: '>=' gives b, c, e,
  // although c has n = 3 and e has n = 2.
  it.each([
    { op: '==', want: ['b', 'e'] },
    { op: '!=', want: ['a', 'c'] }, // d lacks the field
    { op: '<', want: ['a'] },
    { op: '<=', want: ['a', 'b', 'e'] },
    { op: '>', want: ['c'] },
    { op: '>=', want: ['b', 'c', 'e'] },
  ])('n $op 2 gives $want', async ({ op, want }) => {
    expect(await ids({ path: nums, where: [{ field: 'n', op, value: 2 }] })).toEqual(want);
  });

  it('filters on dotted fields and combines clauses', async () => {
    // The dotted name reaches into the map m. Documents without m, here b and e, do not match, and
    // in the second query d drops out because it has no n to compare with 0.
    expect(await ids({ path: nums, where: [{ field: 'm.k', op: '==', value: 1 }] })).toEqual(['c', 'd']);
    expect(
      await ids({
        path: nums,
        where: [
          { field: 'm.k', op: '==', value: 1 },
          { field: 'n', op: '>', value: 0 },
        ],
      }),
    ).toEqual(['c']);
  });

  it('orders by several fields, leaves out documents that lack one, and limits', async () => {
    expect(await ids({ path: nums })).toEqual(['a', 'b', 'c', 'd', 'e']);
    // d is left out for lack of n. b and e tie at 2, and the tie goes by id in the same direction
    // as the order, so descending gives e before b.
    expect(await ids({ path: nums, orderBy: [{ field: 'n', direction: 'desc' }] })).toEqual(['c', 'e', 'b', 'a']);
    expect(
      await ids({
        path: nums,
        orderBy: [
          { field: 'n', direction: 'asc' },
          { field: 'g', direction: 'asc' },
        ],
      }),
    ).toEqual(['e', 'b']); // only b and e have g
    // The limit cuts after sorting: n gives a (1), then b and e (2), and the id puts b ahead of e.
    expect(await ids({ path: nums, orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 })).toEqual(['a', 'b']);
    expect(await ids({ path: nums, limit: 1 })).toEqual(['a']);
  });

  it('orders values of different types by type, then by value', async () => {
    const mixed = 'users/ana/mixed';
    // ids in the expected order, shuffled on write
    const values: [string, unknown][] = [
      ['01', null],
      ['02', false],
      ['03', true],
      ['04', -1],
      ['05', 2.5],
      ['06', { $ts: [1, 0] }],
      ['07', { $ts: [1, 5000] }],
      ['08', 'B'],
      ['09', 'a'],
      ['10', '\u{1F600}'], // a surrogate pair sorts below U+FFFF in UTF-16 code units
      ['11', '\uFFFF'],
      ['12', [1]],
      ['13', [1, 2]],
      ['14', { a: 1 }],
      ['15', { b: 0 }],
    ];
    // Written in reverse, so an answer in insertion order could not pass for the sorted one. The
    // ids alone follow the expected order, which is why the descending query is needed as a second
    // check.
    for (const [id, v] of [...values].reverse()) await write({ op: 'set', path: `${mixed}/${id}`, data: { v } });
    // This document has no v at all. Its id would sort first, so its absence from the results
    // below shows that a missing field is left out, whereas the stored null of 01 is ordered and
    // found.
    await write({ op: 'set', path: `${mixed}/00`, data: { other: 1 } });
    const want = values.map(([id]) => id);
    expect(await ids({ path: mixed, orderBy: [{ field: 'v', direction: 'asc' }] })).toEqual(want);
    expect(await ids({ path: mixed, orderBy: [{ field: 'v', direction: 'desc' }] })).toEqual([...want].reverse());
    // Equality looks at the whole value: 06 has the same seconds but another second part, and 12
    // holds only the start of [1, 2].
    expect(await ids({ path: mixed, where: [{ field: 'v', op: '==', value: { $ts: [1, 5000] } }] })).toEqual(['07']);
    expect(await ids({ path: mixed, where: [{ field: 'v', op: '==', value: [1, 2] }] })).toEqual(['13']);
    expect(await ids({ path: mixed, where: [{ field: 'v', op: '==', value: null }] })).toEqual(['01']);
  });

  it('reads one collection only, not the ones below its documents', async () => {
    // z has the n = 2 that the query asks for, so it would turn up in the result if the collection
    // below document a were read too.
    await write({ op: 'set', path: `${nums}/a/sub/z`, data: { n: 2 } });
    expect(await ids({ path: nums, where: [{ field: 'n', op: '==', value: 2 }] })).toEqual(['b', 'e']);
  });
});

describe('group queries', () => {
  const customers = 'users/ana/customers';
  // null stands for a request without a token. Passing undefined would not work, as it triggers
  // the default and sends ana's token, so null is turned into undefined only at the call.
  const group = async (query: Record<string, unknown>, tok: string | null = b.ana) =>
    b.s.call('/db/query', { query: { path: customers, group: 'orders', where: [], orderBy: [], ...query } }, { token: tok ?? undefined });
  const paths = async (query: Record<string, unknown>) => {
    const r = await group(query);
    if (r.status !== 200) throw new Error(JSON.stringify(r.body));
    // Ids can repeat across the group, so results are told apart by path. The check ties each id
    // to the end of its path, and the slice drops the common prefix and its slash:
    // 'users/ana/customers/c1/orders/o1' becomes 'c1/orders/o1'.
    return r.body.docs.map((d: { id: string; path: string }) => {
      expect(d.path.endsWith(`/${d.id}`)).toBe(true);
      return d.path.slice(customers.length + 1);
    });
  };

  beforeAll(async () => {
    // No document is ever stored at customers/c2 itself, yet its orders are expected in the group.
    // A parent that exists only as part of a path is enough.
    const docs: Record<string, unknown> = {
      [`${customers}/c1/orders/o1`]: { date: '2025-01-01', n: 1 },
      [`${customers}/c1/orders/o2`]: { date: '2025-03-01', n: 2 },
      [`${customers}/c2/orders/o1`]: { date: '2025-03-01', n: 3 }, // the same id below another customer
      [`${customers}/c2/orders/o3`]: { n: 4 }, // no date
      // not in the group: another collection id, deeper, elsewhere in her tree, a path that only starts alike
      [`${customers}/c2/notes/o4`]: { date: '2025-02-01', n: 5 },
      [`${customers}/c2/orders/o1/orders/o5`]: { date: '2025-02-01', n: 6 },
      'users/ana/suppliers/s1/orders/o6': { date: '2025-02-01', n: 7 },
      'users/ana/customers2/c1/orders/o7': { date: '2025-02-01', n: 8 },
    };
    for (const [path, d] of Object.entries(docs)) await write({ op: 'set', path, data: d });
    // bea gets an order under the same collection names in her own tree. It must not appear in any
    // of ana's results below.
    const bea = (await b.s.signin('bea')).idToken;
    const r = await b.s.call('/db/write', { op: 'set', path: 'users/bea/customers/c1/orders/o8', data: { date: '2025-02-01' } }, { token: bea });
    expect(r.status).toBe(200);
  });

  // Two orders share the date 2025-03-01, c1/orders/o2 and c2/orders/o1, and they swap places
  // between the two date cases. c2/orders/o3 has no date and so is missing from both, but it comes
  // first when ordered by n descending, with 4.
  it.each([
    { what: 'in path order without orderBy', query: {}, want: ['c1/orders/o1', 'c1/orders/o2', 'c2/orders/o1', 'c2/orders/o3'] },
    // ties go by path in the direction of the last order field
    { what: 'by date, newest first', query: { orderBy: [{ field: 'date', direction: 'desc' }] }, want: ['c2/orders/o1', 'c1/orders/o2', 'c1/orders/o1'] },
    { what: 'by date, oldest first', query: { orderBy: [{ field: 'date', direction: 'asc' }] }, want: ['c1/orders/o1', 'c1/orders/o2', 'c2/orders/o1'] },
    { what: 'filtered', query: { where: [{ field: 'n', op: '>=', value: 2 }] }, want: ['c1/orders/o2', 'c2/orders/o1', 'c2/orders/o3'] },
    { what: 'limited', query: { orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 }, want: ['c2/orders/o3', 'c2/orders/o1'] },
  ])('answers the collections of that name one document below the path, $what', async ({ query, want }) => {
    expect(await paths(query)).toEqual(want);
  });

  it('carries the stored data and refuses other readers and bad groups', async () => {
    // n = 3 belongs to a single order, so the whole reply can be compared, including the full
    // path.
    const r = await group({ where: [{ field: 'n', op: '==', value: 3 }] });
    expect(r.body.docs).toEqual([{ id: 'o1', path: `${customers}/c2/orders/o1`, data: { date: '2025-03-01', n: 3 } }]);

    const bea = (await b.s.signin('bea')).idToken;
    // bea is signed in but asks for ana's customers, and the next line asks with no token. Both
    // count as denied permission.
    expect((await group({}, bea)).status).toBe(403);
    expect((await group({}, null)).body.error.code).toBe('permission-denied');
    // every user's customers at once: not hers to read
    const all = await b.s.call('/db/query', { query: { path: 'users', group: 'customers', where: [], orderBy: [] } }, { token: b.ana });
    expect(all.status).toBe(403);
    // Each case overrides one field of an otherwise valid query. A group must be a single
    // collection id, not a path, and the path must name a collection, while 'users/ana' names a
    // document.
    for (const bad of [{ group: 'orders/x/orders' }, { group: '' }, { path: 'users/ana' }]) {
      expect((await group(bad)).body.error.code).toBe('invalid-argument');
    }
  });
});

describe('writes', () => {
  // Shared by several tests. Each of them begins with a plain set, which replaces the document, so
  // nothing left by the test before can leak in.
  const p = 'users/ana/w/doc';

  it('replaces on set, merges deeply with merge, and deletes fields', async () => {
    await write({ op: 'set', path: p, data: { a: 1, b: { c: 1, e: 1 }, keep: [1, 2] } });
    // The merge goes down into b: c stays, d is added and the delete marker removes e. Fields that
    // are not named, such as a and keep, stay as they were.
    await write({ op: 'set', path: p, merge: true, data: { b: { d: 2, e: { $sv: 'delete' } }, f: [3] } });
    expect(await data(p)).toEqual({ a: 1, b: { c: 1, d: 2 }, keep: [1, 2], f: [3] });
    await write({ op: 'set', path: p, data: { only: true } });
    expect(await data(p)).toEqual({ only: true });
  });

  it('updates dotted fields, creating maps on the way, and deletes fields', async () => {
    await write({ op: 'set', path: p, data: { a: 1, alert_info: { title: 'T', description: 'D' }, n: 5 } });
    // Only dotted keys reach inside a map. 'alert_info.title' leaves description alone, 'x.y.z'
    // creates x and y, but the plain key n replaces the old 5 with the given map as a whole.
    await write({
      op: 'update',
      path: p,
      data: { 'alert_info.title': 'New', 'x.y.z': true, a: { $sv: 'delete' }, n: { m: 1 } },
    });
    expect(await data(p)).toEqual({ alert_info: { title: 'New', description: 'D' }, x: { y: { z: true } }, n: { m: 1 } });
  });

  it('refuses to update a missing document', async () => {
    const r = await b.s.call('/db/write', { op: 'update', path: 'users/ana/w/missing', data: { a: 1 } }, { token: b.ana });
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not-found');
    // The refused update must not leave a document behind, unlike a set, which would create it.
    expect((await b.s.call('/db/get', { path: 'users/ana/w/missing' }, { token: b.ana })).body.exists).toBe(false);
  });

  it('keeps maps whose keys start with "$" apart from timestamps and markers', async () => {
    // The $map wrapper marks its content as plain data. Without it, { $sv: 'delete' } would be
    // read as a marker, and { $ts: … } as a timestamp. The wrapper is also there on reading, so
    // the value can be written back unchanged.
    await write({ op: 'set', path: p, data: { m: { $map: { $ts: 'text', $sv: 'delete' } } } });
    expect(await data(p)).toEqual({ m: { $map: { $ts: 'text', $sv: 'delete' } } });
  });

  it('adds documents under new 20-character ids', async () => {
    // An add takes the path of the collection, and the reply carries the id and path that the
    // server chose.
    const one = await write({ op: 'add', path: 'users/ana/w', data: { n: 1 } });
    const two = await write({ op: 'add', path: 'users/ana/w', data: { n: 2 } });
    expect(one.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(two.id).not.toBe(one.id);
    expect(one.path).toBe(`users/ana/w/${one.id}`);
    expect(await data(one.path)).toEqual({ n: 1 });
  });

  it('deletes', async () => {
    await write({ op: 'set', path: p, data: { a: 1 } });
    await write({ op: 'delete', path: p });
    expect((await b.s.call('/db/get', { path: p }, { token: b.ana })).body).toEqual({ id: 'doc', path: p, exists: false });
  });
});

describe('server timestamps', () => {
  it('stamps each write with the server time in microseconds, never twice the same', async () => {
    // A clock that never moves forces the server to tell the writes apart by itself. The clock is
    // an option of start(), hence the separate backend.
    const frozen = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
    const t = await start({ now: () => frozen });
    try {
      const tok = (await t.signin('ana')).idToken;
      const stamps: [number, number][] = [];
      for (const id of ['a', 'b', 'c']) {
        const path = `users/ana/t/${id}`;
        await t.call('/db/write', { op: 'set', path, data: { at: { $sv: 'serverTimestamp' }, nested: { at: { $sv: 'serverTimestamp' } } } }, { token: tok });
        const d = (await t.call('/db/get', { path }, { token: tok })).body.data;
        expect(d.nested.at).toEqual(d.at); // one time per write
        stamps.push(d.at.$ts);
      }
      const seconds = Math.floor(frozen / 1000);
      // the clock stands still, so consecutive writes are one microsecond apart
      expect(stamps.map(([sec]) => sec)).toEqual([seconds, seconds, seconds]);
      // The second part of $ts is in nanoseconds, so whole microseconds are multiples of 1000. The
      // clock's 678 ms make 678,000,000, which is only a lower bound for the first stamp, since
      // earlier stamps in the same instant may have pushed it on.
      const [n0, n1, n2] = stamps.map(([, ns]) => ns) as [number, number, number];
      expect(n0 % 1000).toBe(0);
      expect([n1 - n0, n2 - n1]).toEqual([1000, 1000]);
      expect(n0).toBeGreaterThanOrEqual(678_000_000);
    } finally {
      await t.stop();
    }
  });

  it('stays increasing across a restart even when the clock went back', async () => {
    // With a dataDir given, stop() leaves the directory in place, so the second server opens the
    // database of the first.
    const dataDir = tempdir();
    let now = Date.UTC(2030, 0, 1);
    const first = await start({ dataDir, now: () => now });
    const tok = (await first.signin('ana')).idToken;
    await first.call('/db/write', { op: 'set', path: 'users/ana/t/x', data: { at: { $sv: 'serverTimestamp' } } }, { token: tok });
    const before = (await first.call('/db/get', { path: 'users/ana/t/x' }, { token: tok })).body.data.at.$ts;
    await first.stop();
    // The second server's clock starts a minute behind the first one's. A stamp taken from that
    // clock alone would be lower than before, so the last stamp has to outlive the restart.
    now -= 60_000;
    const second = await start({ dataDir, now: () => now });
    try {
      const tok2 = (await second.signin('ana')).idToken;
      await second.call('/db/write', { op: 'set', path: 'users/ana/t/y', data: { at: { $sv: 'serverTimestamp' } } }, { token: tok2 });
      const after = (await second.call('/db/get', { path: 'users/ana/t/y' }, { token: tok2 })).body.data.at.$ts;
      // Seconds and nanoseconds are joined into one number of about 1.89e18. Doubles of that size
      // lie 256 apart, so even a step of one microsecond, 1000 ns, remains visible.
      expect(after[0] * 1e9 + after[1]).toBeGreaterThan(before[0] * 1e9 + before[1]);
    } finally {
      await second.stop();
    }
  });
});

describe('durability', () => {
  it('keeps acknowledged writes across a restart and does not load the seed again', async () => {
    const dataDir = tempdir();
    const first = await start({ dataDir });
    const tok = (await first.signin('ana')).idToken;
    // The three writes cover a new document, a change to a seeded one and the removal of a seeded
    // one. Loading the seed again would bring back c1 and the name 'Ana'.
    await first.call('/db/write', { op: 'set', path: 'users/ana/customers/new', data: { name: 'Dora' } }, { token: tok });
    await first.call('/db/write', { op: 'update', path: 'users/ana', data: { name: 'Ana Maria' } }, { token: tok });
    await first.call('/db/write', { op: 'delete', path: 'users/ana/customers/c1' }, { token: tok });
    await first.stop();

    // start() passes the fixture seed this time as well, so the backend has to notice that the
    // directory already holds data.
    const second = await start({ dataDir });
    try {
      const tok2 = (await second.signin('ana')).idToken;
      const get = async (path: string) => (await second.call('/db/get', { path }, { token: tok2 })).body;
      expect((await get('users/ana/customers/new')).data).toEqual({ name: 'Dora' });
      expect((await get('users/ana')).data.name).toBe('Ana Maria');
      expect((await get('users/ana/customers/c1')).exists).toBe(false);
    } finally {
      await second.stop();
    }
  });

  it('reloads the seed on request, from this machine', async () => {
    const tok = (await b.s.signin('bea')).idToken;
    await b.s.call('/db/write', { op: 'update', path: 'users/bea', data: { name: 'Changed' } }, { token: tok });
    await b.s.call('/db/write', { op: 'set', path: 'users/bea/customers/x', data: { name: 'X' } }, { token: tok });
    // The empty object makes call() send a POST with a JSON type; without a body it would send a
    // GET.
    expect((await b.s.call('/_local/reseed', {})).status).toBe(200);
    const tok2 = (await b.s.signin('bea')).idToken;
    expect((await b.s.call('/db/get', { path: 'users/bea' }, { token: tok2 })).body.data.name).toBe('Bea');
    // x was never part of the seed, so a reseed has to remove what was added, not just write the
    // seeded documents over the current ones.
    expect((await b.s.call('/db/get', { path: 'users/bea/customers/x' }, { token: tok2 })).body.exists).toBe(false);
    // Tokens from before the reseed are not relied on. write and the other helpers read b.ana at
    // each call, so storing the new one here is enough for them.
    b.ana = (await b.s.signin('ana')).idToken;
  });
});
