// The pushed alert's dialog over the alerts screen: waits for the alert to reach the store, then
// shows its detail sheet.
import { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dialogRoute, type NavigatorApi, type Route } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import type { AlertEntry, AlertListState, LoadedAlert } from '@/types/records';
import { alertsbloc } from '@/utilites/blocs';

import { checkifexists } from './data';
import { AlertDetail } from './detail';

/** The first alert id a push names; null when the payload is not a list starting with a text. */
export function firstalertid(alertpayload: string): string | null {
  try {
    const ids: unknown = JSON.parse(alertpayload);
    return Array.isArray(ids) && typeof ids[0] === 'string' && ids[0] !== '' ? ids[0] : null;
  } catch {
    return null;
  }
}

/** Opens the pushed alert over the screen; a payload that names no alert opens nothing. */
export function openpushdialog(nav: NavigatorApi, alertpayload: string, onalertchanged: (a: AlertEntry) => Promise<string>): void {
  const id = firstalertid(alertpayload);
  if (id === null) return;
  const route: Route = dialogRoute({
    testID: 'alerts.push',
    navigator: nav,
    insetPadding: 0,
    builder: () => <PushDialog alertid={id} onalertchanged={onalertchanged} close={() => nav.removeRoute(route)} />,
  });
  void nav.push(route);
}

/**
 * The store's entry that shows the pushed alert: the alert itself, or the head of the group it was
 * grouped into, since a group's other members are found only in its head's `datas`.
 */
export function pushedentry(state: AlertListState, alertid: string): LoadedAlert | undefined {
  const alerts = state.alerts ?? [];
  return alerts.find((a) => a.id === alertid) ?? alerts.find((a) => a.datas?.some((m) => m.id === alertid) === true);
}

function PushDialog({ alertid, onalertchanged, close }: { alertid: string; onalertchanged: (a: AlertEntry) => Promise<string>; close: () => void }) {
  const state = useBloc(alertsbloc);
  const entry = pushedentry(state, alertid);
  const missing = entry === undefined;
  const revision = alertsbloc.revision;
  const gone = useEffectEvent(() => close());

  // Asked again with every state of the store that still lacks the alert.
  useEffect(() => {
    if (!missing) return;
    let live = true;
    checkifexists(alertid).then(
      (wait) => {
        if (live && !wait) gone();
      },
      // A failed read leaves the dialog waiting.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [missing, revision, alertid]);

  if (!entry) {
    return (
      <View testID="alerts.push.waiting" style={styles.waiting}>
        <ActivityIndicator color="white" size="large" />
      </View>
    );
  }
  return <AlertDetail key={entry.id} data={entry} onrefresh={() => undefined} onalertchanged={onalertchanged} close={close} />;
}

const styles = StyleSheet.create({
  waiting: { backgroundColor: 'black', padding: 32, borderRadius: 8, alignSelf: 'center' },
});
