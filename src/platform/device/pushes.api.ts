import type { PermissionStatus, PushMessage, Unsubscribe } from '@/platform/cloud/api';

import { ALERT_CHANNEL, OTHER_CHANNEL } from './androidnames';

/** How the device shows pushes that reach the running app, and hands back the tapped ones. */
export interface PushesApi {
  /** Asks the user, when needed, whether the app may show notifications. */
  requestpushpermission(): Promise<PermissionStatus>;
  /** Whether a push that arrives while the app is in front is shown, heard and counted on the badge. */
  setpushpresentation(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Shows a push that reached the running app as a notification on its channel. */
  showpush(message: PushMessage): Promise<void>;
  /** The push whose notification was tapped to start the app, the first time only; else null. */
  initialtappedpush(): Promise<PushMessage | null>;
  /** Calls the listener with each push whose notification is tapped while the app runs. */
  ontappedpush(listener: (message: PushMessage) => void): Unsubscribe;
}

/** The channel a push is shown on: reminders on the alert channel, the rest on the other. */
export const pushchannel = (message: PushMessage): string =>
  message.data.type === 'alert' ? ALERT_CHANNEL : OTHER_CHANNEL;
