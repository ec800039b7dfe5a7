// Each switchable icon is an activity alias of the launcher activity, declared by the
// expo-alternate-app-icons config plugin (app.config.ts), which names it in PascalCase.
import { getAppIconName, setAlternateAppIcon } from 'expo-alternate-app-icons';

import type { LauncherIconApi } from './launchericon.api';

export const aliasname = (icon: string): string => icon.charAt(0).toUpperCase() + icon.slice(1).toLowerCase();

// The package id names the app itself: an app can switch only its own aliases.
export async function setlaunchericon(_packageid: string, icon: string, icons: readonly string[]): Promise<void> {
  // A firm the app has no alias for keeps the launcher as it is.
  if (icon !== '' && !icons.includes(icon)) return;
  const wanted = icon === '' ? null : aliasname(icon);
  // Switching restarts the launcher entry, so an icon already in use is left alone.
  if ((getAppIconName() ?? null) === wanted) return;
  await setAlternateAppIcon(wanted);
}

({ setlaunchericon }) satisfies LauncherIconApi;
