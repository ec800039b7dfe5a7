/*
 * Tests /db/commit, which applies a list of writes as one unit and refuses it when a document
 * listed under reads no longer has the version the caller saw. Tests usually write a document,
 * read its version, perhaps change it, then commit and look at both the answer and the stored
 * data. All of them share one server and work below users/ana, each with its own document names,
 * so they do not disturb one another.
 */
import { backend, queryresult, stored, storeddoc } from './fixture';

const b = backend('ana');

/**
 * The default token is looked up on each call, not when the file loads, so it may be filled in
 * later. Passing null sends no token, whereas undefined would bring the default back.
 */
const commit = (body: unknown, token: string | null = b.ana) => b.s.call('/db/commit', body, token ? { token } : {});
/**
 * Asks for the version along with the document and throws on any other status, with the body as
 * message, so a refused read is not mistaken for a missing document.
 */
const read = async (path: string): Promise<{ exists: boolean; version: number; data?: Record<string, unknown> }> => {
  const r = await b.s.call('/db/get', { path, version: true }, { token: b.ana });
  if (r.status !== 200) throw new Error(JSON.stringify(r.body));
  return r.body;
};
const put = (path: string, data: Record<string, unknown>) => b.write({ op: 'set', path, data });

describe('a commit', () => {
  it('applies its writes in order, all with the one commit time', async () => {
    await put('users/ana/tx/keep', { n: 1, gone: true });
    // Order matters: a is set to n 1 with a time, then updated to n 2, which keeps the time. In
    // keep the merge removes gone, adds m and leaves n alone. Deleting a document that does not
    // exist still counts, hence four writes.
    const r = await commit({
      writes: [
        { op: 'set', path: 'users/ana/tx/a', data: { n: 1, at: { $sv: 'serverTimestamp' } } },
        { op: 'update', path: 'users/ana/tx/a', data: { n: 2 } },
        { op: 'set', path: 'users/ana/tx/keep', data: { gone: { $sv: 'delete' }, m: 3, at: { $sv: 'serverTimestamp' } }, merge: true },
        { op: 'delete', path: 'users/ana/tx/none' },
      ],
    });
    expect(r).toEqual({ status: 200, body: { writes: 4 } });
    const a = storeddoc(b.s.dataDir, 'users/ana/tx/a');
    const keep = storeddoc(b.s.dataDir, 'users/ana/tx/keep');
    expect(a).toEqual({ n: 2, at: { $ts: expect.any(Array) } });
    // Comparing the two times with each other, and not with a clock, shows that one time was used
    // for the whole commit.
    expect(keep).toEqual({ n: 1, m: 3, at: a?.at });
    // the version a transaction reads is the time of the last write
    expect((await read('users/ana/tx/a')).version).toBe((await read('users/ana/tx/keep')).version);
  });

  it('gives a missing document version 0 and a written one its write time, changed by every write', async () => {
    expect((await read('users/ana/tx/v')).version).toBe(0);
    await put('users/ana/tx/v', { n: 1 });
    const first = (await read('users/ana/tx/v')).version;
    // Writes the same data again: the version has to rise all the same, since it marks a write and
    // not a change of content.
    await put('users/ana/tx/v', { n: 1 });
    expect(first).toBeGreaterThan(0);
    expect((await read('users/ana/tx/v')).version).toBeGreaterThan(first);
  });

  it('is aborted with nothing written when a document it read changed, was created or was deleted since', async () => {
    await put('users/ana/tx/s1', { n: 1 });
    await put('users/ana/tx/s3', { n: 1 });
    // The three ways a read can go stale. s2 does not exist when read, so its version is 0 and
    // creating it breaks the match. The changes are functions because each must run between the
    // read and the commit.
    const cases = [
      { path: 'users/ana/tx/s1', change: () => put('users/ana/tx/s1', { n: 2 }) },
      { path: 'users/ana/tx/s2', change: () => put('users/ana/tx/s2', { n: 1 }) },
      { path: 'users/ana/tx/s3', change: () => b.s.call('/db/write', { op: 'delete', path: 'users/ana/tx/s3' }, { token: b.ana }) },
    ];
    for (const c of cases) {
      const { version } = await read(c.path);
      await c.change();
      // Taken after the change, so that any difference found later can only come from the refused
      // commit.
      const before = stored(b.s.dataDir);
      const r = await commit({ reads: [{ path: c.path, version }], writes: [{ op: 'set', path: 'users/ana/tx/out', data: { from: c.path } }] });
      expect([c.path, r.status, r.body.error.code]).toEqual([c.path, 409, 'aborted']);
      expect(stored(b.s.dataDir)).toBe(before);
    }
    // With a version read after the change the same kind of commit goes through, so the refusals
    // above were due to the stale version alone.
    const { version } = await read('users/ana/tx/s1');
    expect((await commit({ reads: [{ path: 'users/ana/tx/s1', version }], writes: [{ op: 'update', path: 'users/ana/tx/s1', data: { n: 5 } }] })).status).toBe(200);
    expect(storeddoc(b.s.dataDir, 'users/ana/tx/s1')).toEqual({ n: 5 });
  });

  it('lets one of many commits that read the same version through; the others abort', async () => {
    await put('users/ana/tx/counter', { n: 0 });
    const { version } = await read('users/ana/tx/counter');
    // All eight carry the same version. The first one applied gives the counter a new version, so
    // the other seven no longer match and abort.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        commit({
          reads: [{ path: 'users/ana/tx/counter', version }],
          writes: [
            { op: 'update', path: 'users/ana/tx/counter', data: { n: 1, by: i } },
            { op: 'set', path: `users/ana/tx/by${i}`, data: { i } },
          ],
        }),
      ),
    );
    const won = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409 && a.body.error.code === 'aborted')).toHaveLength(7);
    expect(storeddoc(b.s.dataDir, 'users/ana/tx/counter')).toEqual({ n: 1, by: won[0] });
    // Each commit also writes a document of its own. Only the winner's may exist, which shows that
    // a losing commit leaves none of its writes behind, not just the counter's.
    for (let i = 0; i < 8; i++) expect(storeddoc(b.s.dataDir, `users/ana/tx/by${i}`) !== undefined).toBe(i === won[0]);
  });

  it('sends a listener one change for all its writes', async () => {
    const c = await b.listener();
    c.send({ type: 'listen', id: 1, query: { path: 'users/ana/batch', where: [], orderBy: [] } });
    // Waiting for the first, empty result makes sure that the listener is in place before the
    // commit.
    expect(queryresult(await c.next())).toEqual([]);
    await commit({ writes: ['a', 'b', 'c'].map((id) => ({ op: 'set', path: `users/ana/batch/${id}`, data: { id } })) });
    const m = await c.next();
    expect(m.changes.map((x: { type: string; id: string }) => `${x.type} ${x.id}`)).toEqual(['added a', 'added b', 'added c']);
    // A second message would arrive late if at all, so the test waits briefly before it checks
    // that nothing is queued.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.pending()).toBe(0);
    await c.close();
  });

  // An acceptable write placed before the bad one in most rows: if writes were applied as they
  // were checked, this document would be left behind and the snapshot would differ.
  const good = { op: 'set', path: 'users/ana/tx/bad-good', data: { n: 1 } };
  it.each([
    { what: 'a write below another user', writes: [good, { op: 'set', path: 'users/bea/x/y', data: { n: 1 } }], status: 403, code: 'permission-denied' },
    { what: "a template with another's owner", writes: [good, { op: 'set', path: 'alerts/t9', data: { owner: 'bea' } }], status: 403, code: 'permission-denied' },
    { what: "the app's own template", writes: [good, { op: 'update', path: 'alerts/FIRSTALERT', data: { owner: 'ana' } }], status: 403, code: 'permission-denied' },
    { what: "a catalogue", writes: [good, { op: 'delete', path: 'catalogs/quorelle' }], status: 403, code: 'permission-denied' },
    { what: "a read of another user's document", reads: [{ path: 'users/bea', version: 0 }], writes: [good], status: 403, code: 'permission-denied' },
    { what: "a read of another's template", reads: [{ path: 'alerts/bea-t1', version: 0 }], writes: [good], status: 403, code: 'permission-denied' },
    { what: 'an update of a missing document', writes: [good, { op: 'update', path: 'users/ana/tx/nothing', data: { n: 1 } }], status: 404, code: 'not-found' },
    { what: 'a document too large', writes: [good, { op: 'set', path: 'users/ana/tx/big', data: { s: 'x'.repeat(1024 * 1024) } }], status: 400, code: 'invalid-argument' },
    { what: 'an unknown marker', writes: [good, { op: 'set', path: 'users/ana/tx/m', data: { a: { $sv: 'now' } } }], status: 400, code: 'invalid-argument' },
    { what: 'an add (its id would change on a retry)', writes: [good, { op: 'add', path: 'users/ana/tx', data: { n: 1 } }], status: 400, code: 'invalid-argument' },
    { what: 'a collection path', writes: [good, { op: 'set', path: 'users/ana/tx', data: { n: 1 } }], status: 400, code: 'invalid-argument' },
    { what: 'a path with ".."', writes: [good, { op: 'delete', path: 'users/ana/../bea' }], status: 400, code: 'invalid-argument' },
    { what: 'a negative version', reads: [{ path: 'users/ana', version: -1 }], writes: [good], status: 400, code: 'invalid-argument' },
    { what: 'more than 500 writes', writes: Array.from({ length: 501 }, (_, i) => ({ op: 'set', path: `users/ana/tx/w${i}`, data: {} })), status: 400, code: 'invalid-argument' },
    { what: 'no writes list', writes: undefined, status: 400, code: 'missing-fields' },
  ])('refuses $what with nothing changed', async ({ reads, writes, status, code }) => {
    const before = stored(b.s.dataDir);
    // A list the row leaves out is missing from the body altogether, which is how the last row
    // gets its missing-fields answer.
    const r = await commit({ ...(reads ? { reads } : {}), ...(writes ? { writes } : {}) });
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    expect(stored(b.s.dataDir)).toBe(before);
  });

  it('refuses a caller without a token', async () => {
    const before = stored(b.s.dataDir);
    // The write itself is fine, so the missing token is the only reason for the 403.
    const r = await commit({ writes: [good] }, null);
    expect(r.status).toBe(403);
    expect(stored(b.s.dataDir)).toBe(before);
  });
});
