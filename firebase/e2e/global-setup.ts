// Starts the emulators, loads the demo data into them, builds the web app's Firebase form
// pointed at them, and serves it (with the catalogue bundles and pictures) from the local backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freeport, startemulators } from '../../scripts/firebase/emulators';
import { seedproject } from '../../scripts/firebase/seed';
import { buildfirebaseweb } from '../../scripts/firebase/webbuild';
import { startserver } from '../../server/app';
import { buildseed } from '../../server/seed';

const root = path.resolve(__dirname, '../..');
export { API_KEY } from '../../scripts/firebase/webbuild';

/**
 * Playwright runs this once before the tests and calls the returned function after them. The same
 * function cleans up when a step fails halfway.
 */
export default async function globalsetup(): Promise<() => Promise<void>> {
  const emulators = await startemulators();
  // Each resource adds its own stop as soon as it runs, so a failure stops just what was started.
  const stops: (() => Promise<void>)[] = [() => emulators.stop()];
  const stop = async () => {
    // What started last stops first, and a stop that rejects does not keep the others from
    // running.
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    // The port is chosen before the server starts because the seed is built with the origin.
    const port = await freeport();
    const origin = `http://127.0.0.1:${port}`;
    const seed = buildseed({ origin });
    await seedproject({ projectId: emulators.projectId, env: emulators.env, seed });

    const out = path.join(root, 'e2e/.out/firebase-dist');
    const started = Date.now();
    buildfirebaseweb({ out, cache: path.join(root, 'e2e/.out/metro-firebase'), projectId: emulators.projectId, hosts: emulators.hosts });
    console.log(`Firebase web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-e2e-firebase-'));
    const server = await startserver({ port, host: '127.0.0.1', dataDir, distDir: out, seed });
    stops.push(async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    // The test workers inherit this environment, and base() in session.ts reads E2E_BASE_URL from
    // it.
    Object.assign(process.env, emulators.env, { E2E_BASE_URL: origin });
    return stop;
  } catch (e) {
    await stop();
    throw e;
  }
}
