import type { Unsubscribe } from '@/platform/cloud/api';

export type ConnectivityState = 'none' | 'wifi' | 'other';

export interface ConnectivityApi {
  currentconnectivity(): Promise<ConnectivityState>;
  /** Calls the listener with each new state; not with the current one. */
  onconnectivitychange(listener: (state: ConnectivityState) => void): Unsubscribe;
}
