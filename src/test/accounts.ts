// The test accounts' one password rule, for the app's tests and the backend's alike: every account
// "<uid>@example.com" has the password "<uid>-pass-1", so no two accounts share one.
import type { SeedAccount } from '../../server/seed/types';

export type Credentials = { email: string; password: string };

export const passwordof = (uid: string): string => `${uid}-pass-1`;

export const emailof = (uid: string): string => `${uid}@example.com`;

/** What `uid` signs in with. */
export const credentials = (uid: string): Credentials => ({ email: emailof(uid), password: passwordof(uid) });

/** A seed account of `company` that signs in with `credentials(uid)`. */
export const account = (uid: string, company: string): SeedAccount => ({
  uid,
  email: emailof(uid),
  password: passwordof(uid),
  claims: { company },
});

/** The two accounts every fixture has. */
export const PASSWORDS = { ana: passwordof('ana'), bea: passwordof('bea') } as const;
