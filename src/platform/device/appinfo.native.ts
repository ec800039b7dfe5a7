import * as Application from 'expo-application';

import type { AppInfo, AppInfoApi } from './appinfo.api';

// The installed package's own values, which the build took from app.config.ts.
export async function getappinfo(): Promise<AppInfo> {
  return {
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

({ getappinfo }) satisfies AppInfoApi;
