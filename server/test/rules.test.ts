/*
 * Checks who may read, query and write which paths, by sending requests as ana, bea or a caller
 * without a token and comparing the status. One server is started for the whole file and both
 * users are signed in before the first case, so writes that succeed stay visible to later cases.
 * The tests therefore depend on their order: the reads use the seeded documents, the write table
 * changes some of them, the test after it compares what is left, and the last one deletes a
 * template the others needed.
 */
import { type Running, start } from './fixture';

let s: Running;
/**
 * Filled in by beforeAll, so it may only be read inside a running test and not while the tables
 * are being built.
 */
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  s = await start();
  tokens.ana = (await s.signin('ana')).idToken;
  tokens.bea = (await s.signin('bea')).idToken;
});
afterAll(() => s.stop());

type Who = 'ana' | 'bea' | 'nobody';
/**
 * A caller named nobody gets an undefined token, so the request goes out without a sign-in.
 */
const as = (who: Who) => ({ token: who === 'nobody' ? undefined : tokens[who] });
const get = (who: Who, path: string) => s.call('/db/get', { path }, as(who));
const write = (who: Who, body: Record<string, unknown>) => s.call('/db/write', body, as(who));
/**
 * The query carries no filter, so what comes back or is refused depends on the path and the caller
 * alone.
 */
const query = (who: Who, path: string) => s.call('/db/query', { query: { path, where: [], orderBy: [] } }, as(who));

describe('reads', () => {
  // A path that no rule grants, such as elsewhere/x, is refused even to a signed-in user. A
  // missing alert answers 403 and not 404, so the status does not tell a caller whether the
  // document exists.
  it.each([
    { who: 'ana', path: 'users/ana', status: 200 },
    { who: 'bea', path: 'users/ana', status: 403 },
    { who: 'nobody', path: 'users/ana', status: 403 },
    { who: 'ana', path: 'users/ana/customers/c1', status: 200 },
    { who: 'bea', path: 'users/ana/customers/c1', status: 403 },
    { who: 'ana', path: 'users/ana/extra_data/spaces', status: 200 },
    { who: 'nobody', path: 'catalogs/quorelle', status: 200 },
    { who: 'nobody', path: 'catalogs/quorelle/products/p1', status: 200 },
    { who: 'nobody', path: 'alerts/FIRSTALERT', status: 200 }, // the app's templates are public
    { who: 'ana', path: 'alerts/ana-t1', status: 200 },
    { who: 'bea', path: 'alerts/ana-t1', status: 403 },
    { who: 'nobody', path: 'alerts/ana-t1', status: 403 },
    { who: 'ana', path: 'alerts/missing', status: 403 }, // no owner to match
    { who: 'bea', path: 'spaces/s1', status: 200 },
    { who: 'nobody', path: 'spaces/s1', status: 403 },
    { who: 'ana', path: 'elsewhere/x', status: 403 },
  ] as const)('$who gets $path: $status', async ({ who, path, status }) => {
    const r = await get(who, path);
    expect(r.status).toBe(status);
    // The code is checked along with the status, so a 403 given for some other reason does not
    // pass.
    if (status === 403) expect(r.body.error.code).toBe('permission-denied');
  });

  // Being allowed to read one document does not open its collection: ana may get users/ana, yet
  // her query on users is refused as a whole.
  it.each([
    { who: 'ana', path: 'users/ana/customers', status: 200 },
    { who: 'bea', path: 'users/ana/customers', status: 403 },
    { who: 'ana', path: 'users', status: 403 },
    { who: 'nobody', path: 'catalogs', status: 200 },
    { who: 'nobody', path: 'spaces', status: 403 },
    { who: 'ana', path: 'elsewhere', status: 403 },
  ] as const)('$who queries $path: $status', async ({ who, path, status }) => {
    expect((await query(who, path)).status).toBe(status);
  });

  // Unlike users, alerts answers 200 to everyone and leaves out the documents the caller may not
  // read, so bea sees bea-t1 but not ana-t1.
  it.each([
    { who: 'ana', ids: ['FIRSTALERT', 'REPOSITION', 'ana-t1'] },
    { who: 'bea', ids: ['FIRSTALERT', 'REPOSITION', 'bea-t1'] },
    { who: 'nobody', ids: ['FIRSTALERT', 'REPOSITION'] },
  ] as const)('a query on alerts gives $who only the templates she may read', async ({ who, ids }) => {
    const r = await query(who, 'alerts');
    expect(r.status).toBe(200);
    // Both sides are sorted because the order of the answer is not under test; ids is copied first
    // since as const makes it readonly.
    expect(r.body.docs.map((d: { id: string }) => d.id).sort()).toEqual([...ids].sort());
  });
});

describe('writes', () => {
  // Rows run from top to bottom on the same data. The accepted update renames ana-t1, and the
  // refused rows after it must leave that name in place. For alerts both the stored owner and the
  // new one count: bea cannot take ana-t1 by writing herself in as owner, and ana cannot give it
  // away.
  it.each([
    { who: 'ana', body: { op: 'set', path: 'users/ana/customers/c2', data: { name: 'New' } }, status: 200 },
    { who: 'ana', body: { op: 'add', path: 'users/ana/labels', data: { name: 'VIP' } }, status: 200 },
    { who: 'bea', body: { op: 'update', path: 'users/ana', data: { name: 'Hacked' } }, status: 403 },
    { who: 'bea', body: { op: 'delete', path: 'users/ana/customers/c1' }, status: 403 },
    { who: 'nobody', body: { op: 'set', path: 'users/ana/customers/c3', data: { name: 'x' } }, status: 403 },
    { who: 'ana', body: { op: 'set', path: 'catalogs/quorelle', data: { name: 'x' } }, status: 403 },
    { who: 'ana', body: { op: 'set', path: 'spaces/s1', data: { name: 'x' } }, status: 403 },
    // her list of spaces is written by the server alone; she may read it
    { who: 'ana', body: { op: 'set', path: 'users/ana/extra_data/spaces', data: { active: [{ space_id: 'theirs' }] } }, status: 403 },
    { who: 'ana', body: { op: 'delete', path: 'users/ana/extra_data/spaces' }, status: 403 },
    { who: 'ana', body: { op: 'set', path: 'users/ana/extra_data/other', data: { a: 1 } }, status: 200 },
    { who: 'ana', body: { op: 'set', path: 'elsewhere/x', data: { a: 1 } }, status: 403 },
    // the app's templates are read-only, whatever the new owner
    { who: 'ana', body: { op: 'set', path: 'alerts/FIRSTALERT', data: { owner: 'ana' } }, status: 403 },
    { who: 'ana', body: { op: 'update', path: 'alerts/FIRSTALERT', data: { default_freq: '1_DAYS' } }, status: 403 },
    { who: 'ana', body: { op: 'set', path: 'alerts/REPOSITION', data: { show: false }, merge: true }, status: 403 },
    { who: 'ana', body: { op: 'delete', path: 'alerts/FIRSTALERT' }, status: 403 },
    // a user's own templates: created and changed by her only, and the owner never changes
    { who: 'ana', body: { op: 'set', path: 'alerts/ana-t2', data: { owner: 'ana', custom_name: 'x' } }, status: 200 },
    { who: 'ana', body: { op: 'add', path: 'alerts', data: { owner: 'ana' } }, status: 200 },
    { who: 'ana', body: { op: 'set', path: 'alerts/ana-t3', data: { owner: 'bea' } }, status: 403 },
    { who: 'ana', body: { op: 'add', path: 'alerts', data: { custom_name: 'no owner' } }, status: 403 },
    { who: 'ana', body: { op: 'update', path: 'alerts/ana-t1', data: { custom_name: 'Renamed' } }, status: 200 },
    { who: 'ana', body: { op: 'update', path: 'alerts/ana-t1', data: { owner: 'bea' } }, status: 403 },
    { who: 'bea', body: { op: 'update', path: 'alerts/ana-t1', data: { custom_name: 'Mine' } }, status: 403 },
    { who: 'bea', body: { op: 'set', path: 'alerts/ana-t1', data: { owner: 'bea' } }, status: 403 },
    { who: 'bea', body: { op: 'delete', path: 'alerts/ana-t1' }, status: 403 },
    { who: 'nobody', body: { op: 'set', path: 'alerts/x', data: { owner: 'vantorel' } }, status: 403 },
  ] as const)('$who: $body.op $body.path is $status', async ({ who, body, status }) => {
    const r = await write(who, body);
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body.error.code).toBe('permission-denied');
  });

  // Needs the write table to have run first, since it expects the new name of ana-t1.
  it('leaves what the denied writes aimed at as it was', async () => {
    expect((await get('ana', 'users/ana')).body.data.name).toBe('Ana');
    expect((await get('ana', 'users/ana/customers/c1')).body.exists).toBe(true);
    // The whole document is compared, so a field merged in by a refused set, such as show: false,
    // would be noticed too.
    expect((await get('nobody', 'alerts/FIRSTALERT')).body.data).toEqual({ owner: 'vantorel', default_freq: '15_DAYS' });
    expect((await get('ana', 'alerts/ana-t1')).body.data).toEqual({ owner: 'ana', custom_name: 'Renamed' });
    expect((await get('ana', 'alerts/ana-t3')).status).toBe(403); // never created
    expect((await get('nobody', 'catalogs/quorelle')).body.data.name).toBe('Quorelle');
  });

  // Comes last because the earlier tests still read and update ana-t1.
  it('lets the owner delete her template', async () => {
    expect((await write('ana', { op: 'delete', path: 'alerts/ana-t1' })).status).toBe(200);
    // A get would answer 403 for a missing alert just as for a forbidden one, so the deletion is
    // checked through the list, where ana saw the template before.
    const r = await query('ana', 'alerts');
    expect(r.body.docs.map((d: { id: string }) => d.id)).not.toContain('ana-t1');
  });
});
