// Every path family against every kind of read and write, for the owner, another user and nobody.
import { type Running, socket, start, stored, storeddoc, wsurl } from './fixture';

/**
 * One running server serves the whole file, so documents written by one case are still there for
 * later ones.
 */
let s: Running;
/**
 * Empty until beforeAll has signed both users in. The case table is built before that, so it holds
 * only user names, and tokens are looked up when a test runs.
 */
const tokens: Record<'ana' | 'bea', string> = { ana: '', bea: '' };

beforeAll(async () => {
  s = await start();
  tokens.ana = (await s.signin('ana')).idToken;
  tokens.bea = (await s.signin('bea')).idToken;
});
afterAll(() => s.stop());

type Who = 'ana' | 'bea' | 'nobody';
/**
 * Names of cases, not of wire operations: body() sends 'merge' as a 'set' with a merge flag, and
 * 'get' and 'listen' never go through it.
 */
type Op = 'get' | 'listen' | 'set' | 'merge' | 'update' | 'delete' | 'add';
/**
 * Read at call time, because the tokens are filled in late; nobody gets an undefined token.
 */
const as = (who: Who) => ({ token: who === 'nobody' ? undefined : tokens[who] });
const get = (who: Who, path: string) => s.call('/db/get', { path }, as(who));
const write = (who: Who, body: Record<string, unknown>) => s.call('/db/write', body, as(who));

/**
 * Shared by the families that make documents, so no two cases get the same path.
 */
let serial = 0;
type Family = {
  name: string;
  /** The document a case works on; made fresh for families whose documents a case may change. */
  target(): Promise<string>;
  /**
   * Whatever is not listed here is expected to be refused, so a forgotten kind shows up as a
   * failing case rather than a gap.
   */
  allowed: Record<Who, Op[]>;
  /** Kinds left out (deleting the account's own document would take the others' target away). */
  skip?: Op[];
};
const reads: Op[] = ['get', 'listen'];
const all: Op[] = ['get', 'listen', 'set', 'merge', 'update', 'delete', 'add'];
const fixed = (path: string) => async () => path;

/**
 * Fixed targets are shared between cases, so they suit only families where no allowed write
 * removes the document: 'add' leaves the target itself alone, and for users/ana the delete is
 * skipped for all three callers.
 */
const families: Family[] = [
  {
    name: 'users/{uid}/**',
    // Ana creates the document whoever the case is about, so a refusal for bea or nobody concerns
    // a document that exists. The status check makes a failed setup show here.
    async target() {
      const path = `users/ana/items/i${++serial}`;
      expect((await write('ana', { op: 'set', path, data: { v: 'before' } })).status).toBe(200);
      return path;
    },
    allowed: { ana: all, bea: [], nobody: [] },
  },
  { name: 'users/{uid}', target: fixed('users/ana'), allowed: { ana: ['get', 'listen', 'set', 'merge', 'update'], bea: [], nobody: [] }, skip: ['delete'] },
  { name: 'catalogs/**', target: fixed('catalogs/quorelle/products/p1'), allowed: { ana: reads, bea: reads, nobody: reads } },
  // anyone signed in may add a template of her own to the collection, never change the app's
  { name: "the app's templates", target: fixed('alerts/FIRSTALERT'), allowed: { ana: [...reads, 'add'], bea: [...reads, 'add'], nobody: reads } },
  {
    name: "a user's template",
    async target() {
      const path = `alerts/ana-${++serial}`;
      expect((await write('ana', { op: 'set', path, data: { owner: 'ana', v: 'before' } })).status).toBe(200);
      return path;
    },
    allowed: { ana: all, bea: ['add'], nobody: [] },
  },
  { name: 'spaces/**', target: fixed('spaces/s1'), allowed: { ana: reads, bea: reads, nobody: [] } },
  { name: 'any other path', target: fixed('elsewhere/x'), allowed: { ana: [], bea: [], nobody: [] } },
];

/**
 * The collection of a document: 'alerts/ana-3' gives 'alerts', which is where an 'add' is sent.
 */
const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** The write a user would send for each kind, claiming the template as hers where there is an owner. */
function body(op: Op, path: string, who: Who): Record<string, unknown> {
  // Without an account there is no own name to claim, so nobody claims ana's.
  const owner = who === 'nobody' ? 'ana' : who;
  if (op === 'set') return { op, path, data: { owner, v: 'set' } };
  if (op === 'merge') return { op: 'set', merge: true, path, data: { v: 'merge' } };
  if (op === 'update') return { op, path, data: { v: 'update' } };
  if (op === 'delete') return { op, path };
  return { op: 'add', path: parent(path), data: { owner, v: 'add' } };
}

/**
 * Resolves to the first message received after both sends, which the matrix takes as the verdict:
 * 'doc' or 'error'.
 */
async function listen(who: Who, path: string): Promise<{ type: string; error?: { code: string } }> {
  const c = await socket(wsurl(s, '/db/listen'));
  try {
    c.send({ type: 'auth', token: who === 'nobody' ? null : tokens[who] });
    c.send({ type: 'listen', id: 1, doc: path });
    return await c.next();
  } finally {
    await c.close();
  }
}

/**
 * Seven families, three callers and seven kinds make 147 combinations; the skipped delete takes
 * away three, leaving 144.
 */
const cases = families.flatMap((f) =>
  (['ana', 'bea', 'nobody'] as Who[]).flatMap((who) =>
    all.filter((op) => !f.skip?.includes(op)).map((op) => ({ family: f, who, op, ok: f.allowed[who].includes(op) })),
  ),
);

describe('the access matrix', () => {
  it.each(cases.map((c) => ({ ...c, name: c.family.name, answer: c.ok ? 'allowed' : 'denied' })))(
    '$who: $op on $name is $answer',
    async ({ family, who, op, ok }) => {
      // Must come before the snapshot below, since making a target may itself write to the
      // database.
      const path = await family.target();
      if (op === 'get') {
        const r = await get(who, path);
        expect(r.status).toBe(ok ? 200 : 403);
        return;
      }
      if (op === 'listen') {
        const m = await listen(who, path);
        expect(m.type).toBe(ok ? 'doc' : 'error');
        if (!ok) expect(m.error?.code).toBe('permission-denied');
        return;
      }
      // A refusal has to leave the stored data exactly as it was, not merely answer 403.
      const before = stored(s.dataDir);
      const r = await write(who, body(op, path, who));
      if (!ok) {
        expect(r.status).toBe(403);
        expect(r.body.error.code).toBe('permission-denied');
        expect(stored(s.dataDir)).toBe(before);
        return;
      }
      expect(r.status).toBe(200);
      // An added document has a new path, known only from the reply; the other kinds change the
      // target.
      const after = storeddoc(s.dataDir, op === 'add' ? r.body.path : path);
      if (op === 'delete') expect(after).toBeUndefined();
      else expect(after?.v).toBe(op);
    },
  );
});

describe('the owner of a template', () => {
  // Each row tries to move a template to another owner, or to take one over, by one kind of write.
  it.each([
    { who: 'ana', path: 'alerts/FIRSTALERT', write: { op: 'update', data: { owner: 'ana' } } },
    { who: 'ana', path: 'alerts/FIRSTALERT', write: { op: 'set', data: { owner: 'ana' } } },
    { who: 'ana', path: 'alerts/FIRSTALERT', write: { op: 'set', merge: true, data: { owner: 'ana' } } },
    { who: 'ana', path: 'alerts/FIRSTALERT', write: { op: 'update', data: { owner: { $sv: 'delete' } } } },
    { who: 'ana', path: 'alerts/mine', write: { op: 'update', data: { owner: 'bea' } } },
    { who: 'ana', path: 'alerts/mine', write: { op: 'set', data: { owner: 'bea' } } },
    { who: 'ana', path: 'alerts/mine', write: { op: 'set', merge: true, data: { owner: 'vantorel' } } },
    { who: 'ana', path: 'alerts/mine', write: { op: 'update', data: { owner: { $sv: 'delete' } } } },
    { who: 'ana', path: 'alerts/mine', write: { op: 'set', data: { custom_name: 'no owner' } } },
    { who: 'bea', path: 'alerts/mine', write: { op: 'update', data: { owner: 'bea' } } },
    { who: 'bea', path: 'alerts/mine', write: { op: 'set', merge: true, data: { owner: 'bea' } } },
    { who: 'ana', path: 'alerts', write: { op: 'add', data: { owner: 'bea' } } },
    { who: 'ana', path: 'alerts', write: { op: 'add', data: { owner: 'vantorel' } } },
  ] as const)('$who cannot $write.op $path to $write.data', async ({ who, path, write: w }) => {
    // Puts the template back in ana's hands before each row, and before the snapshot, so rows do
    // not depend on their order.
    await write('ana', { op: 'set', path: 'alerts/mine', data: { owner: 'ana', custom_name: 'Mine' } });
    const before = stored(s.dataDir);
    const r = await write(who, { ...w, path });
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe('permission-denied');
    expect(stored(s.dataDir)).toBe(before);
    // Read as bea, who may read this template but not ana's: its owner and its other field are
    // both intact.
    expect((await get('bea', 'alerts/FIRSTALERT')).body.data).toEqual({ owner: 'vantorel', default_freq: '15_DAYS' });
  });

  it('keeps her template hers through every write that leaves the owner as it is', async () => {
    const path = 'alerts/kept';
    expect((await write('ana', { op: 'set', path, data: { owner: 'ana', custom_name: 'A' } })).status).toBe(200);
    expect((await write('ana', { op: 'update', path, data: { owner: 'ana', custom_name: 'B' } })).status).toBe(200);
    // A merge that omits the owner keeps the stored one and is allowed, whereas a plain set
    // without an owner is refused in the table above.
    expect((await write('ana', { op: 'set', merge: true, path, data: { custom_name: 'C' } })).status).toBe(200);
    expect((await get('ana', path)).body.data).toEqual({ owner: 'ana', custom_name: 'C' });
    expect((await get('bea', path)).status).toBe(403);
  });
});
