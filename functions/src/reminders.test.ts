import type { ReminderAlert } from '../../shared/product';
import type { UserDoc } from '../../src/types/account';
import { sendreminders, type ReminderMessaging, type ReminderSource } from './reminders';

/**
 * Missing alerts or tokens count as empty lists, so a test states only what matters to it.
 */
type Account = { user: Partial<UserDoc>; alerts?: ReminderAlert[]; tokens?: string[] };

// The users collection in memory; the query by hour is the one the Firestore source makes.
function memory(accounts: Record<string, Account>) {
  const asked: string[] = [];
  const source: ReminderSource = {
    async *usersat(hour) {
      asked.push(hour);
      // A user without a notification_date matches no hour, just as the Firestore equality query
      // skips documents lacking the field.
      for (const [uid, a] of Object.entries(accounts)) if (a.user.notification_date === hour) yield { uid, user: a.user };
    },
    // Completed alerts are handed out too, unlike in the Firestore source, whose query leaves them
    // out. The run's own check is therefore tested as well.
    alertsof: async (uid) => accounts[uid]?.alerts ?? [],
    // A copy, so that the list the run is working through is not the account's own.
    tokensof: async (uid) => [...(accounts[uid]?.tokens ?? [])],
    droptoken: async (uid, token) => {
      const a = accounts[uid];
      if (a) a.tokens = (a.tokens ?? []).filter((t) => t !== token);
    },
  };
  return { source, asked, accounts };
}

type Sent = Parameters<ReminderMessaging['sendEachForMulticast']>[0];

// The push service: tokens it no longer knows, and tokens it fails on for now.
function fakemessaging(gone: string[] = [], flaky: string[] = []) {
  const sent: Sent[] = [];
  const messaging: ReminderMessaging = {
    async sendEachForMulticast(m) {
      sent.push(m);
      // Answers stand in the order of the tokens, one for each, which is how the run can tell
      // which device failed. A token in both lists counts as gone.
      return {
        responses: m.tokens.map((t) =>
          gone.includes(t)
            ? { success: false, error: { code: 'messaging/registration-token-not-registered' } }
            : flaky.includes(t)
              ? { success: false, error: { code: 'messaging/internal-error' } }
              : { success: true },
        ),
      };
    },
  };
  return { messaging, sent };
}

const alert = (id: string, active_date: string, more: Partial<ReminderAlert> = {}): ReminderAlert => ({ id, active_date, completed: false, ...more });

describe('the hourly reminder run', () => {
  // Seven seconds past the hour, as a scheduler may start: the run must still ask for 09:00.
  const at = new Date('2026-12-27T09:00:07Z');

  it('announces her due alerts, in her language, on each device, and drops the tokens the service reports gone', async () => {
    const m = memory({
      ana: {
        user: { name: 'Ana', email: 'ana@x.es', locale: 'es', notification_date: '09:00' },
        alerts: [
          alert('today', '2026-12-27'),
          alert('older', '2026-12-02'),
          alert('tomorrow', '2026-12-28'),
          alert('done', '2026-12-01', { completed: true }),
          alert('renewed', '2026-12-20', { limit_date: '2026-12-26' }), // its subscription renewed yesterday
          alert('renewstoday', '2026-12-20', { limit_date: '2026-12-27T00:00:00.000' }),
        ],
        tokens: ['phone', 'oldtablet', 'laptop'],
      },
    });
    const f = fakemessaging(['oldtablet'], ['laptop']);

    const run = await sendreminders(m.source, f.messaging, at);

    expect(m.asked).toEqual(['09:00']);
    // Three of the six alerts are due. The one for tomorrow, the completed one and the one whose
    // limit_date was yesterday fall out; a limit_date of today still counts. The ids come by
    // active_date: 2, 20 and 27 December.
    expect(f.sent).toEqual([
      {
        tokens: ['phone', 'oldtablet', 'laptop'],
        notification: { title: 'Alertas', body: '3 alertas pendientes' },
        data: { type: 'alert', not_id: JSON.stringify(['older', 'renewstoday', 'today']) },
        android: { priority: 'high' },
      },
    ]);
    // a passing fault keeps the token for tomorrow
    expect(m.accounts.ana?.tokens).toEqual(['phone', 'laptop']);
    // These count devices apart from users: phone was sent, oldtablet dropped, laptop failed. A
    // failed device is no error of the run.
    expect(run).toEqual({ users: 1, sent: 1, dropped: 1, failed: 1, errors: 0 });
  });

  it.each([
    { who: 'push switched off', user: { dailynotification_push: false } },
    { who: 'push switched off as text', user: { dailynotification_push: 'false' } },
    { who: 'another hour', user: { notification_date: '10:00' } },
    { who: 'no hour chosen', user: { notification_date: undefined } },
  ])('sends nothing to a user with $who', async ({ user }) => {
    // The row's fields are spread last, so they override the defaults, even with undefined for the
    // hour. The last two rows never leave the source; the first two must be stopped by the run.
    const m = memory({ u: { user: { locale: 'en', notification_date: '09:00', ...user }, alerts: [alert('a', '2026-12-27')], tokens: ['t'] } });
    const f = fakemessaging();
    await sendreminders(m.source, f.messaging, at);
    expect(f.sent).toEqual([]);
  });

  it('sends nothing when no alert is due, and "True" or true leave push on', async () => {
    const m = memory({
      idle: { user: { notification_date: '09:00' }, alerts: [alert('later', '2027-01-03')], tokens: ['a'] },
      on: { user: { notification_date: '09:00', dailynotification_push: 'True', locale: 'en' }, alerts: [alert('x', '2026-12-27')], tokens: ['b'] },
    });
    const f = fakemessaging();
    await sendreminders(m.source, f.messaging, at);
    expect(f.sent.map((s) => [s.tokens, s.notification.body])).toEqual([[['b'], '1 pending alert']]);
  });

  it('asks for "24:00" at midnight UTC and falls back to German for an unknown language', async () => {
    const m = memory({ n: { user: { notification_date: '24:00', locale: 'xx' as never }, alerts: [alert('a', '2026-12-27')], tokens: ['t'] } });
    const f = fakemessaging();
    // Half past midnight belongs to the hour written 24:00, not 00:00, while the date is already
    // the 27th, so the alert of that day is due.
    await sendreminders(m.source, f.messaging, new Date('2026-12-27T00:30:00Z'));
    expect(m.asked).toEqual(['24:00']);
    expect(f.sent[0]?.notification).toEqual({ title: 'Benachrichtigungen', body: '1 ausstehende Warnung' });
  });

  it('still reminds the others when the reads of one user fail', async () => {
    const m = memory(
      Object.fromEntries(
        ['a', 'b', 'c', 'd'].map((uid) => [uid, { user: { notification_date: '09:00', locale: 'en' }, alerts: [alert(`x-${uid}`, '2026-12-27')], tokens: [`t-${uid}`] }]),
      ),
    );
    const alertsof = m.source.alertsof;
    // The original is kept first, because the replacement calls it for everyone but b.
    m.source.alertsof = async (uid) => (uid === 'b' ? Promise.reject(new Error('deadline exceeded')) : alertsof(uid));
    const f = fakemessaging();
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = await sendreminders(m.source, f.messaging, at);
    // Sorted, so the check does not depend on the order in which users are served.
    expect(f.sent.flatMap((s) => s.tokens).sort()).toEqual(['t-a', 't-c', 't-d']);
    // The user whose reads failed counts under errors and not under users: four accounts give 3
    // and 1.
    expect(run).toMatchObject({ users: 3, errors: 1 });
  });

  it('reaches every one of many devices once, in the batches the service takes', async () => {
    const tokens = Array.from({ length: 1203 }, (_, i) => `t${i}`);
    const m = memory({ busy: { user: { notification_date: '09:00' }, alerts: [alert('a', '2026-12-27')], tokens } });
    const f = fakemessaging();
    const run = await sendreminders(m.source, f.messaging, at);
    // A multicast takes at most 500 tokens, so 1203 need three calls: 500 + 500 + 203.
    expect(f.sent.map((s) => s.tokens.length)).toEqual([500, 500, 203]);
    // Comparing the joined batches with the full list shows that no token is lost, repeated or
    // moved at a batch edge.
    expect(f.sent.flatMap((s) => s.tokens)).toEqual(tokens);
    expect(run.sent).toBe(1203);
  });
});
