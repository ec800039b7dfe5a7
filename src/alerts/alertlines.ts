// The order lines an alert group is about, as the card and the detail sheet show them.
import { membersof, type AlertEntry, type LoadedLine, type OrderRecord } from '@/types/records';
import { load, loadorder } from '@/utilites/orderhistory';

const skusof = (members: AlertEntry[]): string[] => members.map((m) => m.alert_info.item_sku).filter((s): s is string => typeof s === 'string');

/** The alert group's lines of its order, already at hand. */
export async function orderlines(alert: AlertEntry, order: OrderRecord): Promise<LoadedLine[]> {
  return (await loadorder(order, false, skusof(membersof(alert)))).items;
}

/** The loaded order lines of the alert group. */
export async function loadproductdata(alert: AlertEntry, uid: string): Promise<LoadedLine[]> {
  const members = membersof(alert);
  const skus = skusof(members);
  const first = members[0]?.alert_info ?? alert.alert_info;
  // A customer's alert names no order: nothing to filter, so nothing to read.
  if (first.customer == null || first.order == null) return [];
  const orders = await load(uid, first.customer, 'filteritems', false, false, { itemsfiltered: skus, order: first.order });
  return orders.flatMap((o) => o.items);
}
