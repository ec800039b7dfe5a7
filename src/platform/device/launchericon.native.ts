// Each switchable icon is an activity alias of the launcher activity, declared by the
// expo-alternate-app-icons config plugin (app.config.ts) under the name `aliasname` gives it.
import { getAppIconName, setAlternateAppIcon } from 'expo-alternate-app-icons';

import { aliasname } from './androidnames';
import type { LauncherIconApi } from './launchericon.api';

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
