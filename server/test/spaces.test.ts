/*
 * Runs the two space endpoints, slug availability and creation, against one backend seeded with a
 * taken name and a user who already has a list of spaces. The cases call through small helpers
 * that add the ID token and the App Check header, then read the documents back to see what was
 * written. The backend is shared and keeps its spaces, so each successful creation uses a slug of
 * its own, and refused ones check that their slug is still free.
 */
import { fixture, type Running, start } from './fixture';

let s: Running;
let ana: string;
let bea: string;
let appcheck: string;

beforeAll(async () => {
  const seed = fixture();
  // The mixed-case slug lets the cases below test names regardless of case. Ana's list starts with
  // one entry and a `note`, which shows whether creation appends and keeps the other fields or
  // overwrites the document.
  seed.documents.push(
    { path: 'spaces/s2', data: { name: 'Marta', slug: 'MartaBeauty', owner: 'bea' } },
    { path: 'users/ana/extra_data/spaces', data: { active: [{ space_id: 's1' }], note: 'kept' } },
  );
  s = await start({ seed });
  ana = (await s.signin('ana')).idToken;
  bea = (await s.signin('bea')).idToken;
  appcheck = (await s.call('/appcheck/token', { appId: '1:0:android:local' })).body.token;
});
afterAll(() => s.stop());

/**
 * `null` leaves the header out, while no argument means the good token. The default is evaluated
 * at each call, so it finds the value that `beforeAll` has set.
 */
const headers = (check: string | null = appcheck): Record<string, string> => (check === null ? {} : { 'x-firebase-appcheck': check });
const check = (id: unknown, token = ana) => s.call('/spaces/slug_availability', { id }, { token, headers: headers() });
const create = (space: unknown, token = ana) => s.call('/spaces/create', { space }, { token, headers: headers() });
const read = async (path: string, token = ana) => (await s.call('/db/get', { path }, { token })).body;

/**
 * `over` is spread last and replaces whole top-level fields. Changes inside `brand_settings` go
 * through `brand`, which keeps the other brand fields; passing them in `over` would drop those.
 */
const space = (over: Record<string, unknown> = {}, brand: Record<string, unknown> = {}) => ({
  name: 'Luz Studio',
  slug: 'luzstudio',
  slug_verifications: { last_verification: 'luzstudio', status: true },
  switch_background: 'color',
  creating: true,
  subtitle_enabled: false,
  logo_enabled: true,
  brand_settings: { background_color: 'ff00aa11', background_image: '', design: '2', logo: '', subtitle: '', ...brand },
  ...over,
});

describe.each(['/spaces/slug_availability', '/spaces/create'])('%s', (path) => {
  // tokens are read when the case runs, after the hooks
  it.each([
    { case: 'without an ID token', token: () => undefined, check: () => appcheck },
    { case: 'with a broken ID token', token: () => 'nope', check: () => appcheck },
    { case: 'without an App Check token', token: () => ana, check: () => null },
    { case: 'with a broken App Check token', token: () => ana, check: () => 'nope' },
  ])('refuses a call $case (401)', async (c) => {
    // The body is valid for either endpoint, so the tokens are the one reason left for a refusal.
    const body = path.endsWith('create') ? { space: space({ slug: 'refused' }) } : { id: 'refused' };
    const r = await s.call(path, body, { token: c.token(), headers: headers(c.check()) });
    expect(r.status).toBe(401);
    // Asked with good tokens: had a refused creation gone through, the name would now be taken.
    expect((await check('refused')).body.status).toBe(true);
  });
});

describe('slug availability', () => {
  it.each([
    { id: 'newname', status: true },
    { id: 'new_name-2', status: true },
    { id: 'martabeauty', status: false }, // taken, whatever the case
    { id: 'MARTABEAUTY', status: false },
    { id: 'marta beauty', status: false },
    { id: 'marta.beauty', status: false },
    { id: '', status: false },
    { id: 'a'.repeat(31), status: false },
  ])('answers $status for "$id", naming the text as asked', async ({ id, status }) => {
    const r = await check(id);
    expect(r.status).toBe(200);
    // The id comes back unchanged, so `MARTABEAUTY` is not lowercased in the reply. Text that
    // can't be a name, even an empty one, is still a 200 with `status: false`.
    expect(r.body).toEqual({ id, status });
  });

  it('refuses a body without a text id', async () => {
    // A number is a malformed request and gets 400, unlike text that merely makes a bad name.
    expect((await check(7)).status).toBe(400);
  });
});

describe('creation', () => {
  it('writes the space with its owner, lists it after the ones before and takes its name', async () => {
    const r = await create(space());
    expect(r.status).toBe(200);
    const id: string = r.body.id;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    const doc = await read(`spaces/${id}`, bea); // every signed-in user reads spaces
    // The stored document differs from the request in two fields: `creating` was sent as true and
    // is stored as null, and `owner`, which the request lacks, is the uid of the caller.
    expect(doc.data).toEqual({
      ...space(),
      slug_verifications: { last_verification: 'luzstudio', status: true },
      creating: null,
      owner: 'ana',
    });
    expect((await read('users/ana/extra_data/spaces')).data).toEqual({ active: [{ space_id: 's1' }, { space_id: id }], note: 'kept' });
    expect((await check('LuzStudio')).body.status).toBe(false);

    // the same name again, in other letters, is taken; nothing more is written
    const again = await create(space({ slug: 'LUZSTUDIO' }));
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('slug-taken');
    expect((await read('users/ana/extra_data/spaces')).data.active).toHaveLength(2);
  });

  it('starts the list of a user who had none, with uploaded pictures kept as given', async () => {
    // Built on the server's own origin, with the slashes of the object name encoded. A picture
    // from another origin is among the refused cases below.
    const picture = `${s.origin}/storage/o/vantorel-public/${encodeURIComponent('user_data/bea/a.png')}`;
    const r = await create(space({ slug: 'bea', switch_background: 'image' }, { background_image: picture, logo: picture }), bea);
    expect(r.status).toBe(200);
    expect((await read('users/bea/extra_data/spaces', bea)).data).toEqual({ active: [{ space_id: r.body.id }] });
    expect((await read(`spaces/${r.body.id}`)).data.brand_settings).toMatchObject({ background_image: picture, logo: picture });
  });

  // Each row spoils one field of a body that is otherwise accepted, so the 400 can be traced to
  // that field.
  it.each([
    { case: 'a blank name', over: { name: '   ' } },
    { case: 'no name', over: { name: '' } },
    { case: 'a user name with a blank', over: { slug: 'luz studio 2' } },
    { case: 'no user name', over: { slug: '' } },
    { case: 'an unknown background', over: { switch_background: 'video' } },
    { case: 'a colour that is no hex', brand: { background_color: 'purple' } },
    { case: 'a picture still on the device', brand: { logo: 'picked/1/logo.png' } },
    { case: 'a picture from elsewhere', brand: { background_image: 'https://elsewhere.example/a.png' } },
    { case: 'a subtitle that is no text', brand: { subtitle: 3 } },
  ])('refuses $case (400) and writes nothing', async ({ over = {}, brand = {} }) => {
    // Counted afresh for each row, because the creation case above has already lengthened ana's
    // list.
    const before = (await read('users/ana/extra_data/spaces')).data.active.length;
    // `over` comes after the default slug, so the two user-name rows replace `refusedname`. For
    // those rows the unchanged list length is the telling check; for the others the free name
    // counts too.
    const r = await create(space({ slug: 'refusedname', ...over }, brand));
    expect(r.status).toBe(400);
    expect((await read('users/ana/extra_data/spaces')).data.active).toHaveLength(before);
    expect((await check('refusedname')).body.status).toBe(true);
  });
});
