// One suite for every form of the cloud services: what the app relies on of documents, queries,
// listeners, transactions and authentication. Each form runs it over a world of its own (the local
// backend in-process, or Firebase over the emulators), so the forms cannot drift apart.
import { type AuthUser, type Cloud, type DocSnapshot, deleteField, DocumentsError, type QuerySnapshot, serverTimestamp } from './api';
import { query } from './query';
import { Timestamp } from './timestamp';

/**
 * Each value is at once the account's uid, the `users/<uid>` document it owns and the stem of its
 * e-mail and password. The tests that change an account on the server keep to their own: `dina`
 * has her company claim switched, `cora` has her sessions ended, so the tests signed in as `ana`
 * and `bea` are not disturbed.
 */
export type Who = 'ana' | 'bea' | 'cora' | 'dina';

/** The accounts a world holds: each signs in as `<uid>@example.com` with `<uid>-pass-1`, firm quorelle. */
export const CONTRACT_ACCOUNTS: readonly Who[] = ['ana', 'bea', 'cora', 'dina'];

/** Documents a world starts with (written with the server's authority). */
export const CONTRACT_DOCUMENTS: { path: string; data: Record<string, unknown> }[] = [
  { path: 'catalogs/quorelle', data: { name: 'Quorelle' } },
  { path: 'catalogs/lumina', data: { name: 'Lumina' } },
  { path: 'alerts/FIRSTALERT', data: { owner: 'vantorel', default_freq: '15_DAYS' } },
  { path: 'users/ana', data: { name: 'Ana', email: 'ana@example.com', locale: 'en' } },
  { path: 'users/bea', data: { name: 'Bea', email: 'bea@example.com', locale: 'pt' } },
];

/**
 * What a test needs beyond the client interfaces. `device` gives the `Cloud` under test, while the
 * other members reach the server side (mailed links, claims, sent mails, sessions), which no
 * method of `Cloud` exposes.
 */
export type ContractWorld = {
  /** A new device (its own cloud and session store), signed in as `who`, or signed out with null. */
  device(who: Who | null): Promise<Cloud>;
  /** A sign-in link the service mailed to her. */
  signinlink(who: Who): Promise<string>;
  /** A custom token the product server would hand out, for an account of its own, and that account's uid. */
  customtoken(): Promise<{ token: string; uid: string }>;
  /** Sets her firm claim the way the product server does. */
  setcompany(who: Who, company: string): Promise<void>;
  /** How many password-reset mails went to the address. */
  resetmails(email: string): Promise<number>;
  /** Ends every session of hers on the server (a password reset elsewhere, or the account removed). */
  endsessions(who: Who): Promise<void>;
};

const email = (who: Who) => `${who}@example.com`;
const password = (who: Who) => `${who}-pass-1`;

/**
 * Shared by the whole module. The counter separates two paths made in the same millisecond, and
 * the base-36 time in front of it separates this run from earlier ones on a backend that kept
 * their documents.
 */
let serial = 0;
/** A path no other test (of this run) uses. */
const fresh = (prefix: string) => `${prefix}${Date.now().toString(36)}${++serial}`;

/**
 * Polls `read` about every 20 ms and resolves with the first value that is not undefined. False
 * and null count as an answer, which is why conditions are passed as `... ? true : undefined`. An
 * exception from `read` ends the wait at once.
 */
async function until<T>(what: string, read: () => T | undefined, ms = 10000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    // Checked after the read, so `read` runs at least once and a value that arrived during the
    // last sleep is still accepted.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Turns the outcome of a call into a string to compare: the error's `code`, its text when it has
 * none, or 'ok' when the call succeeded. A call that should have been refused therefore shows up
 * as 'ok' against the expected code. It works alike for `AuthError` and `DocumentsError`, as only
 * `code` is read.
 */
const code = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

/**
 * Registers the tests with the runner. `world` is a function because the describe bodies run while
 * tests are collected; it is called only inside tests and hooks, so a caller can build its world
 * in a `beforeAll` of its own.
 */
export function contractsuite(name: string, world: () => ContractWorld): void {
  describe(`the cloud contract: ${name}`, () => {
    describe('documents', () => {
      it('stores, merges, updates by field path, deletes fields and documents, and stamps server times', async () => {
        const cloud = await world().device('ana');
        const d = cloud.documents;
        const path = `users/ana/customers/${fresh('c')}`;
        expect((await d.get(path)).exists).toBe(false);
        expect((await d.get(path)).data()).toBeUndefined();
        await d.set(path, { name: 'Carla', address: { city: 'Porto', zip: '4000' }, visits: 1, seen: new Timestamp(1700000000, 123000) });
        // `name`, `visits` and `seen` are not part of this write and must survive it; without
        // `merge` the document would be replaced whole.
        await d.set(path, { address: { city: 'Braga' }, phone: '+351' }, { merge: true });
        // The dotted key reaches into `address` and removes `zip` alone. A key `address` with a
        // map as its value would replace the whole map and lose `city`.
        await d.update(path, { 'address.zip': deleteField(), visits: 2, last_fetch: serverTimestamp() });
        const before = Date.now();
        const snap = await d.get(path);
        const data = snap.data() as Record<string, unknown>;
        expect(snap.id).toBe(path.split('/').pop());
        expect(snap.path).toBe(path);
        expect(data).toMatchObject({ name: 'Carla', address: { city: 'Braga' }, phone: '+351', visits: 2 });
        // `toMatchObject` above tolerates extra keys in nested maps, so a `zip` left behind would
        // pass there. This exact comparison is what proves the field was deleted.
        expect(data.address).toEqual({ city: 'Braga' });
        expect(data.seen).toEqual(new Timestamp(1700000000, 123000));
        expect(data.last_fetch).toBeInstanceOf(Timestamp);
        // `before` is read from the local clock after the write, so the server's stamp may lie on
        // either side of it. The absolute difference with a minute's tolerance allows for that and
        // for clocks that disagree a little.
        expect(Math.abs((data.last_fetch as Timestamp).toMillis() - before)).toBeLessThan(60_000);

        const id = await d.add('users/ana/labels', { name: 'VIP' });
        expect((await d.get(`users/ana/labels/${id}`)).data()).toEqual({ name: 'VIP' });
        await d.delete(path);
        expect((await d.get(path)).exists).toBe(false);
        // `newId` answers synchronously and takes no collection: an id is 20 letters or digits,
        // chosen without creating a document.
        expect(d.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it.each([
        { what: 'an update of a missing document', code: 'not-found', run: (c: Cloud) => c.documents.update(`users/ana/customers/${fresh('gone')}`, { a: 1 }) },
        { what: "a read of another user's tree", code: 'permission-denied', run: (c: Cloud) => c.documents.get('users/bea') },
        { what: "a write into another user's tree", code: 'permission-denied', run: (c: Cloud) => c.documents.set('users/bea/customers/x', { a: 1 }) },
        { what: 'a write to the catalogue', code: 'permission-denied', run: (c: Cloud) => c.documents.set('catalogs/quorelle', { name: 'Mine' }) },
        { what: "a change of the app's templates", code: 'permission-denied', run: (c: Cloud) => c.documents.update('alerts/FIRSTALERT', { owner: 'ana' }) },
        { what: 'a template made for someone else', code: 'permission-denied', run: (c: Cloud) => c.documents.add('alerts', { owner: 'bea' }) },
        { what: "a query of another user's collection", code: 'permission-denied', run: (c: Cloud) => c.documents.query(query('users/bea/customers').built) },
      ])('refuses $what with $code, changing nothing', async ({ code: expected, run }) => {
        const cloud = await world().device('ana');
        // The row's `code` is renamed to `expected` in the parameters because it would otherwise
        // hide the helper `code` called here.
        expect(await code(run(cloud))).toBe(expected);
        // `ana` may not read `users/bea`, so `bea`'s own device looks at what is stored. All four
        // targets are checked after each row, whichever one the row aimed at.
        const check = await world().device('bea');
        expect((await check.documents.get('alerts/FIRSTALERT')).data()).toEqual({ owner: 'vantorel', default_freq: '15_DAYS' });
        expect((await check.documents.get('users/bea')).data()).toMatchObject({ name: 'Bea' });
        // This path is fixed, not fresh, and the transaction tests aim at it too. It has to stay
        // absent for the whole run, so no test may create it with success.
        expect((await check.documents.get('users/bea/customers/x')).exists).toBe(false);
        expect((await check.documents.get('catalogs/quorelle')).data()).toEqual({ name: 'Quorelle' });
      });

      it('lets a signed-out device read the catalogue only', async () => {
        const cloud = await world().device(null);
        expect((await cloud.documents.get('catalogs/quorelle')).data()).toEqual({ name: 'Quorelle' });
        // The expected code is 'permission-denied' even with nobody signed in, although
        // `DocumentsError` also knows 'unauthenticated'.
        expect(await code(cloud.documents.get('users/ana'))).toBe('permission-denied');
        expect(await code(cloud.documents.set('users/ana/customers/x', { a: 1 }))).toBe('permission-denied');
      });
    });

    describe('queries', () => {
      // Made once while the tests are collected, so the hook and all rows of the table share one
      // collection. The rows only read it and can run in any order.
      const base = fresh('q');
      const people = [
        { id: 'p1', name: 'Ana', city: 'Porto', visits: 3 },
        { id: 'p2', name: 'Bruna', city: 'Lisboa', visits: 1 },
        { id: 'p3', name: 'Carla', city: 'Porto', visits: 7 },
        { id: 'p4', name: 'Dora', visits: 5 }, // no city: left out of filters and orders on it
      ];
      const collectionpath = `users/ana/${base}`;
      beforeAll(async () => {
        const cloud = await world().device('ana');
        // The `id` goes into the path and is taken out of the stored data, so the ids compared
        // below can come only from the snapshots.
        for (const { id, ...data } of people) await cloud.documents.set(`${collectionpath}/${id}`, data);
      });

      it.each([
        { q: () => query(collectionpath).built, ids: ['p1', 'p2', 'p3', 'p4'] },
        { q: () => query(collectionpath).where('city', '==', 'Porto').built, ids: ['p1', 'p3'] },
        { q: () => query(collectionpath).where('city', '!=', 'Porto').built, ids: ['p2'] },
        { q: () => query(collectionpath).where('visits', '>', 2).orderBy('visits', 'desc').built, ids: ['p3', 'p4', 'p1'] },
        { q: () => query(collectionpath).where('visits', '>', 2).built, ids: ['p1', 'p3', 'p4'] }, // by id without an order
        { q: () => query(collectionpath).where('visits', '>', 2).limit(2), ids: ['p1', 'p3'] },
        { q: () => query(collectionpath).orderBy('city').orderBy('name', 'desc').built, ids: ['p2', 'p3', 'p1'] },
        { q: () => query(collectionpath).orderBy('name', 'desc').limit(2), ids: ['p4', 'p3'] },
      ])('answers $ids', async ({ q, ids }) => {
        const cloud = await world().device('ana');
        const snap = await cloud.documents.query(q());
        // The order counts as well as the members. For `city` ascending, then `name` descending:
        // Lisboa gives p2, then within Porto Carla (p3) precedes Ana (p1), and p4 is absent for
        // want of a city. The same lack keeps p4 out of `!=` 'Porto', which leaves p2 alone.
        expect(snap.docs.map((d) => d.id)).toEqual(ids);
        expect(snap.size).toBe(ids.length);
        expect(snap.docs[0]?.path).toBe(`${collectionpath}/${ids[0]}`);
      });

      it("reads a group below her customers only, newest first, each answer with its path", async () => {
        const ana = await world().device('ana');
        const bea = await world().device('bea');
        // The documents below form one small tree: c1 and c2 have orders, c3 has none and must add
        // nothing. Both c1 and c2 hold an order named `o1`, so the ids alone could not tell the
        // answers apart and the paths are compared.
        const parent = `users/ana/${fresh('g')}`;
        await ana.documents.set(`${parent}/c1`, { name: 'One' });
        await ana.documents.set(`${parent}/c2`, { name: 'Two' });
        await ana.documents.set(`${parent}/c3`, { name: 'No orders' });
        await ana.documents.set(`${parent}/c1/orders/o0`, { date: '2026-02-15' });
        await ana.documents.set(`${parent}/c1/orders/o1`, { date: '2026-01-05' });
        await ana.documents.set(`${parent}/c2/orders/o1`, { date: '2026-03-01' });
        await ana.documents.set(`${parent}/c2/orders/o2`, { date: '2026-02-01' });
        // Also a collection called `orders`, but nested under an order and not directly under a
        // customer, so it is outside the group. This decoy and the next two carry later dates than
        // any expected order: one let in by mistake would head the newest-first list and the
        // limited one too.
        await ana.documents.set(`${parent}/c2/orders/o2/orders/deeper`, { date: '2027-01-01' });
        await ana.documents.set(`users/ana/elsewhere/c9/orders/o9`, { date: '2026-12-31' });
        await bea.documents.set(`users/bea/${fresh('g')}/c1/orders/o1`, { date: '2026-12-30' });

        // The dates are strings. Written year first with fixed widths, they sort as text in the
        // order of time.
        const snap = await ana.documents.queryGroup(parent, 'orders', { orderBy: [{ field: 'date', direction: 'desc' }] });
        expect(snap.docs.map((d) => d.path)).toEqual([`${parent}/c2/orders/o1`, `${parent}/c1/orders/o0`, `${parent}/c2/orders/o2`, `${parent}/c1/orders/o1`]);
        expect(snap.docs.map((d) => d.data()?.date)).toEqual(['2026-03-01', '2026-02-15', '2026-02-01', '2026-01-05']);
        const top = await ana.documents.queryGroup(parent, 'orders', { orderBy: [{ field: 'date', direction: 'desc' }], limit: 2 });
        expect(top.docs.map((d) => d.path)).toEqual([`${parent}/c2/orders/o1`, `${parent}/c1/orders/o0`]);
        // without an order, by path: the first below c1, though another of c1's comes first by date
        const limited = await ana.documents.queryGroup(parent, 'orders', { where: [{ field: 'date', op: '<', value: '2026-03-01' }], limit: 1 });
        // The filter drops c2's `o1`, whose date equals the bound. By path the rest are c1's `o0`,
        // c1's `o1` and c2's `o2`, and the limit of 1 keeps the first.
        expect(limited.docs.map((d) => d.path)).toEqual([`${parent}/c1/orders/o0`]);
        expect(await code(bea.documents.queryGroup(parent, 'orders'))).toBe('permission-denied');
      });
    });

    describe('listeners', () => {
      it('follow a document through its creation, changes and deletion', async () => {
        const ana = await world().device('ana');
        const other = await world().device('ana'); // her other device writes
        const path = `users/ana/customers/${fresh('l')}`;
        const seen: DocSnapshot[] = [];
        const stop = ana.documents.onDoc(path, (s) => seen.push(s));
        try {
          // Waiting here before the first write makes sure the listener reports the missing
          // document; a write made sooner could be what the first snapshot already shows.
          await until('the first snapshot', () => seen[0]);
          expect(seen[0]?.exists).toBe(false);
          await other.documents.set(path, { name: 'Eva' });
          await until('the created document', () => seen.find((s) => s.data()?.name === 'Eva'));
          await other.documents.update(path, { name: 'Eva Maria' });
          await until('the change', () => seen.find((s) => s.data()?.name === 'Eva Maria'));
          await other.documents.delete(path);
          // The very first snapshot is of a missing document as well, so the last one not existing
          // proves nothing by itself. More than two snapshots means the created and changed states
          // came before it.
          await until('the deletion', () => (seen.length > 2 && !seen[seen.length - 1]?.exists ? true : undefined));
        } finally {
          // In `finally`, so that a timed-out wait or a failed expectation does not leave the
          // listener running into later tests.
          stop();
        }
      });

      it('report a query result with what was added, modified and removed', async () => {
        const ana = await world().device('ana');
        const other = await world().device('ana');
        const col = `users/ana/${fresh('lq')}`;
        await other.documents.set(`${col}/a`, { name: 'A', city: 'Porto' });
        const seen: QuerySnapshot[] = [];
        const stop = ana.documents.onQuery(query(col).where('city', '==', 'Porto').orderBy('name').built, (s) => seen.push(s));
        const last = () => seen[seen.length - 1];
        // Flattens a snapshot's changes to text such as "added b", so one comparison covers their
        // number, type and document.
        const changes = (s: QuerySnapshot | undefined) => s?.changes.map((c) => `${c.type} ${c.doc.id}`).join(', ');
        try {
          await until('the first result', () => last());
          expect(changes(last())).toBe('added a');
          await other.documents.set(`${col}/b`, { name: 'B', city: 'Porto' });
          // Waits for the ids in the result, then looks at the changes of that same last snapshot.
          // Each write must be seen before the next one is made, or one snapshot could carry the
          // changes of both.
          await until('b added', () => (last()?.docs.map((d) => d.id).join() === 'a,b' ? true : undefined));
          expect(changes(last())).toBe('added b');
          // Renaming A to C moves `a` behind `b` in the order by name. A document that changes
          // place but still matches counts as 'modified', not as removed and added.
          await other.documents.update(`${col}/a`, { name: 'C' });
          await until('a moved after b', () => (last()?.docs.map((d) => d.id).join() === 'b,a' ? true : undefined));
          expect(changes(last())).toBe('modified a');
          // The document `b` still exists but no longer matches the city filter. 'removed' speaks
          // of the result, not of a deletion.
          await other.documents.update(`${col}/b`, { city: 'Braga' });
          await until('b left', () => (last()?.docs.map((d) => d.id).join() === 'a' ? true : undefined));
          expect(changes(last())).toBe('removed b');
          expect(last()?.docs[0]?.data()).toEqual({ name: 'C', city: 'Porto' });
        } finally {
          stop();
        }
      });

      it("end with permission-denied on another user's document", async () => {
        const ana = await world().device('ana');
        const errors: Error[] = [];
        // A snapshot is recorded as a plain `Error`, so if one arrived before the refusal the
        // `DocumentsError` check below would fail.
        const stop = ana.documents.onDoc('users/bea', () => errors.push(new Error('a snapshot')), (e) => errors.push(e));
        try {
          const e = await until('the refusal', () => errors[0]);
          expect(e).toBeInstanceOf(DocumentsError);
          expect((e as DocumentsError).code).toBe('permission-denied');
        } finally {
          stop();
        }
      });
    });

    describe('transactions', () => {
      it('loses no increment when two devices add to one counter at once', async () => {
        const one = await world().device('ana');
        const two = await world().device('ana');
        const path = `users/ana/counters/${fresh('t')}`;
        await one.documents.set(path, { n: 0 });
        // Reads the counter and writes one more, returning the value of the attempt that was
        // committed. If two calls could both commit on the same read, they would return the same
        // number and an increment would be lost.
        const bump = (c: Cloud) =>
          c.documents.runTransaction(async (tx) => {
            const n = ((await tx.get(path)).data()?.n as number) ?? 0;
            tx.update(path, { n: n + 1, at: serverTimestamp() });
            return n + 1;
          }, { maxAttempts: 10 });
        // All four contend for one document, so a call may lose several rounds to the others. Ten
        // attempts instead of the default 5 leave room for that.
        const results = await Promise.all([bump(one), bump(two), bump(one), bump(two)]);
        // Which call gets which number is open, hence the sort. It compares as text, which is
        // right for single digits only; with ten or more calls it would need a numeric comparison.
        expect([...results].sort()).toEqual([1, 2, 3, 4]);
        const data = (await one.documents.get(path)).data();
        expect(data?.n).toBe(4);
        expect(data?.at).toBeInstanceOf(Timestamp);
      });

      it('runs again when a document it read changes before the commit, and gives up with aborted', async () => {
        const ana = await world().device('ana');
        const other = await world().device('ana');
        const path = `users/ana/counters/${fresh('t')}`;
        const other_path = `users/ana/counters/${fresh('t')}`;
        await ana.documents.set(path, { n: 0 });
        let runs = 0;
        const result = await ana.documents.runTransaction(async (tx) => {
          runs++;
          const n = (await tx.get(path)).data()?.n as number;
          // Only the first run is disturbed. It read 0, so its write of 1 is refused at the
          // commit; the second run reads 10, writes 11 and returns 10. `runs` counts executions of
          // the function, whose outside effects are repeated with it.
          if (runs === 1) await other.documents.set(path, { n: 10 }); // lands between the read and the commit
          tx.set(path, { n: n + 1 });
          return n;
        });
        expect(runs).toBe(2);
        expect(result).toBe(10);
        expect((await ana.documents.get(path)).data()).toEqual({ n: 11 });

        await other.documents.set(other_path, { kept: true });
        let tries = 0;
        const failure = await code(
          ana.documents.runTransaction(async (tx) => {
            tries++;
            await tx.get(path);
            // Every attempt spoils its own read, so none can commit. The two attempts leave 101
            // and then 102 behind, written by the other device outside the transaction, which is
            // why 102 is the value expected at the end.
            await other.documents.set(path, { n: 100 + tries });
            tx.set(path, { n: -1 });
            tx.update(other_path, { kept: deleteField() });
          }, { maxAttempts: 2 }),
        );
        expect(failure).toBe('aborted');
        expect(tries).toBe(2);
        // all or none: neither write of the failed attempts landed
        expect((await ana.documents.get(path)).data()).toEqual({ n: 102 });
        expect((await ana.documents.get(other_path)).data()).toEqual({ kept: true });
      });

      it("commits nothing when its function fails, and nothing into another user's tree", async () => {
        const ana = await world().device('ana');
        const path = `users/ana/counters/${fresh('t')}`;
        await ana.documents.set(path, { n: 1 });
        await expect(
          ana.documents.runTransaction(async (tx) => {
            // The write is only collected, not sent: the exception that follows must discard it
            // and reach the caller with its own message.
            tx.set(path, { n: 2 });
            throw new Error('changed her mind');
          }),
        ).rejects.toThrow('changed her mind');
        expect(
          await code(
            ana.documents.runTransaction(async (tx) => {
              // This write alone would be allowed. It must fall with the forbidden one after it,
              // so the final read finds neither 2 nor 3 but the original 1.
              tx.set(path, { n: 3 });
              tx.set('users/bea/customers/x', { a: 1 });
            }),
          ),
        ).toBe('permission-denied');
        expect((await ana.documents.get(path)).data()).toEqual({ n: 1 });
      });
    });

    describe('authentication', () => {
      it('signs in by password, tells the listeners, and signs out', async () => {
        const cloud = await world().device(null);
        const seen: (string | null)[] = [];
        const stop = cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        // The two refused sign-ins must not reach the listener; the exact list `[null, 'ana',
        // null]` further down would show an extra entry.
        expect(await code(cloud.auth.signInWithEmailAndPassword('ana@example.com', 'not-her-password'))).toBe('wrong-password');
        expect(await code(cloud.auth.signInWithEmailAndPassword('nobody@example.com', 'whatever-1'))).toBe('user-not-found');
        const { user } = await cloud.auth.signInWithEmailAndPassword(email('ana'), password('ana'));
        expect([user.uid, user.email, cloud.auth.currentUser()?.uid]).toEqual(['ana', 'ana@example.com', 'ana']);
        expect((await user.getIdTokenResult()).claims.company).toBe('quorelle');
        expect((await cloud.documents.get('users/ana')).data()).toMatchObject({ name: 'Ana' });
        await cloud.auth.signOut();
        expect(cloud.auth.currentUser()).toBeNull();
        // The list already begins with null, from the call made on registration, so the last entry
        // alone cannot show the sign-out. Three entries are needed.
        await until('the sign-out', () => (seen[seen.length - 1] === null && seen.length >= 3 ? true : undefined));
        expect(seen).toEqual([null, 'ana', null]);
        stop();
        // The same `Cloud` read this document a moment ago. Signing out has to take the access
        // away from the documents service too, not just clear the current user.
        expect(await code(cloud.documents.get('users/ana'))).toBe('permission-denied');
      });

      it('signs in by an e-mail link once', async () => {
        const cloud = await world().device(null);
        const link = await world().signinlink('bea');
        expect(cloud.auth.isSignInWithEmailLink(link)).toBe(true);
        expect(cloud.auth.isSignInWithEmailLink('https://vantorel.app/privacypolicy')).toBe(false);
        const { user } = await cloud.auth.signInWithEmailLink(email('bea'), link);
        expect(user.uid).toBe('bea');
        const again = await world().device(null);
        // Tried from a second signed-out device with the right e-mail, so the refusal can only
        // come from the link having been used.
        expect(await code(again.auth.signInWithEmailLink(email('bea'), link))).toBe('invalid-action-code');
      });

      it('signs in by a custom token, and refuses a forged one', async () => {
        const cloud = await world().device(null);
        const { token, uid } = await world().customtoken();
        const { user } = await cloud.auth.signInWithCustomToken(token);
        expect(user.uid).toBe(uid);
        expect(await code((await world().device(null)).auth.signInWithCustomToken('a.b.c'))).toBe('invalid-custom-token');
      });

      it('reads changed claims on a forced refresh', async () => {
        const cloud = await world().device('dina');
        const user = cloud.auth.currentUser() as AuthUser;
        expect((await user.getIdTokenResult()).claims.company).toBe('quorelle');
        await world().setcompany('dina', 'lumina');
        // `true` asks for a new token, as claims travel inside the token and the one read before
        // the change still names the old company.
        expect((await user.getIdTokenResult(true)).claims.company).toBe('lumina');
        // Puts the claim back, because the account outlives the test and the first expectation
        // above relies on the initial company when run again in the same world.
        await world().setcompany('dina', 'quorelle');
      });

      it('mails a password reset to a known address only', async () => {
        const cloud = await world().device(null);
        cloud.auth.setLanguageCode('pt');
        // The count is taken first and compared relatively, since the world may hold reset mails
        // from before.
        const before = await world().resetmails(email('bea'));
        await cloud.auth.sendPasswordResetEmail(email('bea'));
        expect(await world().resetmails(email('bea'))).toBe(before + 1);
        expect(await code(cloud.auth.sendPasswordResetEmail('nobody@example.com'))).toBe('user-not-found');
      });

      it('ends the session on this device when the server ended it', async () => {
        const cloud = await world().device('cora');
        const seen: (string | null)[] = [];
        cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        const user = cloud.auth.currentUser() as AuthUser;
        await world().endsessions('cora');
        // The forced refresh makes the device turn to the server, which is how it learns that its
        // session has ended. `code` absorbs the rejection, as the test judges the state that
        // follows and not the error.
        await code(user.getIdToken(true));
        await until('the signed-out state', () => (seen[seen.length - 1] === null ? true : undefined));
        // One entry for the user present on registration and a single one for the end: the device
        // must report the lost session once, just like an ordinary sign-out.
        expect(seen).toEqual(['cora', null]);
        expect(cloud.auth.currentUser()).toBeNull();
      });
    });
  });
}
