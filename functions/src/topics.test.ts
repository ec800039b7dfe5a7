// The language topics over a fake of the push service (there is no emulator of it).
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { productapi, type TopicMessaging } from './api';
import { sendtopicmessage, type TopicSender } from './topics';
import { devicewritten, localewritten, type TopicDevices } from './topicsubscriptions';

/**
 * Stands in for the push service: `known` lists the tokens it recognises, and `members` keeps the
 * joined tokens per topic, so a test can check who ended up where and not just which calls were
 * made.
 */
function fakepush(known: string[]) {
  const members = new Map<string, Set<string>>();
  // An unknown token does not reject: as with the real service, the call resolves and the failure
  // sits in `failureCount` and `errors`. Code under test has to read the answer to notice it.
  const answer = (token: string) =>
    known.includes(token)
      ? { failureCount: 0, errors: [] }
      : { failureCount: 1, errors: [{ error: { code: 'messaging/registration-token-not-registered' } }] };
  const messaging: TopicMessaging = {
    async subscribeToTopic(token, topic) {
      // The Set makes a repeated join harmless, and an unknown token is kept out of the topic even
      // though the call resolves.
      if (known.includes(token)) members.set(topic, (members.get(topic) ?? new Set()).add(token));
      return answer(token);
    },
    async unsubscribeFromTopic(token, topic) {
      members.get(topic)?.delete(token);
      return answer(token);
    },
  };
  // Gives a fresh array in joining order, empty for a topic nobody joined. Tests where two devices
  // join sort it first, so they do not depend on that order.
  return { messaging, members: (topic: string) => [...(members.get(topic) ?? [])] };
}

/**
 * Knows a single ID token; any other throws, as a failed verification does.
 */
const auth = {
  verifyIdToken: async (t: string) => {
    if (t !== 'ana-id-token') throw new Error('auth/argument-error');
    return { uid: 'ana' };
  },
} as unknown as Auth;

/**
 * Runs the real `productapi` handler over the fakes. Firestore is an empty object, so a route that
 * touched the database would throw here.
 */
function api(known: string[]) {
  const push = fakepush(known);
  const handle = productapi({
    db: {} as Firestore,
    auth,
    messaging: push.messaging,
    appcheck: async () => false,
    origin: 'https://app.example',
    storageprefix: 'https://files.example/o/',
    mailfrom: '',
  });
  // Without `token` the authorization header is left out altogether, which is how the 401 case is
  // made. The body goes in as raw JSON bytes, so the handler's own parsing is exercised too.
  const post = (path: string, body: unknown, token?: string) =>
    handle({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      query: {},
      rawBody: Buffer.from(JSON.stringify(body)),
    });
  return { post, members: push.members };
}

describe('language topics', () => {
  it('moves her device from one language topic to another', async () => {
    const a = api(['phone']);
    expect(await a.post('/messaging/subscribe', { token: 'phone', topic: 'es' }, 'ana-id-token')).toEqual({ status: 200, body: {} });
    await a.post('/messaging/subscribe', { token: 'phone', topic: 'pt' }, 'ana-id-token');
    await a.post('/messaging/unsubscribe', { token: 'phone', topic: 'es' }, 'ana-id-token');
    expect([a.members('es'), a.members('pt')]).toEqual([[], ['phone']]);
  });

  // Each row breaks one thing only, so the status and code can be traced to it. The 404 row passes
  // sign-in and the language check with a valid topic, and fails on the fake's answer for `gone`.
  it.each([
    { why: 'without a sign-in', body: { token: 'phone', topic: 'es' }, token: undefined, status: 401, code: 'unauthenticated' },
    { why: 'a topic that is no language', body: { token: 'phone', topic: 'news' }, token: 'ana-id-token', status: 400, code: 'invalid-argument' },
    { why: 'a token the service does not know', body: { token: 'gone', topic: 'es' }, token: 'ana-id-token', status: 404, code: 'not-found' },
    { why: 'no token', body: { topic: 'es' }, token: 'ana-id-token', status: 400, code: 'missing-fields' },
  ])('joins nothing $why', async ({ body, token, status, code }) => {
    const a = api(['phone']);
    expect(await a.post('/messaging/subscribe', body, token)).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
    expect([a.members('es'), a.members('news')]).toEqual([[], []]);
  });
});

describe('topic messages', () => {
  const sender = () => {
    const sent: Parameters<TopicSender['send']>[0][] = [];
    // The message is pushed before the id is built from the length, so the first send answers
    // `m1`.
    return { sent, messaging: { send: async (m: Parameters<TopicSender['send']>[0]) => (sent.push(m), `m${sent.length}`) } };
  };

  it('sends a message to the topic of its language and records the message id', async () => {
    const s = sender();
    const outcome = await sendtopicmessage(s.messaging, { topic: 'fr', title: 'Nouveautés', body: 'Le catalogue de janvier', data: { kind: 'news' } });
    expect(s.sent).toEqual([{ topic: 'fr', notification: { title: 'Nouveautés', body: 'Le catalogue de janvier' }, data: { kind: 'news' } }]);
    // A loose match, because the outcome also carries `sent_at`, a server timestamp placeholder.
    expect(outcome).toMatchObject({ message_id: 'm1' });
  });

  it.each([
    { why: 'a topic that is no language', doc: { topic: 'all', title: 't', body: 'b' } },
    { why: 'no title', doc: { topic: 'fr', body: 'b' } },
    { why: 'data that is not texts', doc: { topic: 'fr', title: 't', body: 'b', data: { n: 1 } } },
  ])('sends nothing for $why and says why', async ({ doc }) => {
    const s = sender();
    expect(await sendtopicmessage(s.messaging, doc)).toEqual({ error: expect.any(String) });
    expect(s.sent).toEqual([]);
  });

  it('records a failure of the push service', async () => {
    // The rejection must come back as a field to record on the document: `sendtopicmessage`
    // catches it instead of passing it on.
    const outcome = await sendtopicmessage({ send: async () => Promise.reject(new Error('unavailable')) }, { topic: 'fr', title: 't', body: 'b' });
    expect(outcome).toEqual({ error: 'unavailable' });
  });
});

describe('her devices follow her language', () => {
  // Her account as it stands when the event is handled; the uid is ignored because each test has
  // one user.
  const her = (locale: unknown, tokens: string[]): TopicDevices => ({ tokensof: async () => tokens, localeof: async () => locale });

  it('joins a recorded device to her language and takes a removed one out; an update of the record changes nothing', async () => {
    const push = fakepush(['phone', 'laptop']);
    await devicewritten(her('pt', ['phone']), push.messaging, 'ana', 'phone', false, true);
    await devicewritten(her('pt', ['phone', 'laptop']), push.messaging, 'ana', 'laptop', false, true);
    await devicewritten(her('pt', ['phone', 'laptop']), push.messaging, 'ana', 'laptop', true, true);
    expect(push.members('pt').sort()).toEqual(['laptop', 'phone']);
    // The record is already gone from her token list here, so the device to take out must come
    // from the event's own token.
    await devicewritten(her('pt', ['laptop']), push.messaging, 'ana', 'phone', true, false);
    expect(push.members('pt')).toEqual(['laptop']);
  });

  it('moves every device of hers when she switches language', async () => {
    const push = fakepush(['phone', 'laptop']);
    const devices = her('es', ['phone', 'laptop']);
    // With no locale before, there is no topic to leave, and both devices just join `es`.
    await localewritten(devices, push.messaging, 'ana', undefined, 'es'); // the account's first document
    await localewritten(devices, push.messaging, 'ana', 'es', 'es');
    await localewritten(devices, push.messaging, 'ana', 'es', 'fr');
    expect([push.members('es'), push.members('fr').sort()]).toEqual([[], ['laptop', 'phone']]);
  });

  it('passes over tokens the service no longer knows and locales that are no language', async () => {
    const push = fakepush(['phone']);
    // `gone` comes first on purpose: the loop has to get past its failure, both on leaving `es`
    // and on joining `it`, to reach `phone`.
    await localewritten(her('it', ['gone', 'phone']), push.messaging, 'ana', 'es', 'it');
    await devicewritten(her('klingon', ['tablet']), push.messaging, 'ana', 'tablet', false, true);
    expect([push.members('it'), push.members('klingon')]).toEqual([['phone'], []]);
  });
});
