// Which of the alerts store's active alerts still count as pending: shared by the bell, the rows
// and the customer screen.
import type { AlertListState, LoadedAlert } from '@/types/records';
import { readdatetime } from '@/utilites/dates';

/**
 * Whether an active alert still counts: no `limit_date`, or one strictly after `now` (a day is
 * the start of that day, local time). A limit that cannot be read does not end the alert.
 */
export function beforelimit(alert: Pick<LoadedAlert, 'limit_date'>, now: Date = new Date()): boolean {
  if (alert.limit_date === undefined || alert.limit_date === null) return true;
  const limit = readdatetime(alert.limit_date);
  return limit === null || limit.getTime() > now.getTime();
}

/** The pending alerts of the store's `active` list; with a customer id, that customer's only. Bell, rows and customer screen share it. */
export function pendingalertcount(state: AlertListState, customerid?: string, now: Date = new Date()): number {
  let n = 0;
  for (const a of state.active) {
    if (customerid !== undefined && a.alert_info?.customer !== customerid) continue;
    if (beforelimit(a, now)) n += 1;
  }
  return n;
}
