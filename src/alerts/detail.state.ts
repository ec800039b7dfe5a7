// The alert detail sheet's state: what the opener handed over, completed by the sheet's own reads.
import { useState } from 'react';

import { useNavigator, type Route } from '@/platform/navigation';
import { signedinuid } from '@/platform/platform';
import { isservermessage, type AlertEntry, type CountryEntry, type CustomerDoc, type LoadedLine, type OrderDoc } from '@/types/records';
import { countriesblock } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';

import { loadproductdata } from './alertlines';
import { existingcustomer, hasorder, readorder } from './data';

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
  /**
   * Closes whatever holds the sheet (its bottom sheet or dialog). When absent, the route that was
   * on top when the sheet was first drawn is taken off the stack.
   */
  close?: () => void;
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const needsreads = (p: AlertDetailProps): boolean =>
  !isservermessage(p.data) && (!p.customerdoc || (hasorder(p.data) && !p.orderdoc));

/** What the sheet has read so far. */
type Loaded = {
  customerdoc: CustomerDoc | null;
  orderdoc: OrderDoc | null;
  /** Undefined until the lines are loaded. */
  productitems: LoadedLine[] | undefined;
  isloading: boolean;
  /** Why a read failed: the panel (or the product card) shows it instead of spinning on. */
  failure: string | null;
};

/**
 * Completes what the opener did not hand over: the customer, then the order, then the lines,
 * reporting each step through `change`; nothing is reported once `live` turns false.
 */
export async function getorderandcustomer(
  props: AlertDetailProps,
  uid: string,
  live: () => boolean,
  change: (patch: Partial<Loaded>) => void,
): Promise<void> {
  const { data } = props;
  const info = data.alert_info;
  const appalert = !isservermessage(data);
  if (!props.customerdoc && appalert) {
    const customer = await existingcustomer(uid, info.customer);
    if (!live()) return;
    change(data.type === 'CUSTOMER_ALERT' ? { customerdoc: customer, isloading: false } : { customerdoc: customer });
  }
  if (hasorder(data) && !props.orderdoc) {
    const order = await readorder(uid, info.customer, info.order);
    if (!live()) return;
    change({ orderdoc: order, isloading: false });
  } else if (needsreads(props)) {
    change({ isloading: false }); // only the customer was read
  }
  if (!appalert || props.productitems) return;
  const lines = await loadproductdata(data, uid);
  if (live()) change({ productitems: lines });
}

export function useAlertDetailState(props: AlertDetailProps) {
  const nav = useNavigator();
  const [uid] = useState(signedinuid);
  const [countrylist] = useState<CountryEntry[]>(() => countriesblock.state);
  const [loaded, setLoaded] = useState<Loaded>(() => ({
    customerdoc: props.customerdoc ?? null,
    orderdoc: props.orderdoc ?? null,
    productitems: props.productitems,
    // Set from the start while the customer or the order still has to be read.
    isloading: needsreads(props),
    failure: null,
  }));
  // The route that holds the sheet is the one on top when it is first drawn.
  const [ownroute] = useState<Route | undefined>(() => nav.routes[nav.routes.length - 1]);
  const [now] = useState(() => new Date());

  const closedetail = () => {
    if (props.close) props.close();
    else if (ownroute) nav.removeRoute(ownroute);
  };

  // Runs once per opened sheet, like the state it completes.
  useMountEffect(() => {
    let shown = true;
    const change = (patch: Partial<Loaded>) => setLoaded((l) => ({ ...l, ...patch }));
    getorderandcustomer(props, uid, () => shown, change).catch((e: unknown) => {
      if (shown) change({ failure: message(e) });
    });
    return () => {
      shown = false;
    };
  });

  return { nav, uid, now, countrylist, ...loaded, closedetail };
}

export type DetailState = ReturnType<typeof useAlertDetailState>;
