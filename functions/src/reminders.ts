// The daily reminder push: every hour, each user whose reminder hour it is gets her due alerts
// announced on each of her devices.
import { duealerts, remindermessage, remindernow, reminderhourtext, utcday, type ReminderAlert } from '../../shared/product';
import type { UserDoc } from '../../src/types/account';
import { tokengone } from './pushcodes';

/** What a run reads and the one thing it writes; over Firestore in production, in memory in tests. */
export type ReminderSource = {
  /** Users whose `notification_date` is `hour`, with their uid. */
  usersat(hour: string): AsyncIterable<{ uid: string; user: Partial<UserDoc> }>;
  alertsof(uid: string): Promise<ReminderAlert[]>;
  tokensof(uid: string): Promise<string[]>;
  droptoken(uid: string, token: string): Promise<void>;
};

/** The part of the admin SDK's messaging a run uses. */
export type ReminderMessaging = {
  sendEachForMulticast(m: {
    tokens: string[];
    notification: { title: string; body: string };
    data: Record<string, string>;
    android?: { priority: 'high' | 'normal' };
  }): Promise<{ responses: { success: boolean; error?: { code: string } }[] }>;
};


// The service takes at most 500 tokens per call.
const BATCH = 500;

/** `failed`: tokens the service failed on for now; `errors`: users whose run broke off. */
export type ReminderRun = { users: number; sent: number; dropped: number; failed: number; errors: number };

// Users served at once: the reads and sends of one user wait on the network, not on this process.
const PARALLEL = 8;

export async function sendreminders(source: ReminderSource, messaging: ReminderMessaging, at: Date): Promise<ReminderRun> {
  const run: ReminderRun = { users: 0, sent: 0, dropped: 0, failed: 0, errors: 0 };
  const day = utcday(at);

  const remind = async (uid: string, user: Partial<UserDoc>) => {
    if (!remindernow(user, at)) return;
    const due = duealerts(await source.alertsof(uid), day);
    if (due.length === 0) return; // nothing to remind her of
    const tokens = await source.tokensof(uid);
    if (tokens.length === 0) return;
    run.users++;
    const message = remindermessage(user.locale, due);
    for (let i = 0; i < tokens.length; i += BATCH) {
      const batch = tokens.slice(i, i + BATCH);
      const reply = await messaging.sendEachForMulticast({ tokens: batch, ...message, android: { priority: 'high' } });
      for (const [k, r] of reply.responses.entries()) {
        const token = batch[k];
        if (token === undefined) continue;
        if (r.success) run.sent++;
        else if (tokengone(r.error?.code)) {
          await source.droptoken(uid, token);
          run.dropped++;
        } else run.failed++; // a passing fault of the service: the token stays
      }
    }
  };

  // A few workers take the users in turn from the one reader.
  const users = source.usersat(reminderhourtext(at))[Symbol.asyncIterator]();
  const worker = async () => {
    for (let next = await users.next(); !next.done; next = await users.next()) {
      try {
        await remind(next.value.uid, next.value.user);
      } catch (e) {
        // One user's fault must not cost everybody after her the hour's reminder.
        run.errors++;
        console.error('daily reminder failed for one user:', e instanceof Error ? e.message : e);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return run;
}
