import { launchscheme, type LaunchOptions, type UrlLauncherApi } from './urllauncher.api';

// A browser tab is the nearest thing to another application, whatever `external` says.
export async function launchurl(url: string, _options?: LaunchOptions): Promise<boolean> {
  const scheme = launchscheme(url);
  if (!scheme) return false;
  if (scheme === 'http' || scheme === 'https') {
    const tab = window.open(url, '_blank');
    if (!tab) return false; // blocked by the browser
    tab.opener = null; // the opened page gets no handle on the app
    return true;
  }
  // tel:, mailto: and sms: go to the system's handler; the page itself stays.
  const a = document.createElement('a');
  a.href = url.trim();
  a.click();
  return true;
}

({ launchurl }) satisfies UrlLauncherApi;
