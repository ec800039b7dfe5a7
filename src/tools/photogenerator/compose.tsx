// Composition of the promotional images.
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { PhotoItem, PhotoSettings } from '@/types/records';
import type { ZoomController } from '@/utilites/zoompan';

/** What one image shows: one product (individual) or all of them (set). */
export type ComposeRequest = { data: PhotoItem | PhotoItem[]; transformation_controller?: ZoomController };

export type ComposeOptions = {
  /** The editor's live preview: zoom and pan are written back into the products. */
  editmode?: boolean;
  /** Told of every change of a photo's matrix; `id` is the product's position in a set image. */
  setstate?: (matrix: number[], id?: number) => void;
};

export function generateimgflutter(
  request: ComposeRequest,
  settings: PhotoSettings,
  l10n: AppLocalizations,
  mode: 'individual' | 'set',
  totalbefore: number,
  totalnow: number,
  totalbi: number,
  options?: ComposeOptions,
): ReactElement {
  void [request, settings, l10n, mode, totalbefore, totalnow, totalbi, options];
  throw new Error('not built yet');
}

/** The base style in the family of a font id. */
export function fontconstructor(id: string, base: TextStyle = {}): TextStyle {
  void [id, base];
  throw new Error('not built yet');
}

/** Two decimals in the default formatting locale's currency pattern, without a currency sign. */
export function numberFormat(): { format(n: number): string } {
  throw new Error('not built yet');
}
