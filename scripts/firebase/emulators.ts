// Starts the Firestore emulator (the jar of Debian's google-cloud-cli-firestore-emulator, on the
// machine's Java) and the emulators of firebase-tools (Auth, and whatever else a caller names),
// each on a free loopback port under a project id of its own, and stops them again.
//   tsx scripts/firebase/emulators.ts [--seed] [--only auth,functions]
// runs them until interrupted, printing the variables that point clients at them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const FIREBASE_DIR = path.resolve(__dirname, '../../firebase');
export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ?? '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_BIN = path.resolve(__dirname, '../../node_modules/.bin/firebase');
const HOST = '127.0.0.1';

export type EmulatorOptions = {
  /** Defaults to a fresh `demo-…` id: the tools keep state per project id, so runs never share one. */
  projectId?: string;
  /** The Firestore rules file; the repository's `firebase/firestore.rules` unless given. */
  rules?: string;
  /** Emulators of firebase-tools to start besides `auth` (e.g. `functions`, `hosting`). */
  tools?: string[];
  /** Merged over `firebase/firebase.json` (e.g. a `functions` or `hosting` section); paths are relative to `firebase/`. */
  config?: Record<string, unknown>;
  /** Extra environment for the firebase-tools process (and so for the functions it runs). */
  env?: Record<string, string>;
  /** Echo the emulators' output (quiet unless VERBOSE_EMULATORS is set). */
  verbose?: boolean;
};

export type Emulators = {
  projectId: string;
  /** "127.0.0.1:<port>" of each emulator, by name (`firestore`, `auth`, and the tools' others). */
  hosts: Record<string, string>;
  /** What points the Admin SDK and the tools at these emulators (FIRESTORE_EMULATOR_HOST, …). */
  env: Record<string, string>;
  /** Clears every Firestore document and every Auth account, between tests. */
  reset(): Promise<void>;
  stop(): Promise<void>;
};

/** A port nobody listens on now. */
export function freeport(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export const demoprojectid = (): string => `demo-vantorel-${process.pid}-${Date.now().toString(36)}`;

/** What the machine lacks to run the emulators, as texts for a message; empty when nothing. */
export function missingprerequisites(): string[] {
  const out: string[] = [];
  if (!fs.existsSync(FIRESTORE_JAR)) out.push(`the Firestore emulator jar (${FIRESTORE_JAR}, Debian package google-cloud-cli-firestore-emulator)`);
  const java = spawnsync('java', ['-version']);
  if (!java) out.push('Java 17 or newer (Debian package openjdk-17-jre-headless)');
  if (!fs.existsSync(FIREBASE_BIN)) out.push('firebase-tools (npm ci)');
  return out;
}

function spawnsync(cmd: string, args: string[]): boolean {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function waitfor(what: string, url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} was not ready after ${timeoutMs / 1000} s:\n${output()}`);
}

function launch(cmd: string, args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv; verbose: boolean }) {
  // a group of its own, so that stopping it also stops what it started (the tools' children)
  const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20000);
    if (opts.verbose) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => log };
}

function killgroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

function stopchild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(hard);
      resolve();
    };
    child.once('exit', done);
    const signal = (s: NodeJS.Signals) => killgroup(child.pid as number, s);
    const hard = setTimeout(() => signal('SIGKILL'), 5000);
    signal('SIGTERM');
  });
}

const merge = (a: Record<string, unknown>, b: Record<string, unknown>): Record<string, unknown> => {
  const out = { ...a };
  for (const [k, v] of Object.entries(b)) {
    const prev = out[k];
    out[k] =
      v && typeof v === 'object' && !Array.isArray(v) && prev && typeof prev === 'object' && !Array.isArray(prev)
        ? merge(prev as Record<string, unknown>, v as Record<string, unknown>)
        : v;
  }
  return out;
};

/** Starts the emulators and resolves once every one answers. */
export async function startemulators(options: EmulatorOptions = {}): Promise<Emulators> {
  const missing = missingprerequisites();
  if (missing.length > 0) throw new Error(`cannot start the Firebase emulators; missing: ${missing.join('; ')}`);
  const projectId = options.projectId ?? demoprojectid();
  const verbose = options.verbose ?? !!process.env.VERBOSE_EMULATORS;
  const tools = ['auth', ...(options.tools ?? []).filter((t) => t !== 'auth' && t !== 'firestore')];

  const ports: Record<string, number> = { firestore: await freeport() };
  for (const name of [...tools, 'hub', 'logging']) ports[name] = await freeport();
  const hosts: Record<string, string> = {};
  for (const name of ['firestore', ...tools]) hosts[name] = `${HOST}:${ports[name]}`;

  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: hosts.firestore as string,
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth as string,
    GCLOUD_PROJECT: projectId,
    GOOGLE_CLOUD_PROJECT: projectId,
    // the Admin SDK would look for a cloud machine's metadata server, which is not there
    METADATA_SERVER_DETECTION: 'none',
  };

  const started: ChildProcess[] = [];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'emulators-'));
  // the tools read their configuration beside the rules files, so that relative paths hold
  const configfile = path.join(FIREBASE_DIR, `.emulators-${projectId}.json`);
  // should the caller die without stopping them, the emulators go with it
  const orphaned = () => {
    for (const c of started) if (c.pid !== undefined && c.exitCode === null) killgroup(c.pid, 'SIGKILL');
    fs.rmSync(configfile, { force: true });
  };
  process.once('exit', orphaned);
  const stop = async () => {
    process.removeListener('exit', orphaned);
    await Promise.all(started.map(stopchild));
    fs.rmSync(configfile, { force: true });
    fs.rmSync(tmp, { recursive: true, force: true });
  };

  try {
    const firestore = launch(
      'java',
      [
        '-cp',
        FIRESTORE_JAR,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        HOST,
        '--port',
        String(ports.firestore),
        '--rules',
        options.rules ?? path.join(FIREBASE_DIR, 'firestore.rules'),
        '--project_id',
        projectId,
      ],
      { cwd: tmp, env: process.env, verbose },
    );
    started.push(firestore.child);

    const base = JSON.parse(fs.readFileSync(path.join(FIREBASE_DIR, 'firebase.json'), 'utf8')) as Record<string, unknown>;
    const emulators: Record<string, unknown> = { singleProjectMode: true, ui: { enabled: false } };
    for (const name of [...tools, 'hub', 'logging']) emulators[name] = { host: HOST, port: ports[name] };
    fs.writeFileSync(configfile, JSON.stringify(merge(merge(base, options.config ?? {}), { emulators }), null, 2));

    const toolsrun = launch(
      FIREBASE_BIN,
      ['emulators:start', '--only', tools.join(','), '--project', projectId, '--config', configfile],
      {
        cwd: tmp,
        // CI: the tools fetch nothing and ask nothing; HOME keeps their state out of the user's
        env: { ...process.env, ...options.env, ...env, CI: 'true', FIREBASE_CLI_EXPERIMENTS: '', XDG_CONFIG_HOME: tmp },
        verbose,
      },
    );
    started.push(toolsrun.child);

    await waitfor('the Firestore emulator', `http://${hosts.firestore}/`, firestore.child, firestore.output, 30000);
    await waitfor('the Auth emulator', `http://${hosts.auth}/`, toolsrun.child, toolsrun.output, 90000);
    for (const name of tools.filter((t) => t !== 'auth')) {
      await waitfor(`the ${name} emulator`, `http://${hosts[name]}/`, toolsrun.child, toolsrun.output, 90000);
    }
  } catch (e) {
    await stop();
    throw e;
  }

  return {
    projectId,
    hosts,
    env,
    async reset() {
      const a = await fetch(`http://${hosts.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      const b = await fetch(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
      if (!a.ok || !b.ok) throw new Error(`resetting the emulators failed: ${a.status} ${b.status}`);
    },
    stop,
  };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? (args[args.indexOf('--only') + 1] ?? '').split(',').filter(Boolean) : [];
  void (async () => {
    const emu = await startemulators({ tools: only, verbose: true });
    if (args.includes('--seed')) {
      const { seedproject } = await import('./seed');
      await seedproject({ projectId: emu.projectId, env: emu.env });
    }
    console.log(`\nemulators ready, project ${emu.projectId}`);
    for (const [k, v] of Object.entries(emu.env)) console.log(`${k}=${v}`);
    const quit = () => void emu.stop().then(() => process.exit(0));
    process.on('SIGINT', quit);
    process.on('SIGTERM', quit);
  })().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
