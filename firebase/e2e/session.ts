// What the Firebase flows need besides the page: accounts and documents through the Admin SDK
// on the emulators, as the product server would make them.
import { expect, type Page } from '@playwright/test';
import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { signinwithpassword } from '../../e2e/steps';

export const base = () => process.env.E2E_BASE_URL ?? '';

let app: App | undefined;
const admin = () => (app ??= initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `e2e-${process.pid}`));

export type Account = { uid: string; email: string; password: string };

/** A consultant of her own at quorelle, so that what a test changes reaches no other test. */
export async function newaccount(name: string): Promise<Account> {
  const uid = `e2e${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const account = { uid, email: `${uid}@example.com`, password: 'e2e-pass-1' };
  await getAuth(admin()).createUser({ uid, email: account.email, password: account.password, emailVerified: true });
  await getAuth(admin()).setCustomUserClaims(uid, { company: 'quorelle' });
  await getFirestore(admin()).doc(`users/${uid}`).set({ name, email: account.email, locale: 'en' });
  return account;
}

export type Doc = { id: string; data: Record<string, unknown> };

/** The documents of a collection as Firestore holds them. */
export async function docs(path: string): Promise<Doc[]> {
  const snap = await getFirestore(admin()).collection(path).get();
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

export async function write(path: string, data: Record<string, unknown>): Promise<void> {
  await getFirestore(admin()).doc(path).set(data);
}

/** The sign-in link the Auth service mailed to the address (the newest). */
export async function signinlink(email: string): Promise<string> {
  const projectId = process.env.GCLOUD_PROJECT;
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const send = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ requestType: 'EMAIL_SIGNIN', email, continueUrl: `${base()}/`, canHandleCodeInApp: true }),
  });
  expect(send.ok).toBe(true);
  const { oobCodes } = (await (await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`)).json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').pop()?.oobLink;
  if (!link) throw new Error(`no sign-in link for ${email}`);
  return link;
}

/** Signs in with e-mail and password on the logged-out screen and waits for her home screen. */
export async function signintohome(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await signinwithpassword(page, account, base(), 30_000);
  await expect(page.getByTestId('custrack')).toBeVisible({ timeout: 30_000 });
}
