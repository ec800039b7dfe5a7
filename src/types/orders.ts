// Orders, their lines and the lines as loaded for display.
import type { AlertEntry, AlertSelection, DraftAlert } from './alerts';
import type { LineProduct, TimePeriod } from './catalogue';
import { DEFAULT_FIRM, type AlertRef, type Day, type DayOrDateTime, type LangTexts, type LineOptions } from './common';

/** A subscribed line's renewal: `date` is a day or a full date-time text. */
export type ItemSubscription = { status: boolean; date: DayOrDateTime };

/** One order line. */
export type OrderItem = {
  /** "custom_product/" and the document id for the user's own products. */
  sku: string;
  alerts: AlertRef[];
  /** Written as null when the product had none; absent on some lines. */
  options?: LineOptions | null;
  /** Only on subscribed lines. */
  subscription?: ItemSubscription;
};

/** One document per order in a customer's `orders`, keyed by a version-4 UUID. */
export type OrderDoc = {
  items: OrderItem[];
  /** Null on a renewal order whose old order had none. */
  notes?: string | null;
  /** Absent on renewal orders, which then belong to the default firm. */
  company?: string;
  /** Purchase day. */
  date: Day;
  /** Day the order was recorded. */
  rdate: Day;
};

/** The firm of an order, or of any record that may carry `company`. */
export const ordercompany = (r: { company?: string | null }): string => r.company ?? DEFAULT_FIRM;

/** An order as the loaders hand it out. */
export type OrderRecord = OrderDoc & { id: string };

/** An order of the orders store, with the id of its customer. */
export type StoreOrder = OrderRecord & { customer: string };

/** The orders store's state: null until the first load. */
export type OrderListState = StoreOrder[] | null;

/** What a line's `alerts` may hold: saved references, loaded alerts, or unsaved proposals. */
export type LineAlert = AlertRef | AlertEntry | DraftAlert | AlertSelection;

/** The keys a reader of a line's alert looks at; each kind of `LineAlert` lacks some of them. */
export type LineAlertFields = {
  type?: string;
  title?: string;
  description?: string;
  updated?: boolean | null;
  frequency?: unknown;
  date?: unknown;
  alert_info?: { all_title?: LangTexts | null; all_descriptions?: LangTexts | null } | null;
};

/** An order line ready for display. */
export type LoadedLine = {
  data: LineProduct;
  alerts: LineAlert[];
  /** Top line loaded from a saved subscribed line. */
  subscription?: ItemSubscription;
  /** Top line: one per options entry; always empty for a child line. */
  child_items: LoadedLine[];
  /** Null for a child line. */
  options: LineOptions | null;
  /** Top line: the caller's value (0 or "0"); child line: the index part of its option text. */
  n: number | string;
  /** Child line with members: the chosen variants or bundle members. */
  selected?: LoadedLine[];
  /** Child line of a nested option map: the line of the nested entry's key. */
  tag_sku?: LoadedLine;
};

/** A line of the review page, before the order is saved. */
export type ReviewLine = Omit<LoadedLine, 'subscription'> & {
  /** Ticked subscription box; absent for products that offer none. */
  subscription?: boolean;
  sub_time_period?: TimePeriod;
  /** "auto" while the renewal follows the purchase date, "manual" once picked. */
  sub_date?: 'auto' | 'manual';
  sub_date_date?: DayOrDateTime;
  /** Alerts set aside while the line is subscribed. */
  previous_alerts?: LineAlert[] | null;
};

/** A line of the order view, with the keys the view adds in memory. */
export type OrderViewLine = LoadedLine & {
  isExpanded?: boolean;
  alerts_re?: AlertEntry[];
  child_items_re?: LoadedLine[];
};

/** One element of a customer's loaded order history. */
export type LoadedOrder = {
  date: Day;
  rdate: Day;
  items: LoadedLine[];
  /** The order's document id. */
  order: string;
  notes?: string | null;
  /** The `alerts` of all the items, in line order. */
  alerts: LineAlert[];
};

/** What the order view is given: a loaded order, or a store order with `order` set to its id. */
export type OrderViewRecord = LoadedOrder | (StoreOrder & { order: string; items_?: LoadedLine[] });

/** Identifies the saved line whose alerts an editor lists: the item, a child line, a chosen option. */
export type LineKey = {
  sku: string;
  subsku: string | null;
  chossku: string | null;
};

// Order cache entries in the preferences store, all JSON texts.

/** The `CachedCustomer`. */
export const cachedcustomerkey = (customerid: string) => `customer/${customerid}`;
/** The customer's order ids, newest first as last read, later writes appended. */
export const cachedorderidskey = (customerid: string) => `customer/${customerid}/orders`;
/** A `CachedOrder`. */
export const cachedorderkey = (customerid: string, orderid: string) => `customer/${customerid}/${orderid}`;

/** An order cache entry; null (stored as "null") remembers an order that does not exist. */
export type CachedOrder = OrderRecord | null;
