// The reminder run's reads over Firestore.
import type { Firestore } from 'firebase-admin/firestore';
import type { ReminderAlert } from '../../shared/product';
import type { UserDoc } from '../../src/types/account';
import type { ReminderSource } from './reminders';

const PAGE = 300;

export function firestoresource(db: Firestore): ReminderSource {
  return {
    async *usersat(hour) {
      // Paged, so that a run over many users never holds them all.
      let query = db.collection('users').where('notification_date', '==', hour).orderBy('__name__').limit(PAGE);
      for (;;) {
        const page = await query.get();
        for (const d of page.docs) yield { uid: d.id, user: d.data() as Partial<UserDoc> };
        const last = page.docs[page.docs.length - 1];
        if (page.size < PAGE || !last) return;
        query = query.startAfter(last);
      }
    },
    async alertsof(uid) {
      const snap = await db.collection(`users/${uid}/notifications`).where('completed', '==', false).get();
      return snap.docs.map((d) => ({ id: d.id, ...d.data() }) as ReminderAlert);
    },
    async tokensof(uid) {
      const snap = await db.collection(`users/${uid}/tokens`).get();
      return snap.docs.map((d) => d.id);
    },
    async droptoken(uid, token) {
      await db.doc(`users/${uid}/tokens/${token}`).delete();
    },
  };
}
