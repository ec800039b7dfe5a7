// The Firestore rules against every path family and kind of read and write, for the owner,
// another user and nobody: the access the local backend grants (server/test/access.test.ts).
import fs from 'node:fs';
import path from 'node:path';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteField, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';

import { emulatorhosts } from './world';

type Who = 'ana' | 'bea' | 'nobody';
type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // The hosts come as one "host:port" string, while the test environment wants the port as a
  // number.
  const [host, port] = emulatorhosts().firestore.split(':');
  env = await initializeTestEnvironment({
    // a project of its own, so that its rules and documents are this file's only
    projectId: `demo-rules-${process.pid}`,
    firestore: { host, port: Number(port), rules: fs.readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
});
afterAll(() => env.cleanup());

// Every case starts from the same documents, because an allowed delete or update would otherwise
// change what the next case finds.
beforeEach(async () => {
  await env.clearFirestore();
  // Seeding skips the rules, since they deny several of these writes to everyone, such as those to
  // catalogs and spaces.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const seed: Record<string, Record<string, unknown>> = {
      'users/ana': { name: 'Ana' },
      'users/ana/customers/c1': { name: 'Carla' },
      'users/ana/customers/c1/orders/o1': { date: '2026-01-05' },
      'users/ana/extra_data/spaces': { active: [{ space_id: 's1' }] },
      'users/ana/extra_data/other': { v: 1 },
      'catalogs/quorelle': { name: 'Quorelle' },
      'catalogs/quorelle/products/p1': { name: 'Lipstick' },
      'alerts/FIRSTALERT': { owner: 'vantorel', default_freq: '15_DAYS' },
      'alerts/mine': { owner: 'ana', custom_name: 'Mine' },
      'spaces/s1': { name: 'Space', owner: 'ana' },
      'elsewhere/x': { v: 1 },
    };
    for (const [p, data] of Object.entries(seed)) await db.doc(p).set(data);
  });
});

/**
 * A Firestore client as the rules see it: with the name as its uid, or with no sign-in at all for
 * nobody.
 */
const dbof = (who: Who) => (who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who)).firestore();

type Family = {
  name: string;
  /** An existing document of the family. */
  path: string;
  /** The query a list makes (alert templates are asked for by owner). */
  list?: (db: ReturnType<typeof dbof>) => Promise<unknown>;
  /** What a create and an update write, claiming a template for the writer. */
  data?: (who: Who) => Record<string, unknown>;
  /** Where a create writes, when not a new id beside `path` (made missing first). */
  createat?: string;
  /** The kinds tried, when not all. */
  ops?: Op[];
  /**
   * What each user may do. An operation left out here is expected to be refused, so the table
   * tests denials as well as grants.
   */
  allowed: Record<Who, Op[]>;
};

const all: Op[] = ['get', 'list', 'create', 'update', 'delete'];
const reads: Op[] = ['get', 'list'];
/**
 * Nobody has no uid to claim, so that write names ana as owner and must be refused even though she
 * exists.
 */
const owned = (who: Who) => ({ owner: who === 'nobody' ? 'ana' : who, v: 'written' });

const families: Family[] = [
  // listing `users` or creating another id there is reaching into other users' trees
  { name: 'users/{uid}', path: 'users/ana', allowed: { ana: ['get', 'update', 'delete'], bea: [], nobody: [] } },
  { name: 'users/{uid} made anew', path: 'users/ana', createat: 'users/ana', ops: ['create'], allowed: { ana: ['create'], bea: [], nobody: [] } },
  { name: 'users/{uid}/{collection}/{id}', path: 'users/ana/customers/c1', allowed: { ana: all, bea: [], nobody: [] } },
  { name: 'users/{uid}/**, deeper', path: 'users/ana/customers/c1/orders/o1', allowed: { ana: all, bea: [], nobody: [] } },
  { name: 'users/{uid}/extra_data/{other}', path: 'users/ana/extra_data/other', allowed: { ana: all, bea: [], nobody: [] } },
  // the server's record of her spaces: hers to read, never to write
  { name: 'users/{uid}/extra_data/spaces', path: 'users/ana/extra_data/spaces', createat: 'users/ana/extra_data/spaces', allowed: { ana: reads, bea: [], nobody: [] } },
  { name: 'catalogs/**', path: 'catalogs/quorelle/products/p1', allowed: { ana: reads, bea: reads, nobody: reads } },
  {
    name: "the app's templates",
    path: 'alerts/FIRSTALERT',
    list: (db) => db.collection('alerts').where('owner', '==', 'vantorel').get(),
    data: owned,
    // a signed-in user may create a template of her own (the create case writes a new id)
    allowed: { ana: [...reads, 'create'], bea: [...reads, 'create'], nobody: reads },
  },
  {
    name: "a user's template",
    path: 'alerts/mine',
    // Everyone asks for ana's templates here, so bea's refusal is about another user's owner value
    // and not about a missing filter.
    list: (db) => db.collection('alerts').where('owner', '==', 'ana').get(),
    data: owned,
    allowed: { ana: all, bea: ['create'], nobody: [] },
  },
  { name: 'spaces/**', path: 'spaces/s1', allowed: { ana: reads, bea: reads, nobody: [] } },
  { name: 'any other path', path: 'elsewhere/x', allowed: { ana: [], bea: [], nobody: [] } },
];

/**
 * Cuts the last segment: users/ana/customers/c1 becomes users/ana/customers, the collection to
 * list or to create in.
 */
const parentof = (p: string) => p.slice(0, p.lastIndexOf('/'));

/**
 * Makes one request of the given kind as `who` and returns its promise unjudged. The caller
 * decides whether it should succeed or fail.
 */
function attempt(f: Family, who: Who, op: Op): Promise<unknown> {
  const db = dbof(who);
  const data = f.data?.(who) ?? { v: 'written' };
  if (op === 'get') return db.doc(f.path).get();
  if (op === 'list') return f.list ? f.list(db) : db.collection(parentof(f.path)).get();
  // To the rules, a set is a create only where no document exists. The id new-bea, for instance,
  // is not in the seed; a createat path is in it, so the test deletes that document first.
  if (op === 'create') return db.doc(f.createat ?? `${parentof(f.path)}/new-${who}`).set(data);
  // Changes the one field v and leaves the owner alone. Changes of owner have their own table
  // below.
  if (op === 'update') return db.doc(f.path).update({ v: 'written' });
  return db.doc(f.path).delete();
}

/**
 * Crosses each family with three users and five operations: 11 × 3 × 5 = 165 combinations. The
 * family limited to create drops 12 of them when the tests are made, which leaves 153.
 */
const cases = families.flatMap((family) =>
  (['ana', 'bea', 'nobody'] as Who[]).flatMap((who) =>
    all.map((op) => ({ family, who, op, name: family.name, ok: family.allowed[who].includes(op), answer: family.allowed[who].includes(op) ? 'allowed' : 'denied' })),
  ),
);

describe('the access matrix', () => {
  it.each(cases.filter((c) => (c.family.ops ?? all).includes(c.op)))('$who: $op on $name is $answer', async ({ family, who, op, ok }) => {
    // With the seeded document still there, the set would be judged as an update, and the case
    // would test the wrong rule.
    if (op === 'create' && family.createat) await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(family.createat as string).delete());
    // assertFails accepts a refusal by the rules and not just any error, so a mistyped request
    // does not pass as denied.
    if (ok) await assertSucceeds(attempt(family, who, op));
    else await assertFails(attempt(family, who, op));
  });

  // Rules do not filter a query's results: a query that could return an unreadable document is
  // refused as a whole. So even ana, who may read two of the owners, has to name one in the query.
  it("refuses a list of the templates that does not ask for readable owners only", async () => {
    await assertFails(dbof('ana').collection('alerts').get());
    await assertFails(dbof('bea').collection('alerts').where('owner', '==', 'ana').get());
  });

  // A group query takes in every collection named orders, at any depth and under any user, so
  // access to her own tree does not cover it.
  it('refuses every group query of orders, even below her own tree', async () => {
    await assertFails(dbof('ana').collectionGroup('orders').get());
  });
});

describe('the owner of a template', () => {
  // Each row brings its own write because update, set and merge reach the rules with different
  // resulting documents: a set without an owner removes the field, while a merge without one keeps
  // it.
  type Write = (db: Firestore) => Promise<unknown>;
  // Each row tries to move a template to another owner, or to take one over, by one kind of write.
  it.each<{ who: Who; what: string; write: Write }>([
    { who: 'ana', what: "update the app's to hers", write: (db) => updateowner(db, 'alerts/FIRSTALERT', 'ana') },
    { who: 'ana', what: "set the app's to hers", write: (db) => setDoc(doc(db, 'alerts/FIRSTALERT'), { owner: 'ana' }) },
    { who: 'ana', what: "merge hers into the app's", write: (db) => setDoc(doc(db, 'alerts/FIRSTALERT'), { owner: 'ana' }, { merge: true }) },
    { who: 'ana', what: "delete the app's owner", write: (db) => updateowner(db, 'alerts/FIRSTALERT', deleteField()) },
    { who: 'ana', what: 'update hers to another', write: (db) => updateowner(db, 'alerts/mine', 'bea') },
    { who: 'ana', what: 'set hers to another', write: (db) => setDoc(doc(db, 'alerts/mine'), { owner: 'bea' }) },
    { who: 'ana', what: "merge hers to the app's", write: (db) => setDoc(doc(db, 'alerts/mine'), { owner: 'vantorel' }, { merge: true }) },
    { who: 'ana', what: 'delete her owner', write: (db) => updateowner(db, 'alerts/mine', deleteField()) },
    { who: 'ana', what: 'set hers without an owner', write: (db) => setDoc(doc(db, 'alerts/mine'), { custom_name: 'no owner' }) },
    { who: 'bea', what: "update Ana's to hers", write: (db) => updateowner(db, 'alerts/mine', 'bea') },
    { who: 'bea', what: "merge into Ana's", write: (db) => setDoc(doc(db, 'alerts/mine'), { owner: 'bea' }, { merge: true }) },
    { who: 'ana', what: 'add one for another', write: (db) => setDoc(doc(db, 'alerts/new1'), { owner: 'bea' }) },
    { who: 'ana', what: "add one as the app's", write: (db) => setDoc(doc(db, 'alerts/new2'), { owner: 'vantorel' }) },
  ])('$who cannot $what', async ({ who, write }) => {
    // The test context gives a client typed for the older chained calls, while doc, setDoc and
    // updateDoc expect the modular type. The cast changes the type only.
    await assertFails(write(dbof(who) as unknown as Firestore));
    // Reads with the rules off, so the check sees what is stored, whoever may read it. Both seeded
    // templates must be exactly as they were, and neither new one may exist.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      expect((await getDoc(doc(db, 'alerts/FIRSTALERT'))).data()).toEqual({ owner: 'vantorel', default_freq: '15_DAYS' });
      expect((await getDoc(doc(db, 'alerts/mine'))).data()).toEqual({ owner: 'ana', custom_name: 'Mine' });
      expect((await getDoc(doc(db, 'alerts/new1'))).exists()).toBe(false);
      expect((await getDoc(doc(db, 'alerts/new2'))).exists()).toBe(false);
    });
  });

  // The counterpart of the table above: a rule that refused every write to a template would pass
  // there and fail here.
  it('keeps her template hers through every write that leaves the owner as it is', async () => {
    const db = dbof('ana') as unknown as Firestore;
    await assertSucceeds(setDoc(doc(db, 'alerts/kept'), { owner: 'ana', custom_name: 'A' }));
    // Sends the owner along with its old value. What counts is whether the owner changes, not
    // whether the field is in the write.
    await assertSucceeds(updateowner(db, 'alerts/kept', 'ana', { custom_name: 'B' }));
    // Sends no owner at all. The merge keeps the stored one, so the resulting document still
    // belongs to ana.
    await assertSucceeds(setDoc(doc(db, 'alerts/kept'), { custom_name: 'C' }, { merge: true }));
    expect((await getDoc(doc(db, 'alerts/kept'))).data()).toEqual({ owner: 'ana', custom_name: 'C' });
    // After all these writes, the template is still closed to bea.
    await assertFails(getDoc(doc(dbof('bea') as unknown as Firestore, 'alerts/kept')));
  });
});

/**
 * Changes only the named fields of an existing document. `owner` is unknown so that deleteField()
 * can be passed as well as a name, and `more` adds fields to the same write.
 */
function updateowner(db: Firestore, p: string, owner: unknown, more: Record<string, unknown> = {}): Promise<void> {
  return updateDoc(doc(db, p), { owner, ...more });
}
