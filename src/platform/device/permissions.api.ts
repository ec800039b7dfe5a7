export type PermissionKind = 'storage' | 'contacts';
export type PermissionStatus = 'granted' | 'denied';

export interface PermissionsApi {
  /** Asks the user when needed; the answer. */
  requestpermission(kind: PermissionKind): Promise<PermissionStatus>;
  permissionstatus(kind: PermissionKind): Promise<PermissionStatus>;
}
