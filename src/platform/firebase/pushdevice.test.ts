// Push on Android has no emulator: it is checked over a fake of expo-notifications.
import type { FirebaseApp } from 'firebase/app';

import type { PushMessage } from '../cloud/api';
import { FirebaseMessaging as DeviceMessaging } from './messaging.native';

/**
 * The part of a notification response these tests fill in: the request's identifier comes back as
 * the push's `messageId`, and the content's data as its `data`.
 */
type MockResponse = { actionIdentifier: string; notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } };

// Jest lifts this call above the imports, so the factory keeps its state inside itself. Besides
// the SDK's functions it returns `last`, `refresh` and `tap`, by which a test plays the device.
jest.mock('expo-notifications', () => {
  const tokenlisteners: ((t: { type: string; data: string }) => void)[] = [];
  const responselisteners: ((r: MockResponse) => void)[] = [];
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    last: { response: null as MockResponse | null },
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token-1' }),
    addPushTokenListener: (l: (t: { type: string; data: string }) => void) => {
      tokenlisteners.push(l);
      return { remove: () => tokenlisteners.splice(tokenlisteners.indexOf(l), 1) };
    },
    refresh: (data: string) => tokenlisteners.forEach((l) => l({ type: 'android', data })),
    // Looks the module up again at call time, so it reads whatever response a test has put into
    // `last` by then.
    getLastNotificationResponseAsync: async function (this: unknown) {
      return jest.requireMock<{ last: { response: MockResponse | null } }>('expo-notifications').last.response;
    },
    addNotificationResponseReceivedListener: (l: (r: MockResponse) => void) => {
      responselisteners.push(l);
      return { remove: () => responselisteners.splice(responselisteners.indexOf(l), 1) };
    },
    tap: (r: MockResponse) => responselisteners.forEach((l) => l(r)),
    unregisterForNotificationsAsync: async () => {},
  };
});

const app = () => ({}) as FirebaseApp;
const tapped = (identifier: string, data: Record<string, unknown>): MockResponse => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { data } } },
});

describe('Android push', () => {
  const mock = () => jest.requireMock<{ last: { response: MockResponse | null }; refresh(t: string): void; tap(r: MockResponse): void }>('expo-notifications');

  // The token sent after `stop()` must not arrive: of fcm-token-2 and fcm-token-3 only the first
  // is seen.
  it("gives the device's token and its refreshes", async () => {
    const m = new DeviceMessaging({ app, vapidkey: '' });
    expect(await m.getToken()).toBe('fcm-token-1');
    const seen: string[] = [];
    const stop = m.onTokenRefresh((t) => seen.push(t));
    mock().refresh('fcm-token-2');
    stop();
    mock().refresh('fcm-token-3');
    expect(seen).toEqual(['fcm-token-2']);
  });

  it('hands over the tap that started the app once, and later taps to the listener only', async () => {
    // Set before `getInitialMessage` is called, as on a device where the tap comes before the
    // app's code runs.
    mock().last.response = tapped('m1', { type: 'alert', ids: 'a1' });
    const m = new DeviceMessaging({ app, vapidkey: '' });
    const seen: PushMessage[] = [];
    m.onMessageOpenedApp((p) => seen.push(p));
    expect(await m.getInitialMessage()).toEqual({ messageId: 'm1', data: { type: 'alert', ids: 'a1' } });
    // The launching tap is used up by the first call, so a second caller cannot act on it again.
    expect(await m.getInitialMessage()).toBeNull();
    mock().tap(tapped('m1', { type: 'alert', ids: 'a1' })); // the launching tap, delivered again
    mock().tap(tapped('m2', { type: 'renewal' }));
    // One timer turn lets pending promise callbacks finish, so that a late delivery of m1 would
    // show up in `seen` too.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ messageId: 'm2', data: { type: 'renewal' } }]);
  });
});
