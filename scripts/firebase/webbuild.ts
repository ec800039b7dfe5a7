// The web app's Firebase form, built for tests against the emulators.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** The demo project's web API key: the emulators take any. */
export const API_KEY = 'demo-api-key';

/**
 * Exports the Firebase form into `out`, pointed at the emulators of `projectId` on `hosts`. It uses
 * a transform cache of its own under `cache`, started afresh: the bundler's cache does not key on
 * the EXPO_PUBLIC_* settings, so another build's would be served.
 */
export function buildfirebaseweb(opts: { out: string; cache: string; projectId: string; hosts: Record<string, string> }): void {
  const { firestore, auth } = opts.hosts;
  if (!firestore || !auth) throw new Error('the Firebase web build for tests needs the Firestore and Auth emulators running');
  fs.rmSync(opts.cache, { recursive: true, force: true });
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', opts.out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      METRO_CACHE_DIR: opts.cache,
      EXPO_PUBLIC_CLOUD: 'firebase',
      EXPO_PUBLIC_CLOUD_API_KEY: API_KEY,
      EXPO_PUBLIC_CLOUD_PROJECT_ID: opts.projectId,
      EXPO_PUBLIC_CLOUD_APP_ID: '1:000000000000:web:e2e',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestore,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth,
    },
  });
}
