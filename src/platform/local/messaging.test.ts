/** @jest-environment node */
import WS from 'ws';
import type { PushMessage } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';
import { type Backend, queue, startbackend, until } from './testbackend';

let backend: Backend;
// All tests here share this backend, so what one leaves behind is still there for the next.
beforeAll(async () => {
  backend = await startbackend();
});
afterAll(() => backend.stop());

type Sent = { messageId: string; delivered: number; appUrl?: string };
/**
 * Returns the backend's answer, whose messageId the tests compare with what the app receives.
 */
const push = async (body: Record<string, unknown>) => (await backend.local<Sent>('/_local/push', body)).json;

it('keeps its token across reloads and passes on tapped pushes and token refreshes', async () => {
  const { cloud, kv, sockets } = backend.cloud();
  const token = await cloud.messaging.getToken();
  expect(token).toEqual(expect.stringMatching(/\S/));
  // A second cloud on the same store plays the part of a reload: the token must come from the
  // store, not from the first instance.
  expect(await backend.cloud(kv).cloud.messaging.getToken()).toBe(token);

  const opened = queue<PushMessage>();
  const refreshed = queue<string>();
  cloud.messaging.onMessageOpenedApp(opened.push);
  cloud.messaging.onTokenRefresh(refreshed.push);
  // The pushes below need an open socket to arrive on; sent earlier, they could find no receiver.
  await until(() => sockets.some((s) => s.url.includes('/messaging/socket') && s.readyState === WS.OPEN));

  await push({ token, data: { type: 'alert', n: '1' } }); // shown while in front: not an opening
  const tapped = await push({ token, data: { type: 'alert', n: '2' }, opened: true });
  expect(tapped.delivered).toBe(1);
  // The first message in the queue is number 2, which shows that the push shown in front was not
  // passed on as an opening.
  expect(await opened.next()).toEqual({ messageId: tapped.messageId, data: { type: 'alert', n: '2' } });

  const { json: renewed } = await backend.local<{ token: string }>('/_local/refresh_token', { token });
  expect(await refreshed.next()).toBe(renewed.token);
  // The renewed token must also have been saved, not just announced, for a new cloud on this store
  // to return it.
  expect(await backend.cloud(kv).cloud.messaging.getToken()).toBe(renewed.token);
  const again = await push({ token: renewed.token, data: { n: '3' }, opened: true });
  expect(await opened.next()).toEqual({ messageId: again.messageId, data: { n: '3' } });
  expect(opened.waiting).toBe(0);
});

it('subscribes to topics and forgets a deleted token', async () => {
  const { cloud } = backend.cloud();
  await cloud.messaging.subscribeToTopic('news_en');
  await cloud.messaging.subscribeToTopic('news_pt');
  const token = (await cloud.messaging.getToken()) ?? '';
  // Sorted, so that the checks do not depend on the order in which the backend lists topics.
  const topics = async () =>
    (await backend.local<{ topics: string[] }>(`/_local/topics.json?token=${encodeURIComponent(token)}`)).json.topics.sort();
  expect(await topics()).toEqual(['news_en', 'news_pt']);
  await cloud.messaging.unsubscribeFromTopic('news_en');
  expect(await topics()).toEqual(['news_pt']);

  await cloud.messaging.deleteToken();
  // Asking again after the deletion must give a different token, not the remembered one.
  expect(await cloud.messaging.getToken()).not.toBe(token);
  // The answer may leave out the count for a token that is gone; that is read as zero deliveries.
  expect((await push({ token, data: {} })).delivered ?? 0).toBe(0);
});

it('hands over the push that started the app once', async () => {
  const token = await backend.cloud().cloud.messaging.getToken();
  const sent = await push({ token, data: { type: 'alert' }, initial: true });
  // Only the query of the returned address is handed on, as that is the part carrying the push.
  const location = { search: new URL(sent.appUrl ?? '').search };

  // The later cloud gets the same location but is a new instance, so its null cannot come from a
  // flag kept in this one.
  const { cloud } = backend.cloud(undefined, { location });
  expect(await cloud.messaging.getInitialMessage()).toEqual({ messageId: sent.messageId, data: { type: 'alert' } });
  expect(await cloud.messaging.getInitialMessage()).toBeNull();
  // a reload of the same address
  expect(await backend.cloud(undefined, { location }).cloud.messaging.getInitialMessage()).toBeNull();
});

it('on a device, shows pushes that reach the running app and passes on the ones tapped there', async () => {
  const shown: PushMessage[] = [];
  const taps = new Set<(m: PushMessage) => void>();
  // The not_id value is JSON held as text; the check below expects it back as the same string, not
  // parsed.
  const started: PushMessage = { messageId: 'tapped-at-start', data: { type: 'alert', not_id: '["a1"]' } };
  const device: PushesApi = {
    requestpushpermission: async () => 'denied',
    setpushpresentation: async () => {},
    showpush: async (m) => void shown.push(m),
    initialtappedpush: async () => started,
    // The set stands in for the device's own listener list, letting the test fire taps and see
    // whether the listener is released.
    ontappedpush: (l) => {
      taps.add(l);
      return () => taps.delete(l);
    },
  };
  const { cloud, sockets } = backend.cloud(undefined, { pushes: device });
  // The answer is the one given by the device object above, which shows that the request is passed
  // on to it.
  expect(await cloud.messaging.requestPermission({ alert: true, announcement: true, badge: true, sound: true, carPlay: false, criticalAlert: false, provisional: false })).toBe('denied');
  expect(await cloud.messaging.getInitialMessage()).toEqual(started);
  expect(await cloud.messaging.getInitialMessage()).toBeNull();

  const token = await cloud.messaging.getToken();
  const opened = queue<PushMessage>();
  const stop = cloud.messaging.onMessageOpenedApp(opened.push);
  await until(() => sockets.some((s) => s.url.includes('/messaging/socket') && s.readyState === WS.OPEN));
  // Sent without the opened flag while the app is running, so it should end up in shown rather
  // than in the opened queue.
  const infront = await push({ token, data: { type: 'alert', body: 'hoy' } });
  await until(() => shown.length === 1);
  expect(shown).toEqual([{ messageId: infront.messageId, data: { type: 'alert', body: 'hoy' } }]);

  // Plays a tap on the notification just shown; the same message must then come out as an opening.
  for (const l of taps) l(shown[0]!);
  expect(await opened.next()).toEqual(shown[0]);
  stop();
  // Stopping the app's listener must also let go of the one registered with the device.
  expect(taps.size).toBe(0);
});
