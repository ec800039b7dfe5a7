// The reminder run's reads over Firestore.
import type { Firestore } from 'firebase-admin/firestore';
import type { ReminderAlert } from '../../shared/product';
import type { UserDoc } from '../../src/types/account';
import type { ReminderSource } from './reminders';

/** `page`: users read at a time, so that a run over many users never holds them all. */
export function firestoresource(db: Firestore, page = 300): ReminderSource {
  return {
    async *usersat(hour) {
      let query = db.collection('users').where('notification_date', '==', hour).orderBy('__name__').limit(page);
      for (;;) {
        const got = await query.get();
        for (const d of got.docs) yield { uid: d.id, user: d.data() as Partial<UserDoc> };
        const last = got.docs[got.docs.length - 1];
        if (got.size < page || !last) return;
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
