/** @jest-environment node */
import { SERVER_TIME } from '../cloud/api';
import { CloudError } from './index';
import { type Backend, PASSWORDS, queue, startbackend, until } from './testbackend';

let backend: Backend;
// One backend serves both tests, so what they write stays visible between them; they use separate
// paths.
beforeAll(async () => {
  backend = await startbackend();
});
afterAll(() => backend.stop());

const DB = 'local://presence';
type Node = { state?: string; last_changed?: unknown } | null;

async function signedin() {
  const c = backend.cloud();
  await c.cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
  return c;
}

const read = async (path: string): Promise<Node> =>
  (await backend.local<Node>(`/_local/rtdb.json?db=${encodeURIComponent(DB)}&path=${encodeURIComponent(path)}`)).json;

it('tracks the connection and applies the on-disconnect write whenever it drops', async () => {
  const { cloud, sockets } = await signedin();
  const connected = queue<unknown>();
  cloud.presence.ref(DB, '.info/connected').onValue(connected.push);
  // onValue reports the current state at once, which is false before the socket has opened; true
  // follows on opening.
  expect(await connected.next()).toBe(false);
  expect(await connected.next()).toBe(true);

  const node = cloud.presence.ref(DB, 'ana/device-1');
  // Registered before going online, so a drop between the two writes cannot leave the node online.
  await node.onDisconnectSet({ state: 'offline', last_changed: SERVER_TIME });
  await node.set({ state: 'online', last_changed: SERVER_TIME });
  const online = await read('ana/device-1');
  expect(online?.state).toBe('online');
  expect(online?.last_changed).toEqual(expect.any(Number));

  // terminate() cuts the connection without a closing handshake, as a lost network would.
  sockets.find((s) => s.url.endsWith('/rtdb'))?.terminate();
  expect(await connected.next()).toBe(false);
  expect(await connected.next()).toBe(true);
  // The server applies the write on its own time after the cut, so the test polls for it.
  await until(async () => (await read('ana/device-1'))?.state === 'offline');

  // back online; the on-disconnect write must have been registered again on the new socket
  await node.set({ state: 'online', last_changed: SERVER_TIME });
  cloud.close();
  await until(async () => (await read('ana/device-1'))?.state === 'offline');
});

it("refuses a write outside the user's own node", async () => {
  const { cloud } = await signedin();
  // A write that went through would leave err undefined and fail the next check.
  const err: unknown = await cloud.presence.ref(DB, 'bea/device-1').set({ state: 'online' }).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(CloudError);
  expect(await read('bea/device-1')).toBeNull();
});
