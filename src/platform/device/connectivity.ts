/*
 * Answers whether the browser is offline, on Wi-Fi or online in some other way, as a single
 * reading or as a subscription to the window's online and offline events. Coming online takes a
 * fresh reading, while going offline reports 'none' directly.
 */
import type { Unsubscribe } from '@/platform/cloud/api';

import type { ConnectivityApi, ConnectivityState } from './connectivity.api';

// The Network Information API (Chrome on Android) tells Wi-Fi apart; elsewhere online is 'other'.
type NetworkInformation = { type?: string };

function state(): ConnectivityState {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.type === 'wifi' ? 'wifi' : 'other';
}

export async function currentconnectivity(): Promise<ConnectivityState> {
  return state();
}

export function onconnectivitychange(listener: (state: ConnectivityState) => void): Unsubscribe {
  const online = () => listener(state());
  const offline = () => listener('none');
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // removeEventListener matches by function identity, so these must be the same two closures that
  // were added.
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

({ currentconnectivity, onconnectivitychange }) satisfies ConnectivityApi;
