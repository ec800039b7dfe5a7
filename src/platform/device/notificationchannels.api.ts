export type ChannelImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  light: boolean;
};

export interface NotificationChannelsApi {
  /** Creates the channel, or updates the one with the same id. */
  createnotificationchannel(channel: NotificationChannel): Promise<void>;
}
