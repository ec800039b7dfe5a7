import { type AuthApi, AuthError, type AuthUser, type IdTokenResult, type Unsubscribe, type UserCredential } from '../cloud/api';
import type { KeyValueStore } from '../kv';
import { RemoteFailure, type Transport } from './transport';

/** The backend no longer takes the caller's ID token (expired, revoked by a reset, account gone). */
const refusedsession = (e: unknown): boolean => e instanceof RemoteFailure && e.status === 401 && e.code === 'unauthenticated';

type Session = { uid: string; email: string | null; refreshToken: string; idToken: string };
type SignInReply = { uid: string; email: string | null; idToken: string; refreshToken: string };

const SESSION_KEY = 'local.auth.session';
// A token this close to its expiry is refreshed before use, so a call never carries a dead one.
const EXPIRY_MARGIN_MS = 5 * 60 * 1000;

const FALLBACK_MESSAGES: Record<string, string> = {
  'invalid-email': 'The e-mail address is badly formatted.',
  'user-not-found': 'There is no account with this e-mail address.',
  'wrong-password': 'The password is wrong.',
  'invalid-custom-token': 'The sign-in token is not valid.',
  'invalid-action-code': 'The sign-in link is not valid: it is unknown, used or expired.',
  'invalid-refresh-token': 'The session has ended; sign in again.',
  'missing-fields': 'A required field is missing.',
  'network-request-failed': 'The sign-in service cannot be reached.',
  'too-many-requests': 'Too many failed sign-ins. Try again in a few minutes.',
};

function autherror(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof RemoteFailure) {
    const code = e.status === 0 ? 'network-request-failed' : e.code;
    return new AuthError(code, e.message || FALLBACK_MESSAGES[code] || code);
  }
  return new AuthError('internal-error', e instanceof Error ? e.message : String(e));
}

function readsession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<Session>;
    if (typeof s.uid === 'string' && typeof s.refreshToken === 'string' && typeof s.idToken === 'string') {
      return { uid: s.uid, email: typeof s.email === 'string' ? s.email : null, refreshToken: s.refreshToken, idToken: s.idToken };
    }
  } catch {
    // an unreadable session is a signed-out one
  }
  return null;
}

/** The payload of a JWT, without checking its signature (the server does that). */
export function jwtpayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) return {};
  try {
    const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    // decode the bytes as UTF-8 without TextDecoder, which some test environments lack
    const utf8 = decodeURIComponent(Array.from(binary, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''));
    const payload: unknown = JSON.parse(utf8);
    return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const expiry = (token: string): number => {
  const exp = jwtpayload(token).exp;
  return typeof exp === 'number' ? exp * 1000 : 0;
};

class LocalUser implements AuthUser {
  constructor(
    private readonly auth: LocalAuth,
    readonly uid: string,
    readonly email: string | null,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.tokenfor(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.auth.tokenfor(this, forceRefresh);
    return { token, claims: jwtpayload(token), expirationTime: new Date(expiry(token)).toUTCString() };
  }
}

export class LocalAuth implements AuthApi {
  private session: Session | null;
  private user: LocalUser | null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenlisteners = new Set<(token: string | null) => void>();
  private refreshing: Promise<string> | null = null;
  languageCode: string | null = null;

  constructor(
    private readonly t: Transport,
    private readonly kv: KeyValueStore,
  ) {
    this.session = readsession(kv.getString(SESSION_KEY));
    this.user = this.session ? new LocalUser(this, this.session.uid, this.session.email) : null;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called with the new ID token on sign-in, refresh and sign-out (null); the sockets re-authenticate. */
  ontokenchange(listener: (token: string | null) => void): Unsubscribe {
    this.tokenlisteners.add(listener);
    return () => {
      this.tokenlisteners.delete(listener);
    };
  }

  /** The signed-in user's ID token, refreshed when near expiry; null when signed out. */
  async token(): Promise<string | null> {
    return this.user ? this.tokenfor(this.user, false) : null;
  }

  /** The last ID token, without refreshing it. */
  get lasttoken(): string | null {
    return this.session?.idToken ?? null;
  }

  async tokenfor(user: LocalUser, force: boolean): Promise<string> {
    const s = this.session;
    if (user !== this.user || !s) throw new AuthError('no-current-user', 'This user is no longer signed in.');
    if (!force && expiry(s.idToken) - Date.now() > EXPIRY_MARGIN_MS) return s.idToken;
    if (!this.refreshing) {
      this.refreshing = this.refresh(s).finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /**
   * The backend refused `token` (401, or a listener denied after a reset): renews it once. A
   * refresh token the backend no longer knows (password reset, account gone) ends the session, and
   * the auth state becomes null. The renewed token, or null when there is none to retry with.
   */
  async refused(token: string | null): Promise<string | null> {
    const s = this.session;
    const user = this.user;
    if (!s || !user || token === null) return null;
    // Renewed meanwhile by another call: that one is worth a try.
    if (s.idToken !== token) return s.idToken;
    try {
      return await this.tokenfor(user, true);
    } catch {
      return null;
    }
  }

  /** Runs a call with `token`; when the backend refuses it, renews it and runs the call once more (a refused call changed nothing). */
  async withtoken<T>(token: string | null, run: (token: string | null) => Promise<T>): Promise<T> {
    try {
      return await run(token);
    } catch (e) {
      if (!refusedsession(e)) throw e;
      const renewed = await this.refused(token);
      if (renewed === null) throw e;
      return run(renewed);
    }
  }

  private async refresh(s: Session): Promise<string> {
    let reply: { uid: string; email: string | null; idToken: string };
    try {
      reply = await this.t.call('/auth/token', { body: { refreshToken: s.refreshToken } });
    } catch (e) {
      // a revoked or unknown refresh token ends the session for good
      if (e instanceof RemoteFailure && e.code === 'invalid-refresh-token' && this.session === s) await this.setsession(null);
      throw autherror(e);
    }
    if (this.session !== s) throw new AuthError('no-current-user', 'This user signed out during the token refresh.');
    const next: Session = { ...s, idToken: reply.idToken };
    await this.kv.setString(SESSION_KEY, JSON.stringify(next));
    this.session = next;
    for (const l of [...this.tokenlisteners]) l(next.idToken);
    return next.idToken;
  }

  private async setsession(s: Session | null): Promise<void> {
    if (s) await this.kv.setString(SESSION_KEY, JSON.stringify(s));
    else await this.kv.remove(SESSION_KEY);
    this.session = s;
    this.user = s ? new LocalUser(this, s.uid, s.email) : null;
    for (const l of [...this.tokenlisteners]) l(s?.idToken ?? null);
    for (const l of [...this.listeners]) l(this.user);
  }

  private async signin(path: string, body: Record<string, string>): Promise<UserCredential> {
    let r: SignInReply;
    try {
      r = await this.t.call<SignInReply>(path, { body });
    } catch (e) {
      throw autherror(e);
    }
    await this.setsession({ uid: r.uid, email: r.email ?? null, refreshToken: r.refreshToken, idToken: r.idToken });
    return { user: this.user as LocalUser };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signin('/auth/signin/password', { email, password });
  }

  signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signin('/auth/signin/customtoken', { token });
  }

  isSignInWithEmailLink(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    return url.pathname === '/auth/action' && url.searchParams.get('mode') === 'signIn' && !!url.searchParams.get('oobCode');
  }

  signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    return this.signin('/auth/signin/emaillink', { email, link });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.t.call('/auth/passwordreset', { body: { email } });
    } catch (e) {
      throw autherror(e);
    }
  }

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    try {
      await this.t.call('/auth/signout', { body: { refreshToken: s.refreshToken } });
    } catch {
      // offline: the token is forgotten below all the same, so nobody can use it from here
    }
    if (this.session === s) await this.setsession(null);
  }
}
