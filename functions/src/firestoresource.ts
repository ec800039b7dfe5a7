// What the reminder run and the topic moves read over Firestore.
import type { Firestore } from 'firebase-admin/firestore';
import type { ReminderAlert } from '../../shared/product';
import type { UserDoc } from '../../src/types/account';
import type { ReminderSource } from './reminders';
import type { TopicDevices } from './topicsubscriptions';

/** Her recorded device tokens: the ids of `users/<uid>/tokens`. */
async function tokensof(db: Firestore, uid: string): Promise<string[]> {
  return (await db.collection(`users/${uid}/tokens`).get()).docs.map((d) => d.id);
}

/** What the topic moves read of her, over Firestore. */
export function firestoredevices(db: Firestore): TopicDevices {
  return {
    tokensof: (uid) => tokensof(db, uid),
    localeof: async (uid) => (await db.doc(`users/${uid}`).get()).get('locale'),
  };
}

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
    tokensof: (uid) => tokensof(db, uid),
    async droptoken(uid, token) {
      await db.doc(`users/${uid}/tokens/${token}`).delete();
    },
  };
}
