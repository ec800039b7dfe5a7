/*
 * Asks for or looks up a permission on the device and reduces the answer to granted or denied. Two
 * tables with the same keys pick the library call: `ask` may prompt the user, `look` only reads
 * the current state.
 */
import * as Contacts from 'expo-contacts';
import * as MediaLibrary from 'expo-media-library';

import type { PermissionKind, PermissionStatus, PermissionsApi } from './permissions.api';

type Answer = { granted: boolean };

// 'storage' is the right to add pictures to the gallery, which is all the app writes there.
const ask: Record<PermissionKind, () => Promise<Answer>> = {
  // `true` asks for write-only access; `look` must pass the same arguments to report on the same
  // right.
  storage: () => MediaLibrary.requestPermissionsAsync(true, ['photo']),
  contacts: () => Contacts.requestPermissionsAsync(),
};
const look: Record<PermissionKind, () => Promise<Answer>> = {
  storage: () => MediaLibrary.getPermissionsAsync(true, ['photo']),
  contacts: () => Contacts.getPermissionsAsync(),
};

const status = (a: Answer): PermissionStatus => (a.granted ? 'granted' : 'denied');

export async function requestpermission(kind: PermissionKind): Promise<PermissionStatus> {
  return status(await ask[kind]());
}

export async function permissionstatus(kind: PermissionKind): Promise<PermissionStatus> {
  return status(await look[kind]());
}

({ requestpermission, permissionstatus }) satisfies PermissionsApi;
