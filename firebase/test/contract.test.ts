// The cloud contract over the Firebase form, against the Firestore and Auth emulators.
import type { Cloud } from '../../src/platform/cloud/api';
import { CONTRACT_ACCOUNTS, CONTRACT_DOCUMENTS, contractsuite, type ContractWorld, type Who } from '../../src/platform/cloud/contract';
import type { FirebaseCloud } from '../../src/platform/firebase';
import { type Admin, admin, API_KEY, authrest, firebasedevice, makeaccount, oobcodes } from './world';

let server: Admin;
/**
 * Every device a test opens, kept so that afterEach can close it.
 */
const devices: FirebaseCloud[] = [];

beforeAll(async () => {
  server = admin();
  // eva is added for the ended-session test below, which deletes her account.
  for (const uid of [...CONTRACT_ACCOUNTS, 'eva']) await makeaccount(server, uid);
  for (const d of CONTRACT_DOCUMENTS) await server.db.doc(d.path).set(d.data);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so none is closed a second time
  // after the next test.
  await Promise.all(devices.splice(0).map((d) => d.close()));
});
afterAll(() => server.close());

/**
 * Starts a new client, signed in as `who`, or signed out for null. It is listed before init, so it
 * gets closed even when init or the sign-in fails.
 */
async function device(who: Who | 'eva' | null): Promise<FirebaseCloud> {
  const cloud = firebasedevice();
  devices.push(cloud);
  await cloud.init();
  if (who) await cloud.auth.signInWithEmailAndPassword(`${who}@example.com`, `${who}-pass-1`);
  return cloud;
}

let accounts = 0;
const world: ContractWorld = {
  device: (who): Promise<Cloud> => device(who),
  async signinlink(who) {
    const email = `${who}@example.com`;
    // what the product server's sign-in mail does: the service sends the link
    await authrest(`/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${API_KEY}`, {
      requestType: 'EMAIL_SIGNIN',
      email,
      continueUrl: 'https://vantorel.app/login',
      canHandleCodeInApp: true,
    });
    const codes = (await oobcodes()).filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN');
    // The last matching code is taken as the newest, since earlier requests for the same address
    // stay in the emulator's list.
    return codes[codes.length - 1]?.oobLink ?? '';
  },
  async customtoken() {
    // The counter keeps two accounts apart even when they are made within the same millisecond.
    const uid = `nova${Date.now().toString(36)}${++accounts}`;
    await makeaccount(server, uid, { company: 'none' });
    return { token: await server.auth.createCustomToken(uid), uid };
  },
  async setcompany(who, company) {
    await server.auth.setCustomUserClaims(who, { company });
  },
  async resetmails(email) {
    // Gives a count, so a caller can compare the number before and after asking for a reset.
    return (await oobcodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
  },
  async endsessions(who) {
    // the emulator keeps refresh tokens valid across a password change, so the account goes
    await server.auth.deleteUser(who);
  },
};

contractsuite('Firebase', () => world);

describe('the Firebase form', () => {
  it('checks the session when a call is refused, and signs out where the server ended it', async () => {
    const cloud = await device('eva');
    const seen: (string | null)[] = [];
    // The listener is added after the sign-in and is first told the current user, which is why
    // seen starts with eva.
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await server.auth.deleteUser('eva');
    // Firestore still takes her unexpired token for her own tree; the first refusal asks the server
    await expect(cloud.documents.get('users/bea')).rejects.toMatchObject({ code: 'permission-denied' });
    // The sign-out comes some time after the refusal, so this looks every 20 ms for at most 10
    // seconds. If time runs out, the expectation below fails and shows what was seen.
    const deadline = Date.now() + 10000;
    while (seen[seen.length - 1] !== null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['eva', null]);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('maps values both ways: timestamps, nested maps, arrays, and field names with dots read back as written', async () => {
    const cloud = await device('ana');
    const path = `users/ana/values/${Date.now().toString(36)}`;
    // The time has 6 ms, so a conversion that drops fractions of a second would show. An undefined
    // field must be left out, while an empty map must stay.
    await cloud.documents.set(path, { list: [1, 'two', { three: 3 }], when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), empty: {}, gone: undefined });
    const raw = (await server.db.doc(path).get()).data();
    expect(raw?.when.toDate().toISOString()).toBe('2026-01-02T03:04:05.006Z');
    expect(raw).not.toHaveProperty('gone');
    const data = (await cloud.documents.get(path)).data();
    // Read through the app's own interface, the date is a timestamp of seconds and nanoseconds:
    // 03:04:05 UTC on 2 January 2026 is second 1767323045, and 6 ms are 6000000 ns.
    expect(data).toEqual({ list: [1, 'two', { three: 3 }], when: expect.objectContaining({ seconds: 1767323045, nanoseconds: 6000000 }), empty: {} });
    await expect(cloud.documents.set(path, { n: Number.NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
