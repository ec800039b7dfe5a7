// Each switchable icon is an activity alias of the launcher activity, declared by the
// expo-alternate-app-icons config plugin (app.config.ts) under the name `aliasname` gives it.
// Switching sets every launcher component: enabling one and disabling only the one the process
// was started from would leave an earlier firm's icon (or the app's own) on the launcher.
import { aliasname } from './androidnames';
import { launchercomponents } from './launchercomponents.native';
import type { LauncherIconApi } from './launchericon.api';

const MAIN_ACTIVITY = 'MainActivity';

// The package id names the app itself: an app can switch only its own components.
export async function setlaunchericon(packageid: string, icon: string, icons: readonly string[]): Promise<void> {
  // A firm the app has no alias for keeps the launcher as it is.
  if (icon !== '' && !icons.includes(icon)) return;
  const classof = (activity: string) => `${packageid}.${activity}`;
  const wanted = classof(icon === '' ? MAIN_ACTIVITY : `${MAIN_ACTIVITY}${aliasname(icon)}`);
  const all = [classof(MAIN_ACTIVITY), ...icons.map((i) => classof(`${MAIN_ACTIVITY}${aliasname(i)}`))];
  const pm = launchercomponents();
  // The wanted entry first, so the launcher is never left without the app; a component already in
  // its state is left alone, since each change makes the launcher redraw its entries.
  if (!pm.isEnabled(wanted)) pm.setEnabled(wanted, true);
  for (const name of all) if (name !== wanted && pm.isEnabled(name)) pm.setEnabled(name, false);
}

({ setlaunchericon }) satisfies LauncherIconApi;
