// Pushes that reach the running app from the backend's socket are shown as local notifications;
// a tapped one comes back through the notification's response, with the push in its data.
import * as Notifications from 'expo-notifications';

import type { PermissionStatus, PushMessage, Unsubscribe } from '@/platform/cloud/api';

import { pushchannel, type PushesApi } from './pushes.api';

const PUSH_KEY = 'push';
const APP_NAME = 'Vantorel';

export async function requestpushpermission(): Promise<PermissionStatus> {
  const current = await Notifications.getPermissionsAsync();
  const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
  if (answer.granted) return 'authorized';
  return answer.canAskAgain ? 'notDetermined' : 'denied';
}

export async function setpushpresentation(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: o.alert,
      shouldShowList: o.alert,
      shouldPlaySound: o.sound,
      shouldSetBadge: o.badge,
    }),
  });
}

export async function showpush(message: PushMessage): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: message.messageId,
    content: {
      title: message.data.title ?? APP_NAME,
      body: message.data.body ?? '',
      data: { [PUSH_KEY]: { messageId: message.messageId, data: { ...message.data } } },
    },
    trigger: { channelId: pushchannel(message) },
  });
}

/** The push a notification carries; null for a notification that is not one of ours. */
export function pushofresponse(response: Notifications.NotificationResponse | null): PushMessage | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const carried: unknown = response.notification.request.content.data?.[PUSH_KEY];
  if (carried === null || typeof carried !== 'object') return null;
  const { messageId, data } = carried as { messageId?: unknown; data?: unknown };
  if (typeof messageId !== 'string' || data === null || typeof data !== 'object') return null;
  const strings: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (typeof v === 'string') strings[k] = v;
  return { messageId, data: strings };
}

let initialtaken = false;

export async function initialtappedpush(): Promise<PushMessage | null> {
  if (initialtaken) return null;
  initialtaken = true;
  return pushofresponse(await Notifications.getLastNotificationResponseAsync());
}

export function ontappedpush(listener: (message: PushMessage) => void): Unsubscribe {
  // The tap that started the app may be delivered here too; `initialtappedpush` hands that one over.
  const launching = Notifications.getLastNotificationResponseAsync().then(
    (r) => pushofresponse(r)?.messageId ?? null,
    () => null,
  );
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const push = pushofresponse(response);
    if (!push) return;
    void launching.then((id) => {
      if (push.messageId !== id) listener(push);
    });
  });
  return () => subscription.remove();
}

({ requestpushpermission, setpushpresentation, showpush, initialtappedpush, ontappedpush }) satisfies PushesApi;
