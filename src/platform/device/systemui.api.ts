/** 'light' means light icons, for dark bars. */
export type StatusBarStyle = 'light' | 'dark';
export type SystemUiMode = 'edgetoedge' | 'immersive' | 'immersivesticky' | 'leanback' | 'manual';

export interface SystemUiApi {
  setstatusbarstyle(style: StatusBarStyle): Promise<void>;
  setsystemuimode(mode: SystemUiMode): Promise<void>;
}
