// Test helpers over the emulators that globalsetup.ts started: the Admin SDK with the server's
// authority, and devices made of the app's Firebase form.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { inMemoryPersistence } from 'firebase/auth';

import { createfirebasecloud, type FirebaseCloud } from '../../src/platform/firebase';
import { MemoryStore } from '../../src/platform/local/testkit';

export const API_KEY = 'demo-api-key';

export function emulatorhosts(): { projectId: string; firestore: string; auth: string } {
  const projectId = process.env.GCLOUD_PROJECT;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!projectId || !firestore || !auth) throw new Error('the emulators are not running: run these tests with npm run test:firebase');
  return { projectId, firestore, auth };
}

export type Admin = { app: App; auth: Auth; db: Firestore; close(): Promise<void> };

let admins = 0;
/** The Admin SDK on the emulators, as the product server would use it. */
export function admin(): Admin {
  const { projectId } = emulatorhosts();
  const app = initializeApp({ projectId }, `admin-${process.pid}-${++admins}`);
  return { app, auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

/** Makes the account anew (whatever an earlier test did to it). */
export async function makeaccount(a: Admin, uid: string, claims: Record<string, unknown> = { company: 'quorelle' }): Promise<void> {
  await a.auth.deleteUser(uid).catch(() => undefined);
  await a.auth.createUser({ uid, email: `${uid}@example.com`, password: `${uid}-pass-1`, emailVerified: true });
  await a.auth.setCustomUserClaims(uid, claims);
}

/** Calls the Auth emulator's REST API. */
export async function authrest<T>(pathname: string, body?: unknown): Promise<T> {
  const { auth } = emulatorhosts();
  const res = await fetch(`http://${auth}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${pathname}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export type OobCode = { email: string; requestType: string; oobCode: string; oobLink: string };

export async function oobcodes(): Promise<OobCode[]> {
  const { projectId } = emulatorhosts();
  return (await authrest<{ oobCodes: OobCode[] }>(`/emulator/v1/projects/${projectId}/oobCodes`)).oobCodes;
}

let devices = 0;
/** A device: the app's Firebase form over the emulators, with a session store of its own. */
export function firebasedevice(): FirebaseCloud {
  const { projectId, firestore, auth } = emulatorhosts();
  return createfirebasecloud({
    options: { apiKey: API_KEY, projectId, appId: '1:000000000000:web:test', authDomain: `${projectId}.firebaseapp.com` },
    keyvalue: new MemoryStore(),
    name: `device-${++devices}`,
    emulators: { firestore, auth },
    persistence: inMemoryPersistence,
    BroadcastChannel: null,
  });
}
