// The browser asks at the moment of use (file dialog, contact picker), so these are granted.
import { devicecalls } from './calls';
import type { PermissionKind, PermissionStatus, PermissionsApi } from './permissions.api';

export async function requestpermission(kind: PermissionKind): Promise<PermissionStatus> {
  devicecalls.record('permissions', 'requestpermission', kind);
  return 'granted';
}

export async function permissionstatus(kind: PermissionKind): Promise<PermissionStatus> {
  devicecalls.record('permissions', 'permissionstatus', kind);
  return 'granted';
}

({ requestpermission, permissionstatus }) satisfies PermissionsApi;
