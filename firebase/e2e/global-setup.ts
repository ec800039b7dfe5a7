// Starts the emulators, loads the demo data into them, builds the web app's Firebase form
// pointed at them, and serves it (with the catalogue bundles and pictures) from the local backend.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freeport, startemulators } from '../../scripts/firebase/emulators';
import { seedproject } from '../../scripts/firebase/seed';
import { startserver } from '../../server/app';
import { buildseed } from '../../server/seed';

const root = path.resolve(__dirname, '../..');
export const API_KEY = 'demo-api-key';

export default async function globalsetup(): Promise<() => Promise<void>> {
  const emulators = await startemulators();
  const stops: (() => Promise<void>)[] = [() => emulators.stop()];
  const stop = async () => {
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    const port = await freeport();
    const origin = `http://127.0.0.1:${port}`;
    const seed = buildseed({ origin });
    await seedproject({ projectId: emulators.projectId, env: emulators.env, seed });

    const out = path.join(root, 'e2e/.out/firebase-dist');
    const cache = path.join(root, 'e2e/.out/metro-firebase');
    fs.rmSync(cache, { recursive: true, force: true });
    const started = Date.now();
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        METRO_CACHE_DIR: cache,
        EXPO_PUBLIC_CLOUD: 'firebase',
        EXPO_PUBLIC_CLOUD_API_KEY: API_KEY,
        EXPO_PUBLIC_CLOUD_PROJECT_ID: emulators.projectId,
        EXPO_PUBLIC_CLOUD_APP_ID: '1:000000000000:web:e2e',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulators.hosts.firestore,
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulators.hosts.auth,
      },
    });
    console.log(`Firebase web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-e2e-firebase-'));
    const server = await startserver({ port, host: '127.0.0.1', dataDir, distDir: out, seed });
    stops.push(async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    Object.assign(process.env, emulators.env, { E2E_BASE_URL: origin });
    return stop;
  } catch (e) {
    await stop();
    throw e;
  }
}
