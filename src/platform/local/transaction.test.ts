/** @jest-environment node */
import { deleteField, DocumentsError, serverTimestamp } from '../cloud/api';
import { Timestamp } from '../cloud/timestamp';
import { type Backend, flakyfetch, nodefetch, PASSWORDS, startbackend } from './testbackend';
import type { LocalCloud } from './index';

let backend: Backend;
let phone: LocalCloud;
let tablet: LocalCloud;
/**
 * Only the phone is built on this wrapper; the tablet uses the backend's plain connection, so a
 * rule set here can never disturb the tablet's own writes and reads.
 */
const net = flakyfetch(nodefetch);

beforeAll(async () => {
  backend = await startbackend();
  phone = backend.cloud(undefined, { fetch: net.fetch }).cloud;
  tablet = backend.cloud().cloud;
  // Both devices sign in as the same user, so they compete for the same documents under users/ana.
  for (const c of [phone, tablet]) await c.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
});
afterAll(() => backend.stop());
// A rule a test sets must be used up by that test; one left over would strike a request of a later
// test.
afterEach(() => expect(net.waiting).toBe(0));

/**
 * Reads through the tablet, so the checks show what reached the backend and not what the phone
 * believes. A document that doesn't exist gives undefined.
 */
const stored = async (path: string) => (await tablet.documents.get(path)).data();

describe('transactions', () => {
  it("runs again on the fresh document when another device wrote it between the read and the commit", async () => {
    await tablet.documents.set('users/ana/tx/counter', { n: 0, old: 1 });
    await tablet.documents.set('users/ana/tx/log', { kept: true });
    let runs = 0;
    const result = await phone.documents.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get('users/ana/tx/counter')).data()?.n as number;
      // Interferes in the first run only, so that the second can commit. Run 1 reads 0 and would
      // write 1, but n is 10 by then; run 2 reads 10 and writes 11.
      if (runs === 1) await tablet.documents.update('users/ana/tx/counter', { n: 10 });
      tx.update('users/ana/tx/counter', { n: n + 1, at: serverTimestamp(), old: deleteField() });
      // The merge has to keep `kept`, which the transaction never read.
      tx.set('users/ana/tx/log', { last: n + 1 }, { merge: true });
      return n + 1;
    });
    expect([runs, result]).toEqual([2, 11]);
    const counter = await stored('users/ana/tx/counter');
    expect(counter).toEqual({ n: 11, at: expect.any(Timestamp) });
    expect(await stored('users/ana/tx/log')).toEqual({ kept: true, last: 11 });
  });

  it('serialises two devices counting on one document: no count is lost', async () => {
    await tablet.documents.set('users/ana/tx/count', { n: 0, by: [] });
    const count = async (device: LocalCloud, name: string) => {
      for (let i = 0; i < 4; i++) {
        await device.documents.runTransaction(async (tx) => {
          const d = (await tx.get('users/ana/tx/count')).data() as { n: number; by: string[] };
          tx.set('users/ana/tx/count', { n: d.n + 1, by: [...d.by, name] });
        });
      }
    };
    // Four rounds on each device make 8. Each round rewrites n and the whole `by` list from what
    // it read, so a commit based on a stale read would lose a count and a name together.
    await Promise.all([count(phone, 'phone'), count(tablet, 'tablet')]);
    const stored = (await tablet.documents.get('users/ana/tx/count')).data() as { n: number; by: string[] };
    expect(stored.n).toBe(8);
    expect(stored.by.filter((b) => b === 'phone')).toHaveLength(4);
  });

  it('gives up after maxAttempts with aborted, nothing written', async () => {
    await tablet.documents.set('users/ana/tx/busy', { n: 0 });
    let runs = 0;
    const run = phone.documents.runTransaction(
      async (tx) => {
        runs++;
        await tx.get('users/ana/tx/busy');
        // Writes after the read in every run, so no attempt can commit.
        await tablet.documents.update('users/ana/tx/busy', { n: runs });
        tx.set('users/ana/tx/never', { n: 1 });
      },
      { maxAttempts: 3 },
    );
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    // The limit counts the first run too: 3 means three runs in all, not three retries.
    expect(runs).toBe(3);
    expect(await stored('users/ana/tx/never')).toBeUndefined();
  });

  it.each([
    {
      what: 'a failure of its own',
      fn: async () => {
        throw new Error('no');
      },
      error: 'no',
    },
    {
      what: 'a read after a write',
      fn: async (tx: Parameters<Parameters<LocalCloud['documents']['runTransaction']>[0]>[0]) => {
        tx.set('users/ana/tx/early', { n: 1 });
        // The write queued just before makes this read throw.
        await tx.get('users/ana/tx/counter');
      },
      error: 'A transaction reads all its documents before its first write.',
    },
  ])('throws $what at once and writes nothing', async ({ fn, error }) => {
    let runs = 0;
    await expect(
      phone.documents.runTransaction(async (tx) => {
        runs++;
        await fn(tx);
      }),
    ).rejects.toThrow(error);
    // One run only: an error thrown inside the function ends the transaction, whereas a
    // conflicting write starts it again.
    expect(runs).toBe(1);
    expect(await stored('users/ana/tx/early')).toBeUndefined();
  });

  it('refuses the whole commit when one write is denied', async () => {
    const run = phone.documents.runTransaction(async (tx) => {
      // The first write would be allowed by itself; its absence afterwards shows that the commit
      // lands whole or not at all.
      tx.set('users/ana/tx/mine', { n: 1 }).set('users/bea/tx/theirs', { n: 1 });
    });
    await expect(run).rejects.toEqual(new DocumentsError('permission-denied', 'Missing or insufficient permissions.'));
    expect(await stored('users/ana/tx/mine')).toBeUndefined();
  });

  it('after a lost commit answer runs again and finds its own commit', async () => {
    // The first commit reaches the backend and lands, but the phone sees a network failure and
    // runs the function again.
    net.lose('/db/commit');
    let runs = 0;
    const result = await phone.documents.runTransaction(async (tx) => {
      runs++;
      const flag = await tx.get('users/ana/tx/flag');
      // The second run finds the flag its own first run wrote and returns without writing. A
      // function with no such check would apply its change twice.
      if (flag.exists) return 'already done';
      tx.set('users/ana/tx/flag', { on: true });
      return 'done';
    });
    expect([runs, result]).toEqual([2, 'already done']);
    expect(await stored('users/ana/tx/flag')).toEqual({ on: true });
  });
});
