// In the browser the families are declared, not loaded: the browser fetches a family's file the
// first time a text on screen is set in it, so the sign-in screen brings only the ones it shows.
// Texts show in the fallback family meanwhile ("swap").
import { Asset } from 'expo-asset';

import type { FontFacesApi } from './fontfaces.api';
import { FONTS } from './fonts';

const ID = 'app-font-faces';

function fileuri(file: number | string): string {
  return typeof file === 'string' ? file : (Asset.fromModule(file).uri ?? '');
}

/** The @font-face rules of the app's families. */
export function fontfacecss(): string {
  return Object.entries(FONTS)
    .map(([family, f]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(fileuri(f.uri))});font-display:${f.display}}`)
    .join('\n');
}

export function useAppFonts(): void {
  // Before the first frame, so that no text is laid out in the fallback family first when the file is already cached.
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = fontfacecss();
  document.head.appendChild(style);
}

({ useAppFonts }) satisfies FontFacesApi;
