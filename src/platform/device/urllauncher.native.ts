import * as Linking from 'expo-linking';

import { launchscheme, type LaunchOptions, type UrlLauncherApi } from './urllauncher.api';

// Every link goes to the application that handles it (browser, dialler, mail, messages).
export async function launchurl(url: string, _options?: LaunchOptions): Promise<boolean> {
  if (!launchscheme(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false; // no application takes it
  }
}

({ launchurl }) satisfies UrlLauncherApi;
