// On Android the session lives in the app's own key-value store: a device started again over
// the same store is still signed in. The SDK's React Native build is the one Metro bundles there.
import { createfirebasecloud, type FirebaseCloud } from '../../src/platform/firebase';
import { authpersistence } from '../../src/platform/firebase/persistence.native';
import { MemoryStore } from '../../src/platform/local/testkit';
import { admin, API_KEY, emulatorhosts, makeaccount } from './world';

// by its file: the package's exports hand Node its Node build
jest.mock('firebase/auth', () => jest.requireActual(`${process.cwd()}/node_modules/@firebase/auth/dist/rn/index.js`));

let running: FirebaseCloud | undefined;
afterAll(() => running?.close());

/** The app's launch: the SDK app of a device has the same name every time. */
async function launch(kv: MemoryStore): Promise<FirebaseCloud> {
  await running?.close();
  const { projectId, firestore, auth } = emulatorhosts();
  const cloud = createfirebasecloud({
    options: { apiKey: API_KEY, projectId, appId: '1:000000000000:android:test' },
    keyvalue: kv,
    name: 'device',
    emulators: { firestore, auth },
    persistence: authpersistence(kv),
    BroadcastChannel: null,
    web: false,
  });
  running = cloud;
  await cloud.init();
  return cloud;
}

it('keeps the session in the store across a restart, and forgets it on sign-out', async () => {
  const server = admin();
  await makeaccount(server, 'fay');
  await server.close();
  const kv = new MemoryStore();
  const first = await launch(kv);
  await first.auth.signInWithEmailAndPassword('fay@example.com', 'fay-pass-1');
  expect([...kv.map.keys()].some((k) => k.includes(API_KEY))).toBe(true);

  const again = await launch(kv);
  expect(again.auth.currentUser()?.uid).toBe('fay');
  await again.documents.set('users/fay', { name: 'Fay' });
  expect((await again.documents.get('users/fay')).data()).toEqual({ name: 'Fay' });

  await again.auth.signOut();
  const third = await launch(kv);
  expect(third.auth.currentUser()).toBeNull();
});
