// Accounts, sign-in and ID tokens.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { z } from 'zod';
import { emailaddress, refusals } from '../shared/product';
import type { Config } from './config';
import type { Clock, Db } from './db';
import { ApiError, type Ctx, escapehtml, html, json, type Reply, type Router } from './http';
import type { Outbox } from './outbox';
import { FailureThrottle } from './throttle';
import { randomid, randomsecret, secrethash, type Signer } from './tokens';

/**
 * The cast picks the overload with options, which promisify's own typing does not offer. This form
 * runs off the main thread, so a sign-in does not hold up other requests.
 */
const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
/**
 * Bytes derived from a password. Stored hashes have this length, so after a change checkpassword
 * would turn down every password saved before it.
 */
const KEYLEN = 64;

/**
 * `salt` and `hash` are null together, for an account without a password. `claims` is JSON text.
 * `epoch` is a random mark copied into each ID token.
 */
type UserRow = { uid: string; email: string; salt: Buffer | null; hash: Buffer | null; claims: string; epoch: string };
/**
 * What a verified ID token says of its caller; `claims` holds just the account's own claims,
 * without the token's standard fields.
 */
export type Identity = { uid: string; email: string; claims: Record<string, unknown> };
/** A socket of one kind (live listens, presence) and whom it is signed in as; a refused one serves nothing until it signs in again. */
export type SocketSession = { who: string | null; refused: ApiError | null };

const fail = (code: string, message: string) => new ApiError(400, code, message);

/** Addresses are kept and compared in lower case. */
export function normalemail(email: string): string {
  const e = emailaddress(email);
  if (e === null) throw fail(refusals.invalidemail.code, refusals.invalidemail.message);
  return e;
}

const nonempty = z.string().min(1);
const passwordSignin = z.object({ email: nonempty, password: nonempty });
const customSignin = z.object({ token: nonempty });
const linkSignin = z.object({ email: nonempty, link: nonempty });
const refreshBody = z.object({ refreshToken: nonempty });
const resetRequest = z.object({ email: nonempty });
/**
 * The length cap applies where a password is set. Sign-in takes any non-empty text and lets the
 * hash decide.
 */
const resetBody = z.object({ oobCode: nonempty, password: nonempty.max(4096) });

/**
 * Each way of signing in ends in session(), which gives out a signed ID token and a random refresh
 * token. ID tokens are not stored: they are checked by signature and by the account's epoch.
 * Refresh tokens and action codes are stored as hashes only, so a lookup hashes what the client
 * sent.
 */
export class Auth {
  private readonly stmt;
  /** Failed password sign-ins, by account and by client address. */
  private readonly throttles;

  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
    private readonly clock: Clock,
    private readonly config: Config,
    private readonly outbox: Outbox,
    private readonly origin: string,
  ) {
    // The clock counts milliseconds: a window of 60 seconds becomes 60,000.
    const window = config.signinwindowseconds * 1000;
    this.throttles = {
      account: new FailureThrottle(config.signinfailures, window, () => clock.nowmillis()),
      address: new FailureThrottle(config.signinfailuresperaddress, window, () => clock.nowmillis()),
    };
    this.stmt = {
      byemail: db.prepare('SELECT uid, email, salt, hash, claims, epoch FROM users WHERE email = ?'),
      byuid: db.prepare('SELECT uid, email, salt, hash, claims, epoch FROM users WHERE uid = ?'),
      insert: db.prepare('INSERT INTO users (uid, email, salt, hash, claims, created, epoch) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      newepoch: db.prepare('UPDATE users SET epoch = ? WHERE uid = ?'),
      delrefreshof: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      setclaims: db.prepare('UPDATE users SET claims = ? WHERE uid = ?'),
      setpassword: db.prepare('UPDATE users SET salt = ?, hash = ? WHERE uid = ?'),
      addrefresh: db.prepare('INSERT INTO refresh_tokens (hash, uid, created) VALUES (?, ?, ?)'),
      getrefresh: db.prepare('SELECT uid FROM refresh_tokens WHERE hash = ?'),
      delrefresh: db.prepare('DELETE FROM refresh_tokens WHERE hash = ?'),
      addcode: db.prepare('INSERT INTO action_codes (hash, kind, email, expires) VALUES (?, ?, ?, ?)'),
      getcode: db.prepare('SELECT kind, email, expires, used FROM action_codes WHERE hash = ?'),
      usecode: db.prepare('UPDATE action_codes SET used = 1 WHERE hash = ? AND used = 0'),
    };
  }

  // ---------------------------------------------------------------- accounts

  private hashpassword(password: string, salt: Buffer): Buffer {
    // The cost and key length must match those in checkpassword, or no password would verify.
    // scrypt needs about 128 × N × 8 bytes: N = 131,072 takes 128 MB, above Node's default limit
    // of 32 MB, hence the explicit maxmem.
    return crypto.scryptSync(password, salt, KEYLEN, { N: this.config.scryptcost, maxmem: 256 * 1024 * 1024 });
  }

  /** Creates an account; a null password makes one that signs in by link or custom token only. */
  createuser(email: string, password: string | null, claims: Record<string, unknown>, uid = randomid(28)): string {
    // A fresh salt for each account, so two accounts with the same password have different hashes.
    const salt = password === null ? null : crypto.randomBytes(16);
    const hash = password === null || salt === null ? null : this.hashpassword(password, salt);
    // The last value is a new epoch. ID tokens issued to an earlier account with the same uid
    // therefore fail in verify().
    this.stmt.insert.run(uid, normalemail(email), salt, hash, JSON.stringify(claims), this.clock.nowmillis(), randomid(16));
    return uid;
  }

  /**
   * Undefined for an unknown address, but a malformed one throws the 400 of normalemail.
   */
  userbyemail(email: string): UserRow | undefined {
    return this.stmt.byemail.get(normalemail(email)) as UserRow | undefined;
  }

  /**
   * Replaces the whole set instead of merging. ID tokens already issued keep the old claims, since
   * verify() reads them from the token; the next refresh or sign-in picks up the new ones.
   */
  setclaims(uid: string, claims: Record<string, unknown>): void {
    this.stmt.setclaims.run(JSON.stringify(claims), uid);
  }

  claimsof(uid: string): Record<string, unknown> {
    const row = this.stmt.byuid.get(uid) as UserRow | undefined;
    return row ? (JSON.parse(row.claims) as Record<string, unknown>) : {};
  }

  // ---------------------------------------------------------------- tokens

  private idtoken(user: UserRow): string {
    const claims = JSON.parse(user.claims) as Record<string, unknown>;
    // The account's claims are spread first, so the fixed fields win: a stored claim named `uid`
    // or `email` cannot replace the real one.
    return this.signer.sign(
      'idtoken',
      { ...claims, sub: user.uid, uid: user.uid, email: user.email, auth_epoch: user.epoch },
      this.clock.nowmillis(),
      this.config.idtokenseconds,
    );
  }

  /**
   * Each sign-in adds its own refresh token row, so devices stay signed in independently. The
   * plain token exists only in this reply; the table gets its hash.
   */
  private session(user: UserRow): Reply {
    const refreshToken = randomsecret();
    this.stmt.addrefresh.run(secrethash(refreshToken), user.uid, this.clock.nowmillis());
    return json({ uid: user.uid, email: user.email, idToken: this.idtoken(user), refreshToken });
  }

  /**
   * The uid is not looked up here; the custom token route does that when the token is used.
   */
  customtoken(uid: string): string {
    return this.signer.sign('customtoken', { uid }, this.clock.nowmillis(), this.config.customtokenseconds);
  }

  /**
   * The caller named by a valid ID token. The account must still exist and the token must be of its
   * current epoch: a new account under an old uid (a reseed) or a password reset starts a new one.
   */
  verify(token: string): Identity | null {
    const c = this.signer.verify(token, 'idtoken', this.clock.nowmillis());
    if (!c || typeof c.uid !== 'string') return null;
    // Takes the standard fields out so that the rest is the account's own claims: a token with
    // uid, email, exp and `role` leaves `{ role }`.
    const { iss: _i, aud: _a, iat: _t, exp: _e, sub: _s, auth_epoch: epoch, uid, email, ...claims } = c;
    const user = this.stmt.byuid.get(uid) as UserRow | undefined;
    // Reading the row on each call is what lets a revocation take effect before the signed token
    // expires.
    if (!user || (epoch ?? '') !== user.epoch) return null;
    return { uid, email: typeof email === 'string' ? email : '', claims };
  }

  /**
   * Signs `self` in with `token`, unless its user already holds `max` of the sockets `all` signed
   * in: then it is refused, as nobody. The refusal, or null.
   */
  signsocket(self: SocketSession, token: string | null, all: Iterable<SocketSession>, max: number, kind: string): ApiError | null {
    // A missing token and an invalid one both give null: the socket carries on as nobody and is
    // not refused for it.
    const who = token === null ? null : (this.verify(token)?.uid ?? null);
    let others = 0;
    // `self` is left out so that signing in again on the same socket does not count against its
    // own user. Refused sockets hold no place either.
    if (who !== null) for (const c of all) if (c !== self && c.who === who && c.refused === null) others++;
    // With max 3, two other sockets let this one in as the third; three others refuse it.
    self.refused = others >= max ? new ApiError(429, 'resource-exhausted', `A user holds at most ${max} ${kind} connections at once.`) : null;
    self.who = self.refused ? null : who;
    return self.refused;
  }

  private readonly revoked: ((uid: string) => void)[] = [];

  /** Called with the uid whenever an account's sessions end, so live sockets signed in as her close. */
  onrevoke(fn: (uid: string) => void): void {
    this.revoked.push(fn);
  }

  /** Ends every session of an account: its ID tokens stop working and its refresh tokens are revoked. */
  revokesessions(uid: string): void {
    // Both changes commit together, so there is no state in which the old ID tokens are dead but a
    // refresh token could still fetch a new one.
    this.db.transaction(() => {
      this.stmt.newepoch.run(randomid(16), uid);
      this.stmt.delrefreshof.run(uid);
    })();
    // Runs after the commit: a socket closed here that reconnects with its old token already fails
    // verify().
    for (const fn of this.revoked) fn(uid);
  }

  /** The signed-in caller of a request, null without a token; a bad token is a 401. */
  who(ctx: Ctx): Identity | null {
    const token = ctx.bearer();
    if (token === null) {
      // A header that yields no bearer token is an error, not an anonymous call, so a client with
      // a broken header learns of it.
      if (ctx.header('authorization') !== undefined) throw new ApiError(401, 'unauthenticated', 'Malformed Authorization header.');
      return null;
    }
    const id = this.verify(token);
    if (!id) throw new ApiError(401, 'unauthenticated', 'The ID token is invalid or expired.');
    return id;
  }

  // ---------------------------------------------------------------- action codes and links

  private newcode(kind: 'signin' | 'reset', email: string): string {
    // The plain code is returned for the link only. The table keeps its hash, with the expiry in
    // milliseconds: 3,600 seconds add 3,600,000.
    const code = randomsecret();
    this.stmt.addcode.run(secrethash(code), kind, email, this.clock.nowmillis() + this.config.actioncodeseconds * 1000);
    return code;
  }

  /** Spends a code: it must exist, be of this kind, be unused and unexpired. Returns its address. */
  private spendcode(code: string, kind: 'signin' | 'reset', email?: string): string {
    const hash = secrethash(code);
    const row = this.stmt.getcode.get(hash) as { kind: string; email: string; expires: number; used: number } | undefined;
    const bad = () => fail('invalid-action-code', 'The action code is invalid, expired or already used.');
    // One error for all causes. A code is already expired in the very millisecond of `expires`.
    if (!row || row.kind !== kind || row.used !== 0 || row.expires <= this.clock.nowmillis()) throw bad();
    // Checked before the code is marked as used, so a wrong address does not use it up.
    if (email !== undefined && row.email !== email) throw bad();
    // The update matches only while `used` is 0, so of two attempts with one code just one sees a
    // changed row.
    if (this.stmt.usecode.run(hash).changes !== 1) throw bad();
    return row.email;
  }

  /** Puts a sign-in link for a known address into the outbox. */
  sendsigninlink(email: string, lang: string): void {
    const e = normalemail(email);
    if (!this.stmt.byemail.get(e)) throw new ApiError(404, 'user-not-found', 'There is no account with this e-mail address.');
    const code = this.newcode('signin', e);
    // Each value is encoded on its own: a plus sign in an address becomes %2B, where a bare one
    // would be read back as a space.
    const link =
      `${this.origin}/auth/action?mode=signIn&oobCode=${encodeURIComponent(code)}` +
      `&email=${encodeURIComponent(e)}&lang=${encodeURIComponent(lang)}`;
    this.outbox.send(e, 'signin', link);
  }

  // ---------------------------------------------------------------- routes

  register(router: Router): void {
    router.reserve('/auth');

    router.post('/auth/signin/password', async (ctx) => {
      const b = await ctx.json(passwordSignin);
      const email = normalemail(b.email);
      const address = ctx.req.socket.remoteAddress ?? '';
      // Checked before the password: while refused, even the right one is not tried.
      const wait = Math.max(this.throttles.account.wait(email), this.throttles.address.wait(address));
      // The longer of the two waits counts. Rounding up turns 1,200 ms into 2 seconds and never
      // announces 0.
      if (wait > 0) {
        throw new ApiError(429, 'too-many-requests', `Too many failed sign-ins. Try again in ${Math.ceil(wait / 1000)} seconds.`);
      }
      // Nothing is awaited between the check above and these two calls, so no other request can
      // slip in between. The finally block matches each begin with one end, also when the sign-in
      // throws.
      this.throttles.account.begin(email);
      this.throttles.address.begin(address);
      // Stays false for an unknown address or an error while hashing, so those count as failures
      // too.
      let ok = false;
      try {
        const user = this.userbyemail(email);
        if (!user) throw fail('user-not-found', 'There is no account with this e-mail address.');
        // An account without a password stops at the null checks and gets the same answer as a
        // wrong password.
        ok = user.salt !== null && user.hash !== null && (await this.checkpassword(b.password, user.salt, user.hash));
        if (!ok) throw fail('wrong-password', 'The password is invalid.');
        return this.session(user);
      } finally {
        // her own success ends the account's count; an address's stays, or one account of hers would reset it
        this.throttles.account.end(email, !ok, true);
        this.throttles.address.end(address, !ok);
      }
    });

    router.post('/auth/signin/customtoken', async (ctx) => {
      const b = await ctx.json(customSignin);
      const c = this.signer.verify(b.token, 'customtoken', this.clock.nowmillis());
      const user = c && typeof c.uid === 'string' ? (this.stmt.byuid.get(c.uid) as UserRow | undefined) : undefined;
      if (!user) throw fail('invalid-custom-token', 'The custom token is invalid or expired.');
      return this.session(user);
    });

    router.post('/auth/signin/emaillink', async (ctx) => {
      const b = await ctx.json(linkSignin);
      const email = normalemail(b.email);
      let code: string | null = null;
      try {
        // URL throws on text that is not an absolute link; the catch turns that into the same
        // refusal as a link without a code.
        const url = new URL(b.link);
        if (url.searchParams.get('mode') === 'signIn') code = url.searchParams.get('oobCode');
      } catch {
        code = null;
      }
      if (!code) throw fail('invalid-action-code', 'The link is not a sign-in link.');
      // The address comes from the request body, not from the link, and must be the one the code
      // was made for.
      this.spendcode(code, 'signin', email);
      const user = this.stmt.byemail.get(email) as UserRow | undefined;
      if (!user) throw fail('user-not-found', 'There is no account with this e-mail address.');
      return this.session(user);
    });

    // Gives a new ID token with the account's current claims and epoch. The refresh token is not
    // replaced; the client keeps using it.
    router.post('/auth/token', async (ctx) => {
      const b = await ctx.json(refreshBody);
      const row = this.stmt.getrefresh.get(secrethash(b.refreshToken)) as { uid: string } | undefined;
      const user = row ? (this.stmt.byuid.get(row.uid) as UserRow | undefined) : undefined;
      if (!user) throw fail('invalid-refresh-token', 'The refresh token is invalid or revoked.');
      return json({ uid: user.uid, email: user.email, idToken: this.idtoken(user) });
    });

    router.post('/auth/signout', async (ctx) => {
      const b = await ctx.json(refreshBody);
      // Ends this one session only: other refresh tokens stay, and an ID token already issued runs
      // until it expires. An unknown token also gets an empty success.
      this.stmt.delrefresh.run(secrethash(b.refreshToken));
      return json({});
    });

    router.post('/auth/passwordreset', async (ctx) => {
      const b = await ctx.json(resetRequest);
      const email = normalemail(b.email);
      if (!this.stmt.byemail.get(email)) throw fail('user-not-found', 'There is no account with this e-mail address.');
      const code = this.newcode('reset', email);
      this.outbox.send(email, 'reset', `${this.origin}/auth/action?mode=resetPassword&oobCode=${encodeURIComponent(code)}`);
      return json({});
    });

    router.post('/auth/resetpassword', async (ctx) => {
      // The new password is validated before the code is spent, so an empty or overlong one leaves
      // the link usable.
      const b = await ctx.json(resetBody);
      const email = this.spendcode(b.oobCode, 'reset');
      const user = this.stmt.byemail.get(email) as UserRow | undefined;
      if (!user) throw fail('user-not-found', 'There is no account with this e-mail address.');
      const salt = crypto.randomBytes(16);
      this.stmt.setpassword.run(salt, this.hashpassword(b.password, salt), user.uid);
      // Whoever held the old password may hold a session too.
      this.revokesessions(user.uid);
      return json({});
    });

    router.get('/auth/action', (ctx) => {
      const mode = ctx.url.searchParams.get('mode');
      const code = ctx.url.searchParams.get('oobCode');
      if (mode === 'signIn' && code) {
        // Opened outside the app: hand the link to the web app as its dynamic link.
        const link = `${this.origin}${ctx.url.pathname}${ctx.url.search}`;
        // The whole link is encoded as one value; otherwise its own `&` would split it into
        // separate parameters of the new address.
        return { status: 302, headers: { location: `/?dynamic_link=${encodeURIComponent(link)}`, 'cache-control': 'no-store' }, body: '' };
      }
      if (mode === 'resetPassword' && code) return html(resetpage(code));
      return html(page('Invalid link', '<p>This link is not valid.</p>'), 400);
    });
  }

  private async checkpassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
    const got = await scrypt(password, salt, KEYLEN, { N: this.config.scryptcost, maxmem: 256 * 1024 * 1024 });
    // timingSafeEqual throws on buffers of different length, so the length is compared first.
    return got.length === hash.length && crypto.timingSafeEqual(got, hash);
  }
}

/**
 * The title is escaped, the body goes in as it is: callers must pass finished HTML.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${escapehtml(title)}</title></head><body><h1>${escapehtml(title)}</h1>${body}</body></html>`;

function resetpage(code: string): string {
  return page(
    'Reset your password',
    `<form id="f"><label>New password <input id="pw" type="password" autocomplete="new-password" required></label>
<button type="submit">Save</button></form><p id="msg"></p>
<script>
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const r = await fetch('/auth/resetpassword', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: ${JSON.stringify(code).replace(/</g, '\\u003c')}, password: document.getElementById('pw').value }) });
  document.getElementById('msg').textContent = r.ok ? 'Your password has been changed.' : 'This link is no longer valid.';
});
</script>`,
  );
}
