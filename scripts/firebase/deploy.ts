// One deploy of the whole system to a Firebase project: the web build on Hosting (with the
// catalogue files), the functions, the rules and indexes, then the project's data.
//   npm run deploy -- --project <id> [--origin https://<id>.web.app] [--demo-accounts]
// Needs `firebase login` (or GOOGLE_APPLICATION_CREDENTIALS) with rights on the project.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FIREBASE_DIR } from './emulators';
import { FUNCTIONS_DIR } from './functions';
import { seedproject } from './seed';

const ROOT = path.resolve(__dirname, '../..');
const FIREBASE_BIN = path.join(ROOT, 'node_modules/.bin/firebase');

function run(cmd: string, args: string[]): void {
  console.log(`> ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const projectId = arg('--project') ?? process.env.FIREBASE_PROJECT;
  if (!projectId) throw new Error('usage: npm run deploy -- --project <id> [--origin https://<id>.web.app] [--demo-accounts]');
  const origin = (arg('--origin') ?? `https://${projectId}.web.app`).replace(/\/+$/, '');

  // The functions' settings for this project, unless the team keeps its own file.
  const envfile = path.join(FUNCTIONS_DIR, `.env.${projectId}`);
  if (!fs.existsSync(envfile)) fs.writeFileSync(envfile, `PUBLIC_ORIGIN="${origin}"\n`);

  // The build takes the project's EXPO_PUBLIC_* settings from the environment; the web app calls
  // the product API on its own origin, where Hosting routes it to the function. The bundler's
  // cache does not key on those settings: without --clear a local build's values could ship.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
  run('npx', ['tsx', 'server/precompress.ts', 'dist']);
  run('npm', ['--prefix', FUNCTIONS_DIR, 'ci']);

  // Bundles and images go into the build before Hosting takes it; documents, the Remote Config
  // template (and demo accounts only when asked) go straight into the project.
  const n = await seedproject({ projectId, origin, hostingdir: path.join(ROOT, 'dist'), accounts: args.includes('--demo-accounts') });
  console.log(`seeded ${projectId}: ${n.documents} documents, ${n.accounts} accounts`);

  run(FIREBASE_BIN, ['deploy', '--project', projectId, '--config', path.join(FIREBASE_DIR, 'firebase.json'), '--non-interactive']);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
