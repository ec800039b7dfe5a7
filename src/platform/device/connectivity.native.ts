import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Unsubscribe } from '@/platform/cloud/api';

import type { ConnectivityApi, ConnectivityState } from './connectivity.api';

// An unknown state (null) at start counts as connected: only a known loss shows the offline dialog.
function state(s: NetInfoState): ConnectivityState {
  if (s.isConnected === false) return 'none';
  return s.type === 'wifi' ? 'wifi' : 'other';
}

export async function currentconnectivity(): Promise<ConnectivityState> {
  return state(await NetInfo.fetch());
}

export function onconnectivitychange(listener: (state: ConnectivityState) => void): Unsubscribe {
  // NetInfo answers a new listener at once with the current state, and again on changes of
  // details (signal, address) that leave the state as it was: neither is a change here.
  let last: ConnectivityState | undefined;
  return NetInfo.addEventListener((s) => {
    const next = state(s);
    const first = last === undefined;
    const changed = next !== last;
    last = next;
    if (!first && changed) listener(next);
  });
}

({ currentconnectivity, onconnectivitychange }) satisfies ConnectivityApi;
