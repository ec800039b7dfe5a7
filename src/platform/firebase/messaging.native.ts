// Push on Android: the device's own push token from the system (expo-notifications, which FCM
// delivers to) and its refreshes; taps come back through the notification responses.
import * as Notifications from 'expo-notifications';

import type { MessagingApi, PermissionRequest, PermissionStatus, PushMessage, Unsubscribe } from '../cloud/api';
import { type MessagingOptions, pushmessage } from './pushmessage';
import { cloudfailure } from './services';

const pushofresponse = (r: Notifications.NotificationResponse | null): PushMessage | null =>
  r && r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
    ? pushmessage(r.notification.request.identifier, r.notification.request.content.data)
    : null;


export class FirebaseMessaging implements MessagingApi {
  private initialtaken = false;

  constructor(private readonly o: MessagingOptions) {}

  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    return this.o.pushes ? this.o.pushes.requestpushpermission() : 'notDetermined';
  }

  async setForegroundPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    await this.o.pushes?.setpushpresentation(o);
  }

  async getToken(): Promise<string | null> {
    try {
      const t = await Notifications.getDevicePushTokenAsync();
      return typeof t.data === 'string' && t.data !== '' ? t.data : null;
    } catch (e) {
      throw cloudfailure(e);
    }
  }

  async deleteToken(): Promise<void> {
    await Notifications.unregisterForNotificationsAsync();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const s = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') listener(t.data);
    });
    return () => s.remove();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialtaken) return null;
    this.initialtaken = true;
    return pushofresponse(await Notifications.getLastNotificationResponseAsync());
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    // the tap that started the app may come here too: getInitialMessage hands that one over
    const launching = Notifications.getLastNotificationResponseAsync().then(
      (r) => pushofresponse(r)?.messageId ?? null,
      () => null,
    );
    const s = Notifications.addNotificationResponseReceivedListener((r) => {
      const push = pushofresponse(r);
      if (push) void launching.then((id) => id !== push.messageId && listener(push));
    });
    return () => s.remove();
  }

  // The product's server joins each device she records to the topic of her `locale` and moves
  // them when it changes; a registration waits for this call, so it must not fail.
  async subscribeToTopic(_topic: string): Promise<void> {}

  async unsubscribeFromTopic(_topic: string): Promise<void> {}
}
