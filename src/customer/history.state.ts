// The customer screen's order history: her orders a page at a time, as the purchased-products
// card shows them.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { LoadedOrder } from '@/types/records';
import { AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';
import { log } from '@/utilites/log';

import { OrderPages } from './historydata';
import { TEMPORAL } from './record';

/** Extra wait before a later page of orders is shown. */
export const LATERPAGE_PAUSE_MS = 2000;

/** A customer whose document exists: the placeholder id of a running creation does not count. */
export const hasdocument = (customerid: string): boolean => customerid !== '' && customerid !== TEMPORAL;

/** Both stores read the user's alerts and orders anew. */
export function reloadstores(l10n: AppLocalizations): void {
  void alertsbloc.add(new AlertLoadInit());
  void ordersbloc.add(new OrdersLoadInit(l10n));
}

const newestfirst = (a: LoadedOrder, b: LoadedOrder): number => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/** False once the component has unmounted. */
function useAlive() {
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}

/**
 * The customer's orders, a page at a time. A page asked for before the latest reload is dropped,
 * so a reload during a page load cannot show orders twice.
 */
export function useOrderHistory(customerid: string) {
  const l10n = useL10n();
  const [loadedorders, setLoadedorders] = useState<LoadedOrder[]>([]);
  const [ordersloading, setOrdersloading] = useState(true);
  const [moreloading, setMoreloading] = useState(false);
  // A page that could not be read: its spinner gives way to a message and a retry.
  const [failed, setFailed] = useState(false);
  // What the scroll listener reads between renders.
  const now = useRef({ count: 0, moreloading: false, generation: 0, customerid, pages: null as OrderPages | null });
  useLayoutEffect(() => {
    now.current.customerid = customerid;
  }, [customerid]);
  const alive = useAlive();

  const fetchorders = async (start: number): Promise<void> => {
    const id = now.current.customerid;
    if (!hasdocument(id)) {
      // A customer without a document has no orders: nothing is loading.
      setOrdersloading(false);
      return;
    }
    const generation = now.current.generation;
    // One reader per customer and reload: later pages do not read her orders again.
    let pages = now.current.pages;
    if (!pages || pages.customerid !== id) pages = now.current.pages = new OrderPages(id);
    let page: LoadedOrder[];
    try {
      page = await pages.page(start);
    } catch (e) {
      log.warn('order page failed:', e);
      if (!alive.current || generation !== now.current.generation) return;
      now.current.moreloading = false;
      setOrdersloading(false);
      setMoreloading(false);
      setFailed(true);
      return;
    }
    if (start !== 0) await new Promise((r) => setTimeout(r, LATERPAGE_PAUSE_MS));
    if (!alive.current || generation !== now.current.generation) return;
    now.current.moreloading = false;
    setOrdersloading(false);
    setMoreloading(false);
    setLoadedorders((list) => {
      const next = [...list, ...page].sort(newestfirst);
      now.current.count = next.length;
      return next;
    });
  };

  const reload = () => {
    now.current.generation += 1;
    now.current.count = 0;
    now.current.pages = null;
    setFailed(false);
    setLoadedorders([]);
    setOrdersloading(true);
    void fetchorders(0);
    reloadstores(l10n);
  };

  /** After a failed page: asks for it again, the first one with the spinner of the first load. */
  const retry = () => {
    setFailed(false);
    if (now.current.count === 0) setOrdersloading(true);
    else {
      now.current.moreloading = true;
      setMoreloading(true);
    }
    void fetchorders(now.current.count);
  };

  /** At the bottom of the screen, asks for the next page. */
  const onscroll = ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atbottom = contentOffset.y > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
    if (!atbottom || now.current.count === 0 || now.current.moreloading || failed) return;
    now.current.moreloading = true;
    void fetchorders(now.current.count);
    setMoreloading(true);
  };

  // The first page, once the screen is drawn.
  useMountEffect(() => {
    void fetchorders(0);
  });

  /** Keeps an order's notes as typed (the list is redrawn). */
  const setnotes = (order: LoadedOrder, notes: string) => {
    order.notes = notes;
    setLoadedorders((list) => [...list]);
  };

  return { loadedorders, ordersloading, moreloading, failed, fetchorders, reload, retry, onscroll, setnotes };
}

export type OrderHistory = ReturnType<typeof useOrderHistory>;
