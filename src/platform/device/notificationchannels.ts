// Browsers have no notification channels: recorded only.
import { devicecalls } from './calls';
import type { NotificationChannel, NotificationChannelsApi } from './notificationchannels.api';

export async function createnotificationchannel(channel: NotificationChannel): Promise<void> {
  // Records a shallow copy, so a caller changing its channel object afterwards does not alter what
  // was recorded.
  devicecalls.record('notificationchannels', 'createnotificationchannel', { ...channel });
}

({ createnotificationchannel }) satisfies NotificationChannelsApi;
