// A page shows no system notifications for pushes: the backend's socket tells the page of taps
// itself, so nothing is shown or handed back here.
import type { PermissionStatus, PushMessage, Unsubscribe } from '@/platform/cloud/api';

import type { PushesApi } from './pushes.api';

export async function requestpushpermission(): Promise<PermissionStatus> {
  return 'authorized';
}

export async function setpushpresentation(_o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {}

export async function showpush(_message: PushMessage): Promise<void> {}

export async function initialtappedpush(): Promise<PushMessage | null> {
  return null;
}

export function ontappedpush(_listener: (message: PushMessage) => void): Unsubscribe {
  return () => {};
}

({ requestpushpermission, setpushpresentation, showpush, initialtappedpush, ontappedpush }) satisfies PushesApi;
