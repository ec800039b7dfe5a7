// The browser has no launcher: the page's favicon stands in for it.
import { devicecalls } from './calls';
import type { LauncherIconApi } from './launchericon.api';

/** Where a firm's icon is served; "{icon}" is replaced by the icon name. */
const iconpath = process.env.EXPO_PUBLIC_LAUNCHER_ICON_PATH || '/icons/{icon}.png';

let defaulthref: string | null = null; // the page's own favicon, put back for the default icon

export async function setlaunchericon(packageid: string, icon: string, icons: readonly string[]): Promise<void> {
  devicecalls.record('launchericon', 'setlaunchericon', packageid, icon, [...icons]);
  if (typeof document === 'undefined') return;
  let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.appendChild(link);
  }
  defaulthref ??= link.getAttribute('href') ?? '/favicon.ico';
  link.href = icon === '' ? defaulthref : iconpath.replace('{icon}', encodeURIComponent(icon));
}

({ setlaunchericon }) satisfies LauncherIconApi;
