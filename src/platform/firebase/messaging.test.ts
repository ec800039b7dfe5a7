// Web push has no emulator: it is checked over a fake of the SDK module.
import type { FirebaseApp } from 'firebase/app';

import type { PushMessage } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';
import { FirebaseMessaging, OPENED_PUSH_KEY, SERVICE_WORKER } from './messaging';

// Jest's transform hoists this call above the imports, and the factory may name an outside
// variable only if it starts with `mock`. `mockforeground` is still uninitialised when the imports
// run, so it may be touched inside `onMessage` but not while the factory builds the module.
jest.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  // the service hands a token to a registered worker under the project's key pair only
  getToken: async (_m: unknown, o: { vapidKey: string; serviceWorkerRegistration: { script: string } }) =>
    o.vapidKey === 'vapid-1' && o.serviceWorkerRegistration.script === '/firebase-messaging-sw.js' ? 'web-token-1' : '',
  deleteToken: async () => true,
  onMessage: (_m: unknown, h: (payload: { messageId: string; data: Record<string, string> }) => void) => {
    mockforeground.push(h);
    // Unsubscribing does nothing here: a handler once registered stays in `mockforeground` and
    // keeps receiving.
    return () => {};
  },
}));

const mockforeground: ((payload: { messageId: string; data: Record<string, string> }) => void)[] = [];

const app = () => ({}) as FirebaseApp;

describe('web push', () => {
  const handlers: ((ev: MessageEvent) => void)[] = [];
  beforeAll(() => {
    // Defined as a configurable property because `navigator.serviceWorker` can't simply be
    // assigned.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        // The registration carries its script path, which the fake `getToken` compares before it
        // hands out a token.
        register: async (script: string) => ({ script }),
        addEventListener: (_t: string, h: (ev: MessageEvent) => void) => handlers.push(h),
        // Removal is by identity, so the code under test must pass the same function it added.
        removeEventListener: (_t: string, h: (ev: MessageEvent) => void) => handlers.splice(handlers.indexOf(h), 1),
      },
    });
  });

  it.each([
    { permission: 'granted', vapidkey: 'vapid-1', token: 'web-token-1' },
    { permission: 'granted', vapidkey: '', token: null }, // a build without web push
    { permission: 'default', vapidkey: 'vapid-1', token: null }, // never opens the prompt by itself
    { permission: 'denied', vapidkey: 'vapid-1', token: null },
  ])("gives the token of the app's service worker with $permission leave and key '$vapidkey': $token", async ({ permission, vapidkey, token }) => {
    // Ties the exported constant to the literal the fake `getToken` expects; the mock repeats the
    // path instead of importing it.
    expect(SERVICE_WORKER).toBe('/firebase-messaging-sw.js');
    // Replaced for each row, which `configurable` permits.
    Object.defineProperty(globalThis, 'Notification', { configurable: true, value: { permission, requestPermission: async () => permission } });
    expect(await new FirebaseMessaging({ app, vapidkey }).getToken()).toBe(token);
  });

  it('hands over the push whose tap opened the app once, and cleans it from the address', async () => {
    // `count` is a number on purpose: the message read back keeps just the string values, so it is
    // missing from the expected data below.
    const push = { messageId: 'm1', data: { type: 'alert', ids: 'a1,a2', count: 3 } };
    const replaced: string[] = [];
    const m = new FirebaseMessaging({
      app,
      vapidkey: 'vapid-1',
      // The JSON has to be percent-encoded to survive as a single query value beside `lang=pt`.
      location: () => ({ search: `?lang=pt&${OPENED_PUSH_KEY}=${encodeURIComponent(JSON.stringify(push))}` }),
      history: () => ({ replaceState: (_d, _u, url) => void replaced.push(url ?? '') }),
    });
    expect(await m.getInitialMessage()).toEqual({ messageId: 'm1', data: { type: 'alert', ids: 'a1,a2' } });
    expect(await m.getInitialMessage()).toBeNull();
    // One entry after two calls: the address is rewritten once, losing the push parameter and
    // keeping `lang`.
    expect(replaced).toEqual(['?lang=pt']);
  });

  it('passes on taps the service worker reports while the app runs, until unsubscribed', async () => {
    const m = new FirebaseMessaging({ app, vapidkey: 'vapid-1' });
    const seen: PushMessage[] = [];
    const stop = m.onMessageOpenedApp((p) => seen.push(p));
    const post = (data: unknown) => handlers.forEach((h) => h({ data } as MessageEvent));
    post({ type: 'push-opened', message: { messageId: 'm2', data: { type: 'alert' } } });
    // Other messages from a worker share this channel and must not reach the listener.
    post({ type: 'something-else' });
    stop();
    // `stop` has taken the handler out of `handlers`, so m3 reaches nobody.
    post({ type: 'push-opened', message: { messageId: 'm3', data: {} } });
    expect(seen).toEqual([{ messageId: 'm2', data: { type: 'alert' } }]);
  });

  it('shows a push that comes while the app is in front once however often the options are set, and none without alert', async () => {
    const shown: string[] = [];
    const pushes = { setpushpresentation: async () => {}, showpush: async (p: PushMessage) => void shown.push(p.messageId) } as unknown as PushesApi;
    const m = new FirebaseMessaging({ app, vapidkey: 'vapid-1', pushes });
    // Calls each registered handler, so a second registration by the repeated call below would
    // give m4 twice.
    const arrive = (messageId: string) => mockforeground.forEach((h) => h({ messageId, data: { type: 'alert' } }));
    await m.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await m.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    arrive('m4');
    // The fake can't detach a handler, so m5 still arrives at the one registered earlier; it is
    // held back by the current `alert` value, looked at on arrival.
    await m.setForegroundPresentationOptions({ alert: false, badge: true, sound: true });
    arrive('m5');
    expect(shown).toEqual(['m4']);
  });

  it('leaves topics to the server without failing the registration that waits for them', async () => {
    const m = new FirebaseMessaging({ app, vapidkey: 'vapid-1' });
    await expect(Promise.all([m.subscribeToTopic('es'), m.unsubscribeFromTopic('es')])).resolves.toEqual([undefined, undefined]);
  });
});

