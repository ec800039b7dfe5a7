// The product API as deployed: the functions in the Functions emulator over the Auth and Firestore
// emulators, driven through HTTP as the app drives it.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildseed } from '../../server/seed';
import { FIREBASE_DIR } from '../../scripts/firebase/emulators';
import { startproductserver, type ProductServer } from '../../scripts/firebase/functions';
import { seedproject } from '../../scripts/firebase/seed';
import { remoteconfigtemplate } from '../../scripts/firebase/seedfiles';
import type { TopicMessaging } from './api';
import { firestoredevices, firestoresource } from './firestoresource';
import { sendreminders, type ReminderMessaging } from './reminders';
import { deliveronce, type TopicSender } from './topics';
import { devicewritten, localewritten } from './topicsubscriptions';

// Holds for the hooks as well as the tests. beforeAll starts a whole set of emulators, which takes
// far longer than Jest's default of five seconds.
jest.setTimeout(120000);

/**
 * The server, the Admin app and its Firestore are made once in beforeAll and shared by all tests.
 * What keeps the tests apart is the reset before each one, so they can't run concurrently within
 * this file.
 */
let server: ProductServer;
let app: App;
let db: Firestore;
// A web build as Hosting serves it: the page, a bundle and a font with the hashes the bundler gives.
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
/**
 * Keys are paths below the served folder. The Hosting tests ask for these same paths and compare
 * the page with the text given here, so a renamed file must be renamed there too.
 */
const webfiles: Record<string, string> = {
  'index.html': '<!doctype html><title>Vantorel</title>',
  '_expo/static/js/web/entry-0f3c9a1b2d4e5f60.js': 'console.log(1)',
  'assets/fonts/Roboto.4a2c9e0b1d3f5a7c9e1b.ttf': 'font',
  'manifest.json': '{}',
};
// Written while the module loads, before beforeAll hands the folder to Hosting. The parent folders
// are made first because writeFileSync does not create them.
for (const [name, text] of Object.entries(webfiles)) {
  fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
  fs.writeFileSync(path.join(web, name), text);
}

beforeAll(async () => {
  // The tools take the folder relative to the configuration's own (an absolute one serves nothing).
  server = await startproductserver({ tools: ['hosting'], config: { hosting: { public: path.relative(FIREBASE_DIR, web) } } });
  // The emulator addresses must be in the environment before the Admin SDK's clients are made, as
  // that is where it looks for them. Without them its calls would go to the real services.
  for (const [k, v] of Object.entries(server.env)) process.env[k] = v;
  app = initializeApp({ projectId: server.projectId }, 'api-test');
  db = getFirestore(app);
});
// The client is closed before the emulators it talks to, and the folder goes last because Hosting
// serves from it until the server has stopped.
afterAll(async () => {
  await deleteApp(app);
  await server?.stop();
  fs.rmSync(web, { recursive: true, force: true });
});
// Tests count accounts, mails and spaces from zero, so each starts from a reset. The one catalogue
// written back makes "quorelle" the firm that a change can go to, while "nadie" stays unknown.
beforeEach(async () => {
  await server.reset();
  await db.doc('catalogs/quorelle').set({ name: 'Quorelle' });
});

/**
 * With no method given, a body makes the call a POST and its absence a GET. A string body goes out
 * as it is and anything else as JSON, which lets a test send a form post through the same helper.
 */
type Call = { method?: string; body?: unknown; token?: string; appcheck?: boolean; headers?: Record<string, string> };
async function call(path: string, c: Call = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...c.headers };
  // Sets JSON only where the caller named no type. The keys are compared as written, so a caller
  // has to give "content-type" in lower case for its own value to win.
  if (c.body !== undefined) headers['content-type'] ??= 'application/json';
  if (c.token) headers.authorization = `Bearer ${c.token}`;
  if (c.appcheck) headers['x-firebase-appcheck'] = server.appchecktoken;
  const res = await fetch(`${server.api}${path}`, {
    method: c.method ?? (c.body === undefined ? 'GET' : 'POST'),
    headers,
    body: c.body === undefined ? undefined : typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
  });
  // Reads every answer as JSON and throws on any other. The test with broken JSON therefore calls
  // fetch itself, as the reply there does not come from the API.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// The Auth emulator's own REST API, as the app's client SDK calls it.
async function identity(method: string, body: Record<string, unknown>): Promise<Record<string, string>> {
  // The method is the part after the colon, such as accounts:signInWithPassword. returnSecureToken
  // asks for an ID token and a refresh token with the sign-in.
  const res = await fetch(`http://${server.hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const json = (await res.json()) as Record<string, string>;
  // Throwing here stops the test at the failed call, with the emulator's answer in the message,
  // and not later at a missing token.
  if (!res.ok) throw new Error(`${method}: ${JSON.stringify(json)}`);
  return json;
}

/** Her claims as the app's forced refresh reads them. */
async function refreshedclaims(refreshToken: string): Promise<Record<string, unknown>> {
  // Trades the refresh token for a new ID token. Claims are written into an ID token when it is
  // issued, so a change made after sign-in shows up in this one and not in the token the test
  // already holds.
  const res = await fetch(`http://${server.hosts.auth}/securetoken.googleapis.com/v1/token?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });
  const { id_token } = (await res.json()) as { id_token: string };
  return payload(id_token);
}

/**
 * Takes the middle one of the token's three dot-separated parts and decodes it: from "aaa.bbb.ccc"
 * it reads "bbb". The signature is not checked, which is enough for looking at claims in a test.
 */
const payload = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;

const account = { override_company: 'none', name: 'Ana Ruiz', locale: 'es', email: 'Ana.Ruiz@Example.com' };

/**
 * Goes the app's way: the API makes the account and returns a custom token, which the Auth
 * emulator exchanges for the ID and refresh tokens. The uid is read from the ID token because the
 * API's answer does not carry it.
 */
async function signedup(): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const r = await call('/user/create_account', { body: account });
  const s = await identity('signInWithCustomToken', { token: r.body.token });
  return { uid: payload(s.idToken as string).user_id as string, idToken: s.idToken as string, refreshToken: s.refreshToken as string };
}

const users = async () => (await getAuth(app).listUsers()).users;

describe('account creation', () => {
  it('makes the account with the firm "none" and her document, and hands a token she signs in with', async () => {
    const r = await call('/user/create_account', { body: account });
    expect(r).toEqual({ status: 200, body: { status: 'created', token: expect.any(String) } });
    const s = await identity('signInWithCustomToken', { token: r.body.token });
    // The document is looked up under the uid inside her token, so this also proves that account
    // and document share one id. toEqual allows no further field, such as the firm, which lives in
    // the claims.
    expect((await db.doc(`users/${payload(s.idToken ?? '').user_id}`).get()).data()).toEqual({ name: 'Ana Ruiz', email: 'ana.ruiz@example.com', locale: 'es' });
    expect(await refreshedclaims(s.refreshToken as string)).toMatchObject({ company: 'none', email: 'ana.ruiz@example.com' });
  });

  it('answers existing_account for a registered address in any case, also to parallel requests, keeping one account', async () => {
    // The five spellings differ in case and one has a leading space, yet all stand for one
    // address. Sent at once, they test that the check and the creation can't be split by another
    // request.
    const replies = await Promise.all(
      ['ana.ruiz@example.com', 'ANA.RUIZ@example.com', ' Ana.Ruiz@Example.com', 'ana.ruiz@example.com', 'ana.ruiz@EXAMPLE.com'].map((email) =>
        call('/user/create_account', { body: { ...account, email } }),
      ),
    );
    // Which request wins is open, so the replies are counted: one created and four refused out of
    // five.
    expect(replies.filter((r) => r.body.status === 'created')).toHaveLength(1);
    expect(replies.filter((r) => r.body.error === 'existing_account')).toHaveLength(4);
    expect((await users()).map((u) => u.email)).toEqual(['ana.ruiz@example.com']);
    expect((await db.collection('users').get()).size).toBe(1);
  });

  // Each row spoils one thing in an otherwise complete request, so the error code can be tied to
  // that one cause.
  it.each([
    { why: 'no name', body: { ...account, name: '' }, code: 'missing-fields' },
    { why: 'no locale', body: { override_company: 'none', name: 'A', email: 'a@b.co' }, code: 'invalid-argument' },
    { why: 'a language the app has not', body: { ...account, locale: 'xx' }, code: 'invalid-argument' },
    { why: 'no e-mail address', body: { ...account, email: 'ana at example' }, code: 'invalid-email' },
  ])('refuses $why and makes nothing', async ({ body, code }) => {
    const r = await call('/user/create_account', { body });
    expect(r).toEqual({ status: 400, body: { error: { code, message: expect.any(String) } } });
    // Both stores are checked, as a refusal that came halfway could leave an account without its
    // document or the other way round.
    expect(await users()).toEqual([]);
    expect((await db.collection('users').get()).size).toBe(0);
  });

  it('refuses a body that is not JSON (400), a form post (415) and a page of another site (403)', async () => {
    // The functions' own body parser answers broken JSON before the API sees it: only the status is ours.
    const broken = await fetch(`${server.api}/user/create_account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"name":' });
    // The string goes out unchanged under the form type given here, so it is the type that is
    // refused, with 415, and not the content.
    const form = await call('/user/create_account', { body: 'name=A', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const foreign = await call('/user/create_account', { body: account, headers: { origin: 'https://elsewhere.example' } });
    expect([broken.status, form.status, foreign.status]).toEqual([400, 415, 403]);
    expect(await users()).toEqual([]);
  });
});

describe('sign-in links', () => {
  it('writes the link to the mail collection for the mail extension, and the link signs her in', async () => {
    const { uid } = await signedup();
    // The address is asked for in capitals while the mail must go to the stored lower-case form.
    // The answer is empty: the link is found in the mail collection alone.
    expect(await call('/user/login_email?email=ANA.RUIZ@example.com&lang=es')).toEqual({ status: 200, body: {} });
    const mail = (await db.collection('mail').get()).docs.map((d) => d.data());
    expect(mail).toEqual([
      { to: 'ana.ruiz@example.com', from: 'Vantorel <noreply@vantorel.app>', message: { subject: 'Your sign-in link', text: expect.any(String), html: expect.any(String) } },
    ]);
    // The link is cut from the plain text up to the first whitespace. With no link in the text,
    // new URL would throw on the empty string and fail the test here.
    const link = new URL(/https?:\S+/.exec(mail[0]?.message.text)?.[0] ?? '');
    expect(['mode', 'email', 'lang'].map((k) => link.searchParams.get(k))).toEqual(['signIn', 'ana.ruiz@example.com', 'es']);
    const s = await identity('signInWithEmailLink', { email: 'ana.ruiz@example.com', oobCode: link.searchParams.get('oobCode') });
    // The same uid as at sign-up shows that the link opens her existing account and does not make
    // a second one.
    expect(s.localId).toBe(uid);
  });

  it.each([
    { why: 'an unknown address', q: 'email=nobody@example.com&lang=es', status: 404, code: 'user-not-found' },
    { why: 'no address', q: 'email=nope&lang=es', status: 400, code: 'invalid-email' },
    { why: 'no language', q: 'email=ana.ruiz@example.com', status: 400, code: 'invalid-argument' },
  ])('sends nothing for $why', async ({ q, status, code }) => {
    // Her account is needed for the row without a language: its address is registered, so the
    // missing language is the one reason left for the refusal.
    await signedup();
    expect(await call(`/user/login_email?${q}`)).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
    expect((await db.collection('mail').get()).size).toBe(0);
  });

  it('sends nothing when another site asks', async () => {
    await signedup();
    // The request is a plain GET, which a page elsewhere could trigger with a mere link or image.
    // The header is the one a browser adds to such a request.
    const r = await call('/user/login_email?email=ana.ruiz@example.com&lang=es', { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(r.status).toBe(403);
    expect((await db.collection('mail').get()).size).toBe(0);
  });
});

describe('password resets', () => {
  it('writes the reset link to the mail collection, and the link sets her new password', async () => {
    await signedup();
    expect(await call('/auth/passwordreset', { body: { email: 'Ana.Ruiz@example.com' } })).toEqual({ status: 200, body: {} });
    const mail = (await db.collection('mail').get()).docs.map((d) => d.data());
    expect(mail).toMatchObject([{ to: 'ana.ruiz@example.com', message: { subject: 'Reset your password' } }]);
    const link = new URL(/https?:\S+/.exec(mail[0]?.message.text)?.[0] ?? '');
    // The code from the mailed link is spent on the new password, and signing in with that
    // password then proves the change took effect.
    await identity('resetPassword', { oobCode: link.searchParams.get('oobCode'), newPassword: 'a-new-pass-1' });
    const s = await identity('signInWithPassword', { email: 'ana.ruiz@example.com', password: 'a-new-pass-1' });
    expect(s.email).toBe('ana.ruiz@example.com');
  });

  // An unknown address gives 400 here, whereas the sign-in link answers 404 for it with the same
  // code.
  it.each([
    { why: 'an unknown address', email: 'nobody@example.com', code: 'user-not-found' },
    { why: 'no address', email: 'nobody', code: 'invalid-email' },
  ])('sends nothing for $why', async ({ email, code }) => {
    await signedup();
    expect(await call('/auth/passwordreset', { body: { email } })).toEqual({ status: 400, body: { error: { code, message: expect.any(String) } } });
    expect((await db.collection('mail').get()).size).toBe(0);
  });
});

describe('firm change', () => {
  it('sets the claim her forced refresh reads, keeping her other claims', async () => {
    const s = await signedup();
    // setCustomUserClaims replaces the whole set, so a firm change that wrote the firm alone would
    // drop "tester". This claim is there to catch that.
    await getAuth(app).setCustomUserClaims(s.uid, { company: 'none', tester: true });
    expect(await call('/user/change_company', { body: { company: 'quorelle' }, token: s.idToken })).toEqual({ status: 200, body: { status: 'ok' } });
    // Read through a refresh because the ID token used for the call still holds the claims from
    // sign-in.
    expect(await refreshedclaims(s.refreshToken)).toMatchObject({ company: 'quorelle', tester: true });
  });

  // The last two rows are about the name's form: Firestore reserves ids that begin and end with
  // two underscores, and a slash would turn the id into a path. "quorelle/x" starts with a firm
  // that exists, so a check of the first part alone would let it through.
  it.each([
    { why: 'without a sign-in', company: 'quorelle', signed: false, status: 401, code: 'unauthenticated' },
    { why: 'to a firm without a catalogue', company: 'nadie', signed: true, status: 400, code: 'unknown-company' },
    { why: 'to a name that is no document id', company: '__x__', signed: true, status: 400, code: 'unknown-company' },
    { why: 'to a path', company: 'quorelle/x', signed: true, status: 400, code: 'invalid-argument' },
  ])('refuses a change $why and keeps the firm', async ({ company, signed, status, code }) => {
    // An account is made also for the row without a sign-in, so that there is a firm to compare
    // afterwards.
    const s = await signedup();
    const r = await call('/user/change_company', { body: { company }, token: signed ? s.idToken : undefined });
    expect(r).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
    expect(await refreshedclaims(s.refreshToken)).toMatchObject({ company: 'none' });
  });

  it('refuses the token of an account removed since', async () => {
    const s = await signedup();
    await getAuth(app).deleteUser(s.uid);
    // The deleted account's token is still correctly signed and not yet expired, so the 401
    // requires a look at the account itself.
    expect((await call('/user/change_company', { body: { company: 'quorelle' }, token: s.idToken })).status).toBe(401);
  });
});

describe('spaces', () => {
  // Builds a complete request for the given name. The pictures are spread last and so replace the
  // empty defaults, which lets a test set one picture and keep the other empty.
  const space = (slug: string, pictures: Partial<Record<'logo' | 'background_image', string>> = {}) => ({
    space: {
      name: 'Belleza Ana',
      slug,
      slug_verifications: { last_verification: slug, status: true },
      switch_background: 'image',
      creating: true,
      subtitle_enabled: true,
      logo_enabled: true,
      brand_settings: { background_color: '', background_image: '', design: '2', logo: '', subtitle: 'Hola', ...pictures },
    },
  });

  it('creates the space with its pictures, lists it in her spaces and takes the name without case', async () => {
    const s = await signedup();
    // The address is the storage prefix followed by an encoded path in her own folder, with %2F
    // for each slash.
    const logo = `${server.storageprefix}users%2F${s.uid}%2Flogo.png?alt=media&token=1`;
    const background = `${server.storageprefix}users%2F${s.uid}%2Fbg.jpg?alt=media&token=2`;
    const r = await call('/spaces/create', { body: space('BellezaAna', { logo, background_image: background }), token: s.idToken, appcheck: true });
    expect(r.status).toBe(200);
    const id = r.body.id as string;
    // The comparison is exact: "creating" was sent as true and is stored as null, and "owner",
    // which the request did not carry, is her uid.
    expect((await db.doc(`spaces/${id}`).get()).data()).toEqual({
      name: 'Belleza Ana',
      slug: 'BellezaAna',
      slug_verifications: { last_verification: 'BellezaAna', status: true },
      switch_background: 'image',
      creating: null,
      subtitle_enabled: true,
      logo_enabled: true,
      brand_settings: { background_color: '', background_image: background, design: '2', logo, subtitle: 'Hola' },
      owner: s.uid,
    });
    expect((await db.doc(`users/${s.uid}/extra_data/spaces`).get()).data()).toEqual({ active: [{ space_id: id }] });

    // A second space must be appended to the list. Writing the list anew would lose the first one.
    const second = await call('/spaces/create', { body: space('otra'), token: s.idToken, appcheck: true });
    expect((await db.doc(`users/${s.uid}/extra_data/spaces`).get()).data()).toEqual({ active: [{ space_id: id }, { space_id: second.body.id }] });

    // The id here is the name being asked about, not the space id of the outer constant that it
    // hides.
    const check = (id: string) => call('/spaces/slug_availability', { body: { id }, token: s.idToken, appcheck: true });
    // Promise.all keeps the order of the names, so the answers line up with them. Both spellings
    // of the taken name are refused, and a name with a space or an empty one gets status false,
    // not an error.
    expect((await Promise.all(['bellezaana', 'BELLEZAANA', 'libre', 'con espacio', ''].map(check))).map((c) => c.body)).toEqual([
      { id: 'bellezaana', status: false },
      { id: 'BELLEZAANA', status: false },
      { id: 'libre', status: true },
      { id: 'con espacio', status: false },
      { id: '', status: false },
    ]);
    // Differs from the first space in case alone, so the creation itself must compare without case
    // and can't lean on the app having checked before.
    const again = await call('/spaces/create', { body: space('BELLEZAana'), token: s.idToken, appcheck: true });
    expect(again).toEqual({ status: 409, body: { error: { code: 'slug-taken', message: 'El nombre de usuario ya está en uso' } } });
  });

  it('gives a name to one of twenty parallel creations', async () => {
    const s = await signedup();
    // Odd numbers send "Luna" and even ones "luna", ten of each. The requests thus compete for one
    // name across both spellings.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call('/spaces/create', { body: space(i % 2 ? 'Luna' : 'luna'), token: s.idToken, appcheck: true })));
    // The winner may be any of the twenty, so the statuses are sorted first: one 200 followed by
    // nineteen 409s.
    expect(replies.map((r) => r.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    const spaces = (await db.collection('spaces').get()).docs;
    // The single stored space must be the one whose id was returned, and her list must have one
    // entry. A losing request that left half its writes behind would show in one of the two.
    expect(spaces.map((d) => d.id)).toEqual([replies.find((r) => r.status === 200)?.body.id]);
    expect((await db.doc(`users/${s.uid}/extra_data/spaces`).get()).data()?.active).toHaveLength(1);
  });

  // The rows copy a valid space and spoil one value. The colour row spreads brand_settings again,
  // because replacing that object would drop its other fields and the refusal could come from
  // those.
  it.each([
    { why: 'a picture that was not uploaded', body: space('a', { logo: 'file:///data/user/0/logo.png' }), status: 400 },
    { why: 'a blank name', body: { space: { ...space('a').space, name: '   ' } }, status: 400 },
    { why: 'a name the "@" field lets not through', body: space('ana ruiz'), status: 400 },
    { why: 'a colour that is not hex', body: { space: { ...space('a').space, brand_settings: { ...space('a').space.brand_settings, background_color: 'red' } } }, status: 400 },
  ])('refuses $why and writes nothing', async ({ body, status }) => {
    const s = await signedup();
    expect((await call('/spaces/create', { body, token: s.idToken, appcheck: true })).status).toBe(status);
    // Nothing may remain in either place, neither the space nor her list, which a refused first
    // creation must not bring into being.
    expect((await db.collection('spaces').get()).size).toBe(0);
    expect((await db.doc(`users/${s.uid}/extra_data/spaces`).get()).exists).toBe(false);
  });

  it.each([
    { why: 'without App Check', appcheck: false, signed: true, code: 'appcheck-failed' },
    { why: 'without a sign-in', appcheck: true, signed: false, code: 'unauthenticated' },
  ])('answers 401 $why', async ({ appcheck, signed, code }) => {
    const s = await signedup();
    // "as const" keeps each entry a pair of path and body. Without it TypeScript would widen them
    // to arrays of mixed values and call would not accept the path.
    for (const [path, body] of [
      ['/spaces/create', space('a')],
      ['/spaces/slug_availability', { id: 'a' }],
    ] as const) {
      const r = await call(path, { body, appcheck, token: signed ? s.idToken : undefined });
      expect(r).toEqual({ status: 401, body: { error: { code, message: expect.any(String) } } });
    }
    expect((await db.collection('spaces').get()).size).toBe(0);
  });
});

describe('the project as deployed', () => {
  const hosting = (p: string, init?: RequestInit) => fetch(`http://${server.hosts.hosting}${p}`, init);

  it('serves the web build with the caching of the local backend and routes the product API to the function', async () => {
    const cache = async (p: string) => {
      const res = await hosting(p);
      return [p, res.status, res.headers.get('cache-control')];
    };
    // Files with a hash in their name can be kept for a year, as new content comes under a new
    // name. The page and the manifest keep their names, so browsers have to ask again each time.
    expect(await Promise.all(['/', '/_expo/static/js/web/entry-0f3c9a1b2d4e5f60.js', '/assets/fonts/Roboto.4a2c9e0b1d3f5a7c9e1b.ttf', '/manifest.json'].map(cache))).toEqual([
      ['/', 200, 'no-cache'],
      ['/_expo/static/js/web/entry-0f3c9a1b2d4e5f60.js', 200, 'public, max-age=31536000, immutable'],
      ['/assets/fonts/Roboto.4a2c9e0b1d3f5a7c9e1b.ttf', 200, 'public, max-age=31536000, immutable'],
      ['/manifest.json', 200, 'no-cache'],
    ]);
    // the app's own routes load the page
    expect(await (await hosting('/custrack/alerts')).text()).toBe(webfiles['index.html']);
    // as the app's page sends it, from the site's own origin
    const r = await hosting('/user/create_account', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: `http://${server.hosts.hosting}` },
      body: JSON.stringify(account),
    });
    expect([r.status, ((await r.json()) as { status?: string }).status]).toEqual([200, 'created']);
    expect((await users()).map((u) => u.email)).toEqual(['ana.ruiz@example.com']);
  });

  it('is filled by the seed: catalogue documents, bundles on Hosting, the taken space names and the Remote Config template', async () => {
    const origin = `http://${server.hosts.hosting}`;
    const seed = buildseed({ origin, products: 20 });
    // Writes the bundles and pictures into the folder Hosting is already serving, which is why
    // they can be fetched right after without a restart.
    await seedproject({ projectId: server.projectId, env: server.env, seed, hostingdir: web });

    const catalog = (await db.doc('catalogs/quorelle').get()).data() as { bundle_url: string; bundle_id: string };
    const bundle = await fetch(catalog.bundle_url);
    expect([bundle.status, bundle.headers.get('cache-control'), bundle.headers.get('access-control-allow-origin')]).toEqual([200, 'no-cache', '*']);
    // The bundle is found by the part of its address after "/bundles/". The seed's object goes
    // through JSON once, as undefined fields vanish there and would otherwise make the two differ.
    expect(await bundle.json()).toEqual(JSON.parse(JSON.stringify(seed.bundles[new URL(catalog.bundle_url).pathname.slice('/bundles/'.length)])));
    const logo = await hosting('/images/logo-quorelle.svg');
    expect([logo.status, logo.headers.get('cache-control')]).toEqual([200, 'public, max-age=86400']);

    // the demo consultant's space keeps its name against the functions
    const marta = await getAuth(app).getUserByEmail('demo@vantorel.app');
    // A custom token signs her in without her password. The name is hers, and still it counts as
    // taken, since the check asks about the name and not about who holds it.
    const { idToken } = await identity('signInWithCustomToken', { token: await getAuth(app).createCustomToken(marta.uid) });
    const check = await call('/spaces/slug_availability', { body: { id: 'MartaBeauty' }, token: idToken, appcheck: true });
    expect(check.body).toEqual({ id: 'MartaBeauty', status: false });

    const template = remoteconfigtemplate(seed);
    // The keys are sorted on both sides because their order carries no meaning. Each value must
    // also parse, as the template holds it as JSON text.
    expect(Object.keys(template.parameters).sort()).toEqual(Object.keys(seed.remoteConfig).sort());
    for (const p of Object.values(template.parameters)) expect(() => JSON.parse(p.defaultValue.value)).not.toThrow();
  });
});

describe('the hourly reminder run over Firestore', () => {
  it('reads every user of the hour page by page, her open alerts and devices, and deletes the gone ones', async () => {
    const uids = ['u1', 'u2', 'u3', 'u4', 'u5'];
    for (const uid of uids) {
      // The run below is for 09:00, so u5 with 10:00 must be passed over although that user has an
      // open alert and a device like the others.
      await db.doc(`users/${uid}`).set({ name: uid, email: `${uid}@x.es`, locale: 'es', notification_date: uid === 'u5' ? '10:00' : '09:00' });
      await db.doc(`users/${uid}/notifications/a-${uid}`).set({ type: 'ORDER_ALERT', active_date: '2026-12-27', completed: false, read: false });
      // The completed alert must not show up in not_id, where only the open one is expected.
      await db.doc(`users/${uid}/notifications/done-${uid}`).set({ type: 'ORDER_ALERT', active_date: '2026-12-20', completed: true, read: true });
      await db.doc(`users/${uid}/tokens/phone-${uid}`).set({ token: `phone-${uid}`, platform: 'android' });
    }
    await db.doc('users/u2/tokens/gone-u2').set({ token: 'gone-u2', platform: 'android' });
    const sent: { tokens: string[]; not_id: string }[] = [];
    const messaging: ReminderMessaging = {
      async sendEachForMulticast(m) {
        sent.push({ tokens: m.tokens, not_id: m.data.not_id ?? '' });
        // Answers one response per token in the order of the tokens, as the real call does. That
        // position is how a failure can be traced to its token, here "gone-u2" beside a phone that
        // succeeds.
        return { responses: m.tokens.map((t) => (t.startsWith('gone') ? { success: false, error: { code: 'messaging/registration-token-not-registered' } } : { success: true })) };
      },
    };

    await sendreminders(firestoresource(db, 2), messaging, new Date('2026-12-27T09:00:00Z'));

    // Sorted by alert id, since the order in which users are served is not part of the check. Each
    // entry is one message for one user, with both of u2's devices in it.
    expect(sent.sort((a, b) => a.not_id.localeCompare(b.not_id))).toEqual([
      { tokens: ['phone-u1'], not_id: '["a-u1"]' },
      { tokens: ['gone-u2', 'phone-u2'], not_id: '["a-u2"]' },
      { tokens: ['phone-u3'], not_id: '["a-u3"]' },
      { tokens: ['phone-u4'], not_id: '["a-u4"]' },
    ]);
    // The device reported as no longer registered is gone, while the one that got the message
    // stays.
    expect((await db.collection('users/u2/tokens').get()).docs.map((d) => d.id)).toEqual(['phone-u2']);
  });
});

describe('a message to a language topic', () => {
  it('goes out once when the event of its document comes again, also at the same time, and records the outcome', async () => {
    // Not under topic_messages: the emulated function would take it too.
    const ref = db.doc('topic_message_tests/m1');
    await ref.set({ topic: 'es', title: 'Novedades', body: 'El catálogo de enero' });
    // The fake sender notes each title it is given, so the length of this list is the number of
    // real sends.
    const sent: string[] = [];
    const messaging: TopicSender = {
      async send(m) {
        sent.push(m.notification.title);
        return 'projects/p/messages/1';
      },
    };

    // Two deliveries overlap and a third starts when both are done. The first pair tests the race,
    // the third that the recorded state still holds later. One title in the list means two of the
    // three sent nothing.
    await Promise.all([deliveronce(ref, messaging), deliveronce(ref, messaging)]);
    await deliveronce(ref, messaging);

    expect(sent).toEqual(['Novedades']);
    expect((await ref.get()).data()).toMatchObject({ message_id: 'projects/p/messages/1', sent_at: expect.anything() });
  });
});

describe('her devices and language over Firestore', () => {
  it('joins a recorded device to the topic of her language and moves all of hers when it changes', async () => {
    await db.doc('users/u1').set({ name: 'Ana', locale: 'pt' });
    await db.doc('users/u1/tokens/phone').set({ token: 'phone', platform: 'android' });
    await db.doc('users/u1/tokens/laptop').set({ token: 'laptop', platform: 'web' });
    const calls: string[] = [];
    const ok = { failureCount: 0, errors: [] };
    const messaging: TopicMessaging = {
      // The comma expression first notes the call and then returns ok, a result without failures.
      // "+" marks joining a topic and "-" leaving it.
      subscribeToTopic: async (token, topic) => (calls.push(`+${topic} ${token}`), ok),
      unsubscribeFromTopic: async (token, topic) => (calls.push(`-${topic} ${token}`), ok),
    };

    // Both devices are already stored, yet this call may join the phone alone: "+pt phone" is the
    // one entry it adds.
    await devicewritten(firestoredevices(db), messaging, 'u1', 'phone', false, true);
    await localewritten(firestoredevices(db), messaging, 'u1', 'pt', 'it');

    // The order matters here: both devices leave "pt" before either joins "it", so neither is in
    // two language topics at once. The laptop comes before the phone in both steps, as their ids
    // sort that way.
    expect(calls).toEqual(['+pt phone', '-pt laptop', '-pt phone', '+it laptop', '+it phone']);
  });
});
