// A product card of the generator and its edit sheet.
import type { NavigatorApi } from '@/platform/navigation';
import type { PhotoItem, PhotoSettings } from '@/types/records';

import type { TextHolder } from './state';

export type PhotoItemCardProps = {
  product: PhotoItem;
  /** Locks the before price (a member inside a set card). */
  lockprev: boolean;
  /** Locks the now and BI prices. */
  locknow: boolean;
  /** Position in `items`. */
  index: number;
  settings: PhotoSettings;
  items: PhotoItem[];
  /** On the generator screen its rebuild; may be handed a change to run first. */
  onchanged: (change?: () => void) => void;
  /** Rebuilds the caller's own state. */
  onrebuild: () => void;
  testID?: string;
};

export function PhotoItemCard(props: PhotoItemCardProps) {
  void props;
  throw new Error('not built yet');
}

/** Opens the product edit sheet; resolves when it closes. */
export async function edititem(
  index: number,
  lockprev: boolean,
  locknow: boolean,
  name: TextHolder,
  prev: TextHolder,
  now: TextHolder,
  items: PhotoItem[],
  settings: PhotoSettings,
  onchanged: (change?: () => void) => void,
  context: NavigatorApi | null,
  onrebuild: () => void,
  bi: TextHolder,
): Promise<void> {
  void [index, lockprev, locknow, name, prev, now, items, settings, onchanged, context, onrebuild, bi];
  throw new Error('not built yet');
}
