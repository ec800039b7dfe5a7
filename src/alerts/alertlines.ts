// The order lines an alert group is about, as the card and the detail sheet show them.
import type { AlertEntry, LoadedLine } from '@/types/records';
import { load } from '@/utilites/orderhistory';

/** The loaded order lines of the alert group. */
export async function loadproductdata(alert: AlertEntry, uid: string): Promise<LoadedLine[]> {
  const members = alert.datas && alert.datas.length > 0 ? alert.datas : [alert];
  const skus = members.map((m) => m.alert_info.item_sku).filter((s): s is string => typeof s === 'string');
  const first = members[0]?.alert_info ?? alert.alert_info;
  // A customer's alert names no order: nothing to filter, so nothing to read.
  if (first.customer == null || first.order == null) return [];
  const orders = await load(uid, first.customer, 'filteritems', false, false, { itemsfiltered: skus, order: first.order });
  return orders.flatMap((o) => o.items);
}
