// The emulators with the product's functions loaded: builds functions/, gives them their settings
// for this run and waits until the API function answers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { demoprojectid, startemulators, type EmulatorOptions, type Emulators } from './emulators';

export const FUNCTIONS_DIR = path.resolve(__dirname, '../../functions');
const REGION = 'us-central1';

export type ProductServer = Emulators & {
  /** The API function's base address: requests go to `${api}/user/create_account` and so on. */
  api: string;
  /** What the functions take as the App Check token (there is no App Check service here). */
  appchecktoken: string;
  /** The download-address prefix a space's pictures must have. */
  storageprefix: string;
};

export type ProductServerOptions = EmulatorOptions & {
  /** The web app's origin the functions put in links. */
  origin?: string;
};

export function buildfunctions(): void {
  execFileSync(process.execPath, ['build.mjs'], { cwd: FUNCTIONS_DIR, stdio: 'inherit' });
}

export async function startproductserver(opts: ProductServerOptions = {}): Promise<ProductServer> {
  buildfunctions();
  const projectId = opts.projectId ?? demoprojectid();
  const appchecktoken = `appcheck-${projectId}`;
  const storageprefix = `http://127.0.0.1:9199/v0/b/${projectId}.appspot.com/o/`;
  // The tools read a function's settings from .env.<project id>: one file per run, removed after.
  const envfile = path.join(FUNCTIONS_DIR, `.env.${projectId}`);
  const settings = {
    PUBLIC_ORIGIN: opts.origin ?? 'http://localhost:5002',
    APPCHECK_TEST_TOKEN: appchecktoken,
    STORAGE_PREFIX: storageprefix,
    MAIL_FROM: 'Vantorel <noreply@vantorel.app>',
  };
  fs.writeFileSync(envfile, Object.entries(settings).map(([k, v]) => `${k}="${v}"`).join('\n') + '\n');
  let emu: Emulators;
  try {
    emu = await startemulators({ ...opts, projectId, tools: ['functions', ...(opts.tools ?? [])] });
  } catch (e) {
    fs.rmSync(envfile, { force: true });
    throw e;
  }
  const api = `http://${emu.hosts.functions}/${projectId}/${REGION}/api`;
  const stop = async () => {
    await emu.stop();
    fs.rmSync(envfile, { force: true });
  };
  try {
    // The emulator listens before it has loaded the functions; our own 404 says the API is up.
    const deadline = Date.now() + 60000;
    for (;;) {
      const res = await fetch(`${api}/ready`).catch(() => null);
      const body = res ? await res.text() : '';
      if (res?.status === 404 && body.includes('No such endpoint')) break;
      if (Date.now() > deadline) throw new Error(`the API function did not load: ${res?.status} ${body.slice(0, 500)}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { ...emu, api, appchecktoken, storageprefix, stop };
}
