import {
  type Auth,
  isSignInWithEmailLink,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  type User,
} from 'firebase/auth';

import { type AuthApi, AuthError, type AuthUser, type IdTokenResult, type Unsubscribe, type UserCredential } from '../cloud/api';

// A project that protects against e-mail enumeration answers a wrong password this way.
const RENAMED: Record<string, string> = { 'invalid-credential': 'wrong-password', 'invalid-login-credentials': 'wrong-password' };

/** The SDK's "auth/user-not-found" as the interface's "user-not-found". */
export function autherror(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') {
    const bare = code.replace(/^auth\//, '');
    return new AuthError(RENAMED[bare] ?? bare, message);
  }
  return new AuthError('internal-error', message);
}

/**
 * Token refresh failures that mean the session is over for good. The SDK signs out by itself on
 * the last two only; an unknown or revoked refresh token (an account deleted, as some servers
 * answer) ends it too, as in the local form.
 */
const ENDED = new Set(['invalid-refresh-token', 'user-not-found', 'user-disabled', 'user-token-expired']);

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw autherror(e);
  }
}

class FirebaseUser implements AuthUser {
  constructor(
    readonly sdk: User,
    private readonly ended: (u: FirebaseUser, e: AuthError) => Promise<void>,
  ) {}

  private async token<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      const err = autherror(e);
      await this.ended(this, err);
      throw err;
    }
  }

  get uid(): string {
    return this.sdk.uid;
  }

  get email(): string | null {
    return this.sdk.email;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.token(() => this.sdk.getIdToken(forceRefresh));
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.token(async () => {
      const r = await this.sdk.getIdTokenResult(forceRefresh);
      return { token: r.token, claims: { ...r.claims }, expirationTime: r.expirationTime };
    });
  }
}

// A refused call asks the server about the session at most this often.
const RECHECK_MS = 30_000;

export class FirebaseAuth implements AuthApi {
  private user: FirebaseUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private lastcheck = 0;

  constructor(readonly sdk: Auth) {
    this.user = sdk.currentUser ? this.wrap(sdk.currentUser) : null;
    onAuthStateChanged(sdk, (u) => this.changed(u));
  }

  private wrap(u: User): FirebaseUser {
    return new FirebaseUser(u, (user, e) => this.ended(user, e));
  }

  private changed(u: User | null): void {
    // one wrapper per signed-in user, so that listeners hear of real changes only
    if (u === null ? this.user === null : this.user?.sdk === u) return;
    this.user = u ? this.wrap(u) : null;
    for (const l of [...this.listeners]) l(this.user);
  }

  /** A token of `user` was refused for good: she is signed out here, unless someone else signed in meanwhile. */
  private async ended(user: FirebaseUser, e: AuthError): Promise<void> {
    if (!ENDED.has(e.code) || this.user !== user) return;
    await signOut(this.sdk).catch(() => undefined);
    this.changed(null);
  }

  /** Resolves once the kept session (if any) has been loaded. */
  async ready(): Promise<void> {
    await this.sdk.authStateReady();
    this.changed(this.sdk.currentUser);
  }

  /**
   * Asks the server whether the session still holds. The SDK signs out when the account is gone or
   * disabled or its sessions were revoked (a password changed elsewhere), and the auth listeners
   * get null; a network failure changes nothing.
   */
  async checksession(): Promise<void> {
    const u = this.user;
    if (!u) return;
    this.lastcheck = Date.now();
    try {
      await u.getIdToken(true);
    } catch {
      // signed out above when the session is over; offline otherwise, and nothing changes
    }
  }

  /** A call was refused for this identity: the session may have ended on the server. */
  refused(): void {
    if (Date.now() - this.lastcheck < RECHECK_MS) return;
    void this.checksession();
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

  private async signin(work: () => Promise<{ user: User }>): Promise<UserCredential> {
    const r = await guarded(work);
    this.changed(r.user);
    return { user: this.user as FirebaseUser };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signin(() => signInWithEmailAndPassword(this.sdk, email, password));
  }

  signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signin(() => signInWithCustomToken(this.sdk, token));
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.sdk, link);
  }

  signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    return this.signin(() => signInWithEmailLink(this.sdk, email, link));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.sdk, email));
  }

  setLanguageCode(code: string): void {
    this.sdk.languageCode = code;
  }

  async signOut(): Promise<void> {
    await guarded(() => signOut(this.sdk));
    this.changed(null);
  }
}
