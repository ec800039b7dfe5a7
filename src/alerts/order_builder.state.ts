// The order view's state: which line is open and what its body shows, each line's place in the
// stored order, and the removal and renewal actions.
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { AuthUser } from '@/platform/cloud/api';
import { showProgressDialog, useNavigator } from '@/platform/navigation';
import { signedinuid } from '@/platform/platform';
import { reloadstores, type SavedCustomer } from '@/products/builders/saved';
import type { AlertEntry, CreateAlertResult, CustomerDoc, LoadedLine, OrderViewLine, OrderViewRecord } from '@/types/records';
import { showAlertDialog } from '@/utilites/utilities';

import { loadline, moverenewal, orderfirm, removeline } from './orderview';

export type OrderBuilderProps = {
  /** A loaded order, or a store order whose `order` holds its document id. */
  orderview: OrderViewRecord;
  onreload: () => void;
  /** The order's loaded lines. */
  orderitems: LoadedLine[];
  authuser: AuthUser | null;
  /** The customer's document id. */
  id: string;
  /** The customer's fields; absent when her document does not exist. */
  customerdoc?: CustomerDoc;
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Opens that line's panel and closes every other (all of them for none). */
function setexpanded(lines: OrderViewLine[], open: OrderViewLine | null): void {
  for (const l of lines) l.isExpanded = l === open;
}

type Body = { line: OrderViewLine; state: 'loading' | 'ready' } | { line: OrderViewLine; state: 'error'; error: string };

/**
 * Each line's position in the stored `items`. A removed line leaves it and the lines after it
 * move up, also when a creator that does not reload hands the old lines over again.
 */
function useLinePositions(orderitems: LoadedLine[], lines: OrderViewLine[]): Map<OrderViewLine, number> {
  const [positionsof] = useState(() => new WeakMap<LoadedLine[], Map<OrderViewLine, number>>());
  let positions = positionsof.get(orderitems);
  if (!positions) {
    positions = new Map(lines.map((l, i) => [l, i]));
    positionsof.set(orderitems, positions);
  }
  return positions;
}

type OpenLineArgs = {
  open: OrderViewLine | null;
  version: number;
  orderitems: LoadedLine[];
  orderview: OrderViewRecord;
  uid: () => string;
  id: string;
  setbody: (body: Body) => void;
};

/**
 * Every rebuild reads the open line again; the latest read wins, and the body keeps the previous
 * result meanwhile. `orderitems` counts too: the creator drawing the view again is a rebuild as well.
 */
function useOpenLineReads({ open, version, orderitems, orderview, uid, id, setbody }: OpenLineArgs): void {
  const firm = useRef<Promise<string> | null>(null);
  const started = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = useEffectEvent((line: OrderViewLine) => {
    const run = ++started.current;
    const latest = () => mounted.current && run === started.current && line.isExpanded === true;
    (firm.current ??= orderfirm(orderview, uid(), id).catch((e: unknown) => {
      firm.current = null;
      throw e;
    }))
      .then((f) => loadline(line, f))
      .then(
        (loaded) => {
          if (!latest()) return;
          Object.assign(line, loaded);
          setbody({ line, state: 'ready' });
        },
        (e: unknown) => {
          if (latest()) setbody({ line, state: 'error', error: message(e) });
        },
      );
  });

  useEffect(() => {
    if (open) read(open);
  }, [open, version, orderitems]);
}

export function useOrderBuilderState({ orderview: given, onreload, orderitems, authuser, id, customerdoc }: OrderBuilderProps) {
  const nav = useNavigator();
  // Taken once: a later change of the parameter is not seen.
  const [orderview] = useState(() => {
    setexpanded(orderitems, null);
    return given;
  });
  const lines = orderitems as OrderViewLine[];
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const [body, setbody] = useState<Body | null>(null);
  const at = useLinePositions(orderitems, lines);
  const open = lines.find((l) => l.isExpanded === true) ?? null;
  const uid = () => authuser?.uid ?? signedinuid();
  useOpenLineReads({ open, version, orderitems, orderview, uid, id, setbody });

  const toggle = (line: OrderViewLine) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(500, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity));
    const opening = line.isExpanded !== true;
    setexpanded(lines, opening ? line : null);
    // The body of another line is dropped; its own waits for its first read.
    setbody(opening ? { line, state: 'loading' } : null);
    rebuild();
  };

  const customer: SavedCustomer = { ...(customerdoc ?? {}), id };

  const remove = async (line: OrderViewLine) => {
    const index = at.get(line);
    if (index === undefined) return;
    const progress = showProgressDialog(nav);
    try {
      const removed = await removeline(id, orderview.order, index, line.data.sku);
      if (!removed) throw new Error(`the order no longer holds ${line.data.sku} as line ${index + 1}`);
      reloadstores(nav);
      nav.removeRoute(progress);
      at.delete(line);
      for (const [l, p] of at) if (p > index) at.set(l, p - 1);
      rebuild();
      onreload();
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
    }
  };

  /** True once the change is written; false after a failure, which is shown. */
  const renew = async (line: OrderViewLine, day: string): Promise<boolean> => {
    const progress = showProgressDialog(nav);
    try {
      const index = at.get(line);
      if (index === undefined) throw new Error(`${line.data.sku} is no longer in the order`);
      const all = await moverenewal(uid(), id, orderview.order, index, line, day);
      line.alerts_re = all;
      line.subscription = { ...(line.subscription ?? { status: true }), date: day };
      reloadstores(nav);
      rebuild();
      nav.removeRoute(progress);
      return true;
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return false;
    }
  };

  const refresh = async () => reloadstores(nav);

  const callbacks = (line: OrderViewLine) => ({
    onalertadded: (r: CreateAlertResult) => {
      (line.alerts_re ??= []).push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onchildalert: (i: number) => (r: CreateAlertResult) => {
      const child = line.child_items_re?.[i];
      if (child) child.alerts.push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onoptionalert: (i: number) => (r: CreateAlertResult, j: number) => {
      const option = line.child_items_re?.[i]?.selected?.[j];
      if (option) option.alerts.push(r.newalert as AlertEntry);
      line.alerts.push(r.originalalert);
      reloadstores(nav);
    },
    onrefresh: refresh,
    onreload: () => onreload(),
  });

  const shown = (line: OrderViewLine) => at.has(line);
  const position = (line: OrderViewLine) => at.get(line) ?? lines.indexOf(line);

  return { orderview, lines, shown, position, body, customer, toggle, remove, renew, callbacks };
}

export type OrderBuilderState = ReturnType<typeof useOrderBuilderState>;
