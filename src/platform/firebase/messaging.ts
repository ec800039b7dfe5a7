// Web push through Firebase Cloud Messaging: the token needs the build's VAPID key and the app's
// service worker (/firebase-messaging-sw.js), which shows pushes while no page is in front and
// tells the page of taps.
import { deleteToken, getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';

import type { MessagingApi, PermissionRequest, PermissionStatus, PushMessage, Unsubscribe } from '../cloud/api';
import { type MessagingOptions, pushmessage } from './pushmessage';
import { cloudfailure } from './services';

export type { MessagingOptions } from './pushmessage';

export const SERVICE_WORKER = '/firebase-messaging-sw.js';
/** The query key the service worker opens the app with after a tap while no page was open. */
export const OPENED_PUSH_KEY = 'opened_push';


export class FirebaseMessaging implements MessagingApi {
  private messaging: Promise<Messaging | null> | null = null;
  private initialtaken = false;
  private alert = false;
  private listening = false;

  constructor(private readonly o: MessagingOptions) {}

  /** null where the browser has no push (no service worker, no Push API). */
  private sdk(): Promise<Messaging | null> {
    this.messaging ??= isSupported().then(
      (yes) => (yes ? getMessaging(this.o.app()) : null),
      () => null,
    );
    return this.messaging;
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async setForegroundPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.alert = o.alert;
    await this.o.pushes?.setpushpresentation(o);
    const m = await this.sdk();
    // one listener whatever the number of calls, so that a push shows once; the latest options decide
    if (!m || this.listening) return;
    this.listening = true;
    onMessage(m, (payload) => {
      const push = this.alert ? pushmessage(payload.messageId, payload.data) : null;
      if (push) void this.o.pushes?.showpush(push);
    });
  }

  /**
   * null without the build's key pair or the user's leave to notify: asking for a token then
   * would open the browser's permission prompt from a background step, and wait on it.
   */
  async getToken(): Promise<string | null> {
    if (!this.o.vapidkey || typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const m = await this.sdk();
    if (!m || typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      const serviceWorkerRegistration = await navigator.serviceWorker.register(SERVICE_WORKER);
      return (await getToken(m, { vapidKey: this.o.vapidkey, serviceWorkerRegistration })) || null;
    } catch (e) {
      throw cloudfailure(e);
    }
  }

  async deleteToken(): Promise<void> {
    const m = await this.sdk();
    if (m) await deleteToken(m).catch((e: unknown) => Promise.reject(cloudfailure(e)));
  }

  /** The web SDK announces no new tokens: `getToken` hands out the current one each time. */
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialtaken) return null;
    this.initialtaken = true;
    const location = this.o.location?.();
    if (!location) return null;
    const params = new URLSearchParams(location.search);
    const raw = params.get(OPENED_PUSH_KEY);
    if (raw === null) return null;
    params.delete(OPENED_PUSH_KEY);
    const rest = params.toString();
    this.o.history?.()?.replaceState(null, '', rest ? `?${rest}` : '/');
    try {
      const m = JSON.parse(raw) as { messageId?: unknown; data?: unknown };
      return pushmessage(m.messageId, m.data);
    } catch {
      return null;
    }
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return () => {};
    const handler = (ev: MessageEvent) => {
      const d = ev.data as { type?: unknown; message?: { messageId?: unknown; data?: unknown } } | null;
      if (d?.type !== 'push-opened') return;
      const push = pushmessage(d.message?.messageId, d.message?.data);
      if (push) listener(push);
    };
    sw.addEventListener('message', handler);
    return () => sw.removeEventListener('message', handler);
  }

  // The product's server joins each device she records to the topic of her `locale` and moves
  // them when it changes; a registration waits for this call, so it must not fail.
  async subscribeToTopic(_topic: string): Promise<void> {}

  async unsubscribeFromTopic(_topic: string): Promise<void> {}
}
