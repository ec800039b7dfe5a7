// The alerts screen's state: its two lists, filled from the alerts store, and the reminder banner.
import { useState } from 'react';

import { readuserdoc } from '@/account/reminder';
import { watchcustomers } from '@/customer/livelist';
import { updatedailynotdialog } from '@/customer/setup';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { onconnectivitychange } from '@/platform/device/connectivity';
import { useNavigator } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import type { AlertEntry, AlertListState, LoadedAlert, UserDoc } from '@/types/records';
import { AlertChange, AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';

import { drawsnothing } from './alert_builder';
import { setcustomerdata } from './data';
import { keyalerts, type AlertListMode, type GroupedAlert } from './grouping';
import { openpushdialog } from './pushdialog';

export type AlertsProps = {
  /** Only this customer's alerts. */
  customerid?: string;
  /** A push's `not_id` text: a JSON array of alert ids; the first one opens. */
  alertpayload?: string;
};

/** What `onalertchanged` completes with. */
export const ALERT_CHANGED = 'good';

/** The state with the changed alert in place of the entry of its id; the state itself is left as it was. */
export function replacealert(state: AlertListState, changed: AlertEntry): AlertListState {
  const alerts = (state.alerts ?? []).map((a) => (a.id === changed.id ? (changed as LoadedAlert) : a));
  return { ...state, alerts };
}

/** One list of the screen: its entries, whether they are on their way, and whether they failed to come. */
export type ListFill = { list: GroupedAlert[]; loading: boolean; failed: boolean };

export type Lists = Record<AlertListMode, ListFill>;

const emptylists = (): Lists => ({ active: { list: [], loading: true, failed: false }, soon: { list: [], loading: true, failed: false } });

type SetList = (mode: AlertListMode, fill: ListFill) => void;

/** The screen's fills of its two lists, one pair per state of the alerts store. */
class AlertFills {
  /** The store state the lists were last filled from; changed alerts are put into it. */
  drawnfrom: AlertListState = alertsbloc.state;
  shown = true;
  // One count per list: a fill stops adding once a newer fill of its list has started.
  private readonly started: Record<AlertListMode, number> = { active: 0, soon: 0 };
  private pairs = 0;
  private stopwaiting: (() => void) | null = null;
  private l10n: AppLocalizations | null = null;

  constructor(
    private readonly customerid: string | undefined,
    private readonly setlist: SetList,
  ) {}

  /** Fills one list from a store state. */
  al2 = async (state: AlertListState, mode: AlertListMode, prefs: Preferences): Promise<void> => {
    const fill = ++this.started[mode];
    const current = () => this.shown && this.started[mode] === fill;
    this.setlist(mode, { list: [], loading: true, failed: false });
    const uid = platform().auth.currentUser()?.uid ?? '';
    let keyed = await keyalerts(state, mode);
    if (!current()) return;
    if (this.customerid !== undefined) keyed = keyed.filter((a) => a.alert_info.customer === this.customerid);
    // One lookup for the whole list: the customers come from what the app holds, or one read.
    await setcustomerdata(keyed, prefs, uid);
    if (!current()) return;
    // A card that would draw nothing (a reminder past its renewal) is left out, so that a list
    // of only such alerts shows its empty message instead of a blank page.
    this.setlist(
      mode,
      { list: keyed.filter((a) => !drawsnothing(a)), loading: false, failed: false },
    );
  };

  private fillboth(state: AlertListState, prefs: Preferences): void {
    this.drawnfrom = state;
    this.endwaiting();
    const fill = (mode: AlertListMode) =>
      this.al2(state, mode, prefs).catch(() => {
        if (this.shown) this.setlist(mode, { list: [], loading: false, failed: true });
      });
    // The list shown first is keyed first: the hidden one does not hold up its worker. A newer
    // state has started its own pair by then, and this one's coming list is not wanted.
    const pair = ++this.pairs;
    void fill('active').then(() => (pair === this.pairs ? fill('soon') : undefined));
  }

  /** The screen is shown: starts `loadalerts`; the returned function ends every fill and the subscription. */
  open(l10n: AppLocalizations): () => void {
    this.shown = true;
    this.l10n = l10n;
    const unsubscribe = this.loadalerts(l10n);
    // Keeps the shared customer list live while the screen is shown: the cards take their
    // customers from it instead of reading one each.
    const uid = platform().auth.currentUser()?.uid;
    const unwatch = uid ? watchcustomers(uid, () => undefined, () => undefined) : () => undefined;
    return () => {
      this.shown = false;
      this.endwaiting();
      unsubscribe();
      unwatch();
    };
  }

  /** Fills the lists from the store, now when it has loaded, and again with each of its states; returns the unsubscribe. */
  loadalerts(l10n: AppLocalizations): () => void {
    const prefs = preferences();
    if (!this.shown) return () => undefined;
    const first = alertsbloc.state;
    if (first.alerts !== null) this.fillboth(first, prefs);
    const unsubscribe = alertsbloc.subscribe((state) => this.fillboth(state, prefs));
    if (first.alerts === null) void this.loadstore();
    if (ordersbloc.state === null) void ordersbloc.add(new OrdersLoadInit(l10n));
    return unsubscribe;
  }

  /**
   * Asks the store to load; when the load fails (the store stays unloaded and emits nothing) both
   * lists say so, and the load is tried again once the connection comes back or on a retry.
   */
  private async loadstore(): Promise<void> {
    const before = alertsbloc.revision;
    await alertsbloc.add(new AlertLoadInit());
    if (!this.shown || alertsbloc.revision !== before || alertsbloc.state.alerts !== null) return;
    const failed: ListFill = { list: [], loading: false, failed: true };
    this.setlist('active', failed);
    this.setlist('soon', failed);
    if (!this.stopwaiting) {
      this.stopwaiting = onconnectivitychange((now) => {
        if (now !== 'none') this.retry();
      });
    }
  }

  /** Loads the store again after a failure; the lists spin meanwhile. */
  retry = (): void => {
    if (!this.shown) return;
    this.endwaiting();
    const loading: ListFill = { list: [], loading: true, failed: false };
    this.setlist('active', loading);
    this.setlist('soon', loading);
    if (alertsbloc.state.alerts === null) void this.loadstore();
    else this.fillboth(alertsbloc.state, preferences());
    if (ordersbloc.state === null && this.l10n) void ordersbloc.add(new OrdersLoadInit(this.l10n));
  };

  private endwaiting(): void {
    this.stopwaiting?.();
    this.stopwaiting = null;
  }
}

export function useAlertsState({ customerid, alertpayload }: AlertsProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const [mode, setMode] = useState<AlertListMode>('active');
  const [lists, setLists] = useState<Lists>(emptylists);
  const [userdata, setUserdata] = useState<UserDoc | null>(null);
  const [fills] = useState(() => new AlertFills(customerid, (m, fill) => setLists((l) => ({ ...l, [m]: fill }))));

  // One function for the screen's life, so the lists' rows are not redrawn on every render.
  const [onalertchanged] = useState(() => async (changed: AlertEntry): Promise<string> => {
    await alertsbloc.add(new AlertChange(replacealert(fills.drawnfrom, changed)));
    return ALERT_CHANGED;
  });

  const readuser = () => {
    readuserdoc().then(
      (data) => {
        if (fills.shown) setUserdata(data ?? ({} as UserDoc));
      },
      // Unread, the banner stays away.
      () => undefined,
    );
  };

  // Once per screen: the props of a shown screen do not change.
  useMountEffect(() => {
    const unsubscribe = fills.open(l10n);
    const frame = requestAnimationFrame(() => {
      if (alertpayload !== undefined) openpushdialog(nav, alertpayload, onalertchanged);
      readuser();
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  });

  const choosehour = () => void updatedailynotdialog(l10n, readuser);
  const toggle = () => setMode((m) => (m === 'active' ? 'soon' : 'active'));
  const showbanner = userdata !== null && userdata.notification_date == null;

  return { mode, toggle, lists, showbanner, choosehour, onalertchanged, retry: fills.retry };
}
