/*
 * Exercises a running server's auth endpoints over HTTP: sign-in by password, custom token and
 * e-mail link, token refresh and sign-out, registration, change of firm, password reset and the
 * /_local/ pages. Most tests share the server s and its clock now; a test that moves the clock
 * puts it back in a finally block. They also share the data on s, so what one test leaves, such as
 * a new account or a changed password, is there for the tests after it. The sign-in limits and the
 * far-caller test use servers of their own, because they need clean counts or another listening
 * address.
 */
import os from 'node:os';
import { PASSWORDS, type Running, start } from './fixture';

/**
 * Date.UTC counts months from 0, so 4 is May: 2031-05-06 07:08:09 UTC. The time falls on a whole
 * second.
 */
let now = Date.UTC(2031, 4, 6, 7, 8, 9);
let s: Running;
beforeAll(async () => {
  // The server gets a function, not the number, so adding to now in a test moves the server's time
  // at once.
  s = await start({ now: () => now });
});
afterAll(() => s.stop());

/**
 * Decodes the middle part of a token without checking its signature, so it shows what a token
 * claims, not whether the server would accept it.
 */
const payload = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1] as string, 'base64url').toString('utf8'));
/**
 * Tests take the first entry as the mail they have just caused, so they rely on the newest message
 * coming first.
 */
const outbox = async () => (await s.call('/_local/outbox.json')).body.messages as { to: string; kind: string; link: string; appLink: string; subject: string }[];

describe('password sign-in', () => {
  it('answers tokens whose payload carries the uid, the e-mail and the claims', async () => {
    // The spaces and the capital are deliberate: the answer below has the address trimmed and in
    // lower case, so the account is found by its normalised form.
    const r = await s.call('/auth/signin/password', { email: ' Ana@Example.com ', password: PASSWORDS.ana });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ uid: 'ana', email: 'ana@example.com' });
    expect(typeof r.body.refreshToken).toBe('string');
    const p = payload(r.body.idToken);
    expect(p).toMatchObject({ sub: 'ana', uid: 'ana', email: 'ana@example.com', company: 'quorelle' });
    // Token times are in seconds while now is in milliseconds, hence the division below; the
    // lifetime is one hour.
    expect(p.exp - p.iat).toBe(3600);
    expect(p.iat).toBe(Math.floor(now / 1000));
  });

  // An unknown address and a wrong password get different codes, and an empty password counts as a
  // missing field, not as a wrong one. The wrong passwords here also fall on ana's account on s,
  // but stay well below the ten that would block her later sign-ins.
  it.each([
    { email: 'ana@example.com', password: 'wrong', code: 'wrong-password' },
    { email: 'nobody@example.com', password: 'x', code: 'user-not-found' },
    { email: 'not-an-address', password: 'x', code: 'invalid-email' },
    { email: 'ana@example.com', password: '', code: 'missing-fields' },
    { email: 'ana@example.com', password: PASSWORDS.bea, code: 'wrong-password' }, // another account's password
  ])('refuses $email / "$password" with $code', async ({ email, password, code }) => {
    const r = await s.call('/auth/signin/password', { email, password });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
  });
});

describe('failed sign-ins', () => {
  // a server of its own: its counts start from nothing
  let t = Date.UTC(2031, 4, 6, 7, 8, 9);
  let g: Running;
  beforeAll(async () => {
    g = await start({ now: () => t });
  });
  afterAll(() => g.stop());
  // Folds an answer into one word, 'ok' or the error code, so that many answers can be compared as
  // a list. The HTTP status is lost, so a test that needs it calls the endpoint itself.
  const signin = async (email: string, password: string) => {
    const r = await g.call('/auth/signin/password', { email, password });
    return r.status === 200 ? 'ok' : (r.body.error.code as string);
  };

  it("slow an account's guesses, even parallel ones, for a while, and leave other accounts alone", async () => {
    // All 30 requests go out before any answer is awaited. A server that counted a failure only
    // after a slow password check would let more than ten of them through.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => signin('ana@example.com', `guess-${i}`)));
    // Ten guesses are really checked and the other 20 are turned away unchecked, which accounts
    // for all 30.
    expect(guesses.filter((c) => c === 'wrong-password')).toHaveLength(10);
    expect(guesses.filter((c) => c === 'too-many-requests')).toHaveLength(20);
    // the right password too, while it lasts: a guess that hit would be let through otherwise
    expect(await signin('ANA@example.com', PASSWORDS.ana)).toBe('too-many-requests');
    expect((await g.call('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana })).status).toBe(429);
    // Bea signs in from the same machine, so the block on ana is tied to her account; the failures
    // so far are too few to reach the limit per address.
    expect(await signin('bea@example.com', PASSWORDS.bea)).toBe('ok');
    // The block lasts 300 seconds: at 299 the right password is still refused, and one second
    // later it works. The refused try at 299 seconds therefore does not prolong the block.
    t += 299_000;
    expect(await signin('ana@example.com', PASSWORDS.ana)).toBe('too-many-requests');
    t += 1_000;
    expect(await signin('ana@example.com', PASSWORDS.ana)).toBe('ok');
    // her success ends the count: her next slip is not held against her
    expect(await signin('ana@example.com', 'slip')).toBe('wrong-password');
    expect(await signin('ana@example.com', PASSWORDS.ana)).toBe('ok');
  });

  it("slow one address's guesses over many accounts", async () => {
    // Ten minutes on, the failures of the test above no longer count, so the hundred tries below
    // start from zero.
    t += 600_000;
    // Each try names a different account, so no account comes near its own limit and only the
    // count for the caller's address grows. The tries run one after another, and all hundred must
    // still get a real answer.
    for (let i = 0; i < 100; i++) expect(await signin(`nobody${i}@example.com`, 'x')).toBe('user-not-found');
    // Her password is right and her account has no failures, so this refusal can only come from
    // the address limit. It too ends after 300 seconds.
    expect(await signin('bea@example.com', PASSWORDS.bea)).toBe('too-many-requests');
    t += 300_000;
    expect(await signin('bea@example.com', PASSWORDS.bea)).toBe('ok');
  });
});

describe('ID tokens', () => {
  it('are refused once expired, and a refresh gives a fresh one', async () => {
    const { idToken, refreshToken } = await s.signin('ana');
    expect((await s.call('/db/get', { path: 'users/ana' }, { token: idToken })).status).toBe(200);
    // Moves the clock to exactly the token's exp, not past it: a token is already expired at that
    // very second.
    now += 3600 * 1000;
    try {
      const r = await s.call('/db/get', { path: 'users/ana' }, { token: idToken });
      expect(r.status).toBe(401);
      expect(r.body.error.code).toBe('unauthenticated');
      // The refresh token outlives the ID token, so a client can carry on without signing in
      // again.
      const fresh = await s.call('/auth/token', { refreshToken });
      expect((await s.call('/db/get', { path: 'users/ana' }, { token: fresh.body.idToken })).status).toBe(200);
    } finally {
      // The clock is shared, so it goes back even when an expectation above fails; otherwise the
      // later tests would run an hour ahead.
      now -= 3600 * 1000;
    }
  });

  it('are refused when forged or changed', async () => {
    const { idToken } = await s.signin('bea');
    const [h, p, sig] = idToken.split('.') as [string, string, string];
    // Swaps in ana's identity but keeps bea's header and signature. The claims would open ana's
    // document if the server read them without checking the signature against them.
    const claims = { ...payload(idToken), uid: 'ana', sub: 'ana' };
    const forged = `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
    expect((await s.call('/db/get', { path: 'users/ana' }, { token: forged })).status).toBe(401);
    // The payload is bea's own, unchanged, and she asks for her own document, so the header naming
    // no algorithm and the empty signature are the only grounds for refusal.
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    expect((await s.call('/db/get', { path: 'users/bea' }, { token: none })).status).toBe(401);
  });

  it('stop refreshing after sign-out', async () => {
    const { refreshToken } = await s.signin('ana');
    // Sign-out is given the refresh token and ends that one; the test makes no statement about the
    // ID token already handed out.
    expect((await s.call('/auth/signout', { refreshToken })).status).toBe(200);
    const r = await s.call('/auth/token', { refreshToken });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-refresh-token');
  });
});

describe('registration and change of firm', () => {
  it('creates an account with the claim "none" and its user document, signs in by custom token, and refuses a second one', async () => {
    const body = { override_company: 'none', name: ' Eva Díaz ', locale: 'es', email: 'eva@example.com' };
    const r = await s.call('/user/create_account', body);
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('created');
    // Registration answers a custom token, which has to be exchanged here before there is an ID
    // token or a known uid.
    const signin = await s.call('/auth/signin/customtoken', { token: r.body.token });
    expect(signin.status).toBe(200);
    const { uid, idToken, refreshToken } = signin.body;
    expect(payload(idToken).company).toBe('none');
    const doc = await s.call('/db/get', { path: `users/${uid}` }, { token: idToken });
    // toEqual allows no further field: the firm is kept as a claim and not in the document, and
    // the name keeps its outer spaces.
    expect(doc.body.data).toEqual({ name: ' Eva Díaz ', email: 'eva@example.com', locale: 'es' });

    // The same address in capitals is the same account. This refusal comes with status 200 and a
    // plain text error, unlike the error objects with a code elsewhere, so a client has to look
    // into the body.
    const again = await s.call('/user/create_account', { ...body, email: 'EVA@example.com' });
    expect(again).toEqual({ status: 200, body: { error: 'existing_account' } });

    // the forced refresh reads the claim that change_company set
    const change = await s.call('/user/change_company', { company: 'delmora' }, { token: idToken });
    expect(change).toEqual({ status: 200, body: { status: 'ok' } });
    // An ID token is a signed snapshot, so the one in hand keeps the old firm until a refresh
    // issues another.
    expect(payload(idToken).company).toBe('none');
    const refreshed = await s.call('/auth/token', { refreshToken });
    expect(payload(refreshed.body.idToken).company).toBe('delmora');
  });

  it.each([
    { company: 'nosuchfirm', status: 400, code: 'unknown-company' },
    { company: 'quorelle/products/p1', status: 400, code: 'invalid-argument' }, // a document below a firm is no firm
  ])('refuses the firm "$company"', async ({ company, status, code }) => {
    const { idToken, refreshToken } = await s.signin('bea');
    const r = await s.call('/user/change_company', { company }, { token: idToken });
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
    // A refresh reads the claim anew, so finding bea's old firm proves that the refused call did
    // not change it.
    expect(payload((await s.call('/auth/token', { refreshToken })).body.idToken).company).toBe('delmora');
  });

  it('needs a signed-in caller to change the firm', async () => {
    expect((await s.call('/user/change_company', { company: 'quorelle' })).status).toBe(401);
  });

  // The table is built before beforeAll has started the server, so it cannot hold a real token;
  // 'ID' is a marker that the test swaps for one.
  it.each([
    { token: 'garbage' },
    { token: 'ID' }, // an ID token is no custom token
  ])('refuses the custom token $token', async ({ token }) => {
    const t = token === 'ID' ? (await s.signin('ana')).idToken : token;
    const r = await s.call('/auth/signin/customtoken', { token: t });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-custom-token');
  });
});

describe('e-mail links', () => {
  it('sends a sign-in link that signs in once, for its own address only', async () => {
    expect((await s.call('/user/login_email?email=bea%40example.com&lang=pt')).status).toBe(200);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: 'bea@example.com', kind: 'signin' });
    const link = new URL(mail!.link);
    expect(link.pathname).toBe('/auth/action');
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ mode: 'signIn', email: 'bea@example.com', lang: 'pt' });
    // The whole link is encoded as one query value; otherwise its own & signs would split it into
    // separate parameters of the outer address.
    expect(mail!.appLink).toBe(`${s.origin}/?dynamic_link=${encodeURIComponent(mail!.link)}`);

    // Trying the link with the wrong address must not use it up, as the next call with the right
    // address still succeeds.
    const other = await s.call('/auth/signin/emaillink', { email: 'ana@example.com', link: mail!.link });
    expect(other.body.error.code).toBe('invalid-action-code');
    const ok = await s.call('/auth/signin/emaillink', { email: 'bea@example.com', link: mail!.link });
    expect(ok.status).toBe(200);
    expect(ok.body.uid).toBe('bea');
    const twice = await s.call('/auth/signin/emaillink', { email: 'bea@example.com', link: mail!.link });
    expect(twice.status).toBe(400);
    expect(twice.body.error.code).toBe('invalid-action-code');
  });

  it('expires a sign-in link after an hour', async () => {
    await s.call('/user/login_email?email=ana%40example.com&lang=en');
    const [mail] = await outbox();
    now += 3600 * 1000;
    try {
      const r = await s.call('/auth/signin/emaillink', { email: 'ana@example.com', link: mail!.link });
      expect(r.body.error.code).toBe('invalid-action-code');
    } finally {
      now -= 3600 * 1000;
    }
  });

  it('answers an unknown address with user-not-found and sends nothing', async () => {
    // Other tests have filled the outbox already, so the length is compared with the one before,
    // not with zero.
    const before = (await outbox()).length;
    const r = await s.call('/user/login_email?email=ghost%40example.com&lang=en');
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('user-not-found');
    expect(await outbox()).toHaveLength(before);
  });

  it('resets a password through the link in the outbox', async () => {
    expect((await s.call('/auth/passwordreset', { email: 'ghost@example.com' })).body.error.code).toBe('user-not-found');
    expect((await s.call('/auth/passwordreset', { email: 'ana@example.com' })).status).toBe(200);
    const [mail] = await outbox();
    expect(mail!.kind).toBe('reset');
    // The link is written with the server's public origin, so the test puts the address it really
    // listens on in its place.
    const page = await fetch(mail!.link.replace(s.origin, s.url));
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    // Fetching the page did not spend the code: it still works once below, and only the second use
    // is refused.
    const code = new URL(mail!.link).searchParams.get('oobCode');
    expect((await s.call('/auth/resetpassword', { oobCode: code, password: 'brand-new-1' })).status).toBe(200);
    expect((await s.call('/auth/resetpassword', { oobCode: code, password: 'again' })).body.error.code).toBe('invalid-action-code');
    // From here on PASSWORDS.ana no longer fits on s, so a test added below must not sign in with
    // it.
    expect((await s.call('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana })).body.error.code).toBe('wrong-password');
    expect((await s.call('/auth/signin/password', { email: 'ana@example.com', password: 'brand-new-1' })).status).toBe(200);
  });
});

describe('loopback-only endpoints', () => {
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  // Needs an address of this machine that is not loopback; a machine without one cannot run it.
  (external ? it : it.skip)('answer 403 to callers from another address', async () => {
    // Listening on all interfaces lets the request through the outer address arrive at all; the
    // refusal then has to come from the server's own check.
    const open = await start({ host: '0.0.0.0' });
    try {
      // The last path names no page, yet it answers 403 and not 404: the caller's address is
      // checked before the path is looked up.
      for (const p of ['/_local/outbox.json', '/_local/outbox', '/_local/crashes.json', '/_local/anything']) {
        const far = await fetch(`http://${external}:${open.port}${p}`);
        // The path is part of the compared object so that a failure shows which one it was.
        expect({ p, status: far.status }).toEqual({ p, status: 403 });
      }
      const push = await fetch(`http://${external}:${open.port}/_local/reseed`, { method: 'POST', body: '{}' });
      expect(push.status).toBe(403);
      // The same server answers a loopback caller, so the refusals above depend on where the call
      // comes from and not on the host setting.
      expect((await fetch(`http://127.0.0.1:${open.port}/_local/outbox.json`)).status).toBe(200);
    } finally {
      await open.stop();
    }
  });

  it('show the outbox as a page with the app links', async () => {
    await s.call('/user/login_email?email=ana%40example.com&lang=en');
    const res = await fetch(`${s.url}/_local/outbox`);
    const text = await res.text();
    const [mail] = await outbox();
    // Inside an HTML attribute each & is written as &amp;, so the link has to be escaped the same
    // way before it is searched for.
    expect(text).toContain(`href="${mail!.appLink.replace(/&/g, '&amp;')}"`);
  });
});
