// The browser has no native splash: a plain full-page cover over the app stands in for it,
// outside React so that it is up before the first frame.
import type { SplashApi } from './splash.api';

const coverid = 'app-splash';

export async function holdsplash(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(coverid)) return;
  const cover = document.createElement('div');
  cover.id = coverid;
  cover.setAttribute('data-testid', 'splash');
  cover.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:2147483647';
  document.body.appendChild(cover);
}

export async function releasesplash(): Promise<void> {
  if (typeof document === 'undefined') return;
  document.getElementById(coverid)?.remove();
}

({ holdsplash, releasesplash }) satisfies SplashApi;
