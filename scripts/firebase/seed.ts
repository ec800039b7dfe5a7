// Loads the demo data (catalogue documents, the app's templates, the demo accounts with their
// claims and documents) into a Firebase project through the Admin SDK.
//   tsx scripts/firebase/seed.ts --project <id> [--origin https://…]
// Against emulators, set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (emulators.ts
// prints them); against a real project, GOOGLE_APPLICATION_CREDENTIALS names a service account.
import { cert, deleteApp, initializeApp, type App, applicationDefault } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getRemoteConfig } from 'firebase-admin/remote-config';

import { buildseed } from '../../server/seed';
import type { Seed } from '../../server/seed/types';
import { remoteconfigtemplate, spacenames, writehostingfiles } from './seedfiles';

export type SeedProjectOptions = {
  projectId: string;
  /** Emulator hosts (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST); the process's own otherwise. */
  env?: Record<string, string>;
  /** What to load; the demo data (addresses under `origin`) unless given. */
  seed?: Seed;
  /** Where the bundles and images are served, for the demo data's addresses. */
  origin?: string;
  /** Also writes the bundles and images into this folder (the web build that Hosting serves). */
  hostingdir?: string;
  /**
   * Makes the demo accounts, whose password is a documented one: on by default for emulators only,
   * so that a real project never gets an account anybody could sign in to.
   */
  accounts?: boolean;
};

let apps = 0;

/** Writes the seed's documents (set, replacing what is there) and makes its accounts anew. */
export async function seedproject(opts: SeedProjectOptions): Promise<{ documents: number; accounts: number }> {
  // the Admin SDK reads the emulator hosts from the environment when a service is first used
  for (const [k, v] of Object.entries(opts.env ?? {})) process.env[k] = v;
  const seed = opts.seed ?? buildseed({ origin: opts.origin ?? process.env.PUBLIC_ORIGIN ?? 'http://localhost:8080' });
  const emulated = !!process.env.FIRESTORE_EMULATOR_HOST;
  const keyfile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  const app: App = initializeApp(
    emulated ? { projectId: opts.projectId } : { projectId: opts.projectId, credential: keyfile ? cert(keyfile) : applicationDefault() },
    `seed-${++apps}`,
  );
  try {
    const db = getFirestore(app);
    const writer = db.bulkWriter();
    const failures: string[] = [];
    writer.onWriteError((e) => {
      if (e.failedAttempts < 3) return true;
      failures.push(`${e.documentRef.path}: ${e.message}`);
      return false;
    });
    for (const d of [...seed.documents, ...spacenames(seed)]) void writer.set(db.doc(d.path), d.data).catch(() => undefined);
    await writer.close();
    if (failures.length > 0) throw new Error(`seed writes failed:\n${failures.slice(0, 10).join('\n')}`);

    if (opts.hostingdir) await writehostingfiles(seed, opts.hostingdir);
    // There is no Remote Config emulator: the template goes to real projects only.
    if (!emulated) {
      const rc = getRemoteConfig(app);
      const template = await rc.getTemplate();
      Object.assign(template.parameters, remoteconfigtemplate(seed).parameters);
      await rc.publishTemplate(template);
    }

    const accounts = (opts.accounts ?? emulated) ? seed.accounts : [];
    const auth = getAuth(app);
    for (const a of accounts) {
      await auth.deleteUser(a.uid).catch(() => undefined);
      await auth.createUser({ uid: a.uid, email: a.email, password: a.password, emailVerified: true });
      if (Object.keys(a.claims).length > 0) await auth.setCustomUserClaims(a.uid, a.claims);
    }
    return { documents: seed.documents.length, accounts: accounts.length };
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const projectId = arg('--project') ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    console.error('usage: tsx scripts/firebase/seed.ts --project <id> [--origin <where bundles and images are served>] [--hosting <web build folder>] [--demo-accounts]');
    process.exit(2);
  }
  seedproject({ projectId, origin: arg('--origin'), hostingdir: arg('--hosting'), accounts: args.includes('--demo-accounts') ? true : undefined }).then(
    (n) => console.log(`seeded ${projectId}: ${n.documents} documents, ${n.accounts} accounts`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
