// The customer screen's reads and writes of her alerts and orders.
import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, signedinuid } from '@/platform/platform';
import type { AlertDoc, LoadedOrder, OrderRecord } from '@/types/records';
import { customerorders, loadorder, ORDERS_PER_PAGE } from '@/utilites/orderhistory';
import { customerpath, notificationpath, orderpath } from '@/utilites/paths';

/** The customer an alert was written for has been removed (on another device). */
export class CustomerGone extends Error {
  constructor(readonly customerid: string) {
    super(`customer ${customerid} is gone`);
    this.name = 'CustomerGone';
  }
}

/**
 * Stores a new alert of the signed-in user for her customer, in one commit with a read of the
 * customer: while another device removes her, the alert is either written before (and removed
 * with her) or refused, never left live for a customer who is gone.
 */
export async function addalert(customerid: string, alert: AlertDoc): Promise<void> {
  const uid = signedinuid();
  const docs = platform().documents;
  // made once, so that a commit run again after a lost answer writes the same alert
  const path = notificationpath(uid, docs.newId());
  await docs.runTransaction(async (tx) => {
    if (!(await tx.get(customerpath(uid, customerid))).exists) throw new CustomerGone(customerid);
    tx.set(path, alert);
  });
}

/**
 * The customer's order history a page at a time. Her orders are read once (from the order cache
 * while it is valid), and each page loads only its own lines; a reload starts a new one.
 */
export class OrderPages {
  private all: Promise<OrderRecord[]> | null = null;

  constructor(readonly customerid: string) {}

  /** The page of orders from the `start`th on, newest first; empty past the end. */
  async page(start: number): Promise<LoadedOrder[]> {
    this.all ??= customerorders(signedinuid(), this.customerid);
    let all: OrderRecord[];
    try {
      all = await this.all;
    } catch (e) {
      this.all = null; // the next try reads again
      throw e;
    }
    const page: LoadedOrder[] = [];
    for (const o of all.slice(start, start + ORDERS_PER_PAGE)) page.push(await loadorder(o, true));
    return page;
  }
}

/**
 * Writes an order's notes and stamps her `last_fetch` in one commit: a stamp lost after the note
 * landed would leave the device's order cache showing the old notes.
 */
export async function writeordernotes(customerid: string, orderid: string, notes: string): Promise<void> {
  const uid = signedinuid();
  const order = orderpath(uid, customerid, orderid);
  const customer = customerpath(uid, customerid);
  await platform().documents.runTransaction(async (tx) => {
    tx.update(order, { notes });
    tx.update(customer, { last_fetch: Timestamp.now() });
  });
}
