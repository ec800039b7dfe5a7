// The overlay of generated images and their export to the gallery.
import type { ReactElement } from 'react';

import type { PhotoResult } from '@/types/records';

export type ImagesResultsProps = {
  /** Empties the generator's results, which removes the overlay. */
  onclose: () => void;
  results: PhotoResult[];
};

export function ImagesResults(props: ImagesResultsProps) {
  void props;
  throw new Error('not built yet');
}

/** Renders one image and saves it to the gallery under `name`; resolves once confirmed. */
export async function downloadphoto(view: ReactElement, name: string): Promise<void> {
  void [view, name];
  throw new Error('not built yet');
}
