export type LaunchOptions = {
  /** Open in another application (the default) rather than inside the app. */
  external?: boolean;
};

export interface UrlLauncherApi {
  /** Opens a web, tel:, mailto: or sms: link; false when it could not be opened. */
  launchurl(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** The schemes the app opens; any other (javascript:, file:, intent:) is refused. */
export const launchableschemes = ['http', 'https', 'tel', 'mailto', 'sms'] as const;

/** The link's scheme in lower case when it is one the app opens, else null. */
export function launchscheme(url: string): (typeof launchableschemes)[number] | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return launchableschemes.find((s) => s === scheme) ?? null;
}
