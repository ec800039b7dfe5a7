/** @jest-environment node */
import { AuthError, type AuthApi } from '../cloud/api';
import { createlocalcloud } from './index';
import { type Backend, MemoryStore, PASSWORDS, resetpassword, startbackend, until } from './testbackend';

/**
 * One server serves the whole file, so what a test changes there is still changed for the tests
 * after it.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startbackend();
});
afterAll(() => backend.stop());

const json = { 'Content-Type': 'application/json' };

describe('sessions', () => {
  it('stays signed in across a reload, and signing out revokes the session', async () => {
    const { cloud, kv } = backend.cloud();
    const seen: (string | null)[] = [];
    // Reports the current state on registering and then each change: null, ana after signing in,
    // null after signing out.
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

    const { user } = await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    expect([user.uid, user.email]).toEqual(['ana', 'ana@example.com']);

    // A second cloud over the same key-value store stands for the reloaded page: it finds the
    // saved session without signing in.
    const reloaded = backend.cloud(kv).cloud;
    expect(reloaded.auth.currentUser()?.uid).toBe('ana');
    expect((await reloaded.documents.get('users/ana')).data()).toMatchObject({ name: 'Ana' });

    await cloud.auth.signOut();
    expect(seen).toEqual([null, 'ana', null]);
    expect(cloud.auth.currentUser()).toBeNull();
    // Signing out also cleared the store, so an instance started afterwards begins signed out.
    expect(backend.cloud(kv).cloud.auth.currentUser()).toBeNull();
    // the reloaded instance still holds the same refresh token, which the server no longer accepts
    const stale = reloaded.auth.currentUser();
    // The forced refresh is what makes the instance ask the server; until then it has no way to
    // know that its session was revoked.
    await expect(stale?.getIdToken(true)).rejects.toMatchObject({ code: 'invalid-refresh-token' });
    // The refusal does more than reject the call: it ends the session in this instance too.
    expect(reloaded.auth.currentUser()).toBeNull();
  });

  it('reads changed claims on a forced refresh and once the token expires', async () => {
    const { cloud } = backend.cloud();
    const { user } = await cloud.auth.signInWithEmailAndPassword('bea@example.com', PASSWORDS.bea);
    // Changes the company on the server only. The ID token the client already holds keeps its old
    // claims until it is renewed.
    const changecompany = async (company: string) => {
      const headers = { ...json, Authorization: `Bearer ${await user.getIdToken()}` };
      const res = await cloud.http.post(`${backend.origin}/user/change_company`, JSON.stringify({ company }), headers);
      expect(res.status).toBe(200);
    };
    expect((await user.getIdTokenResult()).claims).toMatchObject({ company: 'quorelle', uid: 'bea' });

    await changecompany('lumina');
    expect((await user.getIdTokenResult()).claims.company).toBe('quorelle'); // the kept token
    // Passing true fetches a new token although the kept one has not expired, and with it the new
    // company.
    expect((await user.getIdTokenResult(true)).claims.company).toBe('lumina');

    await changecompany('quorelle');
    // The argument is worked out before the fixed value takes effect, so it is the real time plus
    // two hours. From then on the clock stands there, past the token's expiry.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 3600_000);
    try {
      // No refresh is forced here: the kept token still says lumina, so reading quorelle shows
      // that its expiry alone led to a renewal.
      expect((await user.getIdTokenResult()).claims.company).toBe('quorelle');
    } finally {
      // Restored even when the expectation fails, or the later tests would run two hours ahead.
      later.mockRestore();
    }
  });

  it('signs in with the custom token of a new account', async () => {
    const { cloud } = backend.cloud();
    // The account is made by a plain request without a session; the custom token in its answer is
    // what signs the new user in.
    const body = JSON.stringify({ override_company: 'none', name: 'Dora', locale: 'es', email: 'dora@example.com' });
    const created = JSON.parse((await cloud.http.post(`${backend.origin}/user/create_account`, body, json)).body) as { token: string };
    const { user } = await cloud.auth.signInWithCustomToken(created.token);
    expect(user.email).toBe('dora@example.com');
    expect((await user.getIdTokenResult()).claims.company).toBe('none');
    expect((await cloud.documents.get(`users/${user.uid}`)).data()).toMatchObject({ name: 'Dora', locale: 'es' });
  });

  it('signs in once with the link from an e-mail', async () => {
    const { cloud } = backend.cloud();
    expect((await cloud.http.get(`${backend.origin}/user/login_email?email=ana%40example.com&lang=en`)).status).toBe(200);
    // The local backend keeps the mails it sends in an outbox, from which the test takes the link
    // that a user would click.
    const { json: outbox } = await backend.local<{ messages: { to: string; kind: string; link: string }[] }>('/_local/outbox.json');
    const mail = outbox.messages.find((m) => m.to === 'ana@example.com' && m.kind === 'signin');
    const link = mail?.link ?? '';
    expect(cloud.auth.isSignInWithEmailLink(link)).toBe(true);

    expect((await cloud.auth.signInWithEmailLink('ana@example.com', link)).user.uid).toBe('ana');
    // Tried from a fresh client with a store of its own, so the refusal comes from the server,
    // which has used up the link's code.
    await expect(backend.cloud().cloud.auth.signInWithEmailLink('ana@example.com', link)).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });
});

describe('a session the backend refuses', () => {
  it('ends when a password reset elsewhere revoked it: the call fails and the auth state becomes null', async () => {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('bea@example.com', PASSWORDS.bea);
    // Registered after the sign-in, so the first state it reports is bea and not null.
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Shows that the session works before the reset, so that the failure below can be put down to
    // the reset.
    expect((await cloud.documents.get('users/bea')).exists).toBe(true);

    // Bea's usual password is passed here, and the next test signs in with it again.
    await resetpassword(backend, 'bea@example.com', PASSWORDS.bea);
    await expect(cloud.documents.get('users/bea')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(seen).toEqual(['bea', null]);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('ends too when only a live listener is denied after the reset', async () => {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('bea@example.com', PASSWORDS.bea);
    const errors: string[] = [];
    let first = false;
    cloud.documents.onDoc('users/bea', () => (first = true), (e) => errors.push((e as { code?: string }).code ?? ''));
    // Waits for the first snapshot, so that the listener is known to be live before the session is
    // revoked.
    await until(() => first);

    await resetpassword(backend, 'bea@example.com', PASSWORDS.bea);
    // The client makes no call of its own after the reset; the denied listener alone has to end
    // the session.
    await until(() => cloud.auth.currentUser() === null);
    // Exactly one error is expected: the listener must report the denial once, without trying
    // again and failing repeatedly.
    expect(errors).toEqual(['permission-denied']);
  });

  it('is renewed once when only its ID token is refused, and the call goes through', async () => {
    const { cloud, kv } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    // A token the backend does not take, though far from its expiry: only the answer tells.
    const payload = Buffer.from(JSON.stringify({ uid: 'ana', exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
    // The stored session is changed rather than the running instance: only `idToken` is replaced,
    // so the refresh token beside it stays valid and can fetch a new one.
    const session = JSON.parse(kv.getString('local.auth.session') ?? '{}') as Record<string, string>;
    await kv.setString('local.auth.session', JSON.stringify({ ...session, idToken: `e30.${payload}.forged` }));
    // Created after the store was changed, since it has to start from the forged token.
    const reloaded = backend.cloud(kv).cloud;

    // The backend refuses the first attempt; the client then renews the token and sends the update
    // again, so the caller notices nothing.
    await reloaded.documents.update('users/ana/customers/c1', { visits: 4 });
    expect((await reloaded.documents.get('users/ana/customers/c1')).data()).toMatchObject({ visits: 4 });
    expect(reloaded.auth.currentUser()?.uid).toBe('ana');
    // The renewed token was saved as well, so the next start does not begin with the refused one.
    expect(JSON.parse(kv.getString('local.auth.session') ?? '{}')).not.toMatchObject({ idToken: expect.stringContaining('forged') });
  });
});

describe('failures', () => {
  it.each([
    { what: 'an unknown address', code: 'user-not-found', run: (a: AuthApi) => a.signInWithEmailAndPassword('nobody@example.com', 'x') },
    { what: 'a wrong password', code: 'wrong-password', run: (a: AuthApi) => a.signInWithEmailAndPassword('ana@example.com', 'nope') },
    { what: 'a forged custom token', code: 'invalid-custom-token', run: (a: AuthApi) => a.signInWithCustomToken('a.b.c') },
    {
      what: 'a made-up e-mail link',
      code: 'invalid-action-code',
      // The link has the right origin, path and mode, so that its made-up code is the only reason
      // left to refuse it.
      run: (a: AuthApi) =>
        a.signInWithEmailLink('ana@example.com', `${backend.origin}/auth/action?mode=signIn&oobCode=made-up&email=ana%40example.com`),
    },
    { what: 'a reset for an unknown address', code: 'user-not-found', run: (a: AuthApi) => a.sendPasswordResetEmail('nobody@example.com') },
  ])('refuses $what with $code', async ({ run, code }) => {
    const { cloud } = backend.cloud();
    // Takes the error as a value. If the call succeeded, `err` would be its result and the
    // `AuthError` check would fail.
    const err: unknown = await run(cloud.auth).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    // The message must contain at least one letter, digit or underscore, so an error with only a
    // code does not pass.
    expect(err).toMatchObject({ code, message: expect.stringMatching(/\w/) });
    // A refused attempt must leave nobody signed in.
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('reports an unreachable server as a network failure', async () => {
    // Port 1 on the own machine is expected to have no listener, so the connection is refused at
    // once and the test needs no outside network.
    const cloud = createlocalcloud({ origin: 'http://127.0.0.1:1', keyvalue: new MemoryStore(), fetch: globalThis.fetch });
    await expect(cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana)).rejects.toMatchObject({
      name: 'AuthError',
      code: 'network-request-failed',
    });
  });
});

describe('isSignInWithEmailLink', () => {
  // Needs no running server: the answer comes synchronously from the link's text.
  const { auth } = createlocalcloud({ origin: 'http://localhost:8080', keyvalue: new MemoryStore() });
  // A link counts only with the action path, the signIn mode and a code together; cases two to
  // four each lack one of them. Text that is no URL gives false instead of throwing.
  it.each([
    { link: 'http://localhost:8080/auth/action?mode=signIn&oobCode=abc&email=ana%40example.com&lang=en', ok: true },
    { link: 'http://localhost:8080/auth/action?mode=resetPassword&oobCode=abc', ok: false },
    { link: 'http://localhost:8080/auth/action?mode=signIn&email=ana%40example.com', ok: false }, // no code
    { link: 'http://localhost:8080/?mode=signIn&oobCode=abc', ok: false },
    { link: 'not a link', ok: false },
  ])('$link: $ok', ({ link, ok }) => expect(auth.isSignInWithEmailLink(link)).toBe(ok));
});
