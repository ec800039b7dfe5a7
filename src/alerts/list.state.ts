// The alerts screen's state: its two lists, filled from the alerts store, and the reminder banner.
import { useState } from 'react';

import { readuserdoc } from '@/account/reminder';
import { updatedailynotdialog } from '@/customer/setup';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { useNavigator } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import type { Preferences } from '@/platform/prefs';
import type { AlertEntry, AlertListState, LoadedAlert, UserDoc } from '@/types/records';
import { AlertChange, AlertLoadInit, alertsbloc, OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';

import { drawsnothing } from './alert_builder';
import { customerdata } from './data';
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

export type Lists = Record<AlertListMode, { list: GroupedAlert[]; loading: boolean }>;

const emptylists = (): Lists => ({ active: { list: [], loading: true }, soon: { list: [], loading: true } });

type SetList = (mode: AlertListMode, list: GroupedAlert[], loading: boolean) => void;

/** The screen's fills of its two lists, one pair per state of the alerts store. */
class AlertFills {
  /** The store state the lists were last filled from; changed alerts are put into it. */
  drawnfrom: AlertListState = alertsbloc.state;
  shown = true;
  // One count per list: a fill stops adding once a newer fill of its list has started.
  private readonly started: Record<AlertListMode, number> = { active: 0, soon: 0 };

  constructor(
    private readonly customerid: string | undefined,
    private readonly setlist: SetList,
  ) {}

  /** Fills one list from a store state. */
  al2 = async (state: AlertListState, mode: AlertListMode, prefs: Preferences): Promise<void> => {
    const fill = ++this.started[mode];
    const current = () => this.shown && this.started[mode] === fill;
    this.setlist(mode, [], true);
    const uid = platform().auth.currentUser()?.uid ?? '';
    let keyed = await keyalerts(state, mode);
    if (!current()) return;
    if (this.customerid !== undefined) keyed = keyed.filter((a) => a.alert_info.customer === this.customerid);
    const list: GroupedAlert[] = [];
    for (const alert of keyed) {
      alert.alert_info.customer_data = await customerdata(alert, prefs, uid);
      if (!current()) return;
      // A card that would draw nothing (a reminder past its renewal) is left out, so that a list
      // of only such alerts shows its empty message instead of a blank page.
      if (!drawsnothing(alert)) list.push(alert);
    }
    this.setlist(mode, list, false);
  };

  private fillboth(state: AlertListState, prefs: Preferences): void {
    this.drawnfrom = state;
    // A failed keying leaves its list on the spinner, as when no state arrives.
    void this.al2(state, 'active', prefs).catch(() => undefined);
    void this.al2(state, 'soon', prefs).catch(() => undefined);
  }

  /** The screen is shown: starts `loadalerts`; the returned function ends every fill and the subscription. */
  open(l10n: AppLocalizations): () => void {
    this.shown = true;
    const unsubscribe = this.loadalerts(l10n);
    return () => {
      this.shown = false;
      unsubscribe();
    };
  }

  /** Fills the lists from the store, now when it has loaded, and again with each of its states; returns the unsubscribe. */
  loadalerts(l10n: AppLocalizations): () => void {
    const prefs = preferences();
    if (!this.shown) return () => undefined;
    const first = alertsbloc.state;
    if (first.alerts !== null) this.fillboth(first, prefs);
    const unsubscribe = alertsbloc.subscribe((state) => this.fillboth(state, prefs));
    if (first.alerts === null) void alertsbloc.add(new AlertLoadInit());
    if (ordersbloc.state === null) void ordersbloc.add(new OrdersLoadInit(l10n));
    return unsubscribe;
  }
}

export function useAlertsState({ customerid, alertpayload }: AlertsProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const [mode, setMode] = useState<AlertListMode>('active');
  const [lists, setLists] = useState<Lists>(emptylists);
  const [userdata, setUserdata] = useState<UserDoc | null>(null);
  const [fills] = useState(() => new AlertFills(customerid, (m, list, loading) => setLists((l) => ({ ...l, [m]: { list, loading } }))));

  const onalertchanged = async (changed: AlertEntry): Promise<string> => {
    await alertsbloc.add(new AlertChange(replacealert(fills.drawnfrom, changed)));
    return ALERT_CHANGED;
  };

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

  return { mode, toggle, lists, showbanner, choosehour, onalertchanged };
}
