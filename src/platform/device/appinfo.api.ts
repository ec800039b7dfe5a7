/**
 * Describes the installed app; all three values, buildNumber included, are strings.
 */
export type AppInfo = { packageName: string; version: string; buildNumber: string };

export interface AppInfoApi {
  getappinfo(): Promise<AppInfo>;
}
