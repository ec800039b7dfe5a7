// Pushes on the device: shown as local notifications on their channel, handed back when tapped.
import type { PushMessage } from '@/platform/cloud/api';

import { initialtappedpush, ontappedpush, requestpushpermission, setpushpresentation, showpush } from './pushes.native';

type Request = { identifier?: string; content: { title?: string; body?: string; data?: Record<string, unknown> }; trigger: unknown };
/**
 * Nothing resets this state between tests, so their order matters: the first test expects exactly
 * two scheduled requests, and the permission test counts `asked` from 0.
 */
const mockNote = {
  scheduled: [] as Request[],
  last: null as unknown,
  listeners: new Set<(r: unknown) => void>(),
  permission: { granted: false, canAskAgain: true },
  asked: 0,
  handler: null as null | { handleNotification(): Promise<Record<string, boolean>> },
};
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  scheduleNotificationAsync: async (r: Request) => {
    mockNote.scheduled.push(r);
    return r.identifier ?? 'id';
  },
  getLastNotificationResponseAsync: async () => mockNote.last,
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    mockNote.listeners.add(l);
    return { remove: () => mockNote.listeners.delete(l) };
  },
  getPermissionsAsync: async () => mockNote.permission,
  requestPermissionsAsync: async () => {
    mockNote.asked += 1;
    return mockNote.permission;
  },
  // Keeps the handler so that a test can call it as the system would for an arriving notification.
  setNotificationHandler: (h: typeof mockNote.handler) => {
    mockNote.handler = h;
  },
}));

/**
 * All data values are strings, even the list in `not_id`. `pushofresponse` drops other values, so
 * only such a push comes back equal to what was shown.
 */
const reminder: PushMessage = { messageId: 'm1', data: { type: 'alert', not_id: '["a1","a2"]', title: 'Vantorel', body: '2 alerts today' } };

/** The response to a tap on the notification that `request` showed. */
const tap = (request: Request, action = 'expo.modules.notifications.actions.DEFAULT') => ({
  actionIdentifier: action,
  notification: { request: { identifier: request.identifier, content: request.content, trigger: request.trigger } },
});

/**
 * A timer runs after the waiting promise callbacks. `ontappedpush` calls its listener from such a
 * callback, so checking at once would find nothing.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('shows a reminder on the alert channel and other pushes on the other channel', async () => {
  await showpush(reminder);
  // Has neither title nor body, so the app name and an empty text are expected in their place.
  await showpush({ messageId: 'm2', data: { type: 'news' } });
  expect(mockNote.scheduled.map((r) => [r.identifier, r.trigger, r.content.title, r.content.body])).toEqual([
    ['m1', { channelId: 'alert_channel' }, 'Vantorel', '2 alerts today'],
    ['m2', { channelId: 'other_notifications' }, 'Vantorel', ''],
  ]);
});

it('hands back the push of the notification that started the app, once, and not again as a later tap', async () => {
  await showpush(reminder);
  const shown = mockNote.scheduled.at(-1)!;
  // Must be set before `ontappedpush`, which reads the last response on registering to learn which
  // push started the app.
  mockNote.last = tap(shown);
  const later: PushMessage[] = [];
  ontappedpush((m) => later.push(m));
  expect(await initialtappedpush()).toEqual(reminder);
  // The module remembers that the push was taken and never forgets it, so no later test in this
  // file could receive an initial push.
  expect(await initialtappedpush()).toBeNull();

  for (const l of mockNote.listeners) l(tap(shown)); // the launching tap, delivered again
  await showpush({ messageId: 'm3', data: { type: 'alert' } });
  const next = mockNote.scheduled.at(-1)!;
  for (const l of mockNote.listeners) l(tap(next));
  // Any action but the default one makes `pushofresponse` return null, and so does the next
  // response, whose data has no push. Of the four taps only the plain one on m3 reaches the
  // listener.
  for (const l of mockNote.listeners) l(tap(next, 'dismiss')); // not an opening
  for (const l of mockNote.listeners) l({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { content: { data: {} } } } });
  await settle();
  expect(later).toEqual([{ messageId: 'm3', data: { type: 'alert' } }]);
});

it('asks for notification permission only when not yet granted', async () => {
  mockNote.permission = { granted: true, canAskAgain: true };
  expect(await requestpushpermission()).toBe('authorized');
  expect(mockNote.asked).toBe(0);
  // Asking returns this same object, so the answer stays refused. With `canAskAgain` true the
  // result would be `notDetermined` instead of `denied`.
  mockNote.permission = { granted: false, canAskAgain: false };
  expect(await requestpushpermission()).toBe('denied');
  expect(mockNote.asked).toBe(1);
});

it('presents pushes in front as the options say', async () => {
  // The three options differ on purpose in value: `alert` must drive both the banner and the list,
  // while `badge` stays off by itself.
  await setpushpresentation({ alert: true, badge: false, sound: true });
  expect(await mockNote.handler?.handleNotification()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
