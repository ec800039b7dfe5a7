// What only the product's server reads and writes: the mail it leaves for the mail extension
// (sign-in links are secrets), the taken space names and the topic messages.
import fs from 'node:fs';
import path from 'node:path';

import { assertFails, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';

import { emulatorhosts } from './world';

/**
 * Filled by beforeAll and then shared by the tests below, which must leave the seeded documents in
 * place. They do, as each write they try has to be refused.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = emulatorhosts().firestore.split(':');
  // The process id in the project id keeps this data apart from that of test files running in
  // other processes on the same emulator. The port comes out of split as text, so it is turned
  // into a number.
  env = await initializeTestEnvironment({
    projectId: `demo-serverdata-${process.pid}`,
    firestore: { host, port: Number(port), rules: fs.readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
  // The seed goes in with the rules switched off, since the rules under test refuse these very
  // writes.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc('mail/m1').set({ to: 'ana@example.com', message: { subject: 'Your sign-in link', text: 'https://x/?oobCode=secret' } });
    await db.doc('space_slugs/n-luna').set({ space_id: 's1', owner: 'ana' });
    await db.doc('topic_messages/t1').set({ topic: 'es', title: 'Hola', body: 'b' });
  });
});
afterAll(() => env.cleanup());

// Each filter in mine matches the seeded document, so a refused query can't be put down to asking
// for somebody else's data.
describe.each([
  { collection: 'mail', id: 'm1', mine: where('to', '==', 'ana@example.com') },
  { collection: 'space_slugs', id: 'n-luna', mine: where('owner', '==', 'ana') },
  { collection: 'topic_messages', id: 't1', mine: where('topic', '==', 'es') },
])('$collection', ({ collection: name, id, mine }) => {
  it.each(['ana', 'nobody'])('is closed to %s, also where the document names her', async (who) => {
    // "ana" is signed in with the uid and address the documents carry, "nobody" not at all. Both
    // must meet the same refusal.
    const db = (who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who, { email: 'ana@example.com' })).firestore();
    await assertFails(getDoc(doc(db, name, id)));
    await assertFails(getDocs(query(collection(db, name), mine)));
    // A new id tests create. The next line writes to the seeded id and so tests update, which
    // rules can allow separately.
    await assertFails(setDoc(doc(db, name, 'new'), { to: 'ana@example.com' }));
    await assertFails(setDoc(doc(db, name, id), { owner: 'ana' }));
    await assertFails(deleteDoc(doc(db, name, id)));
  });
});
