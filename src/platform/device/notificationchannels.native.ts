/*
 * Translates the app's channel description into the options of expo-notifications and registers it
 * with Android under the channel's id.
 */
import * as Notifications from 'expo-notifications';

import type { ChannelImportance, NotificationChannel, NotificationChannelsApi } from './notificationchannels.api';

/**
 * Typed as a full Record, so a level added to ChannelImportance does not compile until it is
 * mapped here.
 */
const importances: Record<ChannelImportance, Notifications.AndroidImportance> = {
  none: Notifications.AndroidImportance.NONE,
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

export async function createnotificationchannel(channel: NotificationChannel): Promise<void> {
  // With `sound` false the options carry `sound: null`, a silent channel; with true the key is
  // absent altogether.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: importances[channel.importance],
    // A sound name is looked up as a sound resource of the app; leaving it out gives the system's sound.
    ...(channel.sound ? {} : { sound: null }),
    enableVibrate: channel.vibration,
    showBadge: channel.badge,
    enableLights: channel.light,
  });
}

({ createnotificationchannel }) satisfies NotificationChannelsApi;
