// The alert detail sheet: one alert or alert group in full, with Complete and Defer.
import type { AlertEntry, CustomerDoc, LoadedLine, OrderDoc } from '@/types/records';

export type AlertDetailProps = {
  /** The alert as loaded, with `id` and `datas` (itself first). */
  data: AlertEntry;
  /** After a renewal order was written and cached. */
  onrefresh: () => void;
  /** Awaited with the changed alert after Complete and Defer. */
  onalertchanged: (alert: AlertEntry) => Promise<unknown>;
  customerdoc?: CustomerDoc | null;
  orderdoc?: OrderDoc | null;
  /** The alert group's order lines, when the opener has them already. */
  productitems?: LoadedLine[];
};

export function AlertDetail(_props: AlertDetailProps): never {
  throw new Error('not built yet');
}

/** Opens the sheet in a bottom sheet over the app (full height allowed, square corners). */
export async function openalertdetail(_props: AlertDetailProps): Promise<void> {
  throw new Error('not built yet');
}

/** The loaded order lines of the alert group. */
export async function loadproductdata(_alert: AlertEntry, _uid: string): Promise<LoadedLine[]> {
  throw new Error('not built yet');
}
