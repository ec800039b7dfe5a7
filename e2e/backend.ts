/*
 * Runs the server as a child process for the browser tests and hands back its address, its data
 * directory and a way to end it. A free port is found first, because the same number goes into the
 * server's environment and into the URL that is polled until it answers. Stopping ends the process
 * before its directory is deleted.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

async function freeport(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system pick. The address is read while the socket is open, and the promise
    // resolves only after the close, so the port is released before the server binds it.
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export type RunningBackend = { url: string; datadir: string; stop(): Promise<void> };

/** Starts the backend as `npm start` does (without the build), on a free port and a fresh data directory. */
export async function startbackend(): Promise<RunningBackend> {
  const port = await freeport();
  const datadir = mkdtempSync(path.join(tmpdir(), 'vantorel-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // pictures and catalogue bundles are addressed on the page's own origin, as in `npm start`
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: datadir, PUBLIC_ORIGIN: url },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A server that dies while starting fails the run at once instead of using up the 60 s.
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      const r = await fetch(`${url}/remoteconfig`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('backend did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    datadir,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal goes out means the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(datadir, { recursive: true, force: true });
    },
  };
}
