// Storage, the presence database, remote config and App Check have no emulator here: each is
// checked at its boundary, over a fake of its SDK module that keeps state as the service would.
import type { FirebaseApp } from 'firebase/app';

import { SERVER_TIME } from '../cloud/api';
import { FirebaseAppCheck, FirebasePresence, FirebaseRemoteConfig, FirebaseStorage } from './services';

// Keeps objects by bucket and name, each with the token that goes into its download address.
// `objects` is returned as well, so that a test can look at what was stored.
jest.mock('firebase/storage', () => {
  const objects = new Map<string, { bytes: Uint8Array; contentType?: string; token: string }>();
  // Errors carry a `code` with the service's prefix, as the SDK's do, because `cloudfailure` goes
  // by that field: storage/unauthorized reaches the caller as permission-denied.
  const fail = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });
  const key = (r: { bucket: string; name: string }) => `${r.bucket}/${r.name}`;
  return {
    objects,
    getStorage: (_app: unknown, url: string) => ({ bucket: url.replace(/^gs:\/\//, '') }),
    ref: (s: { bucket: string }, name: string) => ({ bucket: s.bucket, name }),
    uploadBytes: async (r: { bucket: string; name: string }, bytes: Uint8Array, meta: { contentType?: string }) => {
      // Plays the service's access rules: only names below Ana's folder may be written.
      if (!r.name.startsWith('user_data/ana/')) throw fail('storage/unauthorized');
      // Overwriting keeps the object's token and so its address, while a new object gets one from
      // the map's size, t0 for the first.
      const token = objects.get(key(r))?.token ?? `t${objects.size}`;
      objects.set(key(r), { bytes, contentType: meta.contentType, token });
    },
    getDownloadURL: async (r: { bucket: string; name: string }) => {
      const o = objects.get(key(r));
      if (!o) throw fail('storage/object-not-found');
      return `https://storage.example/${r.bucket}/${encodeURIComponent(r.name)}?token=${o.token}`;
    },
    deleteObject: async (r: { bucket: string; name: string }) => {
      // `Map.delete` answers false for a key it does not hold, which makes deleting a missing
      // object an error here.
      if (!objects.delete(key(r))) throw fail('storage/object-not-found');
    },
  };
});

type MockNode = { url: string; path: string };
type MockSnapshot = { val(): unknown };
type MockListener = (snapshot: MockSnapshot) => void;

// Values, waiting on-disconnect writes and listeners are three maps under the same key, so that
// one path can be followed through all of them.
jest.mock('firebase/database', () => {
  const values = new Map<string, unknown>();
  const pending = new Map<string, unknown>();
  const listeners = new Map<string, MockListener[]>();
  // The URL is part of the key, so the same path in two databases names two separate values.
  const at = (n: MockNode) => `${n.url}|${n.path}`;
  // Puts the time in place of each server-time placeholder, at any depth: { state: 'online',
  // last_changed: placeholder } becomes { state: 'online', last_changed: 1000 }. Other plain
  // values pass unchanged.
  const resolve = (v: unknown, now: number): unknown =>
    v && typeof v === 'object'
      ? JSON.stringify(v) === JSON.stringify({ '.sv': 'timestamp' })
        ? now
        : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x, now)]))
      : v;
  const write = (k: string, v: unknown) => {
    // The server's clock stands still at 1000, so the tests can compare whole values.
    values.set(k, resolve(v, 1_000));
    for (const l of listeners.get(k) ?? []) l({ val: () => values.get(k) ?? null });
  };
  return {
    values,
    /** The client's connection drops: its on-disconnect writes apply. */
    disconnect: () => {
      // Goes through `write`, so listeners hear of these writes and their placeholders are
      // resolved now, not when they were registered.
      for (const [k, v] of pending) write(k, v);
      pending.clear();
    },
    getDatabase: (_app: unknown, url: string) => ({ url }),
    ref: (db: { url: string }, path: string): MockNode => ({ url: db.url, path }),
    set: async (n: MockNode, v: unknown) => write(at(n), v),
    // Only notes the value; nothing is written until `disconnect`. A second call for the same node
    // replaces the first.
    onDisconnect: (n: MockNode) => ({ set: async (v: unknown) => void pending.set(at(n), v) }),
    onValue: (n: MockNode, cb: MockListener) => {
      const list = listeners.get(at(n)) ?? [];
      // Adding and removing both store a new array, so a `write` that is going through the old one
      // is not disturbed.
      listeners.set(at(n), [...list, cb]);
      // A new listener is told the current value at once, null where nothing is stored; hence the
      // leading null in the presence test.
      cb({ val: () => values.get(at(n)) ?? null });
      return () => listeners.set(at(n), (listeners.get(at(n)) ?? []).filter((x) => x !== cb));
    },
  };
});

jest.mock('firebase/remote-config', () => {
  // The server knows only the theme, so `currencies` can be answered from the defaults alone.
  const server = { quorelle_theme: '{"seed":"#aa0000"}' };
  return {
    // Each call gives a fresh object, so settings, defaults and fetched values last only because
    // `FirebaseRemoteConfig` keeps the first one it gets.
    getRemoteConfig: () => ({ settings: {}, defaultConfig: {}, active: {} as Record<string, string> }),
    fetchAndActivate: async (rc: { active: Record<string, string>; settings: { fetchTimeoutMillis?: number } }) => {
      // the SDK aborts the fetch once the time-out has passed, at once for 0
      if (!rc.settings.fetchTimeoutMillis) throw Object.assign(new Error('timeout'), { name: 'FirebaseError', code: 'remoteconfig/fetch-timeout' });
      // The answer tells whether the active values changed: true for the first fetch, from an
      // empty set, and false for the next, which finds the same values.
      const changed = JSON.stringify(rc.active) !== JSON.stringify(server);
      rc.active = { ...server };
      return changed;
    },
    getString: (rc: { active: Record<string, string>; defaultConfig: Record<string, string> }, key: string) =>
      rc.active[key] ?? rc.defaultConfig[key] ?? '',
  };
});

// The token contains the site key, which shows that the key went through the provider into the
// instance.
jest.mock('firebase/app-check', () => ({
  ReCaptchaV3Provider: class {
    sitekey: string;
    constructor(key: string) {
      this.sitekey = key;
    }
  },
  initializeAppCheck: (_app: unknown, o: { provider: { sitekey: string } }) => ({ sitekey: o.provider.sitekey }),
  getToken: async (instance: { sitekey: string }) => ({ token: `token-for-${instance.sitekey}` }),
}));

const app = () => ({}) as FirebaseApp;
/**
 * Turns either outcome into a text, so a call that wrongly succeeds gives 'ok' and fails the
 * comparison with the expected code.
 */
const codeof = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);

describe('storage', () => {
  it('uploads below her folder, hands out one address per object, and forgets deleted ones', async () => {
    const storage = new FirebaseStorage(app);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await storage.upload('vantorel-public', 'user_data/ana/pic one.png', bytes, 'image/png');
    const { objects } = jest.requireMock<{ objects: Map<string, { bytes: Uint8Array; contentType: string }> }>('firebase/storage');
    expect(objects.get('vantorel-public/user_data/ana/pic one.png')).toMatchObject({ bytes, contentType: 'image/png' });
    const url = await storage.downloadUrl('vantorel-public', 'user_data/ana/pic one.png');
    // A second upload to the same name must leave the address as it was, since addresses already
    // handed out would stop working otherwise.
    await storage.upload('vantorel-public', 'user_data/ana/pic one.png', bytes, 'image/png');
    expect(await storage.downloadUrl('vantorel-public', 'user_data/ana/pic one.png')).toBe(url);
    await storage.delete('vantorel-public', 'user_data/ana/pic one.png');
    expect(await codeof(storage.downloadUrl('vantorel-public', 'user_data/ana/pic one.png'))).toBe('not-found');
  });

  it.each([
    { what: "another user's folder", run: (s: FirebaseStorage) => s.upload('b', 'user_data/bea/x.png', new Uint8Array(1), 'image/png'), code: 'permission-denied' },
    { what: 'a missing object', run: (s: FirebaseStorage) => s.delete('b', 'user_data/ana/none.png'), code: 'not-found' },
  ])('reports $what as $code', async ({ run, code }) => {
    expect(await codeof(run(new FirebaseStorage(app)))).toBe(code);
  });
});

describe('presence', () => {
  it('writes on its own instance by URL, with server times, and marks the device offline when the connection drops', async () => {
    const presence = new FirebasePresence(app);
    const node = presence.ref('https://presence.example', 'ana/device1');
    const seen: unknown[] = [];
    node.onValue((v) => seen.push(v));
    // Registered before the online write, so that she is at no time online without an offline
    // write waiting.
    await node.onDisconnectSet({ state: 'offline', last_changed: SERVER_TIME });
    await node.set({ state: 'online', last_changed: SERVER_TIME });
    const db = jest.requireMock<{ values: Map<string, unknown>; disconnect(): void }>('firebase/database');
    expect(db.values.get('https://presence.example|ana/device1')).toEqual({ state: 'online', last_changed: 1000 });
    const elsewhere: unknown[] = [];
    presence.ref('https://other.example', 'ana/device1').onValue((v) => elsewhere.push(v));
    // Ana's device is online at the same path in the other database, yet this listener hears only
    // its first null.
    expect(elsewhere).toEqual([null]);
    db.disconnect();
    // The offline value arrives without any call from the client: `disconnect` applied the write
    // registered earlier.
    expect(seen).toEqual([null, { state: 'online', last_changed: 1000 }, { state: 'offline', last_changed: 1000 }]);
  });
});

describe('remote config', () => {
  it('answers the defaults until the fetched values are active, with no time limit when given 0', async () => {
    const rc = new FirebaseRemoteConfig(app);
    // Passed on as it is, 0 would make the fake's fetch fail; `setConfigSettings` turns it into
    // the longest timer delay, 2147483647 ms.
    await rc.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    await rc.setDefaults({ quorelle_theme: '{}', currencies: '["EUR"]' });
    expect(rc.getString('quorelle_theme')).toBe('{}');
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(await rc.fetchAndActivate()).toBe(false);
    // Shows the order of sources: the fetched theme wins over its default, `currencies` falls back
    // to its default, and a key in neither gives an empty text.
    expect([rc.getString('quorelle_theme'), rc.getString('currencies'), rc.getString('unknown')]).toEqual(['{"seed":"#aa0000"}', '["EUR"]', '']);
  });
});

describe('App Check', () => {
  // The last case has a site key and still gets no token: without `web`, `activate` creates no
  // instance, and `getToken` then throws.
  it.each([
    { build: 'the browser with a site key', web: true, sitekey: 'site-1', token: 'token-for-site-1' },
    { build: 'the browser without a site key', web: true, sitekey: '', token: 'appcheck-unavailable' },
    { build: 'Android', web: false, sitekey: 'site-1', token: 'appcheck-unavailable' },
  ])('in $build gives $token', async ({ web, sitekey, token }) => {
    const check = new FirebaseAppCheck(app, sitekey, web);
    await check.activate('playIntegrity'); // never fails: the app's start-up goes on
    const got = await check.getToken().then(
      (t) => t.token,
      (e: { code: string }) => e.code,
    );
    expect(got).toBe(token);
  });
});
