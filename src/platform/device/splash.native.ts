/*
 * Puts expo-splash-screen behind two promises that settle once the native call has finished or
 * failed.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashApi } from './splash.api';

export async function holdsplash(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
}

export async function releasesplash(): Promise<void> {
  await SplashScreen.hideAsync();
}

({ holdsplash, releasesplash }) satisfies SplashApi;
