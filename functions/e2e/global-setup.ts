// The product's server as deployed: the functions and Hosting in their emulators beside Auth and
// Firestore, Hosting serving a web build of the Firebase form with the seed's bundles and pictures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { FIREBASE_DIR } from '../../scripts/firebase/emulators';
import { startproductserver } from '../../scripts/firebase/functions';
import { seedproject } from '../../scripts/firebase/seed';
import { buildseed } from '../../server/seed';

const root = path.resolve(__dirname, '../..');

export default async function globalsetup(): Promise<() => Promise<void>> {
  const web = path.join(root, 'e2e/.out/functions-dist');
  fs.rmSync(web, { recursive: true, force: true });
  fs.mkdirSync(web, { recursive: true });
  const server = await startproductserver({ tools: ['hosting'], config: { hosting: { public: path.relative(FIREBASE_DIR, web) } } });
  try {
    const origin = `http://${server.hosts.hosting}`;
    // a cache of its own: the bundler's cache does not key on the EXPO_PUBLIC_* settings
    const cache = path.join(root, 'e2e/.out/metro-functions');
    fs.rmSync(cache, { recursive: true, force: true });
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', web], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        METRO_CACHE_DIR: cache,
        EXPO_PUBLIC_CLOUD: 'firebase',
        EXPO_PUBLIC_CLOUD_API_KEY: 'demo-api-key',
        EXPO_PUBLIC_CLOUD_PROJECT_ID: server.projectId,
        EXPO_PUBLIC_CLOUD_APP_ID: '1:000000000000:web:e2e',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: server.hosts.firestore,
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: server.hosts.auth,
      },
    });
    await seedproject({ projectId: server.projectId, env: server.env, seed: buildseed({ origin }), origin, hostingdir: web });
    Object.assign(process.env, server.env, { E2E_BASE_URL: origin });
    return () => server.stop();
  } catch (e) {
    await server.stop();
    throw e;
  }
}
