// On the device the files are registered with the system when the app starts; nothing waits for them.
import { useFonts } from 'expo-font';

import type { FontFacesApi } from './fontfaces.api';
import { FONTS } from './fonts';

export function useAppFonts(): void {
  useFonts(FONTS);
}

({ useAppFonts }) satisfies FontFacesApi;
