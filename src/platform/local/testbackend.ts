// Test helpers: the real backend in-process over a small fixture, and clouds that talk to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WS from 'ws';
import { startserver } from '../../../server/app';
import type { Seed } from '../../../server/seed/types';
import { createlocalcloud, type LocalCloud, type LocalCloudOptions, type WebSocketConstructor } from './index';
import { MemoryStore } from './testkit';
import { account } from '../../test/accounts';

export { flakyfetch, MemoryStore, queue, until } from './testkit';
export { PASSWORDS } from '../../test/accounts';

export const SEED: Seed = {
  accounts: [
    account('ana', 'quorelle'),
    account('bea', 'quorelle'),
  ],
  documents: [
    { path: 'catalogs/quorelle', data: { name: 'Quorelle' } },
    { path: 'catalogs/lumina', data: { name: 'Lumina' } },
    { path: 'users/ana', data: { name: 'Ana', email: 'ana@example.com', locale: 'en' } },
    { path: 'users/bea', data: { name: 'Bea', email: 'bea@example.com', locale: 'pt' } },
    { path: 'users/ana/customers/c1', data: { name: 'Carla', city: 'Porto', visits: 3 } },
  ],
  bundles: {},
  images: {},
  remoteConfig: { bundles: '[]', themes: '{"name":"Crème brûlée"}', currencies: '["EUR"]', foundationmatch_resources: '{}' },
};

/** A `ws` WebSocket that remembers every socket it opened, so a test can cut one. */
export function recordingwebsocket(): { WebSocket: WebSocketConstructor; sockets: WS[] } {
  const sockets: WS[] = [];
  class Recording extends WS {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { WebSocket: Recording, sockets };
}

export type TestCloud = { cloud: LocalCloud; kv: MemoryStore; sockets: WS[] };

export type Backend = {
  origin: string;
  /** A cloud over the backend (a fresh store unless one is given: pass the old one to "reload"). */
  cloud(kv?: MemoryStore, extra?: Partial<LocalCloudOptions>): TestCloud;
  /** A JSON call straight to the backend, for its loopback endpoints. */
  local<T>(pathname: string, body?: unknown, token?: string): Promise<{ status: number; json: T }>;
  stop(): Promise<void>;
};

// Under the screens' preset `fetch` is a stub of the framework; Node's own is kept aside.
export const nodefetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/** The backend over `seed` (the small fixture above unless given). */
export async function startbackend(seed: Seed = SEED): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'localcloud-'));
  // the server reads the clock through Date.now, so a test that moves it moves both sides
  const server = await startserver({ port: 0, dataDir, seed, now: () => Date.now() });
  const origin = server.url;
  const clouds: LocalCloud[] = [];
  return {
    origin,
    cloud(kv = new MemoryStore(), extra = {}) {
      const { WebSocket, sockets } = recordingwebsocket();
      const cloud = createlocalcloud({ origin, keyvalue: kv, fetch: nodefetch, WebSocket, BroadcastChannel: null, ...extra });
      clouds.push(cloud);
      return { cloud, kv, sockets };
    },
    async local<T>(pathname: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await nodefetch(origin + pathname, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as T };
    },
    async stop() {
      for (const c of clouds) c.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
