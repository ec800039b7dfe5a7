// Names that the Android build declares and the app uses at run time: the launcher-icon aliases and
// the notification channels. They live in androidnames.json, which the build configuration reads
// too (it is loaded by plain Node, which cannot import TypeScript).
import names from './androidnames.json';

export type LauncherIcon = keyof typeof names.launcheraliases;

const ALIASES: Readonly<Record<string, string | undefined>> = names.launcheraliases;

/** Firms with a launcher icon of their own. */
export const LAUNCHER_ICONS = Object.keys(names.launcheraliases) as readonly LauncherIcon[];

/** The activity alias that shows a firm's launcher icon; a firm without one throws. */
export function aliasname(icon: string): string {
  const alias = ALIASES[icon];
  if (alias === undefined) throw new Error(`no launcher alias for ${icon}`);
  return alias;
}

/** The channel of the daily alert reminders. */
export const ALERT_CHANNEL = names.alertchannel;
/** The channel of every other push, and of pushes that name none. */
export const OTHER_CHANNEL = names.otherchannel;
