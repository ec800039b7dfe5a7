export interface LauncherIconApi {
  /**
   * Enables `icon` (a firm id, or '' for the default icon) among the switchable `icons` of the
   * app `packageid`, applied as a new launcher icon.
   */
  setlaunchericon(packageid: string, icon: string, icons: readonly string[]): Promise<void>;
}
