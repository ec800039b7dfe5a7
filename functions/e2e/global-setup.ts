// The product's server as deployed: the functions and Hosting in their emulators beside Auth and
// Firestore, Hosting serving a web build of the Firebase form with the seed's bundles and pictures.
import fs from 'node:fs';
import path from 'node:path';

import { FIREBASE_DIR } from '../../scripts/firebase/emulators';
import { startproductserver } from '../../scripts/firebase/functions';
import { seedproject } from '../../scripts/firebase/seed';
import { buildfirebaseweb } from '../../scripts/firebase/webbuild';
import { buildseed } from '../../server/seed';

const root = path.resolve(__dirname, '../..');

export default async function globalsetup(): Promise<() => Promise<void>> {
  const web = path.join(root, 'e2e/.out/functions-dist');
  fs.rmSync(web, { recursive: true, force: true });
  fs.mkdirSync(web, { recursive: true });
  const server = await startproductserver({ tools: ['hosting'], config: { hosting: { public: path.relative(FIREBASE_DIR, web) } } });
  try {
    const origin = `http://${server.hosts.hosting}`;
    buildfirebaseweb({ out: web, cache: path.join(root, 'e2e/.out/metro-functions'), projectId: server.projectId, hosts: server.hosts });
    await seedproject({ projectId: server.projectId, env: server.env, seed: buildseed({ origin }), origin, hostingdir: web });
    Object.assign(process.env, server.env, { E2E_BASE_URL: origin });
    return () => server.stop();
  } catch (e) {
    await server.stop();
    throw e;
  }
}
