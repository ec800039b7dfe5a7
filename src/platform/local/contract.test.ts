/** @jest-environment node */
// The cloud contract over the local backend.
import type { Cloud } from '../cloud/api';
import { CONTRACT_ACCOUNTS, CONTRACT_DOCUMENTS, contractsuite, type ContractWorld, type Who } from '../cloud/contract';
import { account } from '../../test/accounts';
import { jwtpayload } from './auth';
import { type Backend, SEED, startbackend } from './testbackend';

type Mail = { to: string; kind: string; link: string };

let backend: Backend;
const json = { 'Content-Type': 'application/json' };

beforeAll(async () => {
  // The keys after the spread win, so the contract's accounts and documents replace the seeded
  // ones while the rest of SEED stays.
  backend = await startbackend({ ...SEED, accounts: CONTRACT_ACCOUNTS.map((uid) => account(uid, 'quorelle')), documents: CONTRACT_DOCUMENTS });
});
afterAll(() => backend.stop());

const outbox = async (): Promise<Mail[]> => (await backend.local<{ messages: Mail[] }>('/_local/outbox.json')).json.messages;

/**
 * Shared by the customtoken calls, so the addresses run nova1, nova2 and so on, and no account is
 * created twice.
 */
let accounts = 0;
const world: ContractWorld = {
  // A call builds its own client, so two devices of one person hold separate sessions. The
  // password must follow the pattern `<uid>-pass-1`.
  async device(who: Who | null): Promise<Cloud> {
    const { cloud } = backend.cloud();
    await cloud.init();
    if (who) await cloud.auth.signInWithEmailAndPassword(`${who}@example.com`, `${who}-pass-1`);
    return cloud;
  },
  async signinlink(who) {
    const res = await backend.local(`/user/login_email?email=${encodeURIComponent(`${who}@example.com`)}&lang=en`);
    expect(res.status).toBe(200);
    return (await outbox()).find((m) => m.to === `${who}@example.com` && m.kind === 'signin')?.link ?? '';
  },
  async customtoken() {
    const { cloud } = backend.cloud();
    const body = JSON.stringify({ override_company: 'none', name: 'Nova', locale: 'es', email: `nova${++accounts}@example.com` });
    const { token } = JSON.parse((await cloud.http.post(`${backend.origin}/user/create_account`, body, json)).body) as { token: string };
    // The uid comes from the token's claims, since the test needs it before anyone signs in with
    // that token.
    return { token, uid: String(jwtpayload(token).uid) };
  },
  async setcompany(who, company) {
    const device = await world.device(who);
    // The device has just signed in, so there is a current user whose token names the account to
    // change.
    const token = await device.auth.currentUser()?.getIdToken();
    const res = await device.http.post(`${backend.origin}/user/change_company`, JSON.stringify({ company }), { ...json, Authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
  },
  async resetmails(email) {
    return (await outbox()).filter((m) => m.to === email && m.kind === 'reset').length;
  },
  async endsessions(who) {
    const device = await world.device(null);
    await device.auth.sendPasswordResetEmail(`${who}@example.com`);
    const mail = (await outbox()).find((m) => m.to === `${who}@example.com` && m.kind === 'reset');
    // With no reset mail the stand-by address has no oobCode, so the code is null and the status
    // check below reports the failure.
    const oobCode = new URL(mail?.link ?? 'http://x/').searchParams.get('oobCode');
    // The reset sets the same password again: open sessions end, yet later device(who) calls can
    // still sign in.
    expect((await backend.local('/auth/resetpassword', { oobCode, password: `${who}-pass-1` })).status).toBe(200);
  },
};

contractsuite('local backend', () => world);
