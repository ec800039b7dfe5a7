// Read from app.json, which the bundler inlines: no request at run time.
import app from '../../../app.json';

import type { AppInfo, AppInfoApi } from './appinfo.api';

const expo: { version?: string; android?: { package?: string; versionCode?: number } } = app.expo;

export async function getappinfo(): Promise<AppInfo> {
  return {
    packageName: expo.android?.package ?? '',
    version: expo.version ?? '',
    buildNumber: String(expo.android?.versionCode ?? 1), // Android's default versionCode
  };
}

({ getappinfo }) satisfies AppInfoApi;
