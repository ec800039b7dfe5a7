// The theme editor of the photo generator.
import type { PhotoItem, PhotoSettings, PhotoTheme } from '@/types/records';

export type PhotoGeneratorThemeProps = {
  /** The generator's state change: runs the function, then redraws the generator. */
  onchanged: (change: () => void) => void;
  settings: PhotoSettings;
  items: PhotoItem[];
  ongenerate: (settings: PhotoSettings, items: PhotoItem[], prev: number, now: number, bi: number) => Promise<void>;
  totalpriceprev: number;
  totalpricenow: number;
  totalpricebi: number;
  themes: PhotoTheme[];
};

export function PhotoGeneratorTheme(props: PhotoGeneratorThemeProps) {
  void props;
  throw new Error('not built yet');
}
