import type { ReactElement } from 'react';

export type SnapshotOptions = {
  /** Logical size of the box the view is laid out in. */
  width: number;
  height: number;
  /** Pixels per logical unit of the picture (3 gives a picture three times the logical size). */
  pixelRatio: number;
};

/** Renders views that are not on the screen and captures them as PNG pictures. */
export interface SnapshotApi {
  /**
   * Lays `view` out off-screen in a box of the given size, waits until its pictures have loaded,
   * and returns the PNG bytes. The view is removed again afterwards.
   */
  renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array>;
}
